/**
 * Bags scanned, coupons shown, the household question and the app started with the whole browser offline
 * (`context.setOffline`), after one online visit in which the service worker kept the app's files.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import {
  appKept,
  browserOffline,
  checkA11y,
  expectToast,
  fillIonInput,
  ionInputField,
  screenshot,
  tapButton,
} from "./harness.js";
import { scanServicesForThisFile } from "./scan_setup.js";
import { homeReady, refuseRenewals, signedInAtHome, signIn, texts, type Lang } from "./session.js";
import { expectOneLanguage } from "./one_language.js";
import { expectAnnounced } from "./walk.js";

/**
 * Compared with the exact pathname of a request, so a query string would not disturb the match;
 * the lost-request test also puts it behind `**` to intercept the same call.
 */
const REGISTER_PATH = "/karvel/api/Karvel/GroupCode";
const NIKOS = "nikos@sortavia.test";
const NIKOS_PASSWORD = "recycle&win=2026";

const services = scanServicesForThisFile();

/** Maria signed in at home, online, once the service worker has kept the app's files. */
async function maria(browser: Browser, lang: Lang, width?: number): Promise<Page> {
  // The order matters: the tests cut the network soon after this returns, and some then reload the
  // page, which can only work if the app's files were kept before that.
  const page = await signedInAtHome(browser, services.standIn.url, { language: lang, width });
  await appKept(page);
  return page;
}

/** The group codes of the registration requests the page sends. */
function registrations(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out, so a test calls this
  // before its first scan and reads the array later. A request counts when it is issued, whatever
  // its outcome: an aborted one is in the list too.
  const codes: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === REGISTER_PATH) {
      // A request without a body is parsed as `{}` and adds `undefined` to the list, so it makes
      // the comparisons with the expected codes fail instead of passing unnoticed.
      codes.push((JSON.parse(request.postData() ?? "{}") as { groupCode: string }).groupCode);
    }
  });
  return codes;
}

/** Taps the card, answers the instructions and waits for the notice the scan ends with. */
async function scanExpectingNotice(page: Page, lang: Lang, notice: string) {
  // Ends with the notice still open, so the caller can take a screenshot or check accessibility on
  // it; `closeNotice` has to follow before the next scan.
  await page.getByTestId("package-scan-card").tap();
  await page.getByRole("dialog", { name: texts[lang].package_registration }).waitFor();
  await tapButton(page, texts[lang].ok);
  const message = page.getByTestId("bag-notice-message");
  await message.waitFor();
  assert.equal(await message.innerText(), notice);
}

/**
 * Waits until the message has left the page. Otherwise the wait in the next `scanExpectingNotice`
 * could be met by the old notice and its text compared with the new one.
 */
async function closeNotice(page: Page, lang: Lang) {
  await tapButton(page, texts[lang].ok);
  await page.getByTestId("bag-notice-message").waitFor({ state: "detached" });
}

/**
 * Returns once the loader is gone, because `rowStates` reads the rows a single time without
 * waiting. Waiting for "detached" also succeeds at once when no loader is present.
 */
async function openLedger(page: Page) {
  await page.getByTestId("bag-ledger-link").tap();
  await page.getByTestId("bag-ledger-screen").waitFor();
  await page.getByTestId("app-loader").waitFor({ state: "detached" });
}

/**
 * `testId` names the screen being left, not the one returned to. Screens lie on top of each other
 * and a lower one may still have its back button in the page, so the last button is the one
 * tapped.
 */
async function leaveScreen(page: Page, testId: string) {
  await page.getByTestId("app-bar-back").last().tap();
  await page.getByTestId(testId).waitFor({ state: "detached" });
}

async function openMyCoupons(page: Page): Promise<void> {
  // The wait is set up before the taps and awaited after them, so an answer that comes quickly is
  // not missed. It needs a response from the service, so the offline parts of the tests make the
  // same taps themselves instead of calling this.
  const list = page.waitForResponse((r) => r.url().endsWith("/Bintra/ReservedCouponsOnlyV1"));
  await page.getByTestId("offers-card").tap();
  await page.getByTestId("package-codes-screen").last().getByTestId("my-coupons-button").tap();
  await page.getByTestId("my-coupons-screen").last().waitFor();
  await list;
  await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
}

