// Phone contexts and pages as the measurements open them, with the visibility probe in the page.
import type { Browser, BrowserContext, Page } from "playwright-core";
import * as harness from "../../tests/e2e/harness.js";
import "./page_globals.js";
import {
  APP_SIGN_IN_SELECTOR,
  CPU_SLOWDOWN,
  HOME_SELECTOR,
  HOME_UNCOVERED_SELECTOR,
  SIGN_IN_SELECTOR,
  VISIBLE_TIMEOUT_MS,
} from "./options.js";

/**
 * In the page from its first moment: on every animation frame, looks for each element and notes
 * the time since navigation start when it is first visible to a person (a box of some size, not
 * hidden, no transparent ancestor such as an Ionic page still waiting for its transition), and,
 * for the first selector, which files had arrived by then.
 */
const visibilityProbe = (selectors: string[]) => `(() => {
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

/**
 * tsx names the functions it compiles with a helper of its own (`__name`); the functions the
 * measurements hand to `evaluate` run in the page, which needs it too.
 */
const NAME_HELPER = "globalThis.__name ??= (f) => f;";

/** A phone context of the stand-in, ready for functions evaluated in its pages. */
export async function phoneContext(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...harness.phoneContextOptions(), baseURL: baseUrl });
  await context.addInitScript({ content: NAME_HELPER });
  return context;
}

/** Slows the page's CPU down CPU_SLOWDOWN times. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** A fresh phone context with no stored session, the probe installed; optionally CPU-throttled and uncached. */
export async function openPhonePage(
  browser: Browser,
  baseUrl: string,
  { throttle: slow = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, baseUrl);
  await context.addInitScript({
    content: visibilityProbe([
      SIGN_IN_SELECTOR,
      HOME_SELECTOR,
      APP_SIGN_IN_SELECTOR,
      HOME_UNCOVERED_SELECTOR,
    ]),
  });
  return { context, page: await measuredPage(context, { throttle: slow }) };
}

/** A new page of the context with the cache disabled and, optionally, the CPU slowed down. */
export async function measuredPage(context: BrowserContext, { throttle: slow = false } = {}): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (slow) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

/** Navigates to `path` and waits until the sign-in screen is visible; returns the in-page time in ms. */
export async function openSignIn(page: Page, path = "/"): Promise<number> {
  await page.goto(path, { waitUntil: "commit" });
  try {
    await page.waitForFunction(() => globalThis.__benchVisibleAt !== undefined, null, {
      timeout: VISIBLE_TIMEOUT_MS,
      polling: 250,
    });
  } catch {
    throw new Error(`${SIGN_IN_SELECTOR} did not become visible within ${VISIBLE_TIMEOUT_MS} ms`);
  }
  return page.evaluate(() => globalThis.__benchVisibleAt as number);
}
