/**
 * The home page's figures at the resident's last visit, kept in the preference "lastHome" under
 * the resident's id: the app draws them at the next start until the answers come, and so does the
 * page's first script (src/first_paint/drawn_home.ts), which reads the same record before any of
 * the app has loaded. Nothing here imports anything: the first script is built from it on its own.
 */

/** The figures kept, by the names the dashboard's state gives them. */
export interface KeptFigures {
  badgesText: string;
  friendsText: string;
  savingsText: string;
  /** 1-based position of the current level; -1 before the achievements arrive, 0 when none matches. */
  level: number;
  /** The way to the next level, 0 to 1. */
  badgeProgress: number;
  currentBadgeName: string;
  /** The reserved coupons of the offers card, national and local. */
  nationalCoupons: number;
  localCoupons: number;
}

export const KEPT_FIGURES = [
  "badgesText",
  "friendsText",
  "savingsText",
  "level",
  "badgeProgress",
  "currentBadgeName",
  "nationalCoupons",
  "localCoupons",
] as const satisfies readonly (keyof KeptFigures)[];

/** The record kept for `owner` (the resident's id). */
export const lastHomeRecord = (owner: string, figures: KeptFigures): string =>
  JSON.stringify({ owner, figures: Object.fromEntries(KEPT_FIGURES.map((key) => [key, figures[key]])) });

/**
 * The figures of a kept record when it is `owner`'s (the resident signed in now); null for anyone
 * else's, for no resident, or for a record that does not read.
 */
export function readLastHome(record: unknown, owner: unknown): KeptFigures | null {
  if (typeof owner !== "string" || owner === "" || typeof record !== "string") return null;
  try {
    const kept = JSON.parse(record) as { owner?: unknown; figures?: Record<string, unknown> } | null;
    if (kept?.owner !== owner || typeof kept.figures !== "object" || kept.figures === null) return null;
    const figures = kept.figures;
    const text = (key: string) => (typeof figures[key] === "string" ? figures[key] : "");
    const number = (key: string, none: number) => {
      const value = figures[key];
      return typeof value === "number" && Number.isFinite(value) ? value : none;
    };
    return {
      badgesText: text("badgesText"),
      friendsText: text("friendsText"),
      savingsText: text("savingsText"),
      level: number("level", -1),
      badgeProgress: number("badgeProgress", 0),
      currentBadgeName: text("currentBadgeName"),
      nationalCoupons: number("nationalCoupons", 0),
      localCoupons: number("localCoupons", 0),
    };
  } catch {
    return null;
  }
}

/** The level as its tile writes it: nothing before the achievements have arrived. */
export const levelFigure = (level: number): string => (level === -1 ? "" : String(level));

/** The share of the progress bar that is filled, 0 to 1. */
export const progressShare = (badgeProgress: number): number => Math.min(1, Math.max(0, badgeProgress));
