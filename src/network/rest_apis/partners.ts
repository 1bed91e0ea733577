import { AvailableCouponsModel } from "../../models/partner";
import { buildHttpResponse } from "../network_utils";

/** The partner list, returned decoded; callers convert the elements. */
export const getPartnerData = (): Promise<unknown> => buildHttpResponse("Bintra/PartnersData");

export async function getAvailableCoupons(groupCode: string): Promise<AvailableCouponsModel> {
  return new AvailableCouponsModel(await buildHttpResponse(`Bintra/AvailableCouponsOnly/${encodeURIComponent(groupCode)}`));
}
