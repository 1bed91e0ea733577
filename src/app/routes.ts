import { createElement, lazy, type ComponentType } from "react";
import type { RouteTable } from "../navigation/route_table";
import type { RetryableLoad } from "../navigation/screen_frame";
import type { RouteArgs, RouteName } from "../navigation/route_args";
import { AppLoader } from "../kit/app_loader";
import { ScreenFailed } from "../kit/screen_failed";
import { closeAllDialogs } from "../kit/dialog_stack";

type ScreenModule<P> = { default: ComponentType<P> };

/**
 * A screen in its own chunk, fetched on first use or ahead (`preload`). Once it has arrived, the
 * screen renders at once instead of showing the loading fallback for a frame (React reads a
 * thenable that calls back synchronously as already resolved).
 *
 * A fetch that fails (no network, a file gone) is not kept: React.lazy remembers a rejected
 * import for good, so the failure carries `retryLoad`, which the page frame's retry calls
 * (src/navigation/screen_frame.tsx) to put a fresh lazy component in its place. Until then the
 * failed one stays, so React's own second render sees the same failure instead of fetching again.
 */
export function screenChunk<P extends object>(load: () => Promise<ScreenModule<P>>) {
  let loaded: ScreenModule<P> | undefined;
  let loading: Promise<ScreenModule<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        const retryLoad = () => {
          if (current === failed) current = fresh();
        };
        const failed = current;
        throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
          retryLoad,
        }) satisfies RetryableLoad;
      },
    ));
  const fresh = () =>
    lazy(() =>
      loaded
        ? ({ then: (resolve: (m: ScreenModule<P>) => void) => resolve(loaded!) } as Promise<ScreenModule<P>>)
        : preload(),
    );
  let current = fresh();
  function Screen(props: P) {
    return createElement(current as ComponentType<P>, props);
  }
  return { preload, screen: Screen as ComponentType<P> };
}

const splash = screenChunk(() => import("../screens/splash/SplashScreen"));
const signIn = screenChunk(() => import("../screens/sign_in/SignInScreen"));
const home = screenChunk(() => import("../screens/home/HomeScreen"));
const qrScan = screenChunk(() => import("../screens/qr_scan/QrScanScreen"));

/**
 * The screens drawn from the kit alone, with no Ionic element: they can show before Ionic's
 * navigator has arrived (see src/navigation/first_screen_root.tsx).
 */
export const firstScreenRoutes: ReadonlySet<RouteName> = new Set<RouteName>(["splash", "signIn"]);

/** The screens a start can land on; start-up fetches the likely one while it is still busy. */
export const firstScreens = { splash: splash.preload, signIn: signIn.preload, home: home.preload };

/** Every screen, each in its own lazily loaded chunk. The only module that imports screens. */
export const routes: { [N in RouteName]: ComponentType<RouteArgs[N]> } = {
  splash: splash.screen,
  signIn: signIn.screen,
  home: home.screen,
  noInternet: screenChunk(() => import("../screens/no_internet/NoInternetScreen")).screen,
  packageCodes: screenChunk(() => import("../screens/package_codes/PackageCodesScreen")).screen,
  choosePartner: screenChunk(() => import("../screens/choose_partner/ChoosePartnerScreen")).screen,
  chooseCoupon: screenChunk(() => import("../screens/choose_coupon/ChooseCouponScreen")).screen,
  myCoupons: screenChunk(() => import("../screens/my_coupons/MyCouponsScreen")).screen,
  qrScan: qrScan.screen,
  bagLedger: screenChunk(() => import("../screens/bag_ledger/BagLedgerScreen")).screen,
  notifications: screenChunk(() => import("../screens/notifications/NotificationsScreen")).screen,
  wall: screenChunk(() => import("../screens/wall/WallScreen")).screen,
  picture: screenChunk(() => import("../screens/picture/PictureScreen")).screen,
  addFriend: screenChunk(() => import("../screens/add_friend/AddFriendScreen")).screen,
  leaderboards: screenChunk(() => import("../screens/leaderboards/LeaderboardsScreen")).screen,
  referFriend: screenChunk(() => import("../screens/refer_friend/ReferFriendScreen")).screen,
  badges: screenChunk(() => import("../screens/badges/BadgesScreen")).screen,
  objectives: screenChunk(() => import("../screens/objectives/ObjectivesScreen")).screen,
  signUp: screenChunk(() => import("../screens/sign_up/SignUpScreen")).screen,
  fillProfile: screenChunk(() => import("../screens/fill_profile/FillProfileScreen")).screen,
  changePassword: screenChunk(() => import("../screens/change_password/ChangePasswordScreen")).screen,
  resetPassword: screenChunk(() => import("../screens/reset_password/ResetPasswordScreen")).screen,
  myProfile: screenChunk(() => import("../screens/my_profile/MyProfileScreen")).screen,
};

const preloads: RouteTable["preloads"] = {
  ...firstScreens,
  qrScan: qrScan.preload,
};

/** What the composition root installs in the navigator (installRoutes). */
export const routeTable: RouteTable = {
  routes,
  firstScreenRoutes,
  preloads,
  loading: AppLoader,
  failed: ScreenFailed,
  onReplaced: closeAllDialogs,
};
