// What a measurement returns, and the arithmetic its figures share.
import type { Browser } from "playwright-core";
import type { StandIn } from "../../tests/e2e/harness.js";

/** One file behind a size figure. */
export interface FileFigure {
  path: string;
  raw: number;
  gzip?: number;
  brotli?: number;
  type?: string;
}

/** One printed figure; with a budget, the verdict says whether it is kept. */
export interface Figure {
  key: string;
  label: string;
  value: number;
  unit: string;
  budget?: number;
  /** The budget is a floor (a score), not a ceiling. */
  atLeast?: boolean;
  runs?: number[];
  files?: FileFigure[];
}

/** The visible times of the app's page and of the static page, measured in turns (ms). */
export interface VisibleRuns {
  app: number[];
  page: number[];
}

/** What every measurement of one benchmark run shares. */
export interface BenchContext {
  browser: Browser;
  standIn: StandIn;
  /** The sign-in figures share one set of the static page's runs (sign_in_visible.ts). */
  visible?: Promise<VisibleRuns>;
}

export interface Measurement {
  /** What BENCH_ONLY matches. */
  name: string;
  run: (context: BenchContext) => Promise<Figure[]>;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

export const ratio = (value: number, of: number): number => Math.round((value / of) * 100) / 100;

/** Whether a figure keeps its budget: at most the budget, or at least it for a score. */
export const kept = (f: Pick<Figure, "value" | "budget" | "atLeast">): boolean =>
  f.budget === undefined || (f.atLeast ? f.value >= f.budget : f.value <= f.budget);
