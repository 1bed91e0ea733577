import { GroupCodeModel } from "../../models/group_code";
import { listFromJson } from "../../models/json_record";
import { buildHttpResponse, HttpMethod, ResponseType, ServiceError, TRY_AGAIN } from "../network_utils";

/** The user's registered packages. */
export async function getGroupCodes(): Promise<GroupCodeModel[]> {
  const answer = await buildHttpResponse("Bintra/GroupCodes");
  if (!Array.isArray(answer)) throw new ServiceError(TRY_AGAIN);
  return listFromJson(answer, (json) => new GroupCodeModel(json));
}

/** Identifiers of the user's favourite partners. */
export async function getFavouritePartnersApi(): Promise<string[]> {
  const answer = await buildHttpResponse("Dazedora/GetFavouritePartners");
  if (!Array.isArray(answer)) throw new ServiceError(TRY_AGAIN);
  return answer.filter((id): id is string => typeof id === "string");
}

const postForText = async (endPoint: string, request: unknown): Promise<string> => {
  const answer = await buildHttpResponse(endPoint, {
    method: HttpMethod.POST,
    request,
    responseType: ResponseType.STRING_RESPONSE,
  });
  return answer == null ? "" : String(answer);
};

/** Adds the partner to the favourites or removes it (the service decides which); answers its text. */
export const cdFavouritePartnersApi = (body: { id: string }): Promise<string> =>
  postForText("Dazedora/CDFavouritePartner", body);

/** Adds the coupon to the favourites or removes it; answers the service's text. */
export const cdFavouriteCouponsApi = (body: { id: string }): Promise<string> =>
  postForText("Bintra/CDFavoriteCoupon", body);

export interface ReservationRequest {
  partnerType: string | null;
  groupCode: string;
  partnerId: string;
  couponsIds: [string];
}

/** Reserves one coupon; answers the obtained code. An answer without a first element is a failure. */
export async function reservedCoupons(body: ReservationRequest): Promise<string> {
  const answer = await buildHttpResponse("Bintra/ReservedCoupons", { method: HttpMethod.POST, request: body });
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (typeof first !== "object" || first === null) throw new ServiceError(TRY_AGAIN);
  const code = (first as Record<string, unknown>).couponCode;
  return typeof code === "string" ? code : "";
}

/** Asks for the package's availability again after a reservation (the answer is not used). */
export const updateAvailableCoupons = (groupCode: string): Promise<unknown> =>
  buildHttpResponse(`Bintra/AvailableCouponsOnly/${encodeURIComponent(groupCode)}`);

/** The printable coupon as PDF bytes; an empty answer is a failure. */
export async function saveAsPdf(couponId: string): Promise<Uint8Array> {
  const answer = await buildHttpResponse(`Bintra/CouponPDF/${encodeURIComponent(couponId)}`, {
    responseType: ResponseType.BODY_BYTES,
  });
  if (!(answer instanceof Uint8Array) || answer.length === 0) throw new ServiceError(TRY_AGAIN);
  return answer;
}
