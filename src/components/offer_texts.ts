import { translate } from "../i18n/app_localizations";
import type { GiftType } from "../models/partner";

/** Gift type codes of a coupon's offer. */
export const GiftTypeCode = {
  percentDiscount: 200000000,
  payGetFree: 200000002,
  valueDiscount: 200000004,
  bonusPoints: 200000006,
} as const;

/**
 * The offer line of a coupon: the minimum purchase for a discount (none when it is 0 or absent),
 * "gift" for a pay-some-get-some-free offer, "bonus_gift_points" for points; empty otherwise.
 */
export function offerLine(
  giftType: GiftType | null | undefined,
  minValue: number | null | undefined,
): string {
  switch (giftType?.typeCode) {
    case GiftTypeCode.percentDiscount:
    case GiftTypeCode.valueDiscount:
      return minValue ? `${translate("for_purchases_over")} ${Math.trunc(minValue)} €` : "";
    case GiftTypeCode.payGetFree:
      return translate("gift");
    case GiftTypeCode.bonusPoints:
      return translate("bonus_gift_points");
    default:
      return "";
  }
}

/**
 * The toast after a favourite was toggled: in English two fixed texts (the same for partners and
 * coupons), in Greek the service's own answer.
 */
export function favouriteToastText(isNowFavourite: boolean, answer: string, english: boolean): string {
  if (!english) return answer;
  return isNowFavourite ? "Coupon added to Favorites" : "Coupon removed to Favorites";
}
