/** The community tables: friendships, invitations, badges with levels, polls with candidates. */
export const COMMUNITY_SCHEMA = `
CREATE TABLE IF NOT EXISTS friendships (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE IF NOT EXISTS friend_invitations (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invitee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, invitee_id)
);

CREATE TABLE IF NOT EXISTS badges (
  id TEXT PRIMARY KEY,
  sort_order INTEGER NOT NULL,
  code TEXT NOT NULL,
  icon TEXT NOT NULL,
  title TEXT NOT NULL,
  title_en TEXT NOT NULL,
  metric TEXT NOT NULL CHECK (metric IN ('registered_packages', 'recycled_bags', 'recycled_kg',
    'registered_friends', 'signin_count', 'saved_money'))
);

CREATE TABLE IF NOT EXISTS badge_levels (
  badge_id TEXT NOT NULL REFERENCES badges(id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  description TEXT NOT NULL,
  description_en TEXT NOT NULL,
  PRIMARY KEY (badge_id, sort_order)
);

CREATE TABLE IF NOT EXISTS polls (
  id TEXT PRIMARY KEY,
  active INTEGER NOT NULL DEFAULT 0,
  goal INTEGER NOT NULL,
  group_codes TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS poll_candidates (
  id TEXT PRIMARY KEY,
  poll_id TEXT NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  description_en TEXT,
  image_filename TEXT NOT NULL,
  web_site_url TEXT,
  collected_bags INTEGER NOT NULL,
  target_bags INTEGER NOT NULL
);
`;
