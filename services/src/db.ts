import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS, SCHEMAS } from "./schema/index.js";

export type Db = Database.Database;

/** Brings an older database file up to the tables of today, one change at a time. */
function migrate(db: Db): void {
  for (const migration of MIGRATIONS) {
    const { pending } = db.prepare(migration.pending).get() as { pending: number };
    if (pending) db.exec(migration.apply);
  }
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(file + suffix, { force: true });
}

/**
 * Opens the stand-in's database and brings its tables up to date (creating them on first use);
 * it knows no feature and seeds nothing. `reset` throws the old file away first. ":memory:" gives
 * a private database.
 */
export function openDatabase(file: string, options: { reset: boolean }): Db {
  const inMemory = file === ":memory:";
  if (!inMemory) {
    if (options.reset) removeDatabaseFiles(file);
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file);
  if (!inMemory) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  for (const schema of SCHEMAS) db.exec(schema);
  migrate(db);
  return db;
}

/** Whether the database holds no resident yet (a new file, or one that was emptied). */
export function isEmpty(db: Db): boolean {
  return db.prepare("SELECT NOT EXISTS (SELECT 1 FROM users) AS empty").pluck().get() === 1;
}

/** Empties every table, whatever the schema holds (the reset control route seeds it again). */
export function emptyDatabase(db: Db): void {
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
}
