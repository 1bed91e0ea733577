// Lighthouse's mobile performance audit of the sign-in screen.
import * as harness from "../../tests/e2e/harness.js";
import { median, type BenchContext, type Figure } from "../shared/figures.js";
import { LIGHTHOUSE_RUNS } from "../shared/options.js";

/** Lighthouse's errors of a trace it could not read, which it asks to be run again. */
const TRACE_ERRORS = new Set(["NO_NAVSTART", "NO_TRACING_STARTED"]);

/**
 * Lighthouse's mobile performance audit (its default simulated throttling) of the sign-in screen,
 * run against Debian's Chromium: the median score of LIGHTHOUSE_RUNS runs, with the first and
 * largest contentful paint and the blocking time of the same runs.
 */
export async function lighthouseScore({ standIn }: BenchContext): Promise<Figure[]> {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const scores: number[] = [];
  const fcp: number[] = [];
  const lcp: number[] = [];
  const tbt: number[] = [];
  const audit = (lhr: { audits: Record<string, { numericValue?: number }> }, id: string) =>
    Math.round(lhr.audits[id].numericValue ?? NaN);
  // A run whose trace Lighthouse could not read (it says to run it again) is run again, twice at most.
  for (let i = 0, retries = 2; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: harness.findChromium(),
      chromeFlags: ["--headless=new", "--no-sandbox", ...harness.CHROMIUM_ARGS],
    });
    try {
      const result = await lighthouse(`${standIn.url}/`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("lighthouse returned no result");
      const { lhr } = result;
      if (lhr.runtimeError && TRACE_ERRORS.has(lhr.runtimeError.code) && retries-- > 0) {
        i--;
        continue;
      }
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      scores.push(lhr.categories.performance.score ?? NaN);
      fcp.push(audit(lhr, "first-contentful-paint"));
      lcp.push(audit(lhr, "largest-contentful-paint"));
      tbt.push(audit(lhr, "total-blocking-time"));
    } finally {
      chrome.kill();
    }
  }
  const label = (what: string) =>
    `Lighthouse ${what}, median of ${LIGHTHOUSE_RUNS} (mobile, default throttling)`;
  return [
    {
      key: "lighthouseScore",
      label: label("performance score"),
      value: median(scores),
      unit: "",
      budget: 0.98,
      runs: scores,
      atLeast: true,
    },
    {
      key: "lighthouseFcpMs",
      label: label("first contentful paint"),
      value: median(fcp),
      unit: "ms",
      runs: fcp,
    },
    {
      key: "lighthouseLcpMs",
      label: label("largest contentful paint"),
      value: median(lcp),
      unit: "ms",
      runs: lcp,
    },
    {
      key: "lighthouseTbtMs",
      label: label("total blocking time"),
      value: median(tbt),
      unit: "ms",
      runs: tbt,
    },
  ];
}
