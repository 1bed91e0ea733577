// A scan: the tap on "ok" in the instruction dialog to the registration request leaving the page.
import * as fakeCamera from "../../tests/e2e/fake_camera.js";
import * as harness from "../../tests/e2e/harness.js";
import * as session from "../../tests/e2e/session.js";
import { median, type BenchContext, type Figure } from "../shared/figures.js";
import { CPU_SLOWDOWN, RESIDENT, RUNS, VISIBLE_TIMEOUT_MS } from "../shared/options.js";
import { phoneContext, throttle } from "../shared/phone.js";

/** In the page: the time the "ok" button of the instruction dialog is tapped, on the epoch clock. */
const okTapProbe = `document.addEventListener("click", (event) => {
  if (event.target instanceof Element && event.target.closest(".kit-frame-button")) {
    window.__benchOkAt = performance.timeOrigin + performance.now();
  }
}, true);`;

/**
 * Tap "ok" in the instruction dialog to the registration request leaving the page, with the fake
 * camera showing a QR code, 4x CPU slowdown. Each run: a fresh unused code (one more package
 * issued through the stand-in's control route), a browser whose camera shows it, a fresh context,
 * sign-in (unthrottled), then the throttled scan; the scanner's code and libraries load during
 * the run, as on a resident's first scan.
 */
export async function scanToRequest({ standIn }: BenchContext): Promise<Figure[]> {
  const videos = fakeCamera.videoFolder();
  const runs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const code = (await standIn.control.newPackage(RESIDENT)).bagCodes[0];
      const video = await fakeCamera.writeCodeVideo(videos.dir, "qr", code);
      const browser = await harness.launchBrowser(harness.fakeCameraArgs(video));
      try {
        const context = await phoneContext(browser, standIn.url);
        await context.addInitScript({ content: okTapProbe });
        const page = await context.newPage();
        await page.goto("/");
        page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
        await session.signIn(page, RESIDENT);
        await session.homeReady(page);
        await throttle(context, page);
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
