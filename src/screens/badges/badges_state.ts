import type { BadgedModel } from "../../models/community";
import { badges } from "../../network/rest_apis";
import { ScreenState } from "../../kit/screen_state";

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

export interface EarnedBadges {
  /** Badges with at least one level acquired, hidden ones included: the dashboard's figure. */
  badges: number;
  /** Of those, the hidden ones, and the levels acquired in them. */
  hidden: number;
  hiddenLevels: number;
}

/** The badges earned (a level acquired), and how many of them and of their levels are not listed. */
export function countEarned(list: readonly BadgedModel[]): EarnedBadges {
  const earned = { badges: 0, hidden: 0, hiddenLevels: 0 };
  for (const badge of list) {
    const acquired = (badge.requiredQuantities ?? []).filter((l) => l.badgeDateAcquired !== null).length;
    if (acquired === 0) continue;
    earned.badges += 1;
    if (isHiddenBadge(badge)) {
      earned.hidden += 1;
      earned.hiddenLevels += acquired;
    }
  }
  return earned;
}

/** The line under the level count: the badges earned, saying how many of them are not listed. */
export function earnedText(
  { badges, hidden, hiddenLevels }: EarnedBadges,
  translate: (key: "badges_earned" | "badges_earned_not_listed") => string,
): string {
  const text = translate(hidden === 0 ? "badges_earned" : "badges_earned_not_listed");
  return text
    .replace("{badges}", String(badges))
    .replace("{hidden}", String(hidden))
    .replace("{levels}", String(hiddenLevels));
}

/** The picture of a badge level: "assets/badges/" + icon + quantity + ".png", nothing in between. */
export const levelPicture = (badgeIcon: string | null, quantity: number | null): string =>
  `assets/badges/${badgeIcon ?? ""}${quantity ?? ""}.png`;

/** The resident's badges; every visit and every pull-to-refresh asks again, the list staying meanwhile. */
export class BadgesState extends ScreenState {
  readonly badges = this.loadable(() => badges(), { keepWhileReloading: true });
}
