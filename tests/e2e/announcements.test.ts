/*
 * Signs residents in on a fresh page and follows what the app then puts in front of them:
 * announcement dialogs, queued one after another, and the notification lists behind the bell. The
 * order of the dialogs depends on the order in which three answers arrive, so some tests make
 * answers fail or come late before signing in. From then on `showing` and `waitForDialogs` watch
 * the screen, while `requestLog` tells what was reported to the services and how often. Its counts
 * run from the start of the page, so waits name totals.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  checkA11y,
  expectToast,
  fillIonInput,
  ionInputField,
  newPhonePage,
  pageErrors,
  screenshot,
  servicesForThisFile,
} from "./harness.js";
import { preference, signIn, texts } from "./session.js";

const services = servicesForThisFile({ staticDir: process.env.E2E_STATIC_DIR });

type Lang = "el" | "en";

/** The request paths the page sent to the services, in order, and a wait for one of them. */
function requestLog(page: Page) {
  // Entries lose the service prefix and keep their query: /karvel/api/Account/SaveModalStatus is
  // logged as Account/SaveModalStatus. `count` compares whole entries, so a path with ?type=read
  // has to be asked for with it.
  const paths: string[] = [];
  const waiters = new Set<() => void>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!/^\/(karvel|bintra)\/api\//.test(url.pathname)) return;
    paths.push(url.pathname.replace(/^\/(karvel|bintra)\/api\//, "") + url.search);
    waiters.forEach((check) => check());
  });
  const count = (path: string) => paths.filter((p) => p === path).length;
  /** Resolves once `path` has been sent `times` times; fails after 10 s, naming what was sent. */
  const waitFor = (path: string, times = 1) =>
    new Promise<void>((resolve, reject) => {
      // `check` uses `timer`, which is declared below it; this works because the first call comes
      // after the timer is set. That first call matters too: the request may have gone out
      // already, and no further event might come to settle the promise. Both ends remove the
      // waiter, so a finished wait is not run again.
      const check = () => {
        if (count(path) < times) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`${path} was sent ${count(path)} times, not ${times}:\n${paths.join("\n")}`));
      }, 10_000);
      waiters.add(check);
      check();
    });
  return { paths, count, waitFor };
}

async function signedIn(email: string, lang: Lang, width?: number) {
  const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width });
  // Attached before the first load, so the log holds the requests of sign-in and of the home
  // page's first pass as well.
  const requests = requestLog(page);
  await page.goto("/");
  await signIn(page, email, undefined, lang);
  await page.getByTestId("home-page").waitFor();
  return { page, requests };
}

/** The dialogs on screen, bottom first, and the one on top. */
const layers = (page: Page) => page.locator(".kit-dialog-layer");
/**
 * Relies on the layers beneath being marked aria-hidden. Should two layers be unmarked,
 * Playwright's strict mode makes a tap through this locator fail instead of picking one.
 */
const top = (page: Page): Locator => page.locator(".kit-dialog-layer:not([aria-hidden])");

async function waitForDialogs(page: Page, count: number) {
  await page.waitForFunction((n) => document.querySelectorAll(".kit-dialog-layer").length === n, count);
}

/** The answers of the achievements and the referral data come late, so the summary's pass runs first. */
async function answersLate(achievementsMs: number, referralMs: number) {
  // Each delay applies to a single answer, the next one for that path, so this has to run before
  // signing in; otherwise the home page's first requests would be gone already.
  await services.standIn.control.fault({
    path: "Bintra/GetAchievements",
    mode: "delay",
    delayMs: achievementsMs,
    times: 1,
  });
  await services.standIn.control.fault({
    path: "Bintra/ReferralData",
    mode: "delay",
    delayMs: referralMs,
    times: 1,
  });
}

