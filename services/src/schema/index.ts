import { SIGN_IN_SCHEMA } from "./sign_in.js";
import { CATALOGUE_SCHEMA } from "./catalogue.js";
import { COMMUNITY_SCHEMA } from "./community.js";
import { ACCOUNT_SCHEMA } from "./accounts.js";
import { NOTIFICATION_SCHEMA } from "./notifications.js";
import { PROFILE_SCHEMA } from "./profile.js";
import { USER_SCHEMA } from "./users.js";
import { WALL_SCHEMA } from "./wall.js";
import { IDEMPOTENCY_SCHEMA } from "./idempotency.js";

/**
 * Every table of the stand-in, in order (a table's references come before it). A new feature adds
 * its tables as one more module here: `CREATE TABLE IF NOT EXISTS ...` statements and nothing else.
 * The modules of this folder import only each other.
 */
export const SCHEMAS: readonly string[] = [
  USER_SCHEMA,
  SIGN_IN_SCHEMA,
  CATALOGUE_SCHEMA,
  NOTIFICATION_SCHEMA,
  WALL_SCHEMA,
  COMMUNITY_SCHEMA,
  ACCOUNT_SCHEMA,
  PROFILE_SCHEMA,
  IDEMPOTENCY_SCHEMA,
];

/** A change to a database file that may predate it: `applies` tells whether it is still to run. */
export interface Migration {
  name: string;
  /** SQL that answers one row with `pending` = 1 while the change is still to be made. */
  pending: string;
  apply: string;
}

/** Changes to tables that older database files already hold, in the order they were made. */
export const MIGRATIONS: readonly Migration[] = [
  {
    name: "tokens.session_id",
    pending: "SELECT COUNT(*) = 0 AS pending FROM pragma_table_info('tokens') WHERE name = 'session_id'",
    apply: "ALTER TABLE tokens ADD COLUMN session_id TEXT",
  },
  {
    name: "tokens_by_session",
    pending: "SELECT COUNT(*) = 0 AS pending FROM sqlite_master WHERE name = 'tokens_by_session'",
    apply: "CREATE INDEX tokens_by_session ON tokens(session_id)",
  },
  {
    // A resident reports a post once: repeated reports of older files go, the first one stays.
    name: "wall_reports_once",
    pending: "SELECT COUNT(*) = 0 AS pending FROM sqlite_master WHERE name = 'wall_reports_once'",
    apply: `DELETE FROM wall_reports WHERE id NOT IN (SELECT MIN(id) FROM wall_reports GROUP BY post_id, user_id);
CREATE UNIQUE INDEX wall_reports_once ON wall_reports(post_id, user_id);`,
  },
  {
    // A reset link serves once: it is marked used rather than removed, so a second use is told as such.
    name: "password_resets.used_at",
    pending:
      "SELECT COUNT(*) = 0 AS pending FROM pragma_table_info('password_resets') WHERE name = 'used_at'",
    apply: "ALTER TABLE password_resets ADD COLUMN used_at INTEGER",
  },
];
