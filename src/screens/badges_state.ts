import type { BadgedModel } from "../models/community";
import { badges } from "../network/rest_apis";
import { ScreenState } from "../utils/screen_state";

/** Badges with these codes count in the header but are not listed. */
export const HIDDEN_BADGE_CODES: ReadonlySet<string> = new Set([
  "b_scan",
  "b_savetrees",
  "b_savewater",
  "b_saveenergy",
  "b_co2",
  "b_recyclepoint",
  "b_fullbin",
]);

export const isHiddenBadge = (badge: BadgedModel): boolean => HIDDEN_BADGE_CODES.has(badge.badgeCode ?? "");

/** Every level of every badge, hidden ones included, and how many of them are acquired. */
export function countLevels(list: readonly BadgedModel[]): { acquired: number; total: number } {
  let acquired = 0;
  let total = 0;
  for (const badge of list) {
    for (const level of badge.requiredQuantities ?? []) {
      total += 1;
      if (level.badgeDateAcquired !== null) acquired += 1;
    }
  }
  return { acquired, total };
}

/** The picture of a badge level: "assets/badges/" + icon + quantity + ".png", nothing in between. */
export const levelPicture = (badgeIcon: string | null, quantity: number | null): string =>
  `assets/badges/${badgeIcon ?? ""}${quantity ?? ""}.png`;

/** The resident's badges; every visit and every pull-to-refresh asks again, the list staying meanwhile. */
export class BadgesState extends ScreenState {
  readonly badges = this.loadable(() => badges(), { keepWhileReloading: true });
}
