import { GiftType } from "./partner";
import { bool, int, jsonRecord, nested, real, text } from "./json_record";

/** One coupon the user has reserved ("Bintra/ReservedCouponsOnlyV1"). */
export class ReservedCouponOnlyModel extends jsonRecord({
  claimId: text,
  couponCode: text,
  details: text,
  disabled: bool,
  discPercent: real,
  discValue: real,
  endDate: text,
  expirationDate: text,
  getXFree: int,
  giftOfferText: text,
  id: text,
  minValue: real,
  municipality: text,
  name: text,
  partnerId: text,
  payX: int,
  pointsValue: text,
  terms: text,
  primaryColor: text,
  url: text,
  imageSource: text,
  partnerType: text,
  giftType: nested(GiftType),
}) {
  isExpanded = false;
  isDownloading = false;
  address: string | null = null;
}

/** True for the partner types of local shops: exactly "Local" or "Branch". */
export const isLocalCoupon = (partnerType: string | null | undefined): boolean =>
  partnerType === "Local" || partnerType === "Branch";
