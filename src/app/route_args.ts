import type { ChooseCouponArgs } from "../models/coupon_choice";
import type { FillProfileArgs } from "../models/profile_completion";
import type { QRScanArgs } from "../screens/QRScanScreen";
import type { PictureArgs } from "../screens/PictureScreen";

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
  bagLedger: object;
  notifications: object;
  wall: object;
  picture: PictureArgs;
  addFriend: object;
  leaderboards: object;
  referFriend: object;
  badges: object;
  objectives: object;
  signUp: { referralCode?: string };
  fillProfile: FillProfileArgs;
  changePassword: object;
  myProfile: object;
}

export type RouteName = keyof RouteArgs;
