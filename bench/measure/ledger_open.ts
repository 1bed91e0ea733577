// My bags with 500 bags against the package codes screen: the tap to the first frame that shows
// what the screen is for.
import { createHash } from "node:crypto";
import * as session from "../../tests/e2e/session.js";
import { median, type BenchContext, type Figure } from "../shared/figures.js";
import { CPU_SLOWDOWN, RESIDENT, RUNS, VISIBLE_TIMEOUT_MS } from "../shared/options.js";
import { phoneContext, throttle } from "../shared/phone.js";

/** The resident's ledger of bags as the app keeps it: 500 bags, in every state. */
function ledgerOf500(now: number) {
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

type Ready = "ledger" | "packages";

/**
 * In the page, armed before each tap: from the thumb's touch to the end of the first frame in which
 * the opened screen shows what it is for (`ready`), in ms, as `__benchOpenedMs`. Both screens are
 * timed the same way, in the page, so that neither figure carries the time the test driver takes
 * to hear of it (which grows with whatever the page does after the frame).
 */
const armOpenProbe = (ready: Ready) => {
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
        if (!shows()) return void globalThis.requestAnimationFrame(check);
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
export async function ledgerOpen({ browser, standIn }: BenchContext): Promise<Figure[]> {
  const digest = createHash("sha256").update(RESIDENT).digest().subarray(0, 16).toString("hex");
  const runs: Record<Ready, number[]> = { ledger: [], packages: [] };
  const context = await phoneContext(browser, standIn.url);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(VISIBLE_TIMEOUT_MS);
    await page.goto("/");
    await session.signIn(page, RESIDENT);
    await session.homeReady(page);
    const waiting = ledgerOf500(Date.now()).map((e) => (e.state === "waiting" ? { ...e, state: "sent" } : e));
    await page.evaluate(({ key, text }) => localStorage.setItem(key, text), {
      key: `CapacitorStorage.bagLedger.${digest}`,
      text: JSON.stringify(waiting),
    });
    await page.reload();
    await session.homeReady(page);
    await throttle(context, page);
    const screens: { ready: Ready; card: string; screen: string }[] = [
      { ready: "ledger", card: "bag-ledger-link", screen: "bag-ledger-screen" },
      { ready: "packages", card: "offers-card", screen: "package-codes-screen" },
    ];
    for (let i = 0; i < RUNS; i++) {
      for (const { ready, card, screen } of screens) {
        await page.evaluate(armOpenProbe, ready);
        await page.getByTestId(card).tap();
        const opened = await page.waitForFunction(() => globalThis.__benchOpenedMs, null, { polling: 50 });
        runs[ready].push(Math.round((await opened.jsonValue()) as number));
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
