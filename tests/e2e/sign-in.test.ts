import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page, Request } from "playwright-core";
import {
  checkA11y,
  expectToast,
  fillIonInput,
  newPhonePage,
  pageErrors,
  screenshot,
  cutServices,
  tapButton,
  servicesForThisFile,
} from "./harness.js";
import {
  DEMO_PASSWORD,
  preference,
  pullToRefresh,
  signedOutByRefusedRenewal,
  signIn,
  texts,
} from "./session.js";

const services = servicesForThisFile();

/**
 * The page has already loaded when this returns, so a listener added by the caller sees what comes
 * after the first load. The caller closes the context.
 */
async function openApp(options: Parameters<typeof newPhonePage>[2] = {}): Promise<Page> {
  const page = await newPhonePage(services.browser, services.standIn.url, options);
  await page.goto("/");
  return page;
}

/**
 * Returns a live array that keeps growing as requests go out, so call it before the action and
 * read it afterwards. The ending "/Token" matches both the rewards login (bintra) and the account
 * login (karvel): a full sign-in adds two entries.
 */
const tokenRequests = (page: Page) => {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/Token")) seen.push(r);
  });
  return seen;
};

/**
 * A locator is looked up anew at each use, so it can be made before the home page exists and still
 * works after a reload.
 */
const homeGreeting = (page: Page) => page.getByTestId("dashboard-header");

