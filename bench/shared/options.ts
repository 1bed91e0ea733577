// How the phone benchmark runs: its run counts, the CPU slowdown and the elements it waits for.

/**
 * `--smoke` (run by `npm test`): one run of each measurement and no budgets, so that the script
 * cannot break unseen; its figures mean nothing.
 */
export const SMOKE = process.argv.includes("--smoke");
export const LIGHTHOUSE_RUNS = SMOKE ? 1 : Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
export const RUNS = SMOKE ? 1 : 5;
/** The sign-in figures, each beside the static page's: median of 7. */
export const SIGN_IN_RUNS = SMOKE ? 1 : 7;
export const CPU_SLOWDOWN = 4;
export const VISIBLE_TIMEOUT_MS = 30_000;

export const SIGN_IN_SELECTOR = process.env.BENCH_SIGN_IN_SELECTOR ?? '[data-testid="sign-in-screen"]';
/** The app's own sign-in screen, once it has taken the one drawn with the page over. */
export const APP_SIGN_IN_SELECTOR = '#root [data-testid="sign-in-screen"]';
export const HOME_SELECTOR = '[data-testid="dashboard-header"]';
/** The home page with its figures and no loader over it. */
export const HOME_UNCOVERED_SELECTOR = '[data-testid="home-page"]:not(:has([data-testid="app-loader"]))';
/** The static page of the same sign-in form the benchmark serves beside the app (served_folder.ts). */
export const STATIC_PAGE = "bench-static-sign-in.html";
/** The resident every measurement signs in as. */
export const RESIDENT = "maria@sortavia.test";
