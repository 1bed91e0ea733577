import { listFromJson } from "../models/json_record";
import { ReservedCouponOnlyModel } from "../models/reserved_coupon";
import { resident } from "./resident";
import { preferences } from "./index";

/**
 * The resident's reserved coupons kept on the device (under "couponsData", with the time the list
 * was received under "couponsDataReceivedAt"), so that a coupon's code can be shown at a shop's
 * counter without signal. Every answer of the reserved-coupon list replaces it, and a reservation
 * adds its coupon at once. Logout removes both keys with the resident's other data.
 */

/** Who the kept list belongs to: the signed-in resident's e-mail login, or null when nobody is signed in. */
const owner = (): string | null => (resident.signedIn ? resident.userName : null);

/**
 * Runs `write` only when the same resident is still signed in as when `since` was taken: an answer
 * that arrives after a logout (or a sign-in of somebody else) is not kept.
 */
function forOwner(since: string | null, write: () => Promise<void>): Promise<void> {
  return since !== null && owner() === since ? write() : Promise.resolve();
}

/** Marks who asked, before a request for the list goes out. */
export const keptCouponsOwner = owner;

/** Keeps the list the service answered, as it came (before any partner details are filled in). */
export function keepCouponList(coupons: ReservedCouponOnlyModel[], askedBy: string | null): Promise<void> {
  const received = JSON.stringify(coupons.map((coupon) => coupon.toJson()));
  return forOwner(askedBy, async () => {
    await preferences.set("couponsData", received);
    await preferences.set("couponsDataReceivedAt", Date.now());
  });
}

/**
 * Keeps a coupon just reserved, first in the kept list (the list's next answer replaces it with
 * the service's own record). A list received earlier keeps its time; a first one gets now.
 */
export function keepReservedCoupon(coupon: ReservedCouponOnlyModel, askedBy: string | null): Promise<void> {
  return forOwner(askedBy, async () => {
    const kept = keptCoupons();
    const others = (kept?.coupons ?? []).filter((c) => c.couponCode !== coupon.couponCode);
    await preferences.set("couponsData", JSON.stringify([coupon, ...others].map((c) => c.toJson())));
    if (kept?.receivedAt == null) await preferences.set("couponsDataReceivedAt", Date.now());
  });
}

/** The kept coupons as fresh records, with when the list was received; null when none is kept. */
export function keptCoupons(): { coupons: ReservedCouponOnlyModel[]; receivedAt: number | null } | null {
  let saved: unknown;
  try {
    saved = JSON.parse(preferences.getString("couponsData"));
  } catch {
    return null;
  }
  if (!Array.isArray(saved)) return null;
  return {
    coupons: listFromJson(saved, (json) => new ReservedCouponOnlyModel(json)),
    receivedAt: preferences.getInt("couponsDataReceivedAt") || null,
  };
}
