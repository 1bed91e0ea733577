import type { Db } from "../db.js";
import { badRequest } from "../http.js";
import { earnedBadges, getUser, type UserRow } from "./users.js";

export function userSummary(db: Db, user: UserRow): Record<string, unknown> {
  return {
    badgeAdded: user.badge_added === 1,
    badgesOwned: earnedBadges(db, user.id),
    binAdded: user.bin_added === 1,
    ecoBonus: user.eco_bonus === 1,
    friendAdded: user.friend_added === 1,
    monthlyReward: user.monthly_reward === 1,
    recycledBags: user.recycled_bags,
    recycledKg: user.recycled_kg,
    referralFriends: user.referral_friends,
    referralLink: user.referral_code,
    registeredFriends: user.registered_friends,
    registeredPackages: user.registered_packages,
    savedMoney: user.saved_money,
  };
}

export function referralData(user: UserRow): Record<string, unknown> {
  return {
    isGotReferralOffer: user.is_got_referral_offer === 1,
    isReferralAdded: user.is_referral_added === 1,
  };
}

interface LevelRow {
  position: number;
  name: string;
  name_en: string;
  packages_required: number;
}

function levels(db: Db): LevelRow[] {
  return db.prepare("SELECT * FROM achievement_levels ORDER BY position").all() as LevelRow[];
}

/** The highest level whose requirement the number of packages meets, or undefined below the first. */
export function levelFor(db: Db, packages: number): LevelRow | undefined {
  return levels(db)
    .filter((l) => l.packages_required <= packages)
    .at(-1);
}

/**
 * The achievement levels with the user's progress. A newly reached level is reported once:
 * the answer that carries "newAchievement": true also clears it.
 */
export function achievements(db: Db, userId: string): Record<string, unknown> {
  const user = getUser(db, userId);
  const all = levels(db);
  const owned = user.registered_packages;
  const current = all.filter((l) => l.packages_required <= owned).at(-1);
  const next = all.find((l) => l.packages_required > owned);
  const floor = current?.packages_required ?? 0;
  const percent = next ? Math.round(((owned - floor) / (next.packages_required - floor)) * 100) : 100;
  const isNew = user.new_achievement === 1 && current !== undefined;
  if (user.new_achievement === 1) db.prepare("UPDATE users SET new_achievement = 0 WHERE id = ?").run(userId);
  return {
    achievementNameEL: isNew ? current.name : "",
    achievementNameEN: isNew ? current.name_en : "",
    achievements: all.map((l) => ({
      name: l.name,
      nameEN: l.name_en,
      owned,
      requireToAchieve: l.packages_required,
      required: Math.max(0, l.packages_required - owned),
    })),
    badgeName: current?.name ?? "",
    badgeNameEN: current?.name_en ?? "",
    badgeNextPercent: percent,
    newAchievement: isNew,
  };
}

/** The announcement flag each "Bintra/Clicked/<type>" clears (a Map: names from the address are only keys). */
const ANNOUNCEMENT_COLUMNS: ReadonlyMap<string, string> = new Map([
  ["badge", "badge_added"],
  ["monthlyreward", "monthly_reward"],
  ["ecobonus", "eco_bonus"],
  ["isgotreferraloffer", "is_got_referral_offer"],
  ["isreferraladded", "is_referral_added"],
]);

export function clearAnnouncement(db: Db, userId: string, type: string): void {
  const column = ANNOUNCEMENT_COLUMNS.get(type.toLowerCase());
  if (!column) throw badRequest(`Unknown announcement "${type}".`);
  db.prepare(`UPDATE users SET ${column} = 0 WHERE id = ?`).run(userId);
}