/** Waits until the one dialog on screen is the announcement with this message; none shows under it. */
async function showing(page: Page, text: string | RegExp) {
  // A string has to equal the entire message: its special characters are escaped and it is
  // anchored at both ends. A RegExp goes in by its source, so it brings its own anchors and its
  // flags are lost.
  const pattern = typeof text === "string" ? `^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$` : text.source;
  await page.waitForFunction(
    (source) =>
      new RegExp(source).test(
        document.querySelector(".kit-dialog-layer:not([aria-hidden]) [data-testid=announcement-message]")
          ?.textContent ?? "",
      ),
    pattern,
  );
  assert.equal(await layers(page).count(), 1);
}
const closeCross = (page: Page) =>
  top(page)
    .getByRole("button", { name: /^(Κλείσιμο|Close)$/ })
    .tap();

describe("announcements on the home page", () => {
  test("Greek: the badge, the monthly reward and the household id at once, shown one after another, each once", async () => {
    const t = texts.el;
    // Neither of the other two answers has anything to announce; failing them leaves one pass, the summary's.
    await services.standIn.control.fault({
      path: "Bintra/GetAchievements",
      mode: "status",
      status: 500,
      times: 1,
    });
    await services.standIn.control.fault({
      path: "Bintra/ReferralData",
      mode: "status",
      status: 500,
      times: 1,
    });
    const { page, requests } = await signedIn("stacked@sortavia.test", "el");
    // One dialog at a time, in the order they fell due: the badge first.
    await showing(page, t.badge_alert_desc);
    assert.equal(await top(page).getByRole("heading").innerText(), t.badge_alert_title);
    await checkA11y(page, "badge dialog, Greek");
    await screenshot(page, "announcements-badge-el");
    // "See your bonus" reports it, and once more as the dialog closes.
    await top(page).getByRole("button", { name: t.see_your_bonus, exact: true }).tap();
    await page.getByTestId("package-codes-screen").waitFor();
    await requests.waitFor("Bintra/Clicked/badge", 2);

    // The monthly reward is next, alone; its cross reports it.
    await showing(page, t.monthlyRewardMsg);
    await checkA11y(page, "monthly reward dialog, Greek");
    await closeCross(page);
    await requests.waitFor("Bintra/Clicked/monthlyreward");

    // The household question is last.
    await top(page).getByTestId("household-dialog").waitFor();
    assert.equal(await layers(page).count(), 1);
    await checkA11y(page, "household dialog, Greek");
    await screenshot(page, "announcements-household-el");

    // The household id takes digits only, exactly 8; nothing is sent for a wrong one.
    const field = await ionInputField(page, t.house_hold_id_label);
    for (const wrong of ["1234567", "12a45678"]) {
      await fillIonInput(page, t.house_hold_id_label, wrong);
      await top(page).getByRole("button", { name: t.save, exact: true }).tap();
      await top(page).getByText(t.house_hold_id_validation).waitFor();
    }
    // The ninth digit is cut off by the field itself, which leaves a value of the right form. It
    // is not saved, and the log must show no save from the two refused tries either.
    await field.fill("123456789");
    assert.equal(await field.inputValue(), "12345678");
    assert.ok(!requests.paths.some((p) => p.includes("SaveHouseholdId")));
    await top(page).getByRole("button", { name: t.skip, exact: true }).tap();
    await waitForDialogs(page, 0);
    assert.equal(requests.count("Bintra/Clicked/badge"), 2, "each announcement shown once");

    // A restart: the service has cleared both announcements; the postponed household question is back.
    const answers = ["Bintra/GetUserSummary", "Bintra/GetAchievements", "Bintra/ReferralData"].map((path) =>
      page.waitForResponse((r) => r.url().endsWith(path)),
    );
    await page.reload();
    await Promise.all(answers);
    await page.waitForFunction(() => document.querySelector("[data-testid=badge-name]")?.textContent !== "");
    // One animation frame after the answers are drawn gives a dialog that should not be due the
    // chance to appear; counting earlier could pass too soon.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    assert.equal(await layers(page).count(), 1);
    await top(page).getByTestId("household-dialog").waitFor();
    // Only the two refused answers were logged by the browser.
    // (The two requests are sent together: either may be refused first.)
    assert.deepEqual(
      pageErrors(page)
        .map((line) => line.replace(/^.*\/bintra\/api\/(\S+)\)$/, "$1"))
        .sort(),
      ["Bintra/GetAchievements", "Bintra/ReferralData"],
    );
  });

  test("English at 320 px: every announcement at once, shown one after another in the order the answers made them due", async () => {
    const t = texts.en;
    // Delays of 2.5 s and 5 s keep the three answers well apart, which fixes the order: first the
    // summary's five dialogs, then the level from the achievements, then the two from the referral
    // data.
    await answersLate(2500, 5000);
    const { page, requests } = await signedIn("everything@sortavia.test", "en", 320);
    // Summary: badge, reward, eco bonus, household, free bins; then the level; then both referrals.

    await showing(page, t.badge_alert_desc);
    await checkA11y(page, "badge dialog, English, 320 px");
    await top(page).getByRole("button", { name: t.badge_alert_btn, exact: true }).tap();
    await page.getByTestId("badges-screen").waitFor();

    await showing(page, t.monthlyRewardMsg);
    // Escape closes the dialog as its cross would, and the report expected at the end has to go
    // out for it too.
    await page.keyboard.press("Escape");
    await showing(page, t.LAYOUT_ECO_OFFER_TEXT);
    await checkA11y(page, "eco bonus dialog, English, 320 px");
    await closeCross(page);

    // The household id, saved.
    await top(page).getByTestId("household-dialog").waitFor();
    assert.equal(await layers(page).count(), 1);
    await checkA11y(page, "household dialog, English, 320 px");
    await fillIonInput(page, t.house_hold_id_label, "18318299");
    await top(page).getByRole("button", { name: t.save, exact: true }).tap();
    await expectToast(page, t.household_saved);
    assert.equal(await preference(page, "householdId"), "18318299");

    // The free-bins offer: a phone number of the wrong form is refused, a good one is sent.
    await top(page).getByTestId("free-bins-dialog").waitFor();
    assert.equal(await layers(page).count(), 1);
    await checkA11y(page, "free-bins dialog, English, 320 px");
    await screenshot(page, "announcements-free-bins-en-320");
    await top(page).getByRole("button", { name: t.free_bins_press_here, exact: true }).tap();
    // The phone dialog opens over the offer, which stays beneath it: two layers now, three with
    // the confirmation. The counts tell that a step stacked one dialog or went back by one.
    await waitForDialogs(page, 2);
    const phone = await ionInputField(page, t.HINT_MOBILE_PHONE);
    // The field takes ten characters: of the 13 typed, a plus sign and nine digits remain,
    // +306912345, which the form check then refuses.
    await phone.fill("+306912345678");
    assert.equal(await phone.inputValue(), "+306912345");
    await top(page).getByRole("button", { name: t.free_bins_send, exact: true }).tap();
    await top(page).getByText(t.ENTER_VALID_MOBILE).waitFor();
    await checkA11y(page, "phone dialog, English, 320 px");
    await phone.fill("6912345678");
    await top(page).getByRole("button", { name: t.free_bins_send, exact: true }).tap();
    // The number is asked back before it goes; "change" returns to the field with it, nothing sent.
    await waitForDialogs(page, 3);
    const question = top(page).getByRole("heading", { name: /6912345678/ });
    // The heading is compared without U+2068 and U+2069, the invisible Unicode isolates that keep
    // a number's direction apart from the text around it.
    assert.equal(
      (await question.innerText()).replace(/[\u2068\u2069]/g, ""),
      t.free_bins_confirm_phone.replace("{phone}", "6912345678"),
    );
    await checkA11y(page, "phone confirmation, English, 320 px");
    await top(page).getByRole("button", { name: t.free_bins_change_phone, exact: true }).tap();
    await waitForDialogs(page, 2);
    assert.equal(await phone.inputValue(), "6912345678");
    assert.equal(requests.count("Account/SendMobileNumberMail"), 0);
    await top(page).getByRole("button", { name: t.free_bins_send, exact: true }).tap();
    await waitForDialogs(page, 3);
    await top(page).getByRole("button", { name: t.free_bins_confirm_send, exact: true }).tap();
    await requests.waitFor("Account/SendMobileNumberMail");
    // SaveModalStatus has to leave before the number does. indexOf gives -1 for a path that was
    // not sent, which would be smaller than a real position, so the first condition rules that
    // case out.
    const status = requests.paths.indexOf("Account/SaveModalStatus");
    assert.ok(
      status >= 0 && status < requests.paths.indexOf("Account/SendMobileNumberMail"),
      requests.paths.join("\n"),
    );
    // Capacitor's web storage keeps preferences as strings under this prefix, hence "false" in
    // quotes. The flag changes without a sign on screen, so it is polled.
    await page.waitForFunction(
      () => localStorage.getItem("CapacitorStorage.SHOULD_SHOW_FREEBIN_DIALOG") === "false",
    );

    // The level's name stands between the two translated halves and is not pinned; `\S` demands
    // that there is one. Full stops and exclamation marks of the second half are escaped to count
    // as plain characters.
    await showing(
      page,
      new RegExp(`^${t.new_achievement_title_1} \\S.*${t.new_achievement_title_2.replace(/[!.]/g, "\\$&")}$`),
    );
    await checkA11y(page, "new level dialog, English, 320 px");
    await closeCross(page);

    await showing(page, t.referral_added_desc);
    await top(page).getByRole("button", { name: t.see_your_bonus, exact: true }).tap();
    await page.getByTestId("package-codes-screen").waitFor();
    await requests.waitFor("Bintra/Clicked/isReferralAdded");
    assert.equal(await preference(page, "isReferralAdded"), false);

    await showing(page, t.got_referral_desc);
    await checkA11y(page, "referral dialog, English, 320 px");
    await screenshot(page, "announcements-referral-en-320");
    await closeCross(page);
    await waitForDialogs(page, 0);
    assert.equal(await preference(page, "isGotReferralOffer"), true);
    // Without a number waitFor asks for at least one, and a report sent long ago satisfies it at
    // once, so the order in this list is free.
    for (const type of ["badge", "monthlyreward", "ecobonus", "isGotReferralOffer", "isReferralAdded"])
      await requests.waitFor(`Bintra/Clicked/${type}`);
    assert.deepEqual(pageErrors(page), []);
  });
});

