// The sign-in screen's first load: what the app's own sign-in screen needed before it showed.
import { gzipSync } from "node:zlib";
import { SIGN_IN_FIRST_LOAD_GZIP_BUDGET } from "../budgets.js";
import type { BenchContext, FileFigure, Figure } from "../shared/figures.js";
import { APP_SIGN_IN_SELECTOR, VISIBLE_TIMEOUT_MS } from "../shared/options.js";
import { openPhonePage, openSignIn } from "../shared/phone.js";

/**
 * The required numeric gzip is what the sums and the sort below calculate with; type decides
 * whether a file counts towards the JS or the CSS figures.
 */
type Sized = FileFigure & { type: "script" | "stylesheet"; gzip: number };

/**
 * Every script and stylesheet of the app's own origin that arrived before the app's own sign-in
 * screen showed (the one drawn with the page needs none; this is what makes it work).
 */
export async function signInFirstLoad({ browser, standIn }: BenchContext): Promise<Figure[]> {
  const { context, page } = await openPhonePage(browser, standIn.url);
  const origin = new URL(standIn.url).origin;
  const bodies: { url: string; type: Sized["type"]; body: Promise<Buffer | null> }[] = [];
  // Registered before openSignIn, so that responses arriving while it runs are recorded too.
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if ((type === "script" || type === "stylesheet") && new URL(response.url()).origin === origin) {
      // The body read starts at once but is not awaited here; a failed read becomes null instead
      // of an unhandled rejection, even for an entry the loop below skips.
      bodies.push({ url: response.url(), type, body: response.body().catch(() => null) });
    }
  });
  try {
    await openSignIn(page);
    await page.waitForFunction((selector) => globalThis.__benchLoadedBefore[selector], APP_SIGN_IN_SELECTOR, {
      timeout: VISIBLE_TIMEOUT_MS,
      polling: 100,
    });
    // Matched by full URL, so a response outside the page's own list for this selector is left
    // out, however early Node heard of it.
    const loadedBefore = new Set(
      await page.evaluate((selector) => globalThis.__benchLoadedBefore[selector], APP_SIGN_IN_SELECTOR),
    );
    const files: Sized[] = [];
    for (const entry of bodies) {
      if (!loadedBefore.has(entry.url)) continue;
      const body = await entry.body;
      if (!body) continue;
      // Compressed here at level 9, so the gzip size does not depend on how the server encoded the
      // response; the script total is held against 150 * 1024 = 153,600 bytes.
      files.push({
        path: new URL(entry.url).pathname,
        type: entry.type,
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      });
    }
    // Two scripts of 40,000 and 10,000 gzip bytes give 50,000; with no file of the type the total
    // is 0.
    const sum = (type: Sized["type"], key: "raw" | "gzip") =>
      files.filter((f) => f.type === type).reduce((total, f) => total + f[key], 0);
    // Sorts in place, largest gzip first; the filtered lists below keep that order.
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
