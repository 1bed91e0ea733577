// The benchmark's table of figures, and the record of them written to bench/out/latest.json.
import { kept, type Figure } from "./figures.js";

/**
 * Sizes divide by 1,024, so a value of 1536 in "B" prints as "1,536 B (1.5 KB)".
 */
const KB = 1024;

/**
 * A figure with an empty unit, such as a count of dropped frames, would end in a space; `trimEnd`
 * takes it off.
 */
const formatValue = (value: number, unit: string) =>
  unit === "B"
    ? `${value.toLocaleString("en")} B (${(value / KB).toFixed(1)} KB)`
    : `${value.toLocaleString("en")} ${unit}`.trimEnd();

/** Prints each figure beside its budget and verdict, then each figure's runs and files. */
export function printTable(figures: Figure[], { budgets }: { budgets: boolean }): void {
  // Without budgets each figure is copied with its budget cleared, which leaves both the budget
  // and the verdict cells blank; the caller's figures keep theirs.
  const shown = budgets ? figures : figures.map((figure) => ({ ...figure, budget: undefined }));
  const rows = shown.map((f) => [
    f.label,
    formatValue(f.value, f.unit),
    f.budget === undefined ? "" : `${f.atLeast ? "≥" : "≤"} ${formatValue(f.budget, f.unit)}`,
    f.budget === undefined ? "" : kept(f) ? "PASS" : f.atLeast ? "UNDER" : "OVER",
  ]);
  const header = ["figure", "value", "budget", "verdict"];
  // The titles' own lengths count too, so a column is at least as wide as its header and an empty
  // list of figures still prints a table.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join("  ")
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row));
  for (const f of shown) {
    if (f.runs) console.log(`\n${f.label}: runs ${f.runs.map((v) => formatValue(v, f.unit)).join(", ")}`);
  }
  for (const f of shown) {
    if (!f.files?.length) continue;
    console.log(`\n${f.label}, by file:`);
    for (const file of f.files) {
      console.log(
        `  ${String(file.gzip ?? file.brotli).padStart(9)} B ${file.gzip === undefined ? "brotli" : "gzip"}  ${String(file.raw).padStart(9)} B raw  ${file.path}`,
      );
    }
  }
}

/** The figures by key, each with its verdict, as bench/out/latest.json keeps them. */
export function figuresRecord(figures: Figure[]) {
  // Figures that share a key collapse into the last of them, so keys have to be unique across
  // measurements. Without a budget `pass` is undefined, which JSON leaves out.
  return Object.fromEntries(
    figures.map(({ key, label, value, unit, budget, atLeast, runs, files }) => [
      key,
      {
        label,
        value,
        unit,
        budget,
        pass: budget === undefined ? undefined : kept({ value, budget, atLeast }),
        runs,
        files,
      },
    ]),
  );
}
