import { action, makeObservable, observableRef } from "mobx";
import { localizationState } from "../app_localizations";
import type { GroupCodeModel } from "../models/group_code";
import { getGroupCodes } from "../network/rest_apis";
import { ScreenState } from "../utils/screen_state";

export type PackageList =
  { status: "loading" } | { status: "failed" } | { status: "loaded"; packages: GroupCodeModel[] };

/** A package is listed only while it has offers open. */
export const hasOffers = (entry: GroupCodeModel): boolean =>
  entry.availableCouponsNational !== null && entry.availableCouponsNational !== 0;

/** The package's display name: a translation key shows its translation, any other text as it is. */
export const packageName = (entry: GroupCodeModel): string =>
  localizationState.current.translate(entry.alternativeName ?? "");

/** The list as the screen shows it; service error texts are not shown here. */
export async function loadPackages(): Promise<PackageList> {
  try {
    return { status: "loaded", packages: await getGroupCodes() };
  } catch {
    return { status: "failed" };
  }
}

/** The package list screen: the list is reloaded on every arrival and pull-to-refresh; the newest load wins. */
export class PackageCodesScreenState extends ScreenState {
  list: PackageList = { status: "loading" };
  private loads = 0;

  constructor() {
    super();
    makeObservable(this, { list: observableRef, setList: action });
  }

  setList(list: PackageList): void {
    this.list = list;
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    this.setList({ status: "loading" });
    const next = await loadPackages();
    if (this.isShown && load === this.loads) this.setList(next);
  }
}
