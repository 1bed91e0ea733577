// Measures the built client (dist/) as a phone loads it from the local stand-in, in Chromium with
// a phone profile, and prints the figures next to their budgets. Figures, not a test: it exits 0
// whether a budget is kept or not, and non-zero only when it could not measure.
//
//   npm run bench                    (builds first)
//   node bench/bench.mjs             (uses the dist/ that is there)
//
// The figures also go to bench/out/latest.json. To add a measurement, write an async function
// (context) => [figure, ...] and list it in `measurements`.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";
import { createHash } from "node:crypto";
import { SIGN_IN_FIRST_LOAD_GZIP_BUDGET } from "./budgets.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const harness = await tsImport("../tests/e2e/harness.ts", import.meta.url);
const fakeCamera = await tsImport("../tests/e2e/fake_camera.ts", import.meta.url);
const session = await tsImport("../tests/e2e/session.ts", import.meta.url);

const SIGN_IN_SELECTOR = process.env.BENCH_SIGN_IN_SELECTOR ?? '[data-testid="sign-in-screen"]';
// The app's own sign-in screen, once it has taken the one drawn with the page over.
const APP_SIGN_IN_SELECTOR = '#root [data-testid="sign-in-screen"]';
const HOME_SELECTOR = '[data-testid="dashboard-header"]';
/** The home page with its figures and no loader over it. */
const HOME_UNCOVERED_SELECTOR = '[data-testid="home-page"]:not(:has([data-testid="app-loader"]))';
/** The static page of the same sign-in form the benchmark builds beside the app (staticSignInPage). */
const STATIC_PAGE = "bench-static-sign-in.html";
// `--smoke` (run by `npm test`): one run of each measurement and no budgets, so that the script
// cannot break unseen; its figures mean nothing.
const SMOKE = process.argv.includes("--smoke");
const LIGHTHOUSE_RUNS = SMOKE ? 1 : Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const RUNS = SMOKE ? 1 : 5;
/** The sign-in figures, each beside the static page's: median of 7. */
const SIGN_IN_RUNS = SMOKE ? 1 : 7;
const CPU_SLOWDOWN = 4;
const VISIBLE_TIMEOUT_MS = 30_000;
const KB = 1024;

/**
 * In the page from its first moment: on every animation frame, looks for each element and notes
 * the time since navigation start when it is first visible to a person (a box of some size, not
 * hidden, no transparent ancestor such as an Ionic page still waiting for its transition), and,
 * for the first selector, which files had arrived by then.
 */
