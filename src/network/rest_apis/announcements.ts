import { BaseResponseModel } from "../../models/household";
import { callEndpoint, endpoint, ignored, record } from "../endpoint";
import { HttpMethod } from "../network_utils";

/** The announcement types reported by "Bintra/Clicked/" + type. */
export type ClickedType = "monthlyreward" | "ecobonus" | "isGotReferralOffer" | "isReferralAdded";

const clicked = endpoint({
  path: (type: ClickedType | "badge") => `Bintra/Clicked/${type}`,
  decode: ignored,
});

/**
 * Tells the rewards service that the resident has seen an announcement. Nobody waits for the
 * answer and a failure is dropped: the service may then announce the same event again.
 */
export function monthlyRewardClickedApi(type: ClickedType): void {
  callEndpoint(clicked, type).catch(() => undefined);
}

/** The badge announcement has been seen; fire and forget like the others. */
export function badgeClickedApi(): void {
  callEndpoint(clicked, "badge").catch(() => undefined);
}

const saveHouseHold = endpoint({
  method: HttpMethod.POST,
  service: "account",
  path: () => "Account/SaveHouseholdId",
  body: (body: { householdId: string }) => ({ json: body }),
  decode: ignored,
});

const saveModalStatus = endpoint({
  method: HttpMethod.POST,
  service: "account",
  path: () => "Account/SaveModalStatus",
  body: (body: { modalStatus: string }) => ({ json: body }),
  decode: record((json) => new BaseResponseModel(json)),
});

const sendMobileNumberMail = endpoint({
  method: HttpMethod.POST,
  service: "account",
  path: () => "Account/SendMobileNumberMail",
  body: (body: { mobileNumber: string }) => ({ json: body }),
  decode: record((json) => new BaseResponseModel(json)),
});

/** Saves the household id; resolves null when a 401 left it unanswered. */
export const saveHouseHoldId = (body: { householdId: string }) => callEndpoint(saveHouseHold, body);
export const saveModelStatusFreeBins = (body: { modalStatus: string }) => callEndpoint(saveModalStatus, body);
export const sendMobileNumberMailFreebins = (body: { mobileNumber: string }) =>
  callEndpoint(sendMobileNumberMail, body);
