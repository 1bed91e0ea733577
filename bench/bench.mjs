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
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";
import { SIGN_IN_FIRST_LOAD_GZIP_BUDGET } from "./budgets.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const harness = await tsImport("../tests/e2e/harness.ts", import.meta.url);
const fakeCamera = await tsImport("../tests/e2e/fake_camera.ts", import.meta.url);
const session = await tsImport("../tests/e2e/session.ts", import.meta.url);

const SIGN_IN_SELECTOR = process.env.BENCH_SIGN_IN_SELECTOR ?? '[data-testid="sign-in-screen"]';
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const VISIBLE_TIMEOUT_MS = 30_000;
const KB = 1024;

/**
 * In the page from its first moment: on every animation frame, looks for the element and notes
 * the time since navigation start when it is first visible to a person (a box of some size, not
 * hidden, no transparent ancestor such as an Ionic page still waiting for its transition), and
 * which files had arrived by then.
 */
const visibilityProbe = (selector) => `(() => {
  if (!location.protocol.startsWith("http")) return;
  performance.setResourceTimingBufferSize(2000);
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
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && shown(el)) {
      window.__benchVisibleAt = performance.now();
      window.__benchLoadedBefore = performance.getEntriesByType("resource").map((entry) => entry.name);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A fresh phone context with no stored session, the probe installed; optionally CPU-throttled and uncached. */
async function openPhonePage(browser, baseUrl, { throttle = false } = {}) {
  const context = await browser.newContext({ ...harness.phoneContextOptions(), baseURL: baseUrl });
  await context.addInitScript({ content: visibilityProbe(SIGN_IN_SELECTOR) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Navigates and waits until the sign-in screen is visible; returns the in-page time in ms. */
async function openSignIn(page) {
  await page.goto("/", { waitUntil: "commit" });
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

/** Every script and stylesheet of the app's own origin that arrived before the sign-in screen showed. */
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
    const loadedBefore = new Set(await page.evaluate(() => globalThis.__benchLoadedBefore));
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

/** Navigation start to the sign-in screen visible, 4x CPU slowdown, fresh uncached context per run. */
async function signInVisible({ browser, standIn }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openPhonePage(browser, standIn.url, { throttle: true });
    try {
      runs.push(Math.round(await openSignIn(page)));
    } finally {
      await context.close();
    }
  }
  return [
    {
      key: "signInVisibleMs",
      label: `sign-in visible, median of ${RUNS} (${CPU_SLOWDOWN}x CPU)`,
      value: median(runs),
      unit: "ms",
      budget: 1000,
      runs,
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
      runs,
    },
  ];
}

const allMeasurements = [
  { name: "sign-in first load", run: signInFirstLoad },
  { name: "sign-in time to visible", run: signInVisible },
  { name: "scan to registration request", run: scanToRequest },
];
// BENCH_ONLY="sign-in first load" runs only the measurements whose names contain that text.
const only = process.env.BENCH_ONLY?.trim();
const measurements = only ? allMeasurements.filter((m) => m.name.includes(only)) : allMeasurements;
if (measurements.length === 0) throw new Error(`no measurement is named like "${only}"`);

// --- report -------------------------------------------------------------------------------------

const formatValue = (value, unit) =>
  unit === "B"
    ? `${value.toLocaleString("en")} B (${(value / KB).toFixed(1)} KB)`
    : `${value.toLocaleString("en")} ${unit}`;

function printTable(figures) {
  const rows = figures.map((f) => [
    f.label,
    formatValue(f.value, f.unit),
    f.budget === undefined ? "" : `≤ ${formatValue(f.budget, f.unit)}`,
    f.budget === undefined ? "" : f.value <= f.budget ? "PASS" : "OVER",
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
    if (f.runs) console.log(`\n${f.label}: runs ${f.runs.map((ms) => `${ms} ms`).join(", ")}`);
  }
  for (const f of figures) {
    if (!f.files?.length) continue;
    console.log(`\n${f.label}, by file:`);
    for (const file of f.files) {
      console.log(
        `  ${String(file.gzip).padStart(9)} B gzip  ${String(file.raw).padStart(9)} B raw  ${file.path}`,
      );
    }
  }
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
  const [standIn, browser] = await Promise.all([harness.startStandIn(), harness.launchBrowser()]);
  const figures = [];
  try {
    for (const measurement of measurements) {
      figures.push(...(await measurement.run({ browser, standIn })));
    }
    const report = {
      measuredAt: new Date().toISOString(),
      commit: gitCommit(),
      chromium: browser.version(),
      node: process.version,
      cpuSlowdown: CPU_SLOWDOWN,
      figures: Object.fromEntries(
        figures.map(({ key, label, value, unit, budget, runs, files }) => [
          key,
          {
            label,
            value,
            unit,
            budget,
            pass: budget === undefined ? undefined : value <= budget,
            runs,
            files,
          },
        ]),
      ),
    };
    printTable(figures);
    mkdirSync(join(root, "bench", "out"), { recursive: true });
    writeFileSync(join(root, "bench", "out", "latest.json"), `${JSON.stringify(report, null, 2)}\n`);
    console.log("\nwritten to bench/out/latest.json");
  } finally {
    await Promise.all([browser.close(), standIn.stop()]);
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
