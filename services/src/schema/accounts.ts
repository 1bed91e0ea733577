/** What the account service keeps of a resident beyond the login facts. */
export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  mobile_phone TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  street_number TEXT NOT NULL DEFAULT '',
  birth_year TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  family_size TEXT NOT NULL DEFAULT '',
  allow_marketing INTEGER NOT NULL DEFAULT 0,
  referral_by TEXT NOT NULL DEFAULT '',
  registration_source TEXT NOT NULL DEFAULT ''
);
`;
