/** The community wall: posts, comments and replies in one id space, reactions, reports, accepted terms. */
export const WALL_SCHEMA = `
CREATE TABLE IF NOT EXISTS wall_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('post', 'comment', 'reply')),
  parent_id INTEGER REFERENCES wall_items(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT,
  image TEXT,
  video_link TEXT,
  municipality TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wall_items_by_kind ON wall_items(kind, created_at);
CREATE INDEX IF NOT EXISTS wall_items_by_parent ON wall_items(parent_id);

CREATE TABLE IF NOT EXISTS wall_reactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES wall_items(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reaction_id INTEGER NOT NULL CHECK (reaction_id BETWEEN 1 AND 6),
  created_at INTEGER NOT NULL,
  UNIQUE (post_id, user_id)
);

CREATE TABLE IF NOT EXISTS wall_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES wall_items(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wall_terms (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  accepted_at INTEGER NOT NULL
);
`;
