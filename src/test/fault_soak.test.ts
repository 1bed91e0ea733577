import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { soak, type SoakReport } from "./fault_soak";

// The record names' keyed digests come at once here, so that nothing of the road waits outside the
// clock the soak moves (a real digest finishes on its own time, and the replay of a seed would drift).
vi.mock("../store/resident_records", async (original) => ({
  ...(await original<object>()),
  residentRecordName: async (kind: string, userName: string) =>
    `${kind}.${userName.length}.${[...userName].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)}`,
  legacyRecordName: async (kind: string) => `${kind}.legacy`,
}));

/**
 * The fixed seeds CI walks; `SOAK_SEED=n` replays one road, `SOAK_SEEDS=n` walks seeds 1..n
 * (`npm run bench:soak` prints the figures of a longer run); `SOAK_TRACE=1` prints each step, request
 * and drawn fault of the road.
 */
const seeds = process.env.SOAK_SEED
  ? [Number(process.env.SOAK_SEED)]
  : Array.from({ length: Number(process.env.SOAK_SEEDS ?? 12) }, (_, i) => i + 1);
const reports: SoakReport[] = [];

// happy-dom cannot read the stylesheets Ionic's components build; Stencil prints each failure
// with the whole element. That says nothing of the roads, so it is not printed.
const printError = console.error.bind(console);
const isStylesheetNoise = (first: unknown) =>
  first instanceof TypeError && /CSSRuleParser|CSSStyleSheet/.test(first.stack ?? "");

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (!isStylesheetNoise(first)) printError(first, ...rest);
  });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(Date.UTC(2027, 0, 4, 8, 0));
  // The screens' lists draw what fits in a phone-sized box (happy-dom lays nothing out).
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("resident roads under random faults", () => {
  it.each(seeds)(
    "seed %i keeps every bag, makes each reservation and post once, signs nobody out",
    async (seed) => {
      const report = await soak(seed);
      reports.push(report);
      expect(report.violations, `SOAK_SEED=${seed}: ${report.steps.join(", ")}`).toEqual([]);
    },
    60_000,
  );

  if (process.env.SOAK_REPORT)
    it("prints the figures", () => {
      const faults: Record<string, number> = {};
      for (const r of reports)
        for (const [k, n] of Object.entries(r.faults)) faults[k] = (faults[k] ?? 0) + n;
      const requests = reports.reduce((sum, r) => sum + r.requests, 0);
      const drawn = Object.values(faults).reduce((a, b) => a + b, 0);
      console.log(
        [
          `fault soak: ${reports.length} roads of ${reports[0]?.steps.length ?? 0} steps, ${requests} requests, ${drawn} faults (${((100 * drawn) / Math.max(1, requests)).toFixed(0)} %)`,
          `faults by kind: ${Object.entries(faults)
            .map(([k, n]) => `${k} ${n}`)
            .join(", ")}`,
          `made at the services: ${(["bags", "reservations", "posts"] as const)
            .map((k) => `${k} ${reports.reduce((sum, r) => sum + r.made[k], 0)}`)
            .join(", ")}`,
          `violations: ${reports.reduce((sum, r) => sum + r.violations.length, 0)} in ${reports.filter((r) => r.violations.length > 0).length} roads`,
          ...reports
            .filter((r) => r.violations.length > 0)
            .map((r) => `  SOAK_SEED=${r.seed}: ${r.violations.join("; ")}`),
        ].join("\n"),
      );
    });
});
