/*
 * Lays out contract rows as aligned plain text and tells whether a row carries a difference, an
 * empty text meaning none.
 */
import type { ContractRow } from "./check.js";

/** The rows as a table of endpoint, status and the first difference ("ok" when none). */
export function formatTable(rows: readonly ContractRow[]): string {
  const cells = rows.map((r) => [
    r.endpoint,
    r.status,
    r.difference || (r.status === "skipped" ? "no value to send" : "ok"),
  ]);
  const head = ["endpoint", "status", "first difference"];
  // Counting the heading too keeps the width right without rows: "status" alone gives 6.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((text, i) => text.padEnd(widths[i]!))
      .join("  ")
      .trimEnd();
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...cells.map(line)].join("\n");
}

export const hasDifferences = (rows: readonly ContractRow[]): boolean =>
  rows.some((r) => r.difference !== "");
