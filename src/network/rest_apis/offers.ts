import { idempotencyHeader } from "../idempotency";
import { GroupCodeModel } from "../../models/group_code";
import { callEndpoint, callOrFail, endpoint, ignored, list, pdf, text, texts, unusable } from "../endpoint";
import { HttpMethod } from "../network_utils";
import { ResponseType } from "../answers";

const groupCodes = endpoint({
  path: () => "Bintra/GroupCodes",
  decode: list((json) => new GroupCodeModel(json)),
});
const favouritePartners = endpoint({ path: () => "Dazedora/GetFavouritePartners", decode: texts });

/** The user's registered packages. */
export const getGroupCodes = (): Promise<GroupCodeModel[]> => callOrFail(groupCodes, undefined);

/** Identifiers of the user's favourite partners. */
export const getFavouritePartnersApi = (): Promise<string[]> => callOrFail(favouritePartners, undefined);

/** A toggle answered with the service's text ("" after a 401). */
const toggle = (path: string) =>
  endpoint({
    method: HttpMethod.POST,
    path: () => path,
    body: (request: { id: string }) => ({ json: request }),
    answer: ResponseType.STRING_RESPONSE,
    decode: text,
  });
const favouritePartnerToggle = toggle("Dazedora/CDFavouritePartner");
const favouriteCouponToggle = toggle("Bintra/CDFavoriteCoupon");

/** Adds the partner to the favourites or removes it (the service decides which); answers its text. */
export const cdFavouritePartnersApi = async (body: { id: string }): Promise<string> =>
  (await callEndpoint(favouritePartnerToggle, body)) ?? "";

/** Adds the coupon to the favourites or removes it; answers the service's text. */
export const cdFavouriteCouponsApi = async (body: { id: string }): Promise<string> =>
  (await callEndpoint(favouriteCouponToggle, body)) ?? "";

export interface ReservationRequest {
  partnerType: string | null;
  groupCode: string;
  partnerId: string;
  couponsIds: [string];
}

const reservation = endpoint({
  method: HttpMethod.POST,
  path: () => "Bintra/ReservedCoupons",
  body: ({ request }: { request: ReservationRequest; key: string }) => ({ json: request }),
  headers: ({ key }) => idempotencyHeader(key),
  // The obtained code is the first element's "couponCode"; an answer without a first element is unusable.
  decode: (raw: unknown): string => {
    const first: unknown = Array.isArray(raw) ? raw[0] : undefined;
    if (typeof first !== "object" || first === null) throw unusable();
    const code = (first as Record<string, unknown>).couponCode;
    return typeof code === "string" ? code : "";
  },
});

/**
 * Reserves one coupon; answers the obtained code. An answer without a first element is a failure.
 * `key` is the tap's idempotency key: the service answers a key it has seen with its first
 * reservation, so a request the network repeats reserves nothing more.
 */
export const reservedCoupons = (request: ReservationRequest, key: string): Promise<string> =>
  callOrFail(reservation, { request, key });

const availabilityRefresh = endpoint({
  path: (groupCode: string) => `Bintra/AvailableCouponsOnly/${encodeURIComponent(groupCode)}`,
  decode: ignored,
});

/** Asks for the package's availability again after a reservation (the answer is not used). */
export const updateAvailableCoupons = (groupCode: string): Promise<unknown> =>
  callEndpoint(availabilityRefresh, groupCode);

const couponPdf = endpoint({
  path: (couponId: string) => `Bintra/CouponPDF/${encodeURIComponent(couponId)}`,
  answer: ResponseType.FULL_RESPONSE,
  decode: pdf,
});

/**
 * The printable coupon as PDF bytes. Only a PDF is accepted: the bytes start with "%PDF-" and a
 * Content-Type, when sent, names PDF; an empty or other answer fails as unusable.
 */
export const saveAsPdf = (couponId: string): Promise<Uint8Array> => callOrFail(couponPdf, couponId);