const visibilityProbe = (selectors) => `(() => {
  if (!location.protocol.startsWith("http")) return;
  performance.setResourceTimingBufferSize(2000);
  const selectors = ${JSON.stringify(selectors)};
  window.__benchVisible = {};
  window.__benchLoadedBefore = {};
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
      const style = getComputedStyle(node);
      if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const check = () => {
    for (const selector of selectors) {
      if (window.__benchVisible[selector] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && shown(el)) {
        window.__benchVisible[selector] = performance.now();
        window.__benchLoadedBefore[selector] = performance.getEntriesByType("resource").map((entry) => entry.name);
        if (selector === selectors[0]) window.__benchVisibleAt = window.__benchVisible[selector];
      }
    }
    if (selectors.some((selector) => window.__benchVisible[selector] === undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A fresh phone context with no stored session, the probe installed; optionally CPU-throttled and uncached. */
async function openPhonePage(browser, baseUrl, { throttle = false } = {}) {
  const context = await browser.newContext({ ...harness.phoneContextOptions(), baseURL: baseUrl });
  await context.addInitScript({
    content: visibilityProbe([
      SIGN_IN_SELECTOR,
      HOME_SELECTOR,
      APP_SIGN_IN_SELECTOR,
      HOME_UNCOVERED_SELECTOR,
    ]),
  });
  return { context, page: await measuredPage(context, { throttle }) };
}

/** A new page of the context with the cache disabled and, optionally, the CPU slowed down. */
async function measuredPage(context, { throttle = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

/** Navigates to `path` and waits until the sign-in screen is visible; returns the in-page time in ms. */
async function openSignIn(page, path = "/") {
  await page.goto(path, { waitUntil: "commit" });
  try {
    await page.waitForFunction(() => globalThis.__benchVisibleAt !== undefined, null, {
      timeout: VISIBLE_TIMEOUT_MS,
      polling: 250,
    });
  } catch {
    throw new Error(`${SIGN_IN_SELECTOR} did not become visible within ${VISIBLE_TIMEOUT_MS} ms`);
  }
  return page.evaluate(() => globalThis.__benchVisibleAt);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Every script and stylesheet of the app's own origin that arrived before the app's own sign-in
 * screen showed (the one drawn with the page needs none; this is what makes it work).
 */
async function signInFirstLoad({ browser, standIn }) {
  const { context, page } = await openPhonePage(browser, standIn.url);
  const origin = new URL(standIn.url).origin;
  const bodies = [];
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if ((type === "script" || type === "stylesheet") && new URL(response.url()).origin === origin) {
      bodies.push({ url: response.url(), type, body: response.body().catch(() => null) });
    }
  });
  try {
    await openSignIn(page);
    await page.waitForFunction((selector) => globalThis.__benchLoadedBefore[selector], APP_SIGN_IN_SELECTOR, {
      timeout: VISIBLE_TIMEOUT_MS,
      polling: 100,
    });
    const loadedBefore = new Set(
      await page.evaluate((selector) => globalThis.__benchLoadedBefore[selector], APP_SIGN_IN_SELECTOR),
    );
    const files = [];
    for (const entry of bodies) {
      if (!loadedBefore.has(entry.url)) continue;
      const body = await entry.body;
      if (!body) continue;
      files.push({
        path: new URL(entry.url).pathname,
        type: entry.type,
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      });
    }
    const sum = (type, key) => files.filter((f) => f.type === type).reduce((total, f) => total + f[key], 0);
    files.sort((a, b) => b.gzip - a.gzip);
    return [
      { key: "signInJsRaw", label: "sign-in first-load JS, raw", value: sum("script", "raw"), unit: "B" },
      {
        key: "signInJsGzip",
        label: "sign-in first-load JS, gzip",
        value: sum("script", "gzip"),
        unit: "B",
        budget: SIGN_IN_FIRST_LOAD_GZIP_BUDGET,
        files: files.filter((f) => f.type === "script"),
      },
      {
        key: "signInCssRaw",
        label: "sign-in first-load CSS, raw",
        value: sum("stylesheet", "raw"),
        unit: "B",
      },
      {
        key: "signInCssGzip",
        label: "sign-in first-load CSS, gzip",
        value: sum("stylesheet", "gzip"),
        unit: "B",
        files: files.filter((f) => f.type === "stylesheet"),
      },
    ];
  } finally {
    await context.close();
  }
}

/** The app's page and the static page, visible time of each run (ms), measured in turns. */
async function visibleRuns(context) {
  context.visible ??= (async () => {
    const app = [];
    const page = [];
    for (let i = 0; i < SIGN_IN_RUNS; i++) {
      for (const [runs, path] of [
        [app, "/"],
        [page, `/${STATIC_PAGE}`],
      ]) {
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

const ratio = (value, of) => Math.round((value / of) * 100) / 100;

/**
 * Navigation start to the sign-in screen visible, 4x CPU slowdown, fresh uncached context per run,
 * the app's page and the static page of the same form in turns (same machine, same moment).
 */
async function signInVisible(context) {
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

/**
 * In the page: on every animation frame until it holds, whether the sign-in form shows the typed
 * address and has answered the tap on its button (the empty password's "required" message), and
 * the time since navigation start when it first does.
 */
const usableProbe = `(() => {
  if (!location.protocol.startsWith("http")) return;
  const check = () => {
    const want = window.__benchUsableWant;
    const screen = document.querySelector('[data-testid="sign-in-screen"]');
    if (want && screen) {
      const typed = [...screen.querySelectorAll("input")].some((el) => el.value === want.email);
      if (typed && screen.textContent.includes(want.required)) {
        window.__benchUsableAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Where the e-mail field and the login button are, once both are in the page; null before. */
const formPlaces = ({ emailLabel, loginText }) => {
  const screen = globalThis.document.querySelector('[data-testid="sign-in-screen"]');
  if (!screen) return null;
  const label = [...screen.querySelectorAll("label")].find((el) => el.textContent === emailLabel);
  const field = label && globalThis.document.getElementById(label.htmlFor);
  const button = [...screen.querySelectorAll("button")].find((el) => el.textContent === loginText);
  if (!field || !button) return null;
  const centre = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  };
  const at = { field: centre(field), button: centre(button) };
  return at.field && at.button ? at : null;
};

/**
 * Navigation start to the sign-in screen usable, 4x CPU slowdown, fresh uncached context per run.
 * As soon as the e-mail field and the login button are in the page, a thumb taps the field, the
 * keyboard types an address and the thumb taps the button, sent straight as touch and text input
 * events (not through Playwright's waits for a stable element, which take hundreds of ms of
 * their own at 4x). The figure is the in-page time at which the typed address stands in the field
 * and the tap has been answered (the empty password's "required" message shows).
 */
async function signInUsable(context) {
  const { browser, standIn } = context;
  const runs = [];
  const heldRuns = [];
  const entry = /<meta name="app-entry" content="\.\/([^"]+)"/.exec(
    readFileSync(join(root, "dist", "index.html"), "utf8"),
  )?.[1];
  if (!entry) throw new Error("dist/index.html names no app entry");
  for (let i = 0; i < SIGN_IN_RUNS; i++) {
    runs.push(await usableRun(browser, standIn));
    heldRuns.push(await usableRun(browser, standIn, { refuse: entry }));
  }
  const { page: staticRuns } = await visibleRuns(context);
  return [
    {
      key: "signInUsableMs",
      label: `sign-in usable (typed and tapped), median of ${SIGN_IN_RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(runs),
      unit: "ms",
      runs,
    },
    {
      key: "signInUsableRatio",
      label: "sign-in usable / static page visible",
      value: ratio(median(runs), median(staticRuns)),
      unit: "x",
    },
    {
      key: "drawnPageUsableMs",
      label: `the same with the app's script held back (the drawn page alone), median of ${SIGN_IN_RUNS}`,
      value: median(heldRuns),
      unit: "ms",
      runs: heldRuns,
    },
    {
      key: "drawnPageUsableRatio",
      label: "drawn page alone usable / static page visible",
      value: ratio(median(heldRuns), median(staticRuns)),
      unit: "x",
    },
    {
      key: "signInUsableOverDrawnPage",
      label: "sign-in usable / the drawn page alone usable, in the same run",
      value: ratio(median(runs), median(heldRuns)),
      unit: "x",
      budget: 1.15,
    },
  ];
}

/**
 * One run of the usable measurement (see signInUsable). `refuse` names the app's entry script to
 * refuse, so that the drawn page and its first script answer alone: what the same taps and typing
 * cost with no app at all.
 */
async function usableRun(browser, standIn, { refuse = null } = {}) {
  const want = { email: "maria@sortavia.test", required: session.text("the_field_is_required") };
  const names = { emailLabel: session.text("email"), loginText: session.text("login") };
  const { context, page } = await openPhonePage(browser, standIn.url, { throttle: true });
  try {
    await context.addInitScript({ content: usableProbe });
    await page.addInitScript((w) => (globalThis.__benchUsableWant = w), want);
    if (refuse)
      await page.route(
        (url) => url.pathname.endsWith(`/${refuse}`),
        (route) => route.abort(),
      );
    const input = await context.newCDPSession(page);
    const tap = async ({ x, y }) => {
      await input.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      await input.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    await page.goto("/", { waitUntil: "commit" });
    const places = await (
      await page.waitForFunction(formPlaces, names, { polling: "raf", timeout: VISIBLE_TIMEOUT_MS })
    ).jsonValue();
    await tap(places.field);
    await input.send("Input.insertText", { text: want.email });
    await tap(places.button);
    const at = await page.waitForFunction(() => globalThis.__benchUsableAt ?? false, null, {
      polling: 100,
      timeout: VISIBLE_TIMEOUT_MS,
    });
    return Math.round(await at.jsonValue());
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
async function returningResident(context) {
  const { browser, standIn } = context;
  const runs = { network: [], worker: [], workerAgain: [] };
  const uncovered = [];
  for (let i = 0; i < RUNS; i++) {
    for (const from of Object.keys(runs)) {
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

/**
 * One run of the returning resident (see returningResident), its files from `from`: "network",
 * "worker" (its first start served by the service worker) or "workerAgain" (a later one).
 */
async function returningRun(browser, standIn, from) {
  const { context, page } = await openPhonePage(browser, standIn.url);
  try {
    page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
    await page.goto("/");
    await session.signIn(page, "maria@sortavia.test");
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
        return times.every((time) => time !== undefined) && times;
      },
      [HOME_SELECTOR, HOME_UNCOVERED_SELECTOR],
      { polling: 250, timeout: VISIBLE_TIMEOUT_MS },
    );
    const [visible, uncovered] = await at.jsonValue();
    return { visible: Math.round(visible), uncovered: Math.round(uncovered) };
  } finally {
    await context.close();
  }
}

/** Lighthouse's errors of a trace it could not read, which it asks to be run again. */
const TRACE_ERRORS = new Set(["NO_NAVSTART", "NO_TRACING_STARTED"]);

/**
 * Lighthouse's mobile performance audit (its default simulated throttling) of the sign-in screen,
 * run against Debian's Chromium: the median score of LIGHTHOUSE_RUNS runs, with the first and
 * largest contentful paint and the blocking time of the same runs.
 */
async function lighthouseScore({ standIn }) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const scores = [];
  const fcp = [];
  const lcp = [];
  const tbt = [];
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
      const { lhr } = result;
      if (lhr.runtimeError && TRACE_ERRORS.has(lhr.runtimeError.code) && retries-- > 0) {
        i--;
        continue;
      }
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      scores.push(lhr.categories.performance.score);
      fcp.push(Math.round(lhr.audits["first-contentful-paint"].numericValue));
      lcp.push(Math.round(lhr.audits["largest-contentful-paint"].numericValue));
      tbt.push(Math.round(lhr.audits["total-blocking-time"].numericValue));
    } finally {
      chrome.kill();
    }
  }
  const label = (what) => `Lighthouse ${what}, median of ${LIGHTHOUSE_RUNS} (mobile, default throttling)`;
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

/** Issues one more unused package code to the user through the stand-in's control route; its first bag's code. */
async function freshBagCode(standIn, email) {
  return (await standIn.control.newPackage(email)).bagCodes[0];
}

/** In the page: the time the "ok" button of the instruction dialog is tapped, on the epoch clock. */
const okTapProbe = `document.addEventListener("click", (event) => {
  if (event.target instanceof Element && event.target.closest(".kit-frame-button")) {
    window.__benchOkAt = performance.timeOrigin + performance.now();
  }
}, true);`;

/**
 * Tap "ok" in the instruction dialog to the registration request leaving the page, with the fake
 * camera showing a QR code, 4x CPU slowdown. Each run: a fresh unused code, a browser whose camera
 * shows it, a fresh context, sign-in (unthrottled), then the throttled scan; the scanner's code
 * and libraries load during the run, as on a resident's first scan.
 */
async function scanToRequest({ standIn }) {
  const email = "maria@sortavia.test";
  const videos = fakeCamera.videoFolder();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const video = await fakeCamera.writeCodeVideo(videos.dir, "qr", await freshBagCode(standIn, email));
      const browser = await harness.launchBrowser(harness.fakeCameraArgs(video));
      try {
        const context = await browser.newContext({ ...harness.phoneContextOptions(), baseURL: standIn.url });
        await context.addInitScript({ content: okTapProbe });
        const page = await context.newPage();
        await page.goto("/");
        page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
        await session.signIn(page, email);
        await session.homeReady(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        await page.getByTestId("package-scan-card").tap();
        const ok = page.locator(".kit-frame-button");
        await ok.waitFor();
        const registration = page.waitForRequest((r) => r.url().endsWith("/Karvel/GroupCode"), {
          timeout: VISIBLE_TIMEOUT_MS,
        });
        await ok.tap();
        const request = await registration;
        const seenAt = Date.now();
        await request.response();
        // The browser's own start time of the request (epoch ms); the moment Node heard of it otherwise.
        const startTime = request.timing().startTime;
        const sentAt = startTime > 0 ? startTime : seenAt;
        const okAt = await page.evaluate(() => globalThis.__benchOkAt);
        if (typeof okAt !== "number") throw new Error("the tap on ok was not seen in the page");
        runs.push(Math.round(sentAt - okAt));
      } finally {
        await browser.close();
      }
    }
  } finally {
    videos.remove();
  }
  return [
    {
      key: "scanToRequestMs",
      label: `scan: ok tapped to registration sent, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(runs),
      unit: "ms",
      budget: 700,
      runs,
    },
  ];
}

/** Maria's ledger of bags as the app keeps it: 500 bags, in every state. */
function ledgerOf500(now) {
  const states = ["sent", "processed", "refused", "waiting", "sent"];
  return Array.from({ length: 500 }, (_, i) => ({
    code: `SVBN${String(i + 1).padStart(8, "0")}`,
    seq: i + 1,
    scannedAt: now - (500 - i) * 60_000,
    state: states[i % states.length],
    message: i % 5 === 2 ? "Ο κωδικός συσκευασίας δεν αναγνωρίστηκε." : null,
    attempts: 0,
    offers: i % 5 === 1 ? 3 : null,
  }));
}

/**
 * In the page, armed before each tap: from the thumb's touch to the end of the first frame in which
 * the opened screen shows what it is for (`ready`), in ms, as `__benchOpenedMs`. Both screens are
 * timed the same way, in the page, so that neither figure carries the time the test driver takes
 * to hear of it (which grows with whatever the page does after the frame).
 */
const armOpenProbe = (ready) => {
  const shows = {
    // The rows in view of the 500 bags (and of her packages on the service).
    ledger: () =>
      Number(globalThis.document.querySelector('[data-testid="bag-list"]')?.getAttribute("data-count")) >=
        500 && globalThis.document.querySelector('[data-testid="bag-row"]') !== null,
    packages: () => globalThis.document.querySelector('[data-testid="package-entry"]') !== null,
  }[ready];
  globalThis.__benchOpenedMs = undefined;
  globalThis.addEventListener(
    "touchstart",
    () => {
      const touched = globalThis.performance.now();
      const check = () => {
        if (!shows()) return globalThis.requestAnimationFrame(check);
        // The frame is drawn once its animation-frame callbacks have run: the next task is after it.
        const after = new globalThis.MessageChannel();
        after.port1.onmessage = () => (globalThis.__benchOpenedMs = globalThis.performance.now() - touched);
        after.port2.postMessage(null);
      };
      globalThis.requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
};

/**
 * The ledger screen with 500 bags against the package codes screen: from the tap to the end of the
 * first frame with the rows in view of the 500 (ledger) or the first entry (package codes), median
 * of RUNS, 4x CPU.
 */
async function ledgerOpen({ browser, standIn }) {
  const email = "maria@sortavia.test";
  const digest = createHash("sha256").update(email).digest().subarray(0, 16).toString("hex");
  const runs = { ledger: [], packages: [] };
  const context = await browser.newContext({ ...harness.phoneContextOptions(), baseURL: standIn.url });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
    await page.goto("/");
    await session.signIn(page, email);
    await session.homeReady(page);
    const waiting = ledgerOf500(Date.now()).map((e) => (e.state === "waiting" ? { ...e, state: "sent" } : e));
    await page.evaluate(({ key, text }) => localStorage.setItem(key, text), {
      key: `CapacitorStorage.bagLedger.${digest}`,
      text: JSON.stringify(waiting),
    });
    await page.reload();
    await session.homeReady(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const screens = [
      { ready: "ledger", card: "bag-ledger-link", screen: "bag-ledger-screen" },
      { ready: "packages", card: "offers-card", screen: "package-codes-screen" },
    ];
    for (let i = 0; i < RUNS; i++) {
      for (const { ready, card, screen } of screens) {
        await page.evaluate(armOpenProbe, ready);
        await page.getByTestId(card).tap();
        const opened = await page.waitForFunction(() => globalThis.__benchOpenedMs, null, { polling: 50 });
        runs[ready].push(Math.round(await opened.jsonValue()));
        // The browser's back follows the stack, and does not race the push animation for a tap target.
        await page.goBack();
        await page.getByTestId(screen).waitFor({ state: "detached" });
      }
    }
  } finally {
    await context.close();
  }
  const packageCodes = median(runs.packages);
  return [
    {
      key: "packageCodesOpenMs",
      label: `package codes screen: tap to first entry drawn, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: packageCodes,
      unit: "ms",
      runs: runs.packages,
    },
    {
      key: "ledger500OpenMs",
      label: `ledger with 500 bags: tap to the rows in view drawn, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(runs.ledger),
      unit: "ms",
      budget: packageCodes,
      runs: runs.ledger,
    },
  ];
}

/** A small real picture for every third ranked resident or hit: the lists decode pictures too. */
const TINY_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGNkaPjPQApgIkn1qIZRDaMaRjWMahjVQE8NAGu6AiMOy5sMAAAAAElFTkSuQmCC";

/** The three answers the long lists draw, with `rows` entries each. */
function longListAnswers(rows) {
  const people = Array.from({ length: rows }, (_, i) => ({
    id: `bench-${i}`,
    userId: `bench-${i}`,
    name: `Κάτοικος Μαρίας ${i + 1}`,
    image: i % 3 === 0 ? TINY_PNG : null,
    avatar: i % 3 === 0 ? TINY_PNG : null,
    achievement: "Recycler",
    muncipalityName: "Αθήνα",
    badges: i % 7,
    isFriend: "no",
    email: `bench${i}@sortavia.test`,
    recycledKg: rows - i,
    totalSignIns: 3,
  }));
  return {
    "Bintra/LeaderboardFriends": people,
    "Bintra/LeaderboardMunicipality": { all: rows, contacts: people, municipality: "Αθήνα", position: 1 },
    "Bintra/GetAllUserData": people,
  };
}

/**
 * In the page: every long task (over 50 ms) from now on, and, once the page has drawn two frames
 * and gone idle, the longest of them (0 when there was none) as `__benchLongestTask`.
 */
const armLongTasks = () => {
  globalThis.__benchTasks = [];
  globalThis.__benchObserver?.disconnect();
  globalThis.__benchObserver = new globalThis.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__benchTasks.push(entry.duration);
  });
  globalThis.__benchObserver.observe({ type: "longtask" });
};
const longestTaskOnceIdle = () =>
  new Promise((resolve) =>
    globalThis.requestAnimationFrame(() =>
      globalThis.requestAnimationFrame(() =>
        globalThis.requestIdleCallback(() => resolve(Math.round(Math.max(0, ...globalThis.__benchTasks))), {
          timeout: 5000,
        }),
      ),
    ),
  );

/**
 * The leaderboards and the friend search at 50 and at 5,000 rows, in turns, 4x CPU: the longest
 * task from the tap that opens the leaderboards until their first list is drawn and the page is
 * idle, the same for the tap on the second tab, and for a key typed in the friend search (a
 * fourth letter after a search of three), each a median of RUNS. The answers are the stand-in's
 * shapes with `rows` residents, served by the test driver.
 */
async function longLists({ browser, standIn }) {
  const sizes = [50, 5000];
  const runs = Object.fromEntries(sizes.map((n) => [n, { open: [], tab: [], key: [] }]));
  const context = await browser.newContext({ ...harness.phoneContextOptions(), baseURL: standIn.url });
  let answers = longListAnswers(sizes[0]);
  await context.route(
    /\/bintra\/api\/Bintra\/(LeaderboardFriends|LeaderboardMunicipality|GetAllUserData)/,
    (route) => {
      const path = Object.keys(answers).find((p) => route.request().url().includes(p));
      return route.fulfill({ json: answers[path], headers: { "Cache-Control": "no-store" } });
    },
  );
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
    await page.goto("/");
    await session.signIn(page, "maria@sortavia.test");
    await session.homeReady(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const rows = (testId) => page.getByTestId(testId).locator('[data-testid="leaderboard-row"]').first();
    const measure = async (act, drawn) => {
      await page.evaluate(armLongTasks);
      await act();
      await drawn();
      return page.evaluate(longestTaskOnceIdle);
    };
    for (let i = 0; i < RUNS; i++) {
      for (const n of sizes) {
        answers = longListAnswers(n);
        const run = runs[n];
        run.open.push(
          await measure(
            () => page.getByTestId("tile-leaderboard").tap(),
            () => rows("friends-ranking").waitFor(),
          ),
        );
        run.tab.push(
          await measure(
            () => page.getByRole("tab", { name: session.texts.el.in_my_municipality }).tap(),
            () => rows("municipality-ranking").waitFor(),
          ),
        );
        await page.goBack();
        await page.getByTestId("leaderboard-screen").waitFor({ state: "detached" });
        await page.getByTestId("dashboard-header").tap();
        await page.getByRole("button", { name: session.texts.el.ADD_FRIEND }).tap();
        const field = page.getByLabel(session.texts.el.SEARCH_FRIEND, { exact: true });
        await field.fill("μαρ");
        await page.getByTestId("friend-card").first().waitFor();
        await page.getByTestId("app-loader").waitFor({ state: "detached" });
        run.key.push(
          await measure(
            () => field.pressSequentially("ι"),
            async () => {
              await page.waitForResponse((r) => r.url().includes("findName=%CE%BC%CE%B1%CF%81%CE%B9"));
              await page.getByTestId("app-loader").waitFor({ state: "detached" });
            },
          ),
        );
        await page.goBack();
        await page.getByTestId("add-friend-screen").waitFor({ state: "detached" });
        await page.goBack();
        await page.getByTestId("home-page").waitFor();
      }
    }
  } finally {
    await context.close();
  }
  const what = {
    open: "opening the leaderboards",
    tab: "their second tab",
    key: "a key in the friend search",
  };
  return Object.entries(what).flatMap(([step, label]) =>
    sizes.map((n) => ({
      key: `longestTask_${step}_${n}`,
      label: `${label} at ${n.toLocaleString("en")} rows: longest task, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(runs[n][step]),
      unit: "ms",
      budget: n === sizes[1] ? 50 : undefined,
      runs: runs[n][step],
    })),
  );
}

