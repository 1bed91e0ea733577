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
