import type { ChooseCouponArgs } from "../models/coupon_choice";
import type { QRScanArgs } from "../screens/QRScanScreen";

/**
 * The arguments of every screen, by route name. Type-only: screens and flows name a route and hand
 * it its arguments without importing the screen's module.
 */
export interface RouteArgs {
  splash: object;
  signIn: object;
  home: object;
  noInternet: object;
  packageCodes: object;
  choosePartner: { groupCode: string };
  chooseCoupon: ChooseCouponArgs;
  myCoupons: object;
  qrScan: QRScanArgs;
}

export type RouteName = keyof RouteArgs;
