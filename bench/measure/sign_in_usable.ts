// The sign-in screen's time to usable (typed and tapped), beside the drawn page alone.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { repoRoot, type StandIn } from "../../tests/e2e/harness.js";
import * as session from "../../tests/e2e/session.js";
import { median, ratio, type BenchContext, type Figure } from "../shared/figures.js";
import { CPU_SLOWDOWN, RESIDENT, SIGN_IN_RUNS, VISIBLE_TIMEOUT_MS } from "../shared/options.js";
import { openPhonePage } from "../shared/phone.js";
import { visibleRuns } from "./sign_in_visible.js";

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

interface Point {
  x: number;
  y: number;
}

/** Where the e-mail field and the login button are, once both are in the page; null before. */
const formPlaces = ({ emailLabel, loginText }: { emailLabel: string; loginText: string }) => {
  const screen = globalThis.document.querySelector('[data-testid="sign-in-screen"]');
  if (!screen) return null;
  const label = [...screen.querySelectorAll("label")].find((el) => el.textContent === emailLabel);
  const field = label && globalThis.document.getElementById(label.htmlFor);
  const button = [...screen.querySelectorAll("button")].find((el) => el.textContent === loginText);
  if (!field || !button) return null;
  const centre = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  };
  const at = { field: centre(field), button: centre(button) };
  return at.field && at.button ? (at as { field: Point; button: Point }) : null;
};

/**
 * One run of the usable measurement (see signInUsable). `refuse` names the app's entry script to
 * refuse, so that the drawn page and its first script answer alone: what the same taps and typing
 * cost with no app at all.
 */
async function usableRun(browser: Browser, standIn: StandIn, refuse: string | null = null): Promise<number> {
  const want = { email: RESIDENT, required: session.text("the_field_is_required") };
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
    const tap = async ({ x, y }: Point) => {
      await input.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      await input.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    await page.goto("/", { waitUntil: "commit" });
    const places = (await (
      await page.waitForFunction(formPlaces, names, { polling: "raf", timeout: VISIBLE_TIMEOUT_MS })
    ).jsonValue()) as NonNullable<ReturnType<typeof formPlaces>>;
    await tap(places.field);
    await input.send("Input.insertText", { text: want.email });
    await tap(places.button);
    const at = await page.waitForFunction(() => globalThis.__benchUsableAt ?? false, null, {
      polling: 100,
      timeout: VISIBLE_TIMEOUT_MS,
    });
    return Math.round((await at.jsonValue()) as number);
  } finally {
    await context.close();
  }
}

/**
 * Navigation start to the sign-in screen usable, 4x CPU slowdown, fresh uncached context per run.
 * As soon as the e-mail field and the login button are in the page, a thumb taps the field, the
 * keyboard types an address and the thumb taps the button, sent straight as touch and text input
 * events (not through Playwright's waits for a stable element, which take hundreds of ms of
 * their own at 4x). The figure is the in-page time at which the typed address stands in the field
 * and the tap has been answered (the empty password's "required" message shows).
 */
export async function signInUsable(context: BenchContext): Promise<Figure[]> {
  const { browser, standIn } = context;
  const runs: number[] = [];
  const heldRuns: number[] = [];
  const entry = /<meta name="app-entry" content="\.\/([^"]+)"/.exec(
    readFileSync(join(repoRoot, "dist", "index.html"), "utf8"),
  )?.[1];
  if (!entry) throw new Error("dist/index.html names no app entry");
  for (let i = 0; i < SIGN_IN_RUNS; i++) {
    runs.push(await usableRun(browser, standIn));
    heldRuns.push(await usableRun(browser, standIn, entry));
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
