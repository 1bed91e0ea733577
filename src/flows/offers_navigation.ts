import { navigator } from "../navigation/navigator";

/** Opens the list of packages with open offers; resolves when it is closed. */
export const openPackageCodes = (): Promise<void> => navigator.push("packageCodes", {});

/** Opens the resident's reserved coupons; resolves when the screen is closed. */
export const openMyCoupons = (): Promise<void> => navigator.push("myCoupons", {});