/** In the page: the interval of every frame from now on, in ms, in `__benchFrames`. */
const recordFrames = () => {
  globalThis.__benchFrames = [];
  const token = {};
  globalThis.__benchFramesToken = token;
  let last;
  const tick = (time) => {
    if (globalThis.__benchFramesToken !== token) return;
    if (last !== undefined) globalThis.__benchFrames.push(time - last);
    last = time;
    globalThis.requestAnimationFrame(tick);
  };
  globalThis.requestAnimationFrame(tick);
};
const FRAME_MS = 1000 / 60;
/** Frames a run of intervals missed: an interval of two frames' length missed one. */
const droppedFrames = (intervals) =>
  intervals.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1), 0);
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
/** How long the frames of a screen's opening are watched, from the tap: its push animation and first loads. */
const OPENING_MS = 1200;
const WALL_SCROLL_PX = 12_000;
const WALL_SCROLL_SPEED = 2_400;

/**
 * The wall at 4x CPU: the frames dropped while a screen opens (from the tap, for OPENING_MS), the
 * seeded wall against two other screens of the home page, median of RUNS each; then the 95th
 * percentile of the frame intervals while a finger scrolls the wall (a touch gesture of
 * WALL_SCROLL_PX at WALL_SCROLL_SPEED px/s) once 1,000 posts have been loaded, median of RUNS.
 */
