import { localizationState } from "../app_localizations";
import type { GroupCodeModel } from "../models/group_code";
import { getGroupCodes } from "../network/rest_apis";
import { ScreenState } from "../utils/screen_state";

/** A package is listed only while it has offers open. */
export const hasOffers = (entry: GroupCodeModel): boolean =>
  entry.availableCouponsNational !== null && entry.availableCouponsNational !== 0;

/** The package's display name: a translation key shows its translation, any other text as it is. */
export const packageName = (entry: GroupCodeModel): string =>
  localizationState.current.translate(entry.alternativeName ?? "");

/** The package list screen: the list is reloaded on every arrival and pull-to-refresh; the newest load wins. */
export class PackageCodesState extends ScreenState {
  readonly packages = this.loadable(() => getGroupCodes());
}
