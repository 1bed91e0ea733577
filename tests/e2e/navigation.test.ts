import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { fillIonInput, newPhonePage, pageErrors, servicesForThisFile } from "./harness.js";
import { homeReady, MARIA, pullToRefresh, refuseRenewals, signIn, texts, type Lang } from "./session.js";

/**
 * The browser's back button, the app bar's back and the address follow the navigation stack in the
 * web build: back never leaves the app while a screen is open, and a session's end or a reload
 * never leaves the resident stuck.
 */
const services = servicesForThisFile();

/**
 * The path carries the launch link or the referral query. Navigation resolves on page load, which
 * doesn't prove that a screen has been drawn, so callers wait for a test id or a control before
 * they act. The caller also closes the page's context.
 */
async function open(lang: Lang, path = "/"): Promise<Page> {
  const page = await newPhonePage(services.browser, services.standIn.url, { language: lang });
  await page.goto(path);
  return page;
}

/** Still inside the app (not left for the page before it, nor a blank one). */
function assertInApp(page: Page) {
  assert.ok(page.url().startsWith(services.standIn.url), `still in the app, at ${page.url()}`);
}

/**
 * Reads once, without retrying, so focus must already have settled. With nothing focused it gives
 * an empty string; with focus on the body it gives the whole page's text, which can't equal a
 * button's label.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? "");

/**
 * Returns only once the welcome sheet has been dismissed, so that the next tap lands on the
 * registration screen and not on the sheet.
 */
async function registrationOpen(page: Page, lang: Lang) {
  await page.getByTestId("sign-up-screen").waitFor();
  const understood = page.getByTestId("welcome-sheet").getByRole("button", { name: texts[lang].understood });
  await understood.tap();
  await page.getByTestId("welcome-sheet").waitFor({ state: "hidden" });
}

