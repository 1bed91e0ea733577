import { lazy, type ComponentType } from "react";
import type { RouteTable } from "../navigation/route_table";
import type { RouteArgs, RouteName } from "../navigation/route_args";
import { AppLoader } from "../utils/app_loader";
import { closeAllDialogs } from "../utils/dialog_host";

type ScreenModule<P> = { default: ComponentType<P> };

/**
 * A screen chunk that can be fetched ahead. Once it has arrived, the screen renders at once
 * instead of showing the loading fallback for a frame (React reads a thenable that calls back
 * synchronously as already resolved).
 */
function preloadable<P extends object>(load: () => Promise<ScreenModule<P>>) {
  let loaded: ScreenModule<P> | undefined;
  let loading: Promise<ScreenModule<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module;
      return module;
    }));
  const screen = lazy(() =>
    loaded
      ? ({ then: (resolve: (m: ScreenModule<P>) => void) => resolve(loaded!) } as Promise<ScreenModule<P>>)
      : preload(),
  );
  return { preload, screen };
}

const splash = preloadable(() => import("../screens/SplashScreen"));
const signIn = preloadable(() => import("../screens/SignInScreen"));
const home = preloadable(() => import("../screens/HomePage"));
const qrScan = preloadable(() => import("../screens/QRScanScreen"));

/**
 * The screens drawn from the kit alone, with no Ionic element: they can show before Ionic's
 * navigator has arrived (see src/navigation/navigator.tsx).
 */
export const firstScreenRoutes: ReadonlySet<RouteName> = new Set<RouteName>(["splash", "signIn"]);

/** The screens a start can land on; start-up fetches the likely one while it is still busy. */
export const firstScreens = { splash: splash.preload, signIn: signIn.preload, home: home.preload };

/** Every screen, each in its own lazily loaded chunk. The only module that imports screens. */
export const routes: { [N in RouteName]: ComponentType<RouteArgs[N]> } = {
  splash: splash.screen,
  signIn: signIn.screen,
  home: home.screen,
  noInternet: lazy(() => import("../screens/NoInternetScreen")),
  packageCodes: lazy(() => import("../screens/PackageCodesScreen")),
  choosePartner: lazy(() => import("../screens/ChoosePartnerScreen")),
  chooseCoupon: lazy(() => import("../screens/ChooseCouponScreen")),
  myCoupons: lazy(() => import("../screens/MyCouponsScreen")),
  qrScan: qrScan.screen,
  bagLedger: lazy(() => import("../screens/BagLedgerScreen")),
  notifications: lazy(() => import("../screens/notifications/NotificationScreen")),
  wall: lazy(() => import("../screens/PostsScreen")),
  picture: lazy(() => import("../screens/PictureScreen")),
  addFriend: lazy(() => import("../screens/AddFriendScreen")),
  leaderboards: lazy(() => import("../screens/LeaderBoardScreen")),
  referFriend: lazy(() => import("../screens/ReferFriendScreen")),
  badges: lazy(() => import("../screens/BadgesScreen")),
  objectives: lazy(() => import("../screens/ObjectivesScreen")),
  signUp: lazy(() => import("../screens/SignUpScreen")),
  fillProfile: lazy(() => import("../screens/FillProfileScreen")),
  changePassword: lazy(() => import("../screens/ChangePasswordScreen")),
  myProfile: lazy(() => import("../screens/MyProfileScreen")),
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
  onReplaced: closeAllDialogs,
};
