import type { Coupon, PartnerDataModel } from "./partner";

/**
 * What a tap on a partner opens: the coupon choice with these arguments. The coupons are the
 * partner screen's own records, so what the coupon choice marks on them stays for a later visit.
 */
export interface ChooseCouponArgs {
  partner: PartnerDataModel;
  groupCode: string;
  coupons: Coupon[];
  imageSource: string | null;
  isLocalOnly: boolean;
  partners: PartnerDataModel[];
}
