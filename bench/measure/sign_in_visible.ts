// The sign-in screen's time to visible, beside the static page of the same form.
import { CPU_SLOWDOWN, SIGN_IN_RUNS, STATIC_PAGE } from "../shared/options.js";
import { median, ratio, type BenchContext, type Figure, type VisibleRuns } from "../shared/figures.js";
import { openPhonePage, openSignIn } from "../shared/phone.js";

/**
 * The app's page and the static page, visible time of each run (ms), measured in turns, once per
 * benchmark run: the other sign-in figures compare against the same static runs.
 */
export function visibleRuns(context: BenchContext): Promise<VisibleRuns> {
  context.visible ??= (async () => {
    const app: number[] = [];
    const page: number[] = [];
    for (let i = 0; i < SIGN_IN_RUNS; i++) {
      for (const [runs, path] of [
        [app, "/"],
        [page, `/${STATIC_PAGE}`],
      ] as const) {
        const { context: phone, page: tab } = await openPhonePage(context.browser, context.standIn.url, {
          throttle: true,
        });
        try {
          runs.push(Math.round(await openSignIn(tab, path)));
        } finally {
          await phone.close();
        }
      }
    }
    return { app, page };
  })();
  return context.visible;
}

/**
 * Navigation start to the sign-in screen visible, 4x CPU slowdown, fresh uncached context per run,
 * the app's page and the static page of the same form in turns (same machine, same moment).
 */
export async function signInVisible(context: BenchContext): Promise<Figure[]> {
  const { app, page } = await visibleRuns(context);
  return [
    {
      key: "signInVisibleMs",
      label: `sign-in visible, median of ${SIGN_IN_RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(app),
      unit: "ms",
      runs: app,
    },
    {
      key: "staticSignInVisibleMs",
      label: `static page of the same form visible, median of ${SIGN_IN_RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(page),
      unit: "ms",
      runs: page,
    },
    {
      key: "signInVisibleRatio",
      label: "sign-in visible / static page visible",
      value: ratio(median(app), median(page)),
      unit: "x",
      budget: 1.3,
    },
  ];
}