describe("notifications", () => {
  const openNotifications = async (page: Page, lang: Lang) => {
    // The button's name is the bare word, or the word followed by a comma and the unread count;
    // the alternative at the end accepts both but no longer word.
    await page.getByRole("button", { name: new RegExp(`^${texts[lang].notifications}(,|$)`) }).tap();
    await page.getByTestId("notification-screen").waitFor();
  };
  const items = (page: Page, tab: "unread" | "read") =>
    page.getByTestId(`notifications-${tab}`).getByTestId("notification-item");

  test("Greek: the bell opens both lists; a collection notification opens the package codes and the home page reloads after", async () => {
    const t = texts.el;
    const { page, requests } = await signedIn("maria@sortavia.test", "el");
    // The bell shows how many are unread, and says it to a screen reader.
    const bell = page.getByTestId("notifications-bell");
    await bell.getByTestId("notifications-unread").filter({ hasText: /^3$/ }).waitFor();
    assert.equal(
      await bell.getAttribute("aria-label"),
      `${t.notifications}, ${t.notifications_unread_count.replace("{count}", "3")}`,
    );
    await openNotifications(page, "el");
    await items(page, "unread").first().waitFor();
    const unread = await items(page, "unread").allInnerTexts();
    assert.equal(unread.length, 3);
    assert.match(unread.join("\n"), /Νέος συνεργάτης στο πρόγραμμα/);
    assert.match(unread.join("\n"), /Spring recycling week/);
    // The month abbreviation may have three or four letters, and `\p{L}` also matches Greek
    // letters with accents; it needs the `u` flag.
    assert.match(unread[0]!, /\d{2}-\p{L}{3,4}-\d{4} \d{2}:\d{2} (π|μ)\.μ\./u);
    assert.equal(
      requests.count("karvel/GetUserNotification?type=read"),
      0,
      "the read tab loads only when shown",
    );
    await checkA11y(page, "notifications, Greek");
    await screenshot(page, "notifications-unread-el");

    await page.getByRole("tab", { name: t.read, exact: true }).tap();
    await items(page, "read").first().waitFor();
    assert.equal(await items(page, "read").count(), 2);
    await checkA11y(page, "read notifications, Greek");

    // Listing the unread ones marked nothing read.
    await page.getByRole("tab", { name: t.unread, exact: true }).tap();
    // Sign-in has already fetched the summary, so the count is taken before leaving and the reload
    // shows as one more.
    const summaries = requests.count("Bintra/GetUserSummary");
    await items(page, "unread").filter({ hasText: "Πακέτο 4" }).tap();
    await page.getByTestId("package-codes-screen").waitFor();
    // The screen underneath may still be in the document with its own back button; the last one
    // belongs to the screen in front.
    await page.getByTestId("app-bar-back").last().tap();
    await requests.waitFor("Bintra/GetUserSummary", summaries + 1);
    await page.getByTestId("notification-screen").waitFor();
    assert.deepEqual(pageErrors(page), []);
  });

  test("English at 320 px: English dates, an empty tab, and a service list with markup, a bad date and an unknown kind", async () => {
    const t = texts.en;
    const { page } = await signedIn("giorgos@sortavia.test", "en", 320);
    // The free-bins offer is due for this resident: answer it first.
    await top(page).getByTestId("free-bins-dialog").waitFor();
    await top(page).getByTestId("free-bins-close").tap();
    await waitForDialogs(page, 0);

    await openNotifications(page, "en");
    await items(page, "unread").first().waitFor();
    assert.match(
      await items(page, "unread").first().innerText(),
      /\d{2}-(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)-\d{4} \d{2}:\d{2} (AM|PM)/,
    );
    await page.getByRole("tab", { name: t.read, exact: true }).tap();
    await page.getByTestId("notifications-read").getByText(t.notification_empty, { exact: true }).waitFor();
    await checkA11y(page, "empty notifications, English, 320 px");
    await screenshot(page, "notifications-empty-en-320");
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("notification-screen").waitFor({ state: "detached" });

    // Status 200 with a body makes this a prepared answer, not a failure, and it serves one
    // request. The list was closed first, so opening it again fetches this one.
    await services.standIn.control.fault({
      path: "karvel/GetUserNotification",
      mode: "status",
      status: 200,
      times: 1,
      body: [
        {
          title: "<b>Bold</b> news",
          message: "<img src=x onerror=alert(1)>",
          createdUTC: "not a date",
          notificationType: "survey",
        },
      ],
    });
    await openNotifications(page, "en");
    const item = items(page, "unread").first();
    await item.waitFor();
    // Markup from the service must arrive as text: no element is made of it, and the tags can be
    // read literally below.
    assert.equal(await item.locator("b, img").count(), 0);
    assert.match(await item.innerText(), /^<b>Bold<\/b> news\s+<img src=x onerror=alert\(1\)>$/);
    // A date that cannot be parsed leaves its place empty instead of showing something like
    // "Invalid Date"; the item itself stays.
    assert.equal(await item.getByTestId("notification-date").innerText(), "");
    // An unknown kind leads nowhere: one step back is the home page again.
    await item.tap();
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("notification-screen").waitFor({ state: "detached" });
    await page.getByTestId("home-page").waitFor();
    assert.deepEqual(pageErrors(page), []);
  });
});
