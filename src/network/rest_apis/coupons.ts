import { listFromJson } from "../../models/json_record";
import { ReservedCouponOnlyModel } from "../../models/reserved_coupon";
import { appStore } from "../../store";
import { buildHttpResponse, ServiceError, TRY_AGAIN } from "../network_utils";

const typeIs = (coupon: ReservedCouponOnlyModel, ...types: string[]) =>
  types.includes((coupon.partnerType ?? "").toLowerCase());

/** Counts local (local or branch) and national coupons; a count of 0 is reported as -1. */
export function couponCounts(coupons: ReservedCouponOnlyModel[]): { local: number; national: number } {
  const local = coupons.filter((c) => typeIs(c, "local", "branch")).length;
  const national = coupons.filter((c) => typeIs(c, "national")).length;
  return { local: local === 0 ? -1 : local, national: national === 0 ? -1 : national };
}

/** The user's reserved coupons; also sets the two coupon counts of the application store. */
export async function reservedCouponsOnly(): Promise<ReservedCouponOnlyModel[]> {
  const answer = await buildHttpResponse("Bintra/ReservedCouponsOnlyV1");
  // An answer that is not a list (also the empty result after a 401) fails like any unusable answer.
  if (!Array.isArray(answer)) throw new ServiceError(TRY_AGAIN);
  const coupons = listFromJson(answer, (json) => new ReservedCouponOnlyModel(json));
  const counts = couponCounts(coupons);
  appStore.setLocalCouponCount(counts.local);
  appStore.setNationalCouponCount(counts.national);
  return coupons;
}
