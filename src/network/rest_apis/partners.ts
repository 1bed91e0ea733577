import { AvailableCouponsModel } from "../../models/partner";
import { callEndpoint, callOrFail, endpoint, record } from "../endpoint";

const partnerList = endpoint({ path: () => "Bintra/PartnersData", decode: (raw: unknown) => raw });
const availableCoupons = endpoint({
  path: (groupCode: string) => `Bintra/AvailableCouponsOnly/${encodeURIComponent(groupCode)}`,
  decode: record((json) => new AvailableCouponsModel(json)),
});

/** The partner list, returned decoded (null after a 401); callers convert the elements. */
export const getPartnerData = (): Promise<unknown> => callEndpoint(partnerList, undefined);

/** The package's partners and coupons; after a 401 it fails with the kind "renewed", never an empty answer. */
export const getAvailableCoupons = (groupCode: string): Promise<AvailableCouponsModel> =>
  callOrFail(availableCoupons, groupCode);
