import type { RouteArgs, RouteName } from "./route_args";

/** A screen with its arguments, as a reload finds it in the address. */
export type AddressedScreen = { [N in RouteName]: { name: N; args: RouteArgs[N] } }[RouteName];

/**
 * The screens a reload opens again over the home page, from their address alone: those whose
 * arguments are nothing or a text the address can carry. A screen handed records or callbacks
 * (coupon choice, the scanner, a picture) and the session's own screens are not among them.
 */
const WITHOUT_ARGUMENTS = new Set<RouteName>([
  "packageCodes",
  "myCoupons",
  "bagLedger",
  "notifications",
  "wall",
  "addFriend",
  "leaderboards",
  "referFriend",
  "badges",
  "objectives",
  "changePassword",
  "myProfile",
]);

/** The fragment of a screen's history entry: its route name, and the arguments that can be read back. */
export function routeAddress(entry: { name: RouteName; args: object }): string {
  const { groupCode } = entry.args as Partial<RouteArgs["choosePartner"]>;
  if (entry.name === "choosePartner" && typeof groupCode === "string") {
    return `choosePartner?${new URLSearchParams({ groupCode }).toString()}`;
  }
  return entry.name;
}

/** The screen an address's fragment names with arguments it can be opened with; null for any other. */
export function screenAtAddress(fragment: string): AddressedScreen | null {
  const [name, query = ""] = fragment.replace(/^#/, "").split("?", 2);
  if (name === "choosePartner") {
    const groupCode = new URLSearchParams(query).get("groupCode")?.trim();
    return groupCode ? { name, args: { groupCode } } : null;
  }
  return WITHOUT_ARGUMENTS.has(name as RouteName) ? ({ name, args: {} } as AddressedScreen) : null;
}