/** Sign-in is the screen on top, reachable: its login button answers a tap at its centre. */
async function signInOnTop(page: Page, lang: Lang) {
  // Waiting for detached, not merely hidden, means the pop has finished and the screen can't still
  // cover sign-in. Where registration was never opened, this passes at once.
  await page.getByTestId("sign-up-screen").waitFor({ state: "detached" });
  const login = page.getByRole("button", { name: texts[lang].login, exact: true });
  await login.waitFor();
  // Visibility alone would miss an overlay, so this asks which element lies at the button's
  // centre: a box at x 20, 300 wide, is probed at x 170. A label inside the button counts through
  // contains; a centre outside the viewport yields null and fails.
  const onTop = await login.evaluate((button) => {
    const box = button.getBoundingClientRect();
    return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  assert.ok(onTop, "nothing lies over the login button");
  assertInApp(page);
}

describe("back and the address follow the stack", () => {
  for (const lang of ["el", "en"] as const) {
    test(`registration from sign-in closes by the app bar and by the browser's back, inside the app (${lang})`, async () => {
      const t = texts[lang];
      const page = await open(lang);
      await page.getByTestId("sign-in-screen").waitFor();
      const opener = page.getByRole("button", { name: t.or_create_an_account });

      await opener.tap();
      await registrationOpen(page, lang);
      assert.match(page.url(), /#signUp$/);
      // Screens lower in the stack can keep their own back button in the DOM, so the last one is
      // taken as that of the top screen.
      await page.getByTestId("app-bar-back").last().tap();
      await signInOnTop(page, lang);
      assert.doesNotMatch(page.url(), /#/);
      // Polls, because signInOnTop waits for the screen and the button but not for the focus to
      // come back to the opener.
      await page.waitForFunction(
        (name) => (document.activeElement as HTMLElement | null)?.innerText?.trim() === name,
        t.or_create_an_account,
      );

      // The second round reuses the same opener, so it also shows that the first close left
      // sign-in able to open registration again.
      await opener.tap();
      await registrationOpen(page, lang);
      // Focus is on the new screen's title.
      await page.waitForFunction(() => document.activeElement?.tagName === "H1");
      await page.goBack();
      await signInOnTop(page, lang);
      assert.equal(await focusedText(page), t.or_create_an_account, "focus went back to the opener");
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  test("a launch link and a referral link open registration over sign-in: back and success both lead there", async () => {
    const link = await open("el", "/deeplink");
    await registrationOpen(link, "el");
    await link.getByTestId("app-bar-back").last().tap();
    await signInOnTop(link, "el");
    await link.context().close();

    const referral = await open("en", "/?referral=FRIEND42");
    await registrationOpen(referral, "en");
    // Nothing was tapped to get here, so back can reach sign-in only if the app itself placed it
    // beneath registration; otherwise signInOnTop fails.
    await referral.goBack();
    await signInOnTop(referral, "en");
    await referral.context().close();

    // A successful registration from the launch link returns to sign-in as well.
    const page = await open("el", "/deeplink");
    const t = texts.el;
    await registrationOpen(page, "el");
    // Each key completes a test id, for example zipCode gives sign-up-zipCode, so a key must match
    // its field's id. The fields are filled in the order written here.
    const values: Record<string, string> = {
      firstName: "Δανάη",
      lastName: "Ρήγα",
      email: "danai.riga@example.org",
      mobilePhone: "6912345679",
      zipCode: "19009",
      street: "Λεωφόρος Μαραθώνος",
      number: "14",
      birthYear: "1990",
      password: "recycle26",
      confirmPassword: "recycle26",
    };
    for (const [key, text] of Object.entries(values)) await fillIonInput(page, `sign-up-${key}`, text);
    // One option is not enough: the form is submitted only after the municipality list holds at
    // least a second entry.
    await page.waitForFunction(
      () => document.querySelectorAll("[data-testid=municipality-select] option").length > 1,
    );
    await page.getByRole("radio", { name: t.female, exact: true }).check();
    await page.getByTestId("sign-up-terms").tap();
    await page.getByTestId("sign-up-submit").tap();
    await signInOnTop(page, "el");
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("a session that ends after an earlier renewal: the sign-in that follows signs in again at a tap", async () => {
    const page = await open("el");
    await signIn(page, MARIA);
    await homeReady(page);
    // A renewal that succeeds moves nobody: the refused calls go again and the home page stays.
    await services.standIn.control.expireTokens();
    // The handle is tied to this very node. A home page rebuilt after the renewal would carry the
    // same test id, but the old node would then report isConnected as false.
    const before = await page.getByTestId("home-page").elementHandle();
    // The wait is registered before the pull, since a response that arrived earlier would be
    // missed. Refused answers don't satisfy it.
    const renewed = page.waitForResponse((r) => r.url().endsWith("/bintra/api/Token") && r.ok());
    await pullToRefresh(page);
    await renewed;
    await homeReady(page);
    assert.equal(await before!.evaluate((el) => el.isConnected), true, "the home page stayed");
    // Later a renewal that is refused signs the resident out (here one that the notifications'
    // list meets, on the same home page).
    await services.standIn.control.expireTokens();
    // Both the expiry and the refusal are in place before the bell is tapped, so the request that
    // the tap causes meets them.
    await refuseRenewals(services.standIn.control, 1);
    await page.getByTestId("notifications-bell").tap();
    await page.getByTestId("sign-in-screen").waitFor();
    await signInOnTop(page, "el");
    await signIn(page, MARIA);
    await homeReady(page);
    await page.context().close();
  });

  test("English: a reload keeps the screen on top over the home page; after it, one browser back closes the next screen opened", async () => {
    const page = await open("en");
    await signIn(page, MARIA, undefined, "en");
    await homeReady(page);
    await page.getByTestId("notifications-bell").tap();
    await page.getByTestId("notification-screen").waitFor();
    await page.reload();
    await page.getByTestId("notification-screen").waitFor();
    assert.match(page.url(), /#notifications$/);
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("notification-screen").waitFor({ state: "detached" });
    await homeReady(page);
    await page.getByTestId("notifications-bell").tap();
    await page.getByTestId("notification-screen").waitFor();
    // A single back has to be enough. A leftover history entry from before the reload would absorb
    // it, and the wait for the screen to detach would time out.
    await page.goBack();
    await page.getByTestId("notification-screen").waitFor({ state: "detached" });
    await homeReady(page);
    assertInApp(page);
    assert.doesNotMatch(page.url(), /#/);
    await page.context().close();
  });

  test("a collection push opened during the pop of a browser back: its screen, then the app bar's back, stay in the app", async () => {
    const page = await open("el");
    // Listening starts before sign-in so that the channel's response can't slip by, and it is
    // awaited before the push is sent, so the page is connected by then.
    const pushChannel = page.waitForResponse((r) => r.url().endsWith("/__push/events") && r.ok());
    await signIn(page, MARIA);
    await homeReady(page);
    await pushChannel;
    await page.getByTestId("notifications-bell").tap();
    await page.getByTestId("notification-screen").waitFor();
    // The browser's back has arrived; its pop animation is still running when the push opens.
    await page.goBack();
    // No wait for the notification screen stands between the back and this push; adding one would
    // let the pop finish and lose the overlap under test.
    await services.standIn.control.push({ email: MARIA, notificationType: "collection", opened: true });
    await page.getByTestId("package-codes-screen").waitFor();
    await page.getByTestId("notification-screen").waitFor({ state: "detached" });
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("package-codes-screen").waitFor({ state: "detached" });
    await homeReady(page);
    assertInApp(page);
    assert.doesNotMatch(page.url(), /#/);
    await page.context().close();
  });

  test("Greek: the browser's back and the phone's back with a dialog open on the home page close the dialog and stay in the app", async () => {
    const page = await open("el");
    await signIn(page, MARIA);
    await homeReady(page);
    const home = page.url();
    await page.getByTestId("package-scan-card").tap();
    const dialog = page.getByRole("dialog", { name: texts.el.package_registration });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    await homeReady(page);
    assertInApp(page);
    // The next dialog is guarded the same way.
    await page.getByTestId("package-scan-card").tap();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    assertInApp(page);
    // The dialog can be gone before the address has settled, so this waits for the exact home
    // address before the next dialog opens.
    await page.waitForURL(home);
    // The phone's back button (as Capacitor hands it to the page) closes the dialog, not the app.
    await page.getByTestId("package-scan-card").tap();
    await dialog.waitFor();
    // This event doesn't touch the browser's history, so it exercises a different way of closing
    // than goBack does.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await dialog.waitFor({ state: "detached" });
    await homeReady(page);
    assertInApp(page);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("English: the browser's back closes a dialog on a pushed screen first, then the screen", async () => {
    const page = await open("en");
    await signIn(page, MARIA, undefined, "en");
    await homeReady(page);
    await page.getByTestId("dashboard-header").tap();
    const profile = page.getByTestId("profile-screen");
    await profile.waitFor();
    // The loader must be gone before the edit button is tapped.
    await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
    await profile.getByTestId("edit-zip").tap();
    const dialog = page.getByRole("dialog").filter({ hasText: texts.en.edit_zip_code });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    // The first back may use up only the dialog: the profile and its hash must both remain, and
    // the second back then removes the screen.
    assert.equal(await profile.count(), 1, "the profile stays under the closed dialog");
    assert.match(page.url(), /#myProfile$/);
    await page.goBack();
    await profile.waitFor({ state: "detached" });
    await homeReady(page);
    assertInApp(page);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("Greek: a reload on a partner choice opens it again for the same package, read from the address; back leads home", async () => {
    const page = await open("el");
    await signIn(page, MARIA);
    await homeReady(page);
    await page.getByTestId("offers-card").tap();
    await page
      .getByTestId("package-codes-screen")
      .getByTestId("package-entry")
      .filter({ hasText: "Πακέτο 4" })
      .tap();
    const partners = page.getByTestId("choose-partner-screen");
    await partners.getByRole("button", { name: "Φούρνος της Γειτονιάς", exact: true }).waitFor();
    const address = page.url();
    // The pattern runs to the end of the address, so groupCode must be the only parameter and
    // can't be empty.
    assert.match(address, /#choosePartner\?groupCode=\w+$/);

    await page.reload();
    await partners.getByRole("button", { name: "Φούρνος της Γειτονιάς", exact: true }).waitFor();
    assert.equal(page.url(), address);
    // Before the reload the stack was home, package codes, partner choice; afterwards it is home
    // and partner choice. That is why the one back below lands on home and not on the package
    // codes.
    assert.equal(
      await page.getByTestId("package-codes-screen").count(),
      0,
      "only the screen on top comes back",
    );
    await page.goBack();
    await partners.waitFor({ state: "detached" });
    await homeReady(page);
    assertInApp(page);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
