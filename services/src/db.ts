import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { COMMUNITY_SCHEMA } from "./queries/community.js";
import { ACCOUNT_SCHEMA } from "./queries/accounts.js";
import { PROFILE_SCHEMA } from "./queries/profile.js";
import { seedDatabase } from "./seed/index.js";
import { WALL_SCHEMA } from "./queries/wall.js";

export type Db = Database.Database;

/** The tables of the landed features. */
const CORE_SCHEMA = `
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
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS achievement_levels (
  position INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_en TEXT NOT NULL,
  packages_required INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS partners (
  id TEXT PRIMARY KEY,
  sort_order INTEGER NOT NULL,
  company_name TEXT NOT NULL,
  partner_type TEXT NOT NULL CHECK (partner_type IN ('Local', 'National', 'Branch')),
  parent_partner_id TEXT REFERENCES partners(id),
  address TEXT,
  url TEXT,
  municipality TEXT,
  primary_color TEXT NOT NULL,
  group_category TEXT,
  sub_category TEXT,
  commodity_code INTEGER,
  commodity_text TEXT,
  image_filename TEXT,
  image_source TEXT,
  disabled INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS coupons (
  id TEXT PRIMARY KEY,
  sort_order INTEGER NOT NULL,
  partner_id TEXT NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  gift_type_code INTEGER NOT NULL,
  gift_type_text TEXT NOT NULL,
  gift_offer_text TEXT NOT NULL,
  disc_percent REAL,
  disc_value REAL,
  min_value REAL,
  pay_x INTEGER,
  get_x_free INTEGER,
  points_value TEXT,
  terms TEXT NOT NULL,
  details TEXT,
  end_date INTEGER NOT NULL,
  eshop INTEGER,
  municipality TEXT
);

CREATE TABLE IF NOT EXISTS packages (
  group_code TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bag_size INTEGER NOT NULL,
  alternative_name TEXT NOT NULL,
  local_allowance INTEGER NOT NULL DEFAULT 1,
  national_allowance INTEGER NOT NULL DEFAULT 1,
  registered_at INTEGER,
  processed_at INTEGER,
  offers_until INTEGER
);
CREATE INDEX IF NOT EXISTS packages_by_owner ON packages(owner_id);

CREATE TABLE IF NOT EXISTS reservations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id TEXT NOT NULL REFERENCES coupons(id),
  group_code TEXT NOT NULL REFERENCES packages(group_code),
  coupon_code TEXT NOT NULL UNIQUE,
  partner_type_label TEXT,
  reserved_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reservations_by_user ON reservations(user_id);

CREATE TABLE IF NOT EXISTS favourite_partners (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  partner_id TEXT NOT NULL REFERENCES partners(id),
  PRIMARY KEY (user_id, partner_id)
);

CREATE TABLE IF NOT EXISTS favourite_coupons (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id TEXT NOT NULL REFERENCES coupons(id),
  PRIMARY KEY (user_id, coupon_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  image TEXT,
  notification_type TEXT NOT NULL,
  group_code TEXT,
  created_at INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, read);
`;

/**
 * Every part of the schema, in order (a table's references come before it). A new feature adds its
 * tables as one more entry: `CREATE TABLE IF NOT EXISTS ...` statements in a module of its own.
 */
export const SCHEMAS: readonly string[] = [
  CORE_SCHEMA,
  WALL_SCHEMA,
  COMMUNITY_SCHEMA,
  ACCOUNT_SCHEMA,
  PROFILE_SCHEMA,
];

/** Columns added after a database file could already exist: [table, column, definition]. */
const ADDED_COLUMNS: readonly (readonly [string, string, string])[] = [["tokens", "session_id", "TEXT"]];

function upgradeSchema(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  db.exec("CREATE INDEX IF NOT EXISTS tokens_by_session ON tokens(session_id)");
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(file + suffix, { force: true });
}

/**
 * Opens (and on first use creates and seeds) the stand-in's database.
 * `reset` throws the old file away first. ":memory:" gives a private database.
 */
export function openDatabase(file: string, options: { reset: boolean; now: number }): Db {
  const inMemory = file === ":memory:";
  if (!inMemory) {
    if (options.reset) removeDatabaseFiles(file);
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file);
  if (!inMemory) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  for (const schema of SCHEMAS) db.exec(schema);
  upgradeSchema(db);
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM users").get() as { count: number };
  if (count === 0) seedDatabase(db, options.now);
  return db;
}

/** Empties every table (whatever the schema holds) and seeds again, for the reset control route. */
export function reseedDatabase(db: Db, now: number): void {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  // References between tables do not matter while everything goes; checked again afterwards.
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
  seedDatabase(db, now);
}