async function wallFrames({ browser, standIn }) {
  const screens = [
    { name: "wall", tile: "tile-recyclers", screen: "wall", ready: '[data-testid="post-card"]' },
    {
      name: "leaderboards",
      tile: "tile-leaderboard",
      screen: "leaderboard-screen",
      ready: '[data-testid="leaderboard-row"]',
    },
    {
      name: "badges",
      tile: "tile-discrimination",
      screen: "badges-screen",
      ready: '[data-testid="badges-screen"]',
    },
  ];
  const dropped = Object.fromEntries(screens.map((s) => [s.name, []]));
  const scrolling = [];
  await standIn.control.wall({ email: session.MARIA, termsAccepted: true });
  const context = await browser.newContext({ ...harness.phoneContextOptions(), baseURL: standIn.url });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
    await page.goto("/");
    await session.signIn(page, session.MARIA);
    await session.homeReady(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const open = async ({ tile, ready }) => {
      await page.evaluate(recordFrames);
      const tapped = Date.now();
      await page.getByTestId(tile).tap();
      await page.locator(ready).first().waitFor();
      await page.waitForTimeout(Math.max(0, OPENING_MS - (Date.now() - tapped)));
      return droppedFrames(await page.evaluate(() => globalThis.__benchFrames));
    };
    const close = async ({ screen }) => {
      await page.goBack();
      await page.getByTestId(screen).waitFor({ state: "detached" });
    };
    for (let i = 0; i < RUNS; i++) {
      for (const screen of screens) {
        dropped[screen.name].push(await open(screen));
        await close(screen);
      }
    }
    await standIn.control.wall({ manyPosts: 1000, pageSize: 100 });
    for (let i = 0; i < RUNS; i++) {
      await open(screens[0]);
      // Every page of the wall, then a finger's scroll through it from a third of the way down.
      const scroller = page.getByTestId("wall-scroll");
      for (let round = 0; round < 200; round++) {
        const end = await scroller.evaluate(async (el) => {
          el.scrollTo(0, el.scrollHeight);
          await new Promise((resolve) => globalThis.requestAnimationFrame(resolve));
          const feed = globalThis.document.querySelector('[role="feed"]');
          return (
            feed?.getAttribute("aria-busy") !== "true" && el.textContent.includes("One year of recycling")
          );
        });
        if (end) break;
        await page.waitForFunction(
          () => globalThis.document.querySelector('[role="feed"]')?.getAttribute("aria-busy") === "false",
        );
      }
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 3));
      await page.locator(screens[0].ready).first().waitFor();
      await page.evaluate(recordFrames);
      await cdp.send("Input.synthesizeScrollGesture", {
        x: 180,
        y: 500,
        yDistance: -WALL_SCROLL_PX,
        speed: WALL_SCROLL_SPEED,
        gestureSourceType: "touch",
      });
      scrolling.push(
        Math.round(percentile(await page.evaluate(() => globalThis.__benchFrames), 95) * 10) / 10,
      );
      await close(screens[0]);
    }
  } finally {
    await context.close();
    await standIn.control.reset();
  }
  const others = Math.max(...screens.slice(1).map((s) => median(dropped[s.name])));
  return [
    ...screens.map((s, i) => ({
      key: `opening_${s.name}_droppedFrames`,
      label: `opening the ${s.name}: frames dropped in ${OPENING_MS} ms from the tap, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(dropped[s.name]),
      unit: "",
      budget: i === 0 ? others : undefined,
      runs: dropped[s.name],
    })),
    {
      key: "wallScrollFrameP95Ms",
      label: `the wall of 1,000 posts scrolled by a finger: frame p95, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(scrolling),
      unit: "ms",
      budget: 20,
      runs: scrolling,
    },
  ];
}

/**
 * One-line changes a release might make, each to one screen's module. The update after each is
 * measured against the build without it.
 */
const ONE_LINE_CHANGES = [
  {
    label: "the wall screen",
    file: "src/screens/wall/WallScreen.tsx",
    from: "const OVERSCAN = 2;",
    to: "const OVERSCAN = 3;",
  },
  {
    label: "the leaderboard screen",
    file: "src/screens/leaderboards/LeaderboardsScreen.tsx",
    from: "const ESTIMATED_ROW_HEIGHT = 91;",
    to: "const ESTIMATED_ROW_HEIGHT = 92;",
  },
];
/** What a build writes: every file but the compressed copies and the build manifest. */
const BUILT_FILES = (folder) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !/\.(br|gz)$/.test(e.name) && !join(e.parentPath, e.name).includes(".vite"))
    .map((e) => relative(folder, join(e.parentPath, e.name)));
