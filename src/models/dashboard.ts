import { bool, int, jsonRecord, listOf, real, text } from "./json_record";

/** The user's recycling summary ("Bintra/GetUserSummary"). */
export class UserSummaryData extends jsonRecord({
  badgeAdded: bool,
  badgesOwned: int,
  binAdded: bool,
  ecoBonus: bool,
  friendAdded: bool,
  monthlyReward: bool,
  recycledBags: int,
  recycledKg: int,
  referralFriends: int,
  referralLink: text,
  registeredFriends: int,
  registeredPackages: int,
  savedMoney: real,
}) {}

export class ReferralDataResponse extends jsonRecord({ isGotReferralOffer: bool, isReferralAdded: bool }) {}

/** One achievement level. */
export class Achievement extends jsonRecord({
  name: text,
  nameEN: text,
  owned: int,
  requireToAchieve: int,
  required: int,
}) {}

/**
 * A level name as shown: in Greek, each level whose English name equals the current name (letter
 * case ignored) replaces it by its Greek name, walking the levels in order; in English, the same
 * with a level's Greek name replaced by its English one (the wall sends its authors' level names
 * in Greek); then the first letter is capitalised.
 */
export function achievementText(
  name: string | null,
  language: string,
  achievements: readonly Achievement[],
): string {
  let current = name ?? "";
  const [from, to] = language === "el" ? (["nameEN", "name"] as const) : (["name", "nameEN"] as const);
  for (const level of achievements) {
    const known = level[from];
    if (known !== null && known.toLowerCase() === current.toLowerCase()) current = level[to] ?? "";
  }
  return current === "" ? "" : current.charAt(0).toUpperCase() + current.slice(1);
}

/** The achievement levels and the user's current level ("Bintra/GetAchievements"). */
export class AchievementResponse extends jsonRecord({
  achievementNameEL: text,
  achievementNameEN: text,
  achievements: listOf((json) => new Achievement(json)),
  badgeName: text,
  badgeNameEN: text,
  badgeNextPercent: real,
  newAchievement: bool,
}) {}
