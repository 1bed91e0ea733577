// Measures the built client (dist/) as a phone loads it from the local stand-in, in Chromium with
// a phone profile, and prints the figures next to their budgets. Figures, not a test: it exits 0
// whether a budget is kept or not, and non-zero only when it could not measure.
//
//   npm run bench                    (builds first)
//   npx tsx bench/bench.ts           (uses the dist/ that is there)
//   npm run bench:smoke              (each measurement once, no budgets)
//
// The figures also go to bench/out/latest.json. The measurements are listed in measurements.ts.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as harness from "../tests/e2e/harness.js";
import { chosenMeasurements } from "./measurements.js";
import type { BenchContext, Figure } from "./shared/figures.js";
import { CPU_SLOWDOWN, SMOKE } from "./shared/options.js";
import { figuresRecord, printTable } from "./shared/report.js";
import { servedFolder } from "./shared/served_folder.js";

const root = harness.repoRoot;

function gitCommit(): string | null {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return null;
  }
}

async function main() {
  const measurements = chosenMeasurements(process.env.BENCH_ONLY);
  if (!existsSync(join(root, "dist", "index.html"))) {
    throw new Error("dist/ is missing: run `npm run bench` (it builds first) or `npm run build`");
  }
  // Packages are processed only when a measurement says so (as in the end-to-end tests): a bag
  // registered by one run must not become a package, with its push, during the next.
  const folder = servedFolder();
  const [standIn, browser] = await Promise.all([
    harness.startStandIn({ processingDelayMs: 600_000, staticDir: folder }),
    harness.launchBrowser(),
  ]);
  const figures: Figure[] = [];
  try {
    // One context for every measurement: the sign-in figures share the static page's runs.
    const context: BenchContext = { browser, standIn };
    for (const measurement of measurements) figures.push(...(await measurement.run(context)));
    printTable(figures, { budgets: !SMOKE });
    if (SMOKE) {
      console.log(`\nbench --smoke: ${figures.length} figures measured once each`);
      return;
    }
    const report = {
      measuredAt: new Date().toISOString(),
      commit: gitCommit(),
      chromium: browser.version(),
      node: process.version,
      cpuSlowdown: CPU_SLOWDOWN,
      figures: figuresRecord(figures),
    };
    mkdirSync(join(root, "bench", "out"), { recursive: true });
    writeFileSync(join(root, "bench", "out", "latest.json"), `${JSON.stringify(report, null, 2)}\n`);
    console.log("\nwritten to bench/out/latest.json");
  } finally {
    await Promise.all([browser.close(), standIn.stop()]);
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
