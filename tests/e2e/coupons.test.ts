import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  checkA11y,
  expectToast,
  newPhonePage,
  pageErrors,
  screenshot,
  tapButton,
  servicesForThisFile,
} from "./harness.js";
import { pdfText } from "./pdf_text.js";
import { pullToRefresh, signIn, texts } from "./session.js";
import { presentedModal } from "./overlays.js";

const services = servicesForThisFile({ staticDir: process.env.E2E_STATIC_DIR });

type Lang = "el" | "en";

/**
 * Grants the clipboard before the app loads, so that copying a code and reading it back need no
 * prompt. The home card can be there while a busy layer still covers it, so the layer is waited
 * for last.
 */
async function signedIn(lang: Lang, width?: number): Promise<Page> {
  const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width });
  await page
    .context()
    .grantPermissions(["clipboard-read", "clipboard-write"], { origin: services.standIn.url });
  await page.goto("/");
  await signIn(page, "maria@sortavia.test", undefined, lang);
  await page.getByTestId("offers-card").waitFor();
  await noLoader(page);
  return page;
}

/** Waits until no busy layer covers the page. */
const noLoader = (page: Page) => page.getByTestId("app-loader").first().waitFor({ state: "detached" });

/**
 * A locator is looked up again at each use, so one made earlier still finds the top screen after
 * others have been opened and closed.
 */
const screen = (page: Page, testId: string) => page.getByTestId(testId).last();
/**
 * The name must match exactly, so a partner whose name contains another's is not picked up by
 * mistake.
 */
const tile = (page: Page, companyName: string) =>
  screen(page, "choose-partner-screen")
    .getByTestId("partner-tile")
    .filter({ has: page.getByTestId("partner-name").getByText(companyName, { exact: true }) });
/**
 * A tile also holds the star button, whose label ends with the partner's name. The exact match
 * keeps the tap off the star.
 */
const openTile = (page: Page, companyName: string) =>
  tile(page, companyName).getByRole("button", { name: companyName, exact: true }).tap();
const shownTiles = async (page: Page) =>
  screen(page, "choose-partner-screen").getByTestId("partner-name").allInnerTexts();
/**
 * Matches part of the text, so a shortened name is enough, but it must be distinctive: several
 * matching items would make a single tap fail.
 */
const couponItem = (page: Page, name: string) =>
  screen(page, "choose-coupon-screen").getByTestId("coupon-item").filter({ hasText: name });
/**
 * ion-content scrolls an element inside itself, so its own method is called. With 0 ms there is no
 * animation to wait out.
 */
const scrollToEnd = (page: Page, screenTestId: string) =>
  screen(page, screenTestId)
    .locator("ion-content")
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
/** The screens on the navigation stack. */
const stackDepth = (page: Page) =>
  page.evaluate(() => document.querySelector("ion-nav")?.children.length ?? 0);
/** Taps the top screen's back button and waits until that screen has left the stack. */
const back = async (page: Page) => {
  // The depth is read before the tap because the old screen stays in the document until its
  // transition ends. Without the wait, the next lookup of the last screen could still find the one
  // that is leaving.
  const depth = await stackDepth(page);
  await page.getByTestId("app-bar-back").last().tap();
  await page.waitForFunction(
    (before) => (document.querySelector("ion-nav")?.children.length ?? 0) < before,
    depth,
  );
};
/**
 * The address that the in-app browser opened (a new page of this context), once it has asked for
 * it. That page is closed again, so the app's page is in front and draws at full rate.
 */
async function openedAddress(page: Page, prefix: string, open: () => Promise<void>): Promise<string> {
  // Waits for the request and not for a response, because the request event comes even when the
  // browser then fails to reach the address.
  const request = page.context().waitForEvent("request", (r) => r.url().startsWith(prefix));
  const popup = page.context().waitForEvent("page");
  await open();
  const opened = await request;
  await (await popup).close();
  await page.bringToFront();
  return opened.url();
}

