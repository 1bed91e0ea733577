import { AvailableCouponsModel } from "../../models/partner";
import { buildHttpResponse } from "../network_utils";

/** The partner list, returned decoded; callers convert the elements. */
export const getPartnerData = (): Promise<unknown> => buildHttpResponse("Bintra/PartnersData");

/** The availability answer; null when a 401 left it unanswered (the renewal is under way). */
export async function getAvailableCoupons(groupCode: string): Promise<AvailableCouponsModel | null> {
  const answer = await buildHttpResponse(`Bintra/AvailableCouponsOnly/${encodeURIComponent(groupCode)}`);
  return answer === null ? null : new AvailableCouponsModel(answer);
}
