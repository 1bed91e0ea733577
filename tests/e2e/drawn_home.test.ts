import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { checkA11y, newPhonePage, pageErrors, screenshot, servicesForThisFile } from "./harness.js";
import { holdApp } from "./hold_app.js";
import { homeReady, MARIA, preference, signIn, type Lang } from "./session.js";

const services = servicesForThisFile();

/** The drawn home page, once the first script has written the last visit into it. */
const DRAWN_HOME = "[data-drawn][data-filled]";

/** A resident who signed in and saw their home page: the next page of the context is the next start. */
async function returningResident(language: Lang, width?: number): Promise<Page> {
  const page = await newPhonePage(services.browser, services.standIn.url, { language, width });
  await page.goto("/");
  await signIn(page, MARIA, undefined, language);
  await homeReady(page);
  await page.getByTestId("badge-name").filter({ hasText: /\S/ }).waitFor();
  const next = await page.context().newPage();
  await page.close();
  return next;
}

/**
 * Where the home page's controls, headings and kept values are, and what the values say: in the
 * drawn home page while it shows, else in the app's.
 */
const homeLayout = (page: Page) =>
  page.evaluate((drawnHome) => {
    const root =
      document.querySelector(drawnHome) ??
      document.querySelector('[data-testid="home-page"]')?.closest(".ion-page");
    if (!root) return null;
    return [...root.querySelectorAll("button, h1, h2, .dashboard-middle__bar-fill, [data-kept]")].map(
      (el) => {
        const box = el.getBoundingClientRect();
        const place = [box.x, box.y, box.width, box.height].map(Math.round).join(",");
        return el.hasAttribute("data-kept") ? `${place} ${el.textContent}` : `${el.tagName} ${place}`;
      },
    );
  }, DRAWN_HOME);

describe("a returning resident's home page, drawn with the page from the last visit", () => {
  for (const [lang, width] of [
    ["el", 390],
    ["en", 320],
  ] as const) {
    test(`shows before the app, and the app's home page takes it over in the same places (${lang}, ${width} px)`, async () => {
      const page = await returningResident(lang, width);
      const app = await holdApp(page);
      await page.goto("/", { waitUntil: "commit" });
      await app.requested;
      await page.locator(DRAWN_HOME).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dataset.firstPaint), "home");
      const drawn = await homeLayout(page);
      assert.ok(
        drawn?.some((line) => line.endsWith(" Μαρία Παπαδοπούλου")),
        JSON.stringify(drawn),
      );
      await screenshot(page, `drawn-home-${lang}`);
      await checkA11y(page, `the drawn home page (${lang})`);

      app.release();
      await page.locator("[data-drawn]").first().waitFor({ state: "detached" });
      await homeReady(page);
      assert.deepEqual(await homeLayout(page), drawn);
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  test("a tap on it before the app arrives is the app's: the badges open once it has", async () => {
    const page = await returningResident("el");
    const app = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    await app.requested;
    await page.locator(DRAWN_HOME).getByTestId("tile-discrimination").tap();
    app.release();
    await page.getByTestId("badges-header").waitFor();
    assert.equal(await page.locator("[data-drawn]").count(), 0);
    await page.context().close();
  });

  test("a figure from the device is replaced by the answer, and another resident's visit is never drawn", async () => {
    const page = await returningResident("el");
    const saved = page.getByTestId("tile-avail").locator(".dashboard-tile__figure");
    await page.goto("/");
    await homeReady(page);
    const answered = await saved.innerText();
    // A device that kept a figure the service no longer gives.
    const kept = JSON.parse(String(await preference(page, "lastHome"))) as {
      owner: string;
      figures: Record<string, unknown>;
    };
    const keep = (record: object) =>
      page.evaluate(
        (text) => localStorage.setItem("CapacitorStorage.lastHome", JSON.stringify(text)),
        JSON.stringify(record),
      );
    await keep({ ...kept, figures: { ...kept.figures, savingsText: "999" } });
    // The summary's answer waits until the kept figure has been seen: a fixed delay of the answer
    // raced the page's own start on a loaded machine, and the figure could be gone before it was read.
    let release!: () => void;
    const seen = new Promise<void>((resolve) => (release = resolve));
    const summary = (url: URL) => url.pathname.endsWith("/Bintra/GetUserSummary");
    await page.route(summary, async (route) => {
      await seen;
      await route.continue();
    });
    try {
      await page.reload();
      await page.locator(DRAWN_HOME).getByText("999", { exact: true }).waitFor();
      release();
      await page.waitForFunction(
        (figure) =>
          document.querySelector('[data-testid="tile-avail"] .dashboard-tile__figure')?.textContent ===
          figure,
        answered,
        { timeout: 15_000 },
      );
      assert.equal(await page.locator("[data-drawn]").count(), 0);
    } finally {
      release();
      await page.unroute(summary);
    }

    await keep({ ...kept, owner: "someone-else" });
    await page.reload();
    await homeReady(page);
    assert.equal(await page.evaluate(() => document.documentElement.dataset.firstPaint), "splash");
    assert.equal(await saved.innerText(), answered);
    await page.context().close();
  });
});