/**
 * The item must already be selected, as the callers do first. The sheet is waited for until it has
 * left the document, so that it does not cover the caller's next tap.
 */
async function openTermsSheet(page: Page, item: Locator, label: string, lang: Lang): Promise<void> {
  await item.getByRole("button", { name: texts[lang].terms, exact: true }).tap();
  const sheet = page.getByTestId("terms-sheet");
  await sheet.waitFor();
  await presentedModal(page, "terms-sheet").waitFor();
  await screenshot(page, `coupons-terms-${label}`);
  await checkA11y(page, `terms sheet, ${label}`);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
}

describe("from a package to a coupon", () => {
  test("Greek: a package's partners, filters and favourites, a failed and a good reservation, my coupons, copy and PDF", async () => {
    const t = texts.el;
    const page = await signedIn("el");
    // The reservation below is of a national coupon, so these counts of 2 and 3 must read 3 and 3
    // at the end of the test.
    assert.equal(await page.getByTestId("national-count").innerText(), "2");
    assert.equal(await page.getByTestId("local-count").innerText(), "3");

    // The packages with open offers, and the counts on the bottom button.
    await page.getByTestId("offers-card").tap();
    const packages = screen(page, "package-codes-screen");
    await packages.getByTestId("package-entry").first().waitFor();
    assert.equal(await packages.getByTestId("coupon-counts").innerText(), "2 πανελλαδικά\n3 τοπικά");
    // One offer is left in this package. Once it is reserved the package has none, and it must
    // leave the list.
    const third = packages.getByTestId("package-entry").filter({ hasText: "Πακέτο 3" });
    assert.match(await third.innerText(), /Λήγει σε\s+25 ημέρες[\s\S]*Διαθέσιμες προσφορές\s+1/);
    await screenshot(page, "coupons-package-codes-el");
    await checkA11y(page, "package codes, Greek");

    // Package 3 has used its local coupon: every local partner is disabled and ignores taps.
    await third.tap();
    const partners = screen(page, "choose-partner-screen");
    await partners.getByTestId("partner-tile").first().waitFor();
    await noLoader(page);
    assert.equal((await shownTiles(page))[0], "Πράσινο Καλάθι", "the pinned partner comes first");
    // Every tile shows its partner's name beside the logo, and no star lies over a logo.
    const overlaps = await partners.getByTestId("partner-tile").evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        const logo = tile.querySelector("img")?.getBoundingClientRect();
        const star = tile
          .querySelector(".favourite-star svg, .favourite-star ion-icon")
          ?.getBoundingClientRect();
        const name = tile.querySelector("[data-testid=partner-name]") as HTMLElement | null;
        const problems: string[] = [];
        // A name counts as missing when the element is absent, holds only blanks or is drawn with
        // no height.
        if (!name || name.innerText.trim() === "" || name.getBoundingClientRect().height === 0)
          problems.push("a tile without its name");
        // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
        // are strict, so a logo that ends at 100 beside a star that starts at 100 merely touches
        // it and is no problem.
        if (
          logo &&
          star &&
          logo.right > star.left &&
          star.right > logo.left &&
          logo.bottom > star.top &&
          star.bottom > logo.top
        )
          problems.push(`the star over the logo of ${name?.innerText}`);
        return problems;
      }),
    );
    assert.deepEqual(overlaps, []);
    const fournos = tile(page, "Φούρνος της Γειτονιάς");
    assert.match((await fournos.getAttribute("class")) ?? "", /partner-tile--disabled/);
    assert.equal(await fournos.evaluate((el) => getComputedStyle(el).opacity), "0.1");
    assert.equal(
      await fournos
        .getByRole("button", { name: "Φούρνος της Γειτονιάς", exact: true })
        .getAttribute("aria-disabled"),
      "true",
    );
    // `force` skips Playwright's checks that the target can take a tap, since the button is marked
    // disabled. The stack depth further down shows whether the tap opened anything.
    await fournos.getByRole("button", { name: "Φούρνος της Γειτονιάς", exact: true }).tap({ force: true });
    await screenshot(page, "coupons-partners-el");
    await checkA11y(page, "partner selection, Greek");

    // Category and local-only filters.
    await tapButton(page, t.clothing);
    assert.deepEqual(await shownTiles(page), ["Μόδα Αιγαίου", "Ράφτης Στέλιος"]);
    // Three screens are the home page, the package list and the partner selection; a coupon screen
    // would make four.
    assert.equal(await stackDepth(page), 3, "the disabled partner tapped above opened nothing");
    await page.getByTestId("local-only").tap();
    assert.deepEqual(await shownTiles(page), ["Ράφτης Στέλιος"]);
    await page.getByTestId("local-only").tap();
    await tapButton(page, t.all);
    // With the category back at "all" and local-only off again, the long list must return.
    assert.ok((await shownTiles(page)).length >= 10);

    // A favourite: the Greek toast is the service's own text; the favourites category lists it.
    await tile(page, "Πράσινο Καλάθι")
      .getByRole("button", { name: `${t.favourite}: Πράσινο Καλάθι` })
      .tap();
    await expectToast(page, "Ο συνεργάτης προστέθηκε στα αγαπημένα σας.");
    await tapButton(page, t.favourite);
    assert.deepEqual(await shownTiles(page), ["Πράσινο Καλάθι"]);
    await tapButton(page, t.all);

    // A favourite the service refuses: the star goes back to what the service holds.
    await services.standIn.control.fault({
      path: "Dazedora/CDFavouritePartner",
      method: "POST",
      mode: "status",
      status: 500,
      body: { message: "down" },
      times: 1,
    });
    // Checking the status of this answer proves that the fault was met. Otherwise an unpressed
    // star could just mean that the tap did nothing.
    const refused = page.waitForResponse((r) => r.url().endsWith("/Dazedora/CDFavouritePartner"));
    const fashionStar = tile(page, "Μόδα Αιγαίου").getByRole("button", {
      name: `${t.favourite}: Μόδα Αιγαίου`,
    });
    await fashionStar.tap();
    assert.equal((await refused).status(), 500);
    // The star changes after the answer has arrived, so its unpressed state is waited for instead
    // of read once.
    await tile(page, "Μόδα Αιγαίου")
      .getByRole("button", { name: `${t.favourite}: Μόδα Αιγαίου`, pressed: false })
      .waitFor();

    // A national coupon not valid in the web shop is never listed.
    await openTile(page, "Μόδα Αιγαίου");
    // count() does not wait: on a screen still loading it would give 0, and the check that the
    // shop-only coupon is missing would pass for the wrong reason.
    await screen(page, "choose-coupon-screen").getByTestId("coupon-item").first().waitFor();
    assert.equal(await screen(page, "choose-coupon-screen").getByTestId("coupon-item").count(), 1);
    assert.equal(await couponItem(page, "10 € έκπτωση στο κατάστημα").count(), 0);
    await back(page);

    // The pinned partner's coupons, with their offer lines.
    await openTile(page, "Πράσινο Καλάθι");
    const basket = couponItem(page, "5 € έκπτωση στο καλάθι σας");
    await basket.waitFor();
    assert.match(await basket.innerText(), /Για αγορές άνω των 30 €/);
    assert.match(await couponItem(page, "200 πόντοι μπόνους").innerText(), /Πόντοι μπόνους/);
    assert.doesNotMatch(
      await couponItem(page, "8% σε βιολογικά").innerText(),
      /Για αγορές/,
      "no minimum, no offer line",
    );
    await screenshot(page, "coupons-choose-el");
    await checkA11y(page, "coupon choice, Greek");

    // Selecting one coupon shows its actions; the terms sheet renders the Markdown terms.
    await basket.getByRole("button", { name: "5 € έκπτωση στο καλάθι σας", exact: true }).tap();
    // The actions exist on the selected coupon alone, so the presence of this button serves as the
    // sign of selection here and below.
    await basket.getByRole("button", { name: t.acquisition }).waitFor();
    await couponItem(page, "200 πόντοι μπόνους")
      .getByRole("button", { name: "200 πόντοι μπόνους", exact: true })
      .tap();
    assert.equal(
      await basket.getByRole("button", { name: t.acquisition }).count(),
      0,
      "selecting another deselects the first",
    );
    // Selected once more, because the terms and link buttons used next are looked up inside this
    // item.
    await basket.getByRole("button", { name: "5 € έκπτωση στο καλάθι σας", exact: true }).tap();
    await openTermsSheet(page, basket, "choose-el", "el");

    // The www button opens the shop's own address (outside this machine, so the test browser refuses it).
    await openedAddress(page, "https://prasino-kalathi.example", () =>
      basket.getByTestId("coupon-link").tap(),
    );

    // A refused reservation: the error dialog with the service's text, then browsing again.
    await services.standIn.control.fault({
      path: "Bintra/ReservedCoupons",
      method: "POST",
      mode: "status",
      status: 400,
      body: { message: "Η προσφορά δεν είναι πια διαθέσιμη." },
      times: 1,
    });
    // The fault above has `times: 1`, so it is used up by this tap and the second attempt reaches
    // the service.
    await basket.getByRole("button", { name: t.acquisition }).tap();
    assert.equal(
      await page.getByTestId("error-dialog-message").innerText(),
      "Η προσφορά δεν είναι πια διαθέσιμη.",
    );
    await screenshot(page, "coupons-reservation-failed-el");
    await tapButton(page, t.ok);
    // The failure also clears the selection: there is no action button and no pressed coupon. This
    // is why the coupon is tapped again before the next attempt.
    assert.equal(await basket.getByRole("button", { name: t.acquisition }).count(), 0);
    assert.equal(
      await basket
        .getByRole("button", { name: "5 € έκπτωση στο καλάθι σας", exact: true, pressed: true })
        .count(),
      0,
    );

    // The reservation: the obtained code on the reserved coupon, every coupon locked, the others faded.
    const reservation = page.waitForRequest(
      (r) => r.url().endsWith("/Bintra/ReservedCoupons") && r.method() === "POST",
    );
    await basket.getByRole("button", { name: "5 € έκπτωση στο καλάθι σας", exact: true }).tap();
    await basket.getByRole("button", { name: t.acquisition }).tap();
    // The body must name this one coupon and nothing else. A request without a body is read as an
    // empty object, so it fails the comparison instead of the parsing.
    assert.deepEqual(JSON.parse((await reservation).postData() ?? "{}").couponsIds, [
      "c0a1b2c3-d4e5-4f60-8a7b-000000000007",
    ]);
    await page.getByTestId("choose-coupon-heading").filter({ hasText: t.coupon_obtained }).waitFor();
    const code = await basket.getByTestId("coupon-code").innerText();
    // Three fixed letters, then two groups of four from A to Z and 2 to 9: PRA-AB2C-9XYZ would
    // pass, PRA-AB1C-9XYZ would not. The code is kept to compare with the later screens and the
    // PDF.
    assert.match(code, /^PRA-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const points = couponItem(page, "200 πόντοι μπόνους");
    assert.match((await points.locator(".coupon-card").getAttribute("class")) ?? "", /coupon-card--faded/);
    await points.getByRole("button", { name: "200 πόντοι μπόνους", exact: true }).tap({ force: true });
    assert.equal(
      await points.getByRole("button", { name: t.acquisition }).count(),
      0,
      "locked coupons are not selected",
    );
    await screenshot(page, "coupons-reserved-el");
    await checkA11y(page, "coupon choice after the reservation, Greek");

    // The same partner opened again still shows its coupons locked, with the code.
    await back(page);
    await openTile(page, "Πράσινο Καλάθι");
    assert.equal(
      await couponItem(page, "5 € έκπτωση στο καλάθι σας").getByTestId("coupon-code").innerText(),
      code,
    );
    await back(page);

    // Back on the package list: it was reloaded, and package 3 has no offers left.
    await back(page);
    await packages
      .getByTestId("package-entry")
      .filter({ hasText: "Πακέτο 3" })
      .waitFor({ state: "detached" });
    // The package's absence alone would also hold while the list is empty during its reload, so a
    // remaining entry is waited for too.
    await packages.getByTestId("package-entry").first().waitFor();
    await packages
      .getByTestId("coupon-counts")
      .filter({ hasText: /3 πανελλαδικά\s*3 τοπικά/ })
      .waitFor();

    // My coupons: the new coupon first, its code copied, its PDF downloaded once and opened twice.
    await page.getByTestId("my-coupons-button").tap();
    const mine = screen(page, "my-coupons-screen");
    const newest = mine.getByTestId("reserved-coupon").first();
    await newest.waitFor();
    assert.equal(await newest.getByTestId("coupon-code").innerText(), code);
    await screenshot(page, "coupons-mine-el");
    await checkA11y(page, "my coupons, Greek");

    // The code consists of letters, digits and hyphens, none of which has a special meaning in
    // this pattern, so it needs no escaping.
    await newest.getByRole("button", { name: new RegExp(code) }).tap();
    await expectToast(page, t.copied);
    // Reads the browser's real clipboard, which works through the permission granted in signedIn;
    // the toast alone would not prove the copy.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);

    // Named by whose coupon it is, so that two equal offers sound different.
    await newest
      .getByRole("button", { name: `${t.coupon_of} Πράσινο Καλάθι: 5 € έκπτωση στο καλάθι σας`, exact: true })
      .tap();
    // The download and the new page are watched separately: the answer gives the bytes to search
    // for the code, while the page shows a blob: address made in the browser.
    const pdfAnswer = page.waitForResponse((r) => r.url().includes("/Bintra/CouponPDF/"));
    const opened = page.context().waitForEvent("page");
    await newest.getByRole("button", { name: t.get_down }).tap();
    const pdf = await pdfAnswer;
    assert.equal(pdf.headers()["content-type"], "application/pdf");
    assert.match(await pdfText(await pdf.body()), new RegExp(code));
    const pdfPage = await opened;
    assert.match(pdfPage.url(), /^blob:/);
    await pdfPage.close();
    await page.bringToFront();
    // The download's progress indicator must be gone before the button is used a second time.
    await newest.getByRole("progressbar").waitFor({ state: "detached" });

    let pdfRequests = 0;
    // Added after the first download, so the count starts at zero and the stored file must leave
    // it there.
    page.on("request", (r) => void (r.url().includes("/Bintra/CouponPDF/") && pdfRequests++));
    const openedAgain = page.context().waitForEvent("page");
    await newest.getByRole("button", { name: t.get_down }).tap();
    const pdfAgain = await openedAgain;
    assert.match(pdfAgain.url(), /^blob:/);
    await pdfAgain.close();
    await page.bringToFront();
    assert.equal(pdfRequests, 0, "the stored file opens without a request");
    await openTermsSheet(page, newest, "mine-el", "el");

    // Home again: the dashboard counts rose.
    await back(page);
    await back(page);
    // The home page gets its new numbers after it is shown again, so the national count is waited
    // for before the local one is read.
    await page.getByTestId("national-count").filter({ hasText: "3" }).waitFor();
    assert.equal(await page.getByTestId("local-count").innerText(), "3");
    assert.deepEqual(
      pageErrors(page).filter(
        (line) =>
          !line.includes("status of 400") &&
          !line.includes("status of 500 (Internal Server Error) (http://127.0.0.1"),
      ),
      [],
      "nothing but the refused reservation and favourite was reported",
    );
    await page.context().close();
  });

  test("English at 320 px: fixed favourite toast, branch coupons, a reservation and the my coupons button", async () => {
    const t = texts.en;
    const page = await signedIn("en", 320);
    await page.getByTestId("offers-card").tap();
    const packages = screen(page, "package-codes-screen");
    await packages.getByTestId("package-entry").first().waitFor();
    await checkA11y(page, "package codes, English, 320 px");
    await packages.getByTestId("package-entry").filter({ hasText: "Bag 4" }).tap();

    await screen(page, "choose-partner-screen").getByTestId("partner-tile").first().waitFor();
    await noLoader(page);
    await screenshot(page, "coupons-partners-en-320");
    await checkA11y(page, "partner selection, English, 320 px");
    await tile(page, "Κινηματογράφοι Αστέρι")
      .getByRole("button", { name: `${t.favourite}: Κινηματογράφοι Αστέρι` })
      .tap();
    await expectToast(page, "Coupon added to Favorites");

    // A local partner with two branches: the branches' coupons come with their shop names.
    await openTile(page, "Φούρνος της Γειτονιάς");
    // This locator is made before its item exists. It is first used after the scroll below, by
    // which time the list has built the item.
    const cakes = couponItem(page, "15% σε τούρτες");
    await couponItem(page, "10% σε ψωμί").waitFor();
    await screenshot(page, "coupons-choose-en-320");
    // Coupons further down are built as the list scrolls to them.
    await scrollToEnd(page, "choose-coupon-screen");
    await cakes.waitFor();
    assert.match(await cakes.innerText(), /Φούρνος της Γειτονιάς - Φούρνος της Γειτονιάς Πατησίων/);
    assert.match(await cakes.innerText(), /For purchases over 15 €/);
    await checkA11y(page, "coupon choice, English, 320 px");

    // The map button of a branch coupon searches its street address.
    await cakes.getByRole("button", { name: "15% σε τούρτες", exact: true }).tap();
    const maps = await openedAddress(page, "https://www.google.com/maps", () =>
      cakes.getByTestId("coupon-link").tap(),
    );
    // searchParams decodes the address, so it can be compared as plain text with its spaces and
    // Greek letters.
    assert.equal(new URL(maps).searchParams.get("q"), "Πατησίων 190, 112 57 Αθήνα");
    await openTermsSheet(page, cakes, "choose-en-320", "en");

    // Two clicks in the same frame reserve once: no "already taken" after the success.
    const reservations: string[] = [];
    // Collects the reservation requests themselves, since a second one might leave no trace on the
    // screen.
    page.on(
      "request",
      (r) =>
        void (
          r.url().endsWith("/Bintra/ReservedCoupons") &&
          r.method() === "POST" &&
          reservations.push(r.url())
        ),
    );
    // Both clicks run in one call inside the page, so no answer and no redraw can come between
    // them. Two separate taps would give the app time to remove or disable the button.
    await cakes.getByRole("button", { name: t.acquisition }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByTestId("choose-coupon-heading").filter({ hasText: t.coupon_obtained }).waitFor();
    const code = await cakes.getByTestId("coupon-code").innerText();
    await noLoader(page);
    // Counted after the busy layer has gone, which gives a second reservation time to show up as a
    // request or as an error dialog.
    assert.equal(reservations.length, 1, "one reservation for the two clicks");
    assert.equal(await page.getByTestId("error-dialog-message").count(), 0);

    // "My coupons" leaves the home page alone under the coupon list.
    await tapButton(page, t.my_coupons);
    const mine = screen(page, "my-coupons-screen");
    await mine.getByTestId("reserved-coupon").first().waitFor();
    assert.equal(
      await mine.getByTestId("reserved-coupon").first().getByTestId("coupon-code").innerText(),
      code,
    );
    await screenshot(page, "coupons-mine-en-320");
    await checkA11y(page, "my coupons, English, 320 px");
    await back(page);
    // The reserved branch coupon is a local one, so the local count goes from 3 to 4. A single
    // step back reaches the home page.
    await page.getByTestId("local-count").filter({ hasText: "4" }).waitFor();
    assert.equal(await page.getByTestId("package-codes-screen").count(), 0, "the stack was replaced");

    // The home page under the replaced stack is alive: a pull-to-refresh loads its summary once.
    await noLoader(page);
    // Attached once the page is quiet, so the summary loaded on returning home is not counted with
    // the one from the pull.
    const summaries: string[] = [];
    page.on("request", (r) => void (r.url().includes("/Bintra/GetUserSummary") && summaries.push(r.url())));
    const summary = page.waitForResponse((r) => r.url().includes("/Bintra/GetUserSummary"));
    await pullToRefresh(page);
    await summary;
    await noLoader(page);
    assert.equal(summaries.length, 1, "one summary request for one pull");
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("a 401 during a reservation: the session is renewed, the reservation is sent again and made once, and the resident stays on the coupon screen (Greek)", async () => {
    // The test before this reserved a local coupon from package 4. As package 3 shows in the first
    // test, a package whose local coupon is used has its local partners disabled, so the bakery
    // could not be opened without the reset.
    await services.standIn.control.reset();
    const t = texts.el;
    const page = await signedIn("el");
    // A handle holds this very element, where a locator would find a new home page just as well.
    // If the app restarted, the element would no longer be connected at the end.
    const home = await page.getByTestId("home-page").elementHandle();
    await page.getByTestId("offers-card").tap();
    await screen(page, "package-codes-screen")
      .getByTestId("package-entry")
      .filter({ hasText: "Πακέτο 4" })
      .tap();
    await screen(page, "choose-partner-screen").getByTestId("partner-tile").first().waitFor();
    await noLoader(page);
    await openTile(page, "Φούρνος της Γειτονιάς");
    const bread = couponItem(page, "10% σε ψωμί");
    await bread.getByRole("button", { name: "10% σε ψωμί και αρτοσκευάσματα", exact: true }).tap();

    // Both lists start after sign-in, so the token requests made while signing in are not taken
    // for renewals.
    const answers: number[] = [];
    const renewals: string[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith("/Bintra/ReservedCoupons") && r.request().method() === "POST")
        answers.push(r.status());
      if (r.url().endsWith("/api/Token")) renewals.push(r.url());
    });
    // The tokens expire after the coupon has been selected, so it is the reservation that meets
    // the 401 and not the screens leading up to it.
    await services.standIn.control.expireTokens();
    await bread.getByRole("button", { name: t.acquisition }).tap();
    await page.getByTestId("choose-coupon-heading").filter({ hasText: t.coupon_obtained }).waitFor();
    assert.match(await bread.getByTestId("coupon-code").innerText(), /^[A-Z]{3}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await noLoader(page);
    // The order matters as well as the number: a second 200 would mean that the coupon was
    // reserved twice.
    assert.deepEqual(answers, [401, 200], "refused once, then made with the new token");
    // The listener keeps any address ending in /api/Token; this filter counts those under /bintra,
    // so a token fetched from another service does not disturb the number.
    assert.equal(renewals.filter((u) => u.endsWith("/bintra/api/Token")).length, 1, "one renewal");
    assert.equal(await page.getByTestId("error-dialog-message").count(), 0);
    // Nobody was moved: the coupon screen is on top, over the same home page (no restart).
    assert.equal(await screen(page, "choose-coupon-screen").isVisible(), true);
    assert.equal(await home!.evaluate((el) => el.isConnected), true, "the app did not restart");

    // My coupons holds it once.
    await tapButton(page, t.my_coupons);
    const mine = screen(page, "my-coupons-screen");
    await mine.getByTestId("reserved-coupon").first().waitFor();
    // The list comes from a screen opened after the retry, so one entry shows that the refused
    // attempt left nothing behind.
    assert.equal(await mine.getByTestId("reserved-coupon").filter({ hasText: "10% σε ψωμί" }).count(), 1);
    // The browser logs the refused request itself; nothing else went wrong.
    assert.deepEqual(
      pageErrors(page).filter((e) => !/Failed to load resource: .* status of 401 .*ReservedCoupons/.test(e)),
      [],
    );
    await page.context().close();
  });
});
