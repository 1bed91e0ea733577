/** What the rewards service keeps of a resident's profile, and the household's pets. */
export const PROFILE_SCHEMA = `
CREATE TABLE IF NOT EXISTS resident_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  birth_year INTEGER,
  gender TEXT,
  family_size INTEGER,
  choices TEXT NOT NULL DEFAULT '{}',
  allow_marketing INTEGER NOT NULL DEFAULT 0,
  accept_personalized_info INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS pets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pets_by_user ON pets(user_id, created_at);
`;
