import type { ChooseCouponArgs } from "../models/coupon_choice";
import type { FillProfileArgs } from "../models/profile_completion";

export type { ChooseCouponArgs, FillProfileArgs };

/** The full-screen camera scanner. */
export interface QrScanArgs {
  /** Called at most once, with the accepted group code, just before the screen closes. */
  onResult: (code: string) => void;
  /** False when the camera may not be used: the screen offers only the field for a typed code. */
  camera?: boolean;
}

/** A picture full screen. */
export interface PictureArgs {
  src: string;
  alt: string;
}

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
  qrScan: QrScanArgs;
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
  resetPassword: { resetToken: string };
  myProfile: object;
}

export type RouteName = keyof RouteArgs;
