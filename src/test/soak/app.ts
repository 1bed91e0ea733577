import { vi } from "vitest";

/**
 * One life of the app: its modules loaded afresh, as a reload loads them. Whatever an earlier life
 * still had under way holds on to that life's modules (its platform, its session, its ledger), so
 * it can reach nothing of this one: a killed page does nothing more.
 */
export async function loadApp() {
  vi.resetModules();
  const [platform, store, resident, baseUrl, handlers, signIn, renewal, ledger, scan, models, dialogs] =
    await Promise.all([
      import("../../platform"),
      import("../../store"),
      import("../../store/resident"),
      import("../../network/base_url"),
      import("../../session/session_handlers"),
      import("../../session/sign_in"),
      import("../../session/renewal"),
      import("../../data/bag_ledger"),
      import("../../flows/package_scan"),
      import("../../models/partner"),
      import("../../kit/dialog_host"),
    ]);
  const [widget, bagLedgerScreen, chooseCouponScreen, wallScreen] = await Promise.all([
    import("../../components/PackageScanDashboardWidget"),
    import("../../screens/bag_ledger/BagLedgerScreen"),
    import("../../screens/choose_coupon/ChooseCouponScreen"),
    import("../../screens/wall/WallScreen"),
  ]);
  return {
    installPlatform: platform.installPlatform,
    memoryPlatform: platform.memoryPlatform,
    preferences: store.preferences,
    sessionTokens: store.sessionTokens,
    resident: resident.resident,
    setRewardsBase: baseUrl.setRewardsBase,
    installSessionHandlers: handlers.installSessionHandlers,
    signIn: signIn.signIn,
    /** Loaded for what it installs: the renewal that a 401 starts. */
    refreshToken: renewal.refreshToken,
    bagLedger: ledger.bagLedger,
    scanBarcode: scan.scanBarcode,
    registration: scan.registration,
    Coupon: models.Coupon,
    PartnerDataModel: models.PartnerDataModel,
    DialogHost: dialogs.DialogHost,
    PackageScanDashboardWidget: widget.PackageScanDashboardWidget,
    BagLedgerScreen: bagLedgerScreen.default,
    ChooseCouponScreen: chooseCouponScreen.default,
    WallScreen: wallScreen.default,
  };
}

export type App = Awaited<ReturnType<typeof loadApp>>;
