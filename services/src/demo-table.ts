/*
 * Builds the start-up banner's table as plain text: one row per seeded account, with bag codes
 * looked up in the database at the time of the call.
 */
import type { Db } from "./db.js";
import { bagCode } from "./seed/history.js";
import { ANNOUNCEMENT_USERS } from "./seed/announcements.js";
import { DEMO_PASSWORD, SEED_USERS } from "./seed/people.js";
import { freshPackages } from "./queries/packages.js";

const SHOWN_CODES = 2;

/** The demo accounts with their password and a few unused bag codes, for the start-up banner. */
export function demoTable(db: Db): string {
  const rows = [...SEED_USERS, ...ANNOUNCEMENT_USERS].map((u) => {
    // Null and undefined differ here: null means sign-in through a provider, undefined falls back
    // to the shared demo password.
    const password = u.password === null ? `(${u.socialProvider} sign-in)` : (u.password ?? DEMO_PASSWORD);
    const codes = freshPackages(db, u.id)
      .slice(0, SHOWN_CODES)
      .map((p) => bagCode(p.group_code, 1));
    return [u.email, password, codes.join(" ") || "(all used)", u.note];
  });
  const header = ["Account", "Password", "Unused bag codes", "What it shows"];
  // Each column is as wide as its longest cell, header included: "Account" (7) over a 20-character
  // address gives 20.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (cells: string[]): string =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join("  ")
      .trimEnd();
  return ["Demo accounts", line(header), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join(
    "\n",
  );
}
