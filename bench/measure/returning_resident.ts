// A returning resident's start: navigation start to the home page, from the network and from the
// web app's service worker.
import type { Browser } from "playwright-core";
import type { StandIn } from "../../tests/e2e/harness.js";
import * as session from "../../tests/e2e/session.js";
import { median, ratio, type BenchContext, type Figure } from "../shared/figures.js";
import {
  CPU_SLOWDOWN,
  HOME_SELECTOR,
  HOME_UNCOVERED_SELECTOR,
  RESIDENT,
  RUNS,
  VISIBLE_TIMEOUT_MS,
} from "../shared/options.js";
import { measuredPage, openPhonePage } from "../shared/phone.js";
import { visibleRuns } from "./sign_in_visible.js";

/** Where the app's files come from: the network, or the worker on its first start or a later one. */
type Source = "network" | "worker" | "workerAgain";

/** One run of the returning resident (see returningResident), its files from `from`. */
async function returningRun(
  browser: Browser,
  standIn: StandIn,
  from: Source,
): Promise<{ visible: number; uncovered: number }> {
  const { context, page } = await openPhonePage(browser, standIn.url);
  try {
    page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
    await page.goto("/");
    await session.signIn(page, RESIDENT);
    await session.homeReady(page);
    if (from !== "network")
      await page.evaluate(() => globalThis.navigator.serviceWorker.ready.then(() => true));
    await page.close();
    if (from === "workerAgain") {
      const first = await context.newPage();
      await first.goto("/");
      await session.homeReady(first);
      await first.close();
    }
    const again = await measuredPage(context, { throttle: true });
    await again.goto("/", { waitUntil: "commit" });
    const at = await again.waitForFunction(
      (selectors) => {
        const times = selectors.map((selector) => globalThis.__benchVisible?.[selector]);
        return times.every((time) => time !== undefined) && (times as number[]);
      },
      [HOME_SELECTOR, HOME_UNCOVERED_SELECTOR],
      { polling: 250, timeout: VISIBLE_TIMEOUT_MS },
    );
    const [visible, uncovered] = (await at.jsonValue()) as number[];
    return { visible: Math.round(visible), uncovered: Math.round(uncovered) };
  } finally {
    await context.close();
  }
}

/**
 * A returning resident: navigation start to the home page's greeting visible, with a stored
 * session and the stand-in answering at once, 4x CPU slowdown, cache disabled. Each run signs in
 * (unthrottled) in a fresh context, then opens the app again in a new page of that context, as a
 * phone does when the resident opens the app the next day. The other two wait, before that, for
 * the web app's service worker to have taken its files, so that they come from it: on the first
 * start served by the worker Chromium also writes the scripts' code caches (once), so the third
 * figure is a start after that one.
 */
export async function returningResident(context: BenchContext): Promise<Figure[]> {
  const { browser, standIn } = context;
  const runs: Record<Source, number[]> = { network: [], worker: [], workerAgain: [] };
  const uncovered: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const from of Object.keys(runs) as Source[]) {
      const run = await returningRun(browser, standIn, from);
      runs[from].push(run.visible);
      if (from === "network") uncovered.push(run.uncovered);
    }
  }
  const { page: staticRuns } = await visibleRuns(context);
  return [
    {
      key: "returningHomeVisibleMs",
      label: `returning resident: home greeting visible, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(runs.network),
      unit: "ms",
      budget: 900,
      runs: runs.network,
    },
    {
      key: "returningHomeOverStaticPage",
      label: "returning resident's home visible / static sign-in page visible, in the same run",
      value: ratio(median(runs.network), median(staticRuns)),
      unit: "x",
      budget: 1.3,
    },
    {
      key: "returningHomeUncoveredMs",
      label: `the same, its figures shown with no loader over them (from the last visit), median of ${RUNS}`,
      value: median(uncovered),
      unit: "ms",
      runs: uncovered,
    },
    {
      key: "returningFromWorkerMs",
      label: `the same, the first start with the files from the service worker, median of ${RUNS}`,
      value: median(runs.worker),
      unit: "ms",
      runs: runs.worker,
    },
    {
      key: "returningFromWorkerAgainMs",
      label: `the same, a later start with the files from the service worker, median of ${RUNS}`,
      value: median(runs.workerAgain),
      unit: "ms",
      runs: runs.workerAgain,
    },
  ];
}
