import { appNavigator } from "../navigation/navigator";

/** Opens the list of packages with open offers; resolves when it is closed. */
export const openPackageCodes = (): Promise<void> => appNavigator.push("packageCodes", {});

/** Opens the resident's reserved coupons; resolves when the screen is closed. */
export const openMyCoupons = (): Promise<void> => appNavigator.push("myCoupons", {});
