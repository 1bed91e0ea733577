/** Process-wide values shared by a few screens, kept in memory only. */
import type { Achievement } from "../models/dashboard";

export const appValues = {
  /** The achievement levels of the last achievements answer (leaderboards and badges read them). */
  achievements: [] as Achievement[],
  /** The household-id dialog was dismissed in this session; logout offers it again. */
  householdDialogDismissed: false,
  /** The user's level name, shown by the badges screen. */
  currentBadgeName: "",
  /** The user's referral code, shared by refer-a-friend. */
  referralCode: "",
};