/** A file's bytes as the stand-in serves them: its brotli copy where the build made one. */
const servedBytes = (folder, file) =>
  statSync(join(folder, existsSync(join(folder, `${file}.br`)) ? `${file}.br` : file)).size;
/**
 * A file's substance: its text with every hashed file name it names (and every precache
 * revision) made plain, in pieces put in order (a renamed file moves in the worker's sorted list).
 */
const substanceOf = (bytes) =>
  bytes
    .toString("latin1")
    .replace(/([A-Za-z0-9_.-]+?)-[A-Za-z0-9_-]{8}\.(js|css)\b/g, "$1.$2")
    .replace(/revision:"[0-9a-f]+"/g, "revision")
    .split(/[,;{}\n]/)
    .sort()
    .join("\n");

/**
 * An update after a one-line change to one screen: what a device that has the earlier release
 * fetches (every file whose name is new, or whose content changed under the same name: the page
 * and the service worker), against the bytes that changed in substance (the files whose content
 * differs once every hashed name in them is made plain). Both as served, brotli. Each change is
 * built in a copy of the sources beside the release built without it.
 */
async function updateAfterOneLineChange() {
  const work = mkdtempSync(join(tmpdir(), "sortavia-update-"));
  try {
    const copy = join(work, "src-copy");
    mkdirSync(copy);
    for (const item of [
      "src",
      "public",
      "build",
      "index.html",
      "vite.config.ts",
      "tsconfig.json",
      "package.json",
    ])
      cpSync(join(root, item), join(copy, item), { recursive: true });
    symlinkSync(join(root, "node_modules"), join(copy, "node_modules"));
    const build = (out) =>
      execFileSync(join(root, "node_modules", ".bin", "vite"), ["build", "--outDir", out, "--emptyOutDir"], {
        cwd: copy,
        stdio: ["ignore", "ignore", "pipe"],
      });
    const before = join(work, "before");
    build(before);
    const earlier = new Map(BUILT_FILES(before).map((f) => [f, readFileSync(join(before, f))]));
    const substance = new Set([...earlier.values()].map(substanceOf));
    const figures = [];
    for (const [i, change] of ONE_LINE_CHANGES.entries()) {
      const file = join(copy, change.file);
      const source = readFileSync(file, "utf8");
      if (!source.includes(change.from)) throw new Error(`${change.file} no longer has "${change.from}"`);
      writeFileSync(file, source.replace(change.from, change.to));
      const after = join(work, `after-${i}`);
      try {
        build(after);
      } finally {
        writeFileSync(file, source);
      }
      let fetched = 0;
      let changed = 0;
      const fetchedFiles = [];
      for (const f of BUILT_FILES(after)) {
        const bytes = readFileSync(join(after, f));
        if (earlier.get(f)?.equals(bytes)) continue;
        fetched += servedBytes(after, f);
        fetchedFiles.push(f);
        if (!substance.has(substanceOf(bytes))) changed += servedBytes(after, f);
      }
      figures.push(
        {
          key: `updateChanged${i}`,
          label: `update after a one-line change to ${change.label}: bytes changed in substance (brotli)`,
          value: changed,
          unit: "B",
        },
        {
          key: `updateFetched${i}`,
          label: `update after a one-line change to ${change.label}: bytes fetched, ${fetchedFiles.length} files (brotli)`,
          value: fetched,
          unit: "B",
          budget: 2 * changed,
          files: fetchedFiles.map((f) => ({
            path: f,
            brotli: servedBytes(after, f),
            raw: statSync(join(after, f)).size,
          })),
        },
      );
    }
    return figures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const allMeasurements = [
  { name: "sign-in first load", run: signInFirstLoad },
  { name: "sign-in time to visible", run: signInVisible },
  { name: "sign-in time to usable", run: signInUsable },
  { name: "returning resident", run: returningResident },
  { name: "lighthouse", run: lighthouseScore },
  { name: "scan to registration request", run: scanToRequest },
  { name: "ledger with 500 bags", run: ledgerOpen },
  { name: "long lists", run: longLists },
  // Last of those in the browser: it fills the wall with 1,000 posts, and resets the stand-in after.
  { name: "wall frames", run: wallFrames },
  { name: "update after a one-line change", run: updateAfterOneLineChange },
];
// BENCH_ONLY="sign-in first load,lighthouse" runs only the measurements whose names contain one of
// these texts.
const only = process.env.BENCH_ONLY?.split(",")
  .map((name) => name.trim())
  .filter(Boolean);
const measurements = only?.length
  ? allMeasurements.filter((m) => only.some((name) => m.name.includes(name)))
  : allMeasurements;
if (measurements.length === 0) throw new Error(`no measurement is named like "${only}"`);

// --- report -------------------------------------------------------------------------------------

const formatValue = (value, unit) =>
  unit === "B"
    ? `${value.toLocaleString("en")} B (${(value / KB).toFixed(1)} KB)`
    : `${value.toLocaleString("en")} ${unit}`.trimEnd();

/** Whether a figure keeps its budget: at most the budget, or at least it for a score. */
const kept = (f) => (f.atLeast ? f.value >= f.budget : f.value <= f.budget);

function printTable(measured) {
  const figures = SMOKE ? measured.map((figure) => ({ ...figure, budget: undefined })) : measured;
  const rows = figures.map((f) => [
    f.label,
    formatValue(f.value, f.unit),
    f.budget === undefined ? "" : `${f.atLeast ? "≥" : "≤"} ${formatValue(f.budget, f.unit)}`,
    f.budget === undefined ? "" : kept(f) ? "PASS" : f.atLeast ? "UNDER" : "OVER",
  ]);
  const header = ["figure", "value", "budget", "verdict"];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join("  ")
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row));
  for (const f of figures) {
    if (f.runs) console.log(`\n${f.label}: runs ${f.runs.map((v) => formatValue(v, f.unit)).join(", ")}`);
  }
  for (const f of figures) {
    if (!f.files?.length) continue;
    console.log(`\n${f.label}, by file:`);
    for (const file of f.files) {
      console.log(
        `  ${String(file.gzip ?? file.brotli).padStart(9)} B ${file.gzip === undefined ? "brotli" : "gzip"}  ${String(file.raw).padStart(9)} B raw  ${file.path}`,
      );
    }
  }
}

