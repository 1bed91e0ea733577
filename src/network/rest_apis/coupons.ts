import { ReservedCouponOnlyModel } from "../../models/reserved_coupon";
import { appStore } from "../../store";
import { keepCouponList, keptCouponsOwner } from "../../store/kept_coupons";
import { callOrFail, endpoint, list } from "../endpoint";

const typeIs = (coupon: ReservedCouponOnlyModel, ...types: string[]) =>
  types.includes((coupon.partnerType ?? "").toLowerCase());

/** Counts local (local or branch) and national coupons; a count of 0 is reported as -1. */
export function couponCounts(coupons: ReservedCouponOnlyModel[]): { local: number; national: number } {
  const local = coupons.filter((c) => typeIs(c, "local", "branch")).length;
  const national = coupons.filter((c) => typeIs(c, "national")).length;
  return { local: local === 0 ? -1 : local, national: national === 0 ? -1 : national };
}

const reservedCouponList = endpoint({
  path: () => "Bintra/ReservedCouponsOnlyV1",
  decode: list((json) => new ReservedCouponOnlyModel(json)),
});

/**
 * The user's reserved coupons; also sets the two coupon counts of the application store and keeps
 * the list on the device (for the counter without signal), whoever asked for it.
 */
export async function reservedCouponsOnly(): Promise<ReservedCouponOnlyModel[]> {
  const askedBy = keptCouponsOwner();
  // An answer that is not a list, or none after a 401, fails like any unusable answer.
  const coupons = await callOrFail(reservedCouponList, undefined);
  const counts = couponCounts(coupons);
  appStore.setLocalCouponCount(counts.local);
  appStore.setNationalCouponCount(counts.national);
  await keepCouponList(coupons, askedBy);
  return coupons;
}
