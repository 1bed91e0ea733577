import { navigator } from "../app/navigator";
import { routes } from "../app/routes";

/** Opens the list of packages with open offers; resolves when it is closed. */
export const openPackageCodes = (): Promise<void> => navigator.push(routes.packageCodes, {});

/** Opens the resident's reserved coupons; resolves when the screen is closed. */
export const openMyCoupons = (): Promise<void> => navigator.push(routes.myCoupons, {});
