import { lazy } from "react";

/** Every screen, each in its own lazily loaded chunk. */
export const routes = {
  splash: lazy(() => import("../screens/SplashScreen")),
  signIn: lazy(() => import("../screens/SignInScreen")),
  home: lazy(() => import("../screens/HomePage")),
  noInternet: lazy(() => import("../screens/NoInternetScreen")),
  packageCodes: lazy(() => import("../screens/PackageCodesScreen")),
  choosePartner: lazy(() => import("../screens/ChoosePartnerScreen")),
  chooseCoupon: lazy(() => import("../screens/ChooseCouponScreen")),
  myCoupons: lazy(() => import("../screens/MyCouponsScreen")),
  qrScan: lazy(() => import("../screens/QRScanScreen")),
};
