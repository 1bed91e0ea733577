import type { Db } from "../db.js";

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  social_provider: "GOOGLE" | "FACEBOOK" | null;
  first_name: string;
  last_name: string;
  role: string;
  moderator: number;
  company_name: string;
  is_profile_filled_up: number;
  is_got_referral_offer: number;
  is_referral_added: number;
  signin_count: number;
  household_id: string;
  municipality: string;
  zip_code: string;
  modal_status: string;
  account_login_refusal: string | null;
  profile_image: string | null;
  referral_code: string;
  referral_friends: number;
  registered_friends: number;
  badges_owned: number;
  saved_money: number;
  recycled_bags: number;
  recycled_kg: number;
  registered_packages: number;
  badge_added: number;
  monthly_reward: number;
  eco_bonus: number;
  friend_added: number;
  bin_added: number;
  new_achievement: number;
}

/** The columns of the users table a badge can count (a badge's "metric"). */
const BADGE_METRICS = [
  "registered_packages",
  "recycled_bags",
  "recycled_kg",
  "registered_friends",
  "signin_count",
  "saved_money",
] as const;

/**
 * SQL for how many badges the user of the row `alias` has earned: those, hidden ones included,
 * whose first level the user's figure has reached. The badges list marks levels by the same
 * rule, so the figure every screen shows is the one the list adds up to.
 */
export const earnedBadgesSql = (alias: string): string =>
  `(SELECT COUNT(*) FROM badges b
     WHERE (SELECT MIN(l.quantity) FROM badge_levels l WHERE l.badge_id = b.id) <=
       CASE b.metric ${BADGE_METRICS.map((m) => `WHEN '${m}' THEN ${alias}.${m}`).join(" ")} ELSE -1 END)`;

/** How many badges the user has earned (earnedBadgesSql). */
export function earnedBadges(db: Db, userId: string): number {
  const row = db.prepare(`SELECT ${earnedBadgesSql("u")} AS n FROM users u WHERE u.id = ?`).get(userId) as
    { n: number } | undefined;
  return row?.n ?? 0;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ?").get(email.trim()) as UserRow | undefined;
}

export function getUser(db: Db, id: string): UserRow {
  const user = db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  if (!user) throw new Error(`user ${id} has a token but no record`);
  return user;
}

export const fullName = (user: UserRow): string => `${user.first_name} ${user.last_name}`.trim();

/** The services answer yes/no facts of the login as the texts "true" and "false". */
export const flagText = (value: number): string => (value ? "true" : "false");
