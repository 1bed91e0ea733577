import { makeObservable, observable } from "mobx";
import { couponFields, GiftType } from "./partner";
import { jsonRecord, nested, text } from "./json_record";

/** One coupon the user has reserved ("Bintra/ReservedCouponsOnlyV1"). */
export class ReservedCouponOnlyModel extends jsonRecord({
  ...couponFields,
  primaryColor: text,
  url: text,
  imageSource: text,
  partnerType: text,
  giftType: nested(GiftType),
}) {
  isExpanded = false;
  isDownloading = false;
  address: string | null = null;
  /** The offering shop's name, filled from the partner list; never serialised. */
  partnerName: string | null = null;

  constructor(json?: unknown) {
    super(json);
    makeObservable(this, { isExpanded: observable, isDownloading: observable });
  }
}

/** True for the partner types of local shops: exactly "Local" or "Branch". */
export const isLocalCoupon = (partnerType: string | null | undefined): boolean =>
  partnerType === "Local" || partnerType === "Branch";
