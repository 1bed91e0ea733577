/** Residents, their bearer tokens, password-reset links, the outgoing mail and the settings. */
export const USER_SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  social_provider TEXT CHECK (social_provider IN ('GOOGLE', 'FACEBOOK')),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'User',
  moderator INTEGER NOT NULL DEFAULT 0,
  company_name TEXT NOT NULL DEFAULT '',
  is_profile_filled_up INTEGER NOT NULL DEFAULT 1,
  is_got_referral_offer INTEGER NOT NULL DEFAULT 0,
  is_referral_added INTEGER NOT NULL DEFAULT 0,
  signin_count INTEGER NOT NULL DEFAULT 0,
  household_id TEXT NOT NULL DEFAULT '0',
  municipality TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  modal_status TEXT NOT NULL DEFAULT '',
  account_login_refusal TEXT,
  profile_image TEXT,
  referral_code TEXT NOT NULL UNIQUE,
  referral_friends INTEGER NOT NULL DEFAULT 0,
  registered_friends INTEGER NOT NULL DEFAULT 0,
  badges_owned INTEGER NOT NULL DEFAULT 0,
  saved_money REAL NOT NULL DEFAULT 0,
  recycled_bags INTEGER NOT NULL DEFAULT 0,
  recycled_kg INTEGER NOT NULL DEFAULT 0,
  registered_packages INTEGER NOT NULL DEFAULT 0,
  badge_added INTEGER NOT NULL DEFAULT 0,
  monthly_reward INTEGER NOT NULL DEFAULT 0,
  eco_bonus INTEGER NOT NULL DEFAULT 0,
  friend_added INTEGER NOT NULL DEFAULT 0,
  bin_added INTEGER NOT NULL DEFAULT 0,
  new_achievement INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  service TEXT NOT NULL CHECK (service IN ('bintra', 'karvel')),
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  session_id TEXT
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;
