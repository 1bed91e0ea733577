import { createHash, randomBytes } from "node:crypto";
import { hashPassword } from "../auth.js";
import type { Db } from "../db.js";
import { HttpError } from "../http.js";
import { ACCOUNT_MESSAGES, isStrongPassword } from "./account_checks.js";
import { getUser } from "./users.js";

/** How long a reset link serves. */
export const RESET_LINK_LIFETIME_MS = 24 * 3_600_000;

const both = (el: string, en: string): string => `${el} / ${en}`;

export const PASSWORD_RESET_MESSAGES = {
  unknown: both(
    "Ο σύνδεσμος επαναφοράς δεν είναι έγκυρος. Ζητήστε νέο από την οθόνη σύνδεσης.",
    "This reset link is not valid. Ask for a new one on the sign-in screen.",
  ),
  expired: both(
    "Ο σύνδεσμος επαναφοράς έληξε (ισχύει 24 ώρες). Ζητήστε νέο από την οθόνη σύνδεσης.",
    "This reset link has expired (it is valid for 24 hours). Ask for a new one on the sign-in screen.",
  ),
  used: both(
    "Ο σύνδεσμος επαναφοράς έχει ήδη χρησιμοποιηθεί. Αν δεν αλλάξατε εσείς τον κωδικό, ζητήστε νέο σύνδεσμο.",
    "This reset link has already been used. If you did not change the password yourself, ask for a new link.",
  ),
  done: both("Ο νέος σας κωδικός ορίστηκε.", "Your new password is set."),
} as const;

/** Only the token's hash is kept: the database alone cannot open a reset link. */
const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/** A new reset token for the user, valid for `RESET_LINK_LIFETIME_MS`. */
export function issueResetToken(db: Db, userId: string, now: number): string {
  const token = randomBytes(24).toString("base64url");
  db.prepare(
    "INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  ).run(hashOf(token), userId, now, now + RESET_LINK_LIFETIME_MS);
  return token;
}

interface ResetRow {
  user_id: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * Sets a new password with a reset token and answers the account's e-mail. The token is checked
 * first (unknown, used, expired), then the password as registration checks it; only a change that
 * is made uses the token up. The change ends the account's sign-ins and its other reset links.
 */
export function setNewPassword(
  db: Db,
  body: { resetToken: string; newPassword: string; confirmNewPassword: string },
  now: number,
): string {
  const row = db
    .prepare("SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?")
    .get(hashOf(body.resetToken)) as ResetRow | undefined;
  if (!row) throw new HttpError(400, PASSWORD_RESET_MESSAGES.unknown);
  if (row.used_at !== null) throw new HttpError(400, PASSWORD_RESET_MESSAGES.used);
  if (row.expires_at <= now) throw new HttpError(400, PASSWORD_RESET_MESSAGES.expired);
  if (!isStrongPassword(body.newPassword)) throw new HttpError(400, ACCOUNT_MESSAGES.weakPassword);
  if (body.newPassword !== body.confirmNewPassword)
    throw new HttpError(400, ACCOUNT_MESSAGES.passwordsDiffer);
  const user = getUser(db, row.user_id);
  db.transaction(() => {
    db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(
      hashPassword(body.newPassword),
      user.id,
    );
    db.prepare("UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL").run(
      now,
      user.id,
    );
    db.prepare("DELETE FROM tokens WHERE user_id = ?").run(user.id);
  })();
  return user.email;
}