describe("sign-in and languages", () => {
  test("a new resident sees Greek, switches to English at once, and the choice survives a restart", async () => {
    const page = await openApp({ width: 320 });
    await page.getByTestId("sign-in-screen").waitFor();
    // Without exact, Playwright matches a name as a case-insensitive substring, and another button
    // containing the same word could satisfy the check.
    assert.ok(await page.getByRole("button", { name: texts.el.login, exact: true }).isVisible());
    await screenshot(page, "sign-in-el-320");
    await checkA11y(page, "sign-in screen, Greek, 320 px");

    await page.getByTestId("language-chooser").selectOption({ label: "English" });
    await page.getByRole("button", { name: texts.en.login, exact: true }).waitFor();
    assert.equal(await page.locator("html").getAttribute("lang"), "en");
    await checkA11y(page, "sign-in screen, English, 320 px");

    // A reload stands for a restart: the app's memory is lost while the context's storage stays,
    // so English can come back only from a saved choice.
    await page.reload();
    await page.getByRole("button", { name: texts.en.login, exact: true }).waitFor();
    await screenshot(page, "sign-in-en-after-restart");
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("the language chooser keeps its focus and works from the keyboard", async () => {
    const page = await openApp();
    const chooser = page.getByTestId("language-chooser");
    await chooser.focus();
    // The arrow key changes the focused select by one option, so this relies on English coming
    // right after the initial Greek.
    await page.keyboard.press("ArrowDown");
    await page.getByRole("button", { name: texts.en.login, exact: true }).waitFor();
    // If the language change rebuilt the select element, focus would fall back to the body and a
    // keyboard user would lose their place.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute("data-testid")),
      "language-chooser",
    );
    await page.context().close();
  });

  test("Enter in the e-mail field moves to the password; a second Enter while signing in sends nothing", async () => {
    const page = await openApp();
    const logins = tokenRequests(page);
    await page.getByTestId("sign-in-screen").waitFor();
    // The password is already there, as an autofill leaves it.
    await fillIonInput(page, texts.el.password, DEMO_PASSWORD);
    await fillIonInput(page, texts.el.email, "maria@sortavia.test");
    await page.getByLabel(texts.el.email, { exact: true }).press("Enter");
    // The focus may move a moment after the key press, so it is polled for, not read once.
    await page.waitForFunction(
      () => (document.activeElement as HTMLInputElement | null)?.type === "password",
    );

    // The rewards login answers late, so the second Enter comes while the first is pending.
    await services.standIn.control.fault({
      path: "/bintra/api/Token",
      mode: "delay",
      delayMs: 1500,
      times: 1,
    });
    // The delay matches the rewards path alone and is used up by one request, so the account login
    // that follows is answered at normal speed.
    const password = page.getByLabel(texts.el.password, { exact: true });
    await password.press("Enter");
    // The visible loader shows that the first Enter has started the sign-in; the second one then
    // falls inside the 1500 ms delay.
    await page.getByTestId("app-loader").waitFor();
    await password.press("Enter");
    await homeGreeting(page).waitFor();
    await page.getByTestId("app-loader").waitFor({ state: "detached" });
    // Read after the loader is gone, when the sign-in is over. The order matters too: rewards
    // first, account second. A second submit would add another entry.
    assert.deepEqual(
      logins.map((r) => new URL(r.url()).pathname),
      ["/bintra/api/Token", "/karvel/api/Token"],
      "one login per service",
    );
    await page.context().close();
  });

  test("signing in lands on the home page with the greeting and figures, and caches the partners", async () => {
    const page = await openApp();
    const logins = tokenRequests(page);
    // Not awaited yet: the promise has to exist before signIn, or a quick answer would slip by.
    // The resource type keeps out answers to the same address that were not fetched by script.
    const summaryAnswer = page.waitForResponse(
      (r) => r.url().endsWith("/Bintra/GetUserSummary") && r.request().resourceType() === "fetch",
    );
    const couponsAnswer = page.waitForResponse((r) => r.url().endsWith("/Bintra/ReservedCouponsOnlyV1"));
    await signIn(page, "maria@sortavia.test");
    await homeGreeting(page).waitFor();

    // The tiles and the offers card show the service's figures.
    const summary = (await (await summaryAnswer).json()) as Record<string, number>;
    const coupons = (await (await couponsAnswer).json()) as Array<{ partnerType?: string }>;
    // Types are compared in lower case and a missing one becomes "", which matches no tile. For
    // "Local", "BRANCH", "national" and one without a type, the local count is 2 and the national
    // count 1.
    const count = (...types: string[]) =>
      coupons.filter((c) => types.includes((c.partnerType ?? "").toLowerCase())).length;
    const figure = (tile: string) => page.getByTestId(tile).locator(".dashboard-tile__figure");
    // innerText takes whatever is there at that moment, so the empty figure has to be waited out
    // before the comparisons.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tile-avail"] .dashboard-tile__figure')?.textContent !== "",
    );
    assert.equal(await figure("tile-discrimination").innerText(), String(summary.badgesOwned));
    assert.equal(await figure("tile-leaderboard").innerText(), String(summary.registeredFriends));
    // The tile drops the decimals and does not round: savings of 12.9 are shown as 12.
    assert.equal(await figure("tile-avail").innerText(), String(Math.trunc(summary.savedMoney)));
    assert.equal(await page.getByTestId("local-count").innerText(), String(count("local", "branch")));
    assert.equal(await page.getByTestId("national-count").innerText(), String(count("national")));
    // The \s+ lets the name stand on the same line as the greeting or on the next one.
    assert.match(
      await homeGreeting(page).innerText(),
      new RegExp(`${texts.el.welcome}\\s+Μαρία Παπαδοπούλου`),
    );
    // The badge element can be present while still empty, so the wait asks for a visible character
    // in it.
    await page.getByTestId("badge-name").filter({ hasText: /\S/ }).waitFor();
    await page.getByTestId("app-loader").waitFor({ state: "detached" });
    assert.equal(logins.length, 2, "one login per service");
    // The stored value is itself JSON text, hence the parse before counting the partners.
    const partners = (await preference(page, "partnersData")) as string;
    assert.ok(JSON.parse(partners).length >= 10);
    assert.equal(await preference(page, "password"), null, "the password is not in the preference store");
    await screenshot(page, "home-el");
    await checkA11y(page, "home page, Greek");
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("a password with '&' and '=' signs in, in English", async () => {
    const page = await openApp({ language: "en" });
    // In a form-encoded body '&' and '=' separate fields. Sent unescaped, this password would
    // arrive as "recycle" plus a stray field "win" with the value "2026".
    await signIn(page, "nikos@sortavia.test", "recycle&win=2026", "en");
    await homeGreeting(page).waitFor();
    assert.match(await homeGreeting(page).innerText(), new RegExp(texts.en.welcome));
    await checkA11y(page, "home page, English");
    await screenshot(page, "home-en");
    await page.context().close();
  });

  test("a wrong password shows the service's message and keeps the form; a short one is refused by the field", async () => {
    const page = await openApp();
    const logins = tokenRequests(page);
    await signIn(page, "maria@sortavia.test", "12345");
    await page.getByText(texts.el.password_too_short).waitFor();
    assert.equal(logins.length, 0, "nothing is sent");

    // Just the password is replaced. The address typed by signIn stays, which the last assertion
    // of this test depends on.
    await fillIonInput(page, texts.el.password, "wrong-password");
    await tapButton(page, texts.el.login);
    // Any non-blank toast is accepted here, because the expected text is known only once the
    // service's answer has been read below.
    const toast = await expectToast(page, /\S+/);
    const message = await toast.innerText();
    assert.ok(message && !message.includes("null"));
    assert.equal(logins.length, 1);
    // The recorded request leads to its own answer, so the toast is compared with what the service
    // really sent, not with a copy of the text kept in the test.
    const answer = await logins[0].response();
    const body = (await answer!.json()) as Record<string, string>;
    // The service says it in both languages ("Greek / English"); the Greek screen shows the Greek half.
    const [greek] = (body.message ?? body.error_description).split(" / ");
    // For "A / B" the expected text is "A"; a message without the separator is compared whole.
    assert.equal(message.trim(), greek!.trim());
    assert.equal(await page.getByLabel(texts.el.email, { exact: true }).inputValue(), "maria@sortavia.test");
    await page.context().close();
  });

  test("a refused account login is told and leaves the resident signed out on the sign-in screen; a suspended account shows its picture", async () => {
    const page = await openApp();
    // The account login comes second, so at the moment of this refusal the app already holds a
    // rewards token that it has to give up.
    const accountAnswer = page.waitForResponse((r) => r.url().endsWith("/karvel/api/Token"));
    await signIn(page, "kostas@sortavia.test");
    const refusal = (await (await accountAnswer).json()) as Record<string, string | undefined>;
    // The first field that is present wins, in this order; the fixed English text stands in when
    // the answer carries none of the three.
    await expectToast(
      page,
      refusal.message ?? refusal.error ?? refusal.error_description ?? "Please try again",
    );
    // The sign-in has ended once its loader is gone and the rewards token it got is dropped.
    await page.getByTestId("app-loader").waitFor({ state: "detached" });
    await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.access_token") === null);
    assert.equal(await page.evaluate(() => localStorage.getItem("CapacitorStorage.isLoggedIn")), null);
    assert.ok(await page.getByTestId("sign-in-screen").isVisible());
    assert.equal(await page.getByTestId("home-page").count(), 0);

    // Signing in again on the same page, without a reload, also shows that the form is usable
    // after the refusal.
    await signIn(page, "petros@sortavia.test");
    await page.locator('img[src="assets/stop_ridiverez.png"]').waitFor();
    await screenshot(page, "suspended-account");
    await page.context().close();
  });

  test("the password-reset dialog checks the address and shows the service's answers", async () => {
    const page = await openApp();
    await tapButton(page, texts.el.i_forgot_my_password);
    // Later lookups go through the dialog, since the sign-in form has an e-mail field with the
    // same label.
    const dialog = page.getByTestId("forgot-password-dialog");
    await dialog.waitFor();
    await checkA11y(page, "password reset dialog");
    // Sent with the address still empty, which gives the "required" message; the next try has text
    // in the wrong shape and reaches the format check.
    await dialog.getByRole("button", { name: texts.el.reset_password }).tap();
    await expectToast(page, texts.el.the_field_is_required);
    await dialog.getByLabel(texts.el.email).fill("not-an-address");
    await dialog.getByRole("button", { name: texts.el.reset_password }).tap();
    await expectToast(page, texts.el.enter_valid_email);

    // The stand-in answers every address alike, so the refusal comes from a fault switch.
    const refusal = "Η υπηρεσία δεν είναι διαθέσιμη.";
    // One use is enough: the fault is spent on the next reset, so it cannot also answer the
    // delayed one set up further down.
    await services.standIn.control.fault({
      path: "Account/ResetPassword",
      mode: "status",
      status: 400,
      body: { message: refusal },
      times: 1,
    });
    await dialog.getByLabel(texts.el.email).fill("nobody@sortavia.test");
    await dialog.getByRole("button", { name: texts.el.reset_password }).tap();
    await expectToast(page, refusal);
    assert.ok(await dialog.isVisible(), "the dialog stays open after a failure");

    // A second Enter while the reset is pending sends nothing.
    const resets: Request[] = [];
    // Attached after the refused reset, so that one is not counted and the expected total is 1.
    page.on("request", (r) => r.url().endsWith("Account/ResetPassword") && resets.push(r));
    await services.standIn.control.fault({
      path: "Account/ResetPassword",
      mode: "delay",
      delayMs: 1500,
      times: 1,
    });
    await dialog.getByLabel(texts.el.email).fill("maria@sortavia.test");
    const accepted = page.waitForResponse((r) => r.url().endsWith("Account/ResetPassword"));
    const first = page.waitForRequest((r) => r.url().endsWith("Account/ResetPassword"));
    await dialog.getByLabel(texts.el.email).press("Enter");
    // The second Enter must not come before the first request has left, or it would test nothing
    // about a pending reset. The 1500 ms delay keeps that request open meanwhile.
    await first;
    await dialog.getByLabel(texts.el.email).press("Enter");
    // The service answers in both languages ("Greek / English"); the Greek screen shows its Greek half.
    const [greekAnswer] = (await (await accepted).text()).trim().split(" / ");
    await expectToast(page, greekAnswer!);
    // Success closes the dialog, while the failure above left it open for another try.
    await dialog.waitFor({ state: "detached" });
    assert.equal(resets.length, 1, "one reset e-mail");
    await page.context().close();
  });
});

describe("sessions", () => {
  test("an expired token is renewed once, the refused calls go again with the new token, and the home page stays", async () => {
    const page = await openApp();
    await signIn(page, "maria@sortavia.test");
    await homeGreeting(page).waitFor();
    await page.getByTestId("badge-name").filter({ hasText: /\S/ }).waitFor();
    // Recording starts after the sign-in, so the rewards entries counted below are renewals.
    const logins = tokenRequests(page);
    // Each call refused with the expired token goes once more after the renewal and is answered.
    const refused = new Set<string>();
    const answered = new Set<string>();
    let renewed = false;
    // Resolves once at least two different addresses were refused and each of them was answered
    // after the renewal. For example: A 401, B 401, Token 200, A 200, then B 200 completes it.
    const allAnswered = new Promise<void>((done) =>
      page.on("response", (r) => {
        // Token answers are handled first, so a refused login does not count as a refused call.
        // Once true, renewed stays true; a good answer from before the renewal is ignored.
        if (r.url().endsWith("/api/Token")) renewed ||= r.ok();
        else if (r.status() === 401) refused.add(r.url());
        else if (renewed && r.ok()) answered.add(r.url());
        if (refused.size >= 2 && [...refused].every((url) => answered.has(url))) done();
      }),
    );
    await services.standIn.control.expireTokens();
    // A handle stays tied to this one element, where a locator would quietly find its replacement.
    // isConnected turns false if the page was rebuilt.
    const before = await page.getByTestId("home-page").elementHandle();
    await pullToRefresh(page);
    await allAnswered;
    // Nobody is moved: the same home page, not a restarted one.
    assert.equal(await before!.evaluate((el) => el.isConnected), true, "the home page stayed");
    await homeGreeting(page).waitFor();
    assert.equal(
      logins.filter((r) => r.url().endsWith("/bintra/api/Token")).length,
      1,
      "one renewal for all of them",
    );
    await page.context().close();
  });

  test("a renewal that meets a failing service keeps the session and the password, and says the service is not answering", async () => {
    const page = await openApp();
    await signIn(page, "maria@sortavia.test");
    await homeGreeting(page).waitFor();
    await page.getByTestId("badge-name").filter({ hasText: /\S/ }).waitFor();
    // Kept as an opaque string, to be compared after the failed renewal: an equal value means the
    // entry was neither removed nor changed.
    const stored = await page.evaluate(() => localStorage.getItem("sortavia.secure.password"));
    assert.ok(stored, "the password is kept for renewals");
    await services.standIn.control.expireTokens();
    // Without times the fault answers each renewal attempt with 503 until clearFaults, so a retry
    // by the app cannot succeed by chance.
    await services.standIn.control.fault({ path: "/bintra/api/Token", mode: "status", status: 503 });
    try {
      const failed = page.waitForResponse((r) => r.url().endsWith("/bintra/api/Token") && r.status() === 503);
      await pullToRefresh(page);
      await failed;
      await expectToast(page, texts.el.service_not_answering);
    } finally {
      // In finally, so that a failed assertion does not leave the fault on for the tests that
      // follow.
      await services.standIn.control.clearFaults();
    }
    assert.equal(await page.getByTestId("sign-in-screen").count(), 0, "still signed in");
    assert.equal(await preference(page, "isLoggedIn"), true);
    assert.equal(await page.evaluate(() => localStorage.getItem("sortavia.secure.password")), stored);
    // The next start renews with the kept password and goes on to the home page.
    await page.reload();
    await homeGreeting(page).waitFor();
    await page.context().close();
  });

  test("a renewal that fails logs the resident out to the sign-in screen", async () => {
    const page = await openApp();
    await signIn(page, "maria@sortavia.test");
    await homeGreeting(page).waitFor();
    await page.getByTestId("badge-name").filter({ hasText: /\S/ }).waitFor();
    // A refusal ends the session, unlike the 503 above: there isLoggedIn stays true, here it is
    // removed together with the token.
    await signedOutByRefusedRenewal(page, services.standIn.control);
    assert.equal(await preference(page, "isLoggedIn"), null);
    assert.equal(await preference(page, "access_token"), null);
    await page.context().close();
  });

  test("a summary that keeps failing at a restart renews the session once and leaves the resident on the home page", async () => {
    const page = await openApp();
    await signIn(page, "maria@sortavia.test");
    await homeGreeting(page).waitFor();

    // Counting starts after the greeting is up, so the sign-in's own login stays out of the
    // numbers.
    const asked = { renewals: 0, summaries: 0 };
    page.on("request", (r) => {
      if (r.url().endsWith("/bintra/api/Token")) asked.renewals++;
      if (r.url().endsWith("/bintra/api/Bintra/GetUserSummary")) asked.summaries++;
    });
    const refusal = "Η σύνοψη δεν είναι διαθέσιμη.";
    await services.standIn.control.fault({
      path: "/bintra/api/Bintra/GetUserSummary",
      mode: "status",
      status: 500,
      body: { message: refusal },
    });
    try {
      await page.reload();
      // The splash's probe failed and renewed; the home page's own summary then failed and says so.
      await expectToast(page, refusal);
      await homeGreeting(page).waitFor();
      // The toast and the greeting come first, so both summary requests are out by now. An app
      // that restarted after the failure would ask for more than two.
      assert.deepEqual(
        asked,
        { renewals: 1, summaries: 2 },
        "one probe, one renewal, one summary: no restart",
      );
    } finally {
      await services.standIn.control.clearFaults();
    }
    await page.context().close();
  });

  test("a stored session goes through the splash probe after a restart; offline shows the no-internet screen", async () => {
    const page = await openApp();
    await signIn(page, "maria@sortavia.test");
    await homeGreeting(page).waitFor();

    const probe = page.waitForRequest((r) => r.url().endsWith("/bintra/api/Bintra/GetUserSummary"));
    await page.reload();
    await probe;
    await homeGreeting(page).waitFor();

    // Cut before the reload, so that the next start already meets the dead connection.
    await cutServices(page, true);
    await page.reload();
    await page.getByTestId("no-internet-screen").waitFor();
    await screenshot(page, "no-internet");
    await checkA11y(page, "no-internet screen");
    // A retry while still cut off has to say so in a toast.
    await tapButton(page, texts.el.retry);
    await expectToast(page, texts.el.no_internet);

    // The network back, the no-internet screen recovers by itself.
    await cutServices(page, false);
    await homeGreeting(page).waitFor();
    await page.context().close();
  });

  test("a probe without an answer while the device is online leads to the no-internet screen, never the browser's text", async () => {
    const page = await openApp();
    await signIn(page, "maria@sortavia.test");
    await homeGreeting(page).waitFor();
    // Dropped requests get no answer at all, which reaches the app as a failed fetch although the
    // device counts as online.
    await services.standIn.control.fault({ path: "Bintra/GetUserSummary", mode: "drop" });
    try {
      await page.reload();
      await page.getByTestId("no-internet-screen").waitFor();
      // These are the browsers' own error words, "Failed to fetch" in Chromium and "NetworkError"
      // in Firefox, and they mean nothing to a resident.
      assert.doesNotMatch(await page.locator("body").innerText(), /Failed to fetch|NetworkError/);
    } finally {
      // Clearing the fault also lets the retry below get through to the home page.
      await services.standIn.control.clearFaults();
    }
    await tapButton(page, texts.el.retry);
    await homeGreeting(page).waitFor();
    await page.context().close();
  });

  test("the stored password is encrypted in the browser", async () => {
    const page = await openApp();
    await signIn(page, "maria@sortavia.test");
    await homeGreeting(page).waitFor();
    // Copies each key and value into one string, so a single search covers the whole store.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!storage.includes(DEMO_PASSWORD));
    // Gives the check above its weight: an empty store would pass that one as well.
    assert.ok(storage.includes("sortavia.secure.password"));
    await page.context().close();
  });
});
