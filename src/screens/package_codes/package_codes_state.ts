import { localizationState } from "../../i18n/app_localizations";
import type { GroupCodeModel } from "../../models/group_code";
import { getGroupCodes } from "../../network/rest_apis";
import { ScreenState } from "../../kit/screen_state";

/** A package is listed only while it has offers open. */
export const hasOffers = (entry: GroupCodeModel): boolean =>
  entry.availableCouponsNational !== null && entry.availableCouponsNational !== 0;

/** "25 days", "1 day"; a dash for an unknown number. */
export function daysLeftText(days: number | null): string {
  const texts = localizationState.current;
  return texts.translate(days === 1 ? "day_one" : "days").replace("{n}", days === null ? "–" : String(days));
}

/** The resident's coupon counts in words, one a line: "2 national", "3 local". */
export const couponCountsTexts = (national: number, local: number): [string, string] => {
  const texts = localizationState.current;
  return [
    texts.translate("coupons_national_count").replace("{n}", String(national)),
    texts.translate("coupons_local_count").replace("{n}", String(local)),
  ];
};

/** The package list screen: the list is reloaded on every arrival and pull-to-refresh; the newest load wins. */
export class PackageCodesState extends ScreenState {
  readonly packages = this.loadable(() => getGroupCodes());
}