/**
 * The static page of the same sign-in form, built from the app's own page: the Greek sign-in
 * screen drawn there, with the page's inline rules and faces, its font preloads and icon, and no
 * script. It shows the least time a browser needs to draw this form from this server.
 */
function staticSignInPage(appPage) {
  const pick = (pattern, what) => {
    const found = pattern.exec(appPage)?.[0];
    if (!found) throw new Error(`dist/index.html has no ${what} to build the static page from`);
    return found;
  };
  const form = pick(/<div class="first-screen-layer" data-drawn="sign-in-el".*$/m, "drawn sign-in screen");
  return [
    "<!doctype html>",
    '<html lang="el" data-first-paint="sign-in">',
    "<head>",
    '<meta charset="utf-8" />',
    pick(/<meta name="viewport"[^>]*>/, "viewport"),
    "<title>Sortavia</title>",
    pick(/<link rel="icon"[^>]*>/, "icon"),
    pick(/<style>[\s\S]*?<\/style>/, "inline stylesheet"),
    ...(appPage.match(/<link rel="preload" as="font"[^>]*>/g) ?? []),
    "</head>",
    "<body>",
    form,
    "</body>",
    "</html>",
  ].join("\n");
}

/** A copy of dist/ with the static page beside the app, compressed as the build compresses. */
function servedFolder() {
  const folder = mkdtempSync(join(tmpdir(), "sortavia-bench-"));
  cpSync(join(root, "dist"), folder, { recursive: true });
  const page = Buffer.from(staticSignInPage(readFileSync(join(root, "dist", "index.html"), "utf8")));
  writeFileSync(join(folder, STATIC_PAGE), page);
  writeFileSync(join(folder, `${STATIC_PAGE}.br`), brotliCompressSync(page));
  writeFileSync(join(folder, `${STATIC_PAGE}.gz`), gzipSync(page, { level: 9 }));
  return folder;
}

function gitCommit() {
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
  const figures = [];
  try {
    // One context for every measurement: the sign-in figures share the static page's runs.
    const context = { browser, standIn };
    for (const measurement of measurements) {
      figures.push(...(await measurement.run(context)));
    }
    const report = {
      measuredAt: new Date().toISOString(),
      commit: gitCommit(),
      chromium: browser.version(),
      node: process.version,
      cpuSlowdown: CPU_SLOWDOWN,
      figures: Object.fromEntries(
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
      ),
    };
    printTable(figures);
    if (SMOKE) {
      console.log(`\nbench --smoke: ${figures.length} figures measured once each`);
      return;
    }
    mkdirSync(join(root, "bench", "out"), { recursive: true });
    writeFileSync(join(root, "bench", "out", "latest.json"), `${JSON.stringify(report, null, 2)}\n`);
    console.log("\nwritten to bench/out/latest.json");
  } finally {
    await Promise.all([browser.close(), standIn.stop()]);
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