/** The states of the bags scanned on this device (My bags lists the resident's other packages after them). */
const rowStates = (page: Page) =>
  page
    .getByTestId("bag-row")
    .evaluateAll((rows) =>
      rows
        .filter((row) => row.querySelector('[data-testid="bag-time"]')?.textContent?.match(/\d{4}/))
        .map((row) => (row as HTMLElement).dataset.state),
    );

/**
 * Matches the code as part of the row's text, whatever the row's state. The locator is looked up
 * again at each use, so it can be created before the row changes.
 */
const bagRow = (page: Page, code: string) => page.getByTestId("bag-row").filter({ hasText: code });

describe("bags scanned without signal", () => {
  test("wait on the device, are sent once when the signal returns, and the ledger follows them (Greek)", async () => {
    const t = texts.el;
    // The two codes belong to one bag: the camera is shown `bagCode`, while the registration
    // request and the ledger row are expected to carry `groupCode`.
    const { groupCode, bagCode } = await services.freshBagCode();
    const page = await maria(await services.showing("qr", bagCode), "el");
    // Listening starts before the network is cut, so the later check for an empty list covers the
    // whole time without signal.
    const sent = registrations(page);

    await browserOffline(page, true);
    await scanExpectingNotice(page, "el", t.bag_saved_offline);
    await screenshot(page, "offline-saved-el");
    await checkA11y(page, "bag saved offline notice, el");
    await closeNotice(page, "el");
    assert.deepEqual(sent, [], "nothing is sent without signal");
    assert.match(await page.getByTestId("bags-waiting").innerText(), /1/);

    // The same bag again: not queued a second time.
    await scanExpectingNotice(page, "el", t.bag_already_waiting);
    await closeNotice(page, "el");

    await openLedger(page);
    // Exactly one row after two scans of the same bag: had the second scan been queued, this would
    // read `["waiting", "waiting"]`.
    assert.deepEqual(await rowStates(page), ["waiting"]);
    const row = page.getByTestId("bag-row").first();
    assert.equal(await row.getByTestId("bag-code").innerText(), groupCode);
    assert.equal(await row.getByTestId("bag-state").innerText(), t.bag_state_waiting);
    // Only the start of the text is fixed: "05/03/2026 14:10" would match, "2026-03-05" would not.
    assert.match(await row.getByTestId("bag-time").innerText(), /^\d{2}\/\d{2}\/\d{4}/);
    await checkA11y(page, "ledger, el");
    await leaveScreen(page, "bag-ledger-screen");

    // Nothing is tapped after the signal returns; the app sends the bag by itself. The wait
    // therefore has to exist before the network is back, or the answer could come before anyone
    // listens.
    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === REGISTER_PATH);
    await browserOffline(page, false);
    assert.equal((await registered).status(), 200);
    // The waiting count disappears once the queue is empty, so the list of sent codes is compared
    // after the app has dealt with the answer.
    await page.getByTestId("bags-waiting").waitFor({ state: "detached" });
    assert.deepEqual(sent, [groupCode], "sent once, as its group code");

    // The service processes it into a package with offers; the ledger opens its partners.
    await fetch(`${services.standIn.url}/__control/process-packages`, { method: "POST" });
    // Its push notification arrives as a notice; its action opens the package codes screen.
    await page
      .locator("ion-toast.kit-toast-notice")
      .getByRole("button", { name: t.notification_open, exact: true })
      .tap();
    await page.getByTestId("package-codes-screen").waitFor();
    await leaveScreen(page, "package-codes-screen");
    await openLedger(page);
    // Found by code, not by state, so on its own it would also match the row while it is still
    // shown as sent. The wait for `data-state="processed"` comes first so that the label read next
    // is the new one.
    const processed = bagRow(page, groupCode);
    await page
      .locator(`[data-testid="bag-row"][data-state="processed"]`)
      .filter({ hasText: groupCode })
      .waitFor();
    assert.equal(await processed.getByTestId("bag-state").innerText(), t.bag_state_processed);
    await screenshot(page, "offline-ledger-processed-el");
    await processed.getByTestId("bag-open-partners").tap();
    await page.getByTestId("choose-partner-screen").waitFor();
    // The partners were opened from the ledger, so the screens are left in reverse order: partners
    // first, then the ledger beneath them.
    await leaveScreen(page, "choose-partner-screen");
    await leaveScreen(page, "bag-ledger-screen");

    // Registered now: a further scan without signal is told so and queues nothing.
    await browserOffline(page, true);
    await scanExpectingNotice(page, "el", t.bag_already_registered);
    await closeNotice(page, "el");
    // Still the single code from the first sending: neither the scan just made nor anything since
    // the signal returned has added a request.
    assert.deepEqual(sent, [groupCode]);
    await page.context().close();
  });

  // One bag goes through three phases: its request is cut off and it stays waiting, a restart
  // sends it, and then another resident signs in and must not see it. Each phase relies on the
  // state the one before left on the device.
  test("a code whose request was lost is sent on the next start; the ledger stays with its resident (English, 320 px)", async () => {
    const t = texts.en;
    const { groupCode, bagCode } = await services.freshBagCode();
    const page = await maria(await services.showing("qr", bagCode), "en", 320);
    const sent = registrations(page);

    // The connection drops while the request is on its way: with signal, that is the service's
    // passing trouble, not "no signal"; the bag waits to be tried again.
    await page.route(`**${REGISTER_PATH}`, (route) => route.abort("connectionreset"));
    await scanExpectingNotice(page, "en", t.bag_saved_retrying);
    await checkA11y(page, "bag kept to be tried again notice, en, 320 px");
    await closeNotice(page, "en");
    await openLedger(page);
    // `data-state` is "waiting" here just as for a bag scanned without signal; what differs is the
    // label, checked next, which speaks of trying again.
    assert.deepEqual(await rowStates(page), ["waiting"]);
    assert.equal(await bagRow(page, groupCode).getByTestId("bag-state").innerText(), t.bag_state_retrying);
    await screenshot(page, "offline-ledger-waiting-en-320");
    await checkA11y(page, "ledger, en, 320 px");
    const row = (await page.getByTestId("bag-row").first().boundingBox())!;
    // A row at x = 16 with a width of 288 ends at 304 and passes; one ending at 330 would reach
    // past the 320 px screen and fail.
    assert.ok(row.x >= 0 && row.x + row.width <= 320, "the row fits the narrow screen");

    // The next start sends it once its retry is due.
    await page.unroute(`**${REGISTER_PATH}`);
    // Aborted attempts are already in `sent`, since a request is noted before the route cuts it
    // off. With one such attempt the start is 1, and `sent.slice(1)` holds just what the restart
    // sends.
    const beforeStart = sent.length;
    // Set up before the reload because the start sends the bag without a tap. The status is part
    // of the condition so that an answer other than 200 does not end the wait.
    const registered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === REGISTER_PATH && r.status() === 200,
    );
    await page.reload();
    // The reload opens again the screen on top, My bags, over the home page.
    await page.getByTestId("bag-ledger-screen").waitFor();
    await registered;
    await page.locator('[data-testid="bag-row"][data-state="sent"]').filter({ hasText: groupCode }).waitFor();
    assert.equal(await bagRow(page, groupCode).getByTestId("bag-state").innerText(), t.bag_state_sent);
    await leaveScreen(page, "bag-ledger-screen");
    assert.deepEqual(sent.slice(beforeStart), [groupCode], "sent once after the start");

    // Her session ends and another resident signs in on the same device: none of her bags show.
    await services.standIn.control.expireTokens();
    await refuseRenewals(services.standIn.control);
    try {
      await page.reload();
      await page.getByTestId("sign-in-screen").waitFor();
    } finally {
      // Lifted before the next sign-in, and even when the wait above fails, so the refusal does
      // not reach the other resident's session or later tests.
      await services.standIn.control.clearFaults();
    }
    // Read while nobody is signed in: once the next resident has a session, a ledger key of his
    // own could be added and the count would no longer speak of hers alone.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes("bagLedger.")),
    );
    assert.equal(stored.length, 1, "her ledger stays on the device, under her");
    await signIn(page, NIKOS, NIKOS_PASSWORD, "en");
    await homeReady(page);
    // Without waiting for the service's list, the checks below could pass merely because nothing
    // had been drawn yet.
    const listed = page.waitForResponse((r) => r.url().endsWith("/Bintra/GroupCodes"));
    await openLedger(page);
    await listed;
    // Only his own packages, as the service lists them; no bag of hers.
    await page.getByTestId("bag-list").or(page.getByText(t.bag_ledger_empty)).waitFor();
    // `rowStates` leaves out rows whose time has no four-digit year, so his packages from the
    // service do not count here. The next check looks through all rows for her code, whatever they
    // show.
    assert.deepEqual(await rowStates(page), []);
    assert.equal(await bagRow(page, groupCode).count(), 0);
    await page.context().close();
  });

  test("a bag whose registration is under way when the app closes is in My bags after the start, and is registered (Greek)", async () => {
    const t = texts.el;
    const { groupCode, bagCode } = await services.freshBagCode();
    const page = await maria(await services.showing("qr", bagCode), "el");
    // Collects across the reload too, because the listener belongs to the page object and not to
    // the loaded document.
    const sent = registrations(page);
    // The service answers late, and the resident closes the app while the request is away.
    await services.standIn.control.fault({
      path: "Karvel/GroupCode",
      method: "POST",
      mode: "delay",
      delayMs: 4000,
      times: 1,
    });
    // The steps of `scanExpectingNotice` are written out here because no notice is waited for: the
    // reload has to come while the answer is still held back.
    await page.getByTestId("package-scan-card").tap();
    await page.getByRole("dialog", { name: t.package_registration }).waitFor();
    const away = page.waitForRequest(
      (r) => r.method() === "POST" && new URL(r.url()).pathname === REGISTER_PATH,
    );
    await tapButton(page, t.ok);
    // Resolves when the request leaves, not when it is answered. The 4000 ms delay leaves room for
    // the reload in between, and `times: 1` lets a request sent after the start be answered
    // without it.
    await away;
    // The reload throws away what the page held in memory, so the bag can be listed afterwards
    // only if it was stored on the device before the answer came.
    await page.reload();
    await homeReady(page);
    await openLedger(page);
    // The start found it waiting and sent it; the service has it (a second registration answers 409).
    await page
      .locator('[data-testid="bag-row"][data-state="sent"]')
      .filter({ hasText: groupCode })
      .waitFor({ timeout: 15_000 });
    assert.equal(await bagRow(page, groupCode).getByTestId("bag-state").innerText(), t.bag_state_sent);
    // The number of requests is left open, since the one cut short and the one after the start may
    // both be counted: `[code]` and `[code, code]` pass, an empty list or a different code does
    // not.
    assert.ok(sent.length >= 1 && sent.every((code) => code === groupCode));
    await page.context().close();
  });

  test("my coupons opens without network with the list received last; codes copy, a downloaded PDF opens, another needs the network", async () => {
    const t = texts.el;
    const page = await maria(await services.plain(), "el");
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: services.standIn.url });
    await openMyCoupons(page);
    const coupons = page.getByTestId("reserved-coupon");
    const count = await coupons.count();
    // Two are needed: the PDF of the first is downloaded while online, and the second, whose PDF
    // is not fetched, is tried without network at the end.
    assert.ok(count >= 2, "Maria has coupons");
    const first = coupons.first();
    // Kept as text, because `first` is a locator that will point to the newly drawn screen after
    // the offline visit; the comparison needs the value seen online.
    const code = await first.getByTestId("coupon-code").innerText();
    await first.locator(".coupon-card__name-button").tap();
    // Listening begins before the tap, since the PDF opens in a page of its own that may appear at
    // once. That page is closed and the app brought to the front again before the test goes on.
    const opened = page.context().waitForEvent("page");
    await first.getByRole("button", { name: t.get_down }).tap();
    await (await opened).close();
    await page.bringToFront();
    // The download has to be finished before the network is cut, or the offline opening further
    // down would have nothing on the device to open.
    await first.getByRole("progressbar").waitFor({ state: "detached" });
    assert.equal(await page.getByTestId("coupons-saved-note").count(), 0, "a fresh list carries no note");
    await leaveScreen(page, "my-coupons-screen");
    await leaveScreen(page, "package-codes-screen");

    await browserOffline(page, true);
    let requests = 0;
    page.on("request", (r) => void (new URL(r.url()).pathname.includes("/api/") && requests++));
    // Tapped step by step instead of through `openMyCoupons`, which would wait for a list response
    // that cannot arrive offline.
    await page.getByTestId("offers-card").tap();
    await page.getByTestId("package-codes-screen").last().getByTestId("my-coupons-button").tap();
    await page.getByTestId("my-coupons-screen").waitFor();
    const note = page.getByTestId("coupons-saved-note");
    await note.waitFor();
    assert.match(await note.innerText(), new RegExp(`^${t.coupons_saved_list} \\d{2}/\\d{2}/\\d{4}`));
    assert.equal(await coupons.count(), count);
    assert.equal(await first.getByTestId("coupon-code").innerText(), code);
    await screenshot(page, "offline-my-coupons-el");
    await checkA11y(page, "my coupons offline, el");

    await first.getByTestId("coupon-code").tap();
    // The toast is awaited first, so the clipboard is read after the app has reported the copy.
    await expectToast(page, t.copied);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);

    await first.locator(".coupon-card__name-button").tap();
    const openedOffline = page.context().waitForEvent("page");
    await first.getByRole("button", { name: t.get_down }).tap();
    await (await openedOffline).close();
    await page.bringToFront();

    const second = coupons.nth(1);
    await second.locator(".coupon-card__name-button").tap();
    await second.getByRole("button", { name: t.get_down }).tap();
    await expectToast(page, t.coupon_pdf_needs_network);
    await page.context().close();
  });

  test("the browser's back button pops screens in step with the address, and never leaves the app", async () => {
    const page = await maria(await services.plain(), "en");
    // The full address, compared later with strict equality, so a `#` part left over from a closed
    // screen would fail the test.
    const home = page.url();
    await openLedger(page);
    assert.match(page.url(), /#bagLedger$/);
    await page.goBack();
    await page.getByTestId("bag-ledger-screen").waitFor({ state: "detached" });
    await page.getByTestId("package-scan-card").waitFor();
    assert.equal(page.url(), home);

    // Two screens deep, then back twice; one closed in the app takes its entry with it.
    await page.getByTestId("offers-card").tap();
    await page.getByTestId("package-codes-screen").waitFor();
    await page.getByTestId("my-coupons-button").tap();
    await page.getByTestId("my-coupons-screen").waitFor();
    assert.match(page.url(), /#myCoupons$/);
    await page.goBack();
    await page.getByTestId("my-coupons-screen").waitFor({ state: "detached" });
    assert.match(page.url(), /#packageCodes$/);
    await leaveScreen(page, "package-codes-screen");
    // The screen can be gone before the address has changed, so the address is waited for here
    // instead of being compared at once.
    await page.waitForURL(home);
    await page.getByTestId("package-scan-card").waitFor();
    await openLedger(page);
    await page.goBack();
    await page.getByTestId("bag-ledger-screen").waitFor({ state: "detached" });
    // Shows that closing the package codes in the app left no entry behind: with `#packageCodes`
    // still below `#bagLedger` in the history, this one step back would have stopped there and not
    // at home.
    assert.equal(page.url(), home);
    await page.context().close();
  });

  for (const lang of ["el", "en"] as const)
    test(`a start without network offers the scan, the bags and the coupons kept on the device (${lang})`, async () => {
      const t = texts[lang];
      const page = await maria(await services.plain(), lang);
      // The visit itself is the preparation: it makes the app keep the coupon list that is opened
      // after the offline start.
      await openMyCoupons(page);
      await leaveScreen(page, "my-coupons-screen");
      await leaveScreen(page, "package-codes-screen");

      await browserOffline(page, true);
      await page.reload();
      const offline = page.getByTestId("no-internet-offline");
      await offline.waitFor();
      await screenshot(page, `offline-start-${lang}`);
      await checkA11y(page, `no-internet screen with the offline screens, ${lang}`);
      await expectOneLanguage(page, `no-internet screen, ${lang}`, lang);
      // Its retry without network says so in the screen's language.
      await page.getByRole("button", { name: t.retry, exact: true }).tap();
      await expectToast(page, t.no_internet);
      await expectOneLanguage(page, `no-internet screen with its toast, ${lang}`, lang);
      // The failed retry leaves the no-internet screen in place, and each screen opened from it is
      // closed again, so the same `offline` locator serves all three buttons.
      await offline.getByRole("button", { name: t.bag_ledger_title }).tap();
      await page.getByTestId("bag-ledger-screen").waitFor();
      await page.getByText(t.bag_ledger_empty).waitFor();
      await leaveScreen(page, "bag-ledger-screen");
      await offline.getByRole("button", { name: t.my_coupons }).tap();
      await page.getByTestId("coupons-saved-note").waitFor();
      assert.ok((await page.getByTestId("reserved-coupon").count()) > 0);
      await leaveScreen(page, "my-coupons-screen");
      await offline.getByRole("button", { name: t.package_registration }).tap();
      await page.getByRole("dialog", { name: t.package_registration }).waitFor();
      await page.context().close();
    });
});

describe("coupons at the counter", () => {
  const BREAD = "10% σε ψωμί και αρτοσκευάσματα";

  test("Greek: a coupon is kept with its code when reserved, so the no-internet screen's My coupons shows it; the screen recovers by itself when the network returns", async () => {
    const t = texts.el;
    // The list itself never answers: what shows offline can only be what the reservation kept.
    await services.standIn.control.fault({
      path: "Bintra/ReservedCouponsOnlyV1",
      mode: "status",
      status: 500,
    });
    // The fault has no `times`, so it holds until it is cleared. It is set before signing in
    // because the home page asks for the list as well, and an answer then would be kept on the
    // device.
    try {
      const page = await maria(await services.plain(), "el");
      await page.getByTestId("offers-card").tap();
      await page
        .getByTestId("package-codes-screen")
        .getByTestId("package-entry")
        .filter({ hasText: "Πακέτο 4" })
        .tap();
      await page
        .getByTestId("choose-partner-screen")
        .last()
        .getByRole("button", { name: "Φούρνος της Γειτονιάς", exact: true })
        .tap();
      const bread = page
        .getByTestId("choose-coupon-screen")
        .last()
        .getByTestId("coupon-item")
        .filter({ hasText: BREAD });
      await bread.getByRole("button", { name: BREAD, exact: true }).tap();
      // `endsWith` keeps this apart from the refused `/Bintra/ReservedCouponsOnlyV1`, and the
      // method check ties it to the reservation itself.
      const reserved = page.waitForResponse(
        (r) => r.url().endsWith("/Bintra/ReservedCoupons") && r.request().method() === "POST",
      );
      await bread.getByRole("button", { name: t.acquisition }).tap();
      const [{ couponCode }] = (await (await reserved).json()) as Array<{ couponCode: string }>;
      // Going offline waits for this heading, which shows that the app has taken in the
      // reservation and not merely that the service has answered.
      await page.getByTestId("choose-coupon-heading").filter({ hasText: t.coupon_obtained }).waitFor();

      await browserOffline(page, true);
      await page.reload();
      const offline = page.getByTestId("no-internet-offline");
      await offline.getByRole("button", { name: t.my_coupons }).tap();
      const kept = page.getByTestId("reserved-coupon");
      await kept.filter({ hasText: couponCode }).waitFor();
      // Exactly one: any other coupon of hers could have come only from the list, which was
      // refused throughout.
      assert.equal(await kept.count(), 1);
      await checkA11y(page, "my coupons kept at reservation, offline, Greek");
      await screenshot(page, "offline-coupon-kept-at-reservation-el");
      await leaveScreen(page, "my-coupons-screen");

      await browserOffline(page, false);
      // Neither a tap nor a reload comes before this, so the screen has to notice the returning
      // network by itself.
      await page.getByTestId("no-internet-screen").waitFor({ state: "detached" });
      await homeReady(page);
      await page.context().close();
    } finally {
      await services.standIn.control.clearFaults();
    }
  });

  test("English, 320 px: the list the home page loaded opens offline though My coupons was never opened; the network's return leaves the coupon on screen until the resident goes back", async () => {
    const t = texts.en;
    const page = await maria(await services.plain(), "en", 320);
    // The preference store keeps each value as JSON: the kept list is a text holding a JSON array.
    await page.waitForFunction(() =>
      String(JSON.parse(localStorage.getItem("CapacitorStorage.couponsData") ?? '""')).startsWith("[{"),
    );

    // Cut only after the wait above has seen a list with at least one coupon in storage; an empty
    // list, `[]`, does not start with `[{` and keeps that wait going.
    await browserOffline(page, true);
    await page.reload();
    await page.getByTestId("no-internet-offline").getByRole("button", { name: t.my_coupons }).tap();
    await page.getByTestId("coupons-saved-note").waitFor();
    assert.ok((await page.getByTestId("reserved-coupon").count()) > 0);
    await checkA11y(page, "my coupons kept from the home page, offline, English, 320 px");
    await screenshot(page, "offline-coupons-from-home-en-320");

    // Notes whether the home page ever showed while the coupons were still on screen.
    await page.evaluate(() => {
      const w = window as unknown as { homeUnderCoupons: boolean };
      w.homeUnderCoupons = false;
      // Watches elements being added or removed, so even a brief appearance of the home page is
      // noted, which a single check at the end would miss. The flag lives on `window` and lasts
      // because the page is not reloaded before it is read.
      new MutationObserver(() => {
        if (
          document.querySelector("[data-testid=home-page]") &&
          document.querySelector("[data-testid=my-coupons-screen]")
        )
          w.homeUnderCoupons = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await browserOffline(page, false);
    // The browser must report the network as back before the count below means anything; until
    // then the coupons would be on screen in any case.
    await page.waitForFunction(() => navigator.onLine);
    assert.equal(await page.getByTestId("my-coupons-screen").count(), 1);
    await leaveScreen(page, "my-coupons-screen");
    await homeReady(page);
    // Read after the home page is ready, so it covers the whole stretch from the network's return
    // to the resident's going back.
    assert.equal(
      await page.evaluate(() => (window as unknown as { homeUnderCoupons: boolean }).homeUnderCoupons),
      false,
    );
    await page.context().close();
  });
});

describe("the household question without network", () => {
  for (const [lang, width] of [
    ["el", undefined],
    ["en", 320],
  ] as const) {
    test(`saving says the internet is not working and keeps the dialog with the id typed (${lang}${width ? `, ${width} px` : ""})`, async () => {
      const t = texts[lang];
      // Signs in directly instead of through `maria`, because this needs the account that is asked
      // the household question; `appKept` is therefore called here as well.
      const page = await signedInAtHome(await services.plain(), services.standIn.url, {
        email: "household@sortavia.test",
        language: lang,
        width,
      });
      await appKept(page);
      const dialog = page.getByTestId("household-dialog");
      await dialog.waitFor();

      await browserOffline(page, true);
      await fillIonInput(page, t.house_hold_id_label, "18318299");
      await dialog.getByRole("button", { name: t.save, exact: true }).tap();
      // The request layer's own text, in the screen's language.
      await expectToast(page, t.no_internet);
      await expectAnnounced(page, t.no_internet, "the household save without network");
      await expectOneLanguage(page, `household dialog and its toast without network, ${lang}`, lang);
      // Read after the failed save has been announced, so it shows that the failure did not clear
      // the field.
      assert.equal(await (await ionInputField(page, t.house_hold_id_label)).inputValue(), "18318299");
      assert.ok(await dialog.isVisible(), "the dialog stays");
      await checkA11y(page, `household dialog without network, ${lang}`);
      // The toast lies above the dialog's dimmed backdrop, not under it.
      const onTop = await page.evaluate(() => {
        const toast = document.querySelector("ion-toast");
        const box = toast?.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect();
        // A hit inside a shadow root is reported by the document as its host, so the result can be
        // compared with `ion-toast` itself. For a box at x 10, y 500, 300 wide and 48 high, the
        // point tested is (160, 524). A missing box gives false and fails the check.
        return !!box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === toast;
      });
      assert.ok(onTop, "the toast is covered");
      await screenshot(page, `household-offline-${lang}`);
      await page.context().close();
    });
  }
});
