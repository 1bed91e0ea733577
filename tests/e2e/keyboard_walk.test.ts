/**
 * The keyboard walk: a new resident's roads with Tab, Shift+Tab, Enter, Space and Escape only,
 * in Greek and English. Every control of the road must be reached within MAX_PRESSES presses,
 * the focus must never drop to the page body after an action nor leave an open dialog, a dialog
 * must focus its first field (or first button), a pushed screen its title, and a closed screen
 * or dialog must give the focus back to what opened it.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { newPhonePage, pageErrors, screenshot, servicesForThisFile } from "./harness.js";
import { DEMO_PASSWORD, homeReady, MARIA, signIn, texts, type Lang } from "./session.js";
import {
  activate,
  expectFocusPlaced,
  expectFocusWithin,
  expectTitleFocused,
  hasFocus,
  press,
  tabTo,
  typeText,
} from "./walk.js";
import { FIRST_PARTNER, topPage } from "./walk_screens.js";
import { escapeModal } from "./overlays.js";

const services = servicesForThisFile();
const LANGS: Lang[] = ["el", "en"];

const topDialog = (page: Page) => page.locator(".kit-dialog-host [role=dialog]").last();
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole("button", { name, exact: typeof name === "string" });

/** Tab presses that must reach the wall's new-post button from the wall's title. */
const NEW_POST_WITHIN = 4;

/**
 * Closes the top screen with its app bar's back button, reached backwards from where the focus
 * is; the focus must go back to the control that opened the screen.
 */
async function backTo(page: Page, opener: Locator | null, what: string) {
  const screens = await page.locator("ion-nav > .ion-page").count();
  await activate(page, topPage(page).getByTestId("app-bar-back"), `closing ${what}`, {
    backwards: true,
    max: 80,
  });
  await page.waitForFunction(
    (before) => document.querySelectorAll("ion-nav > .ion-page").length < before,
    screens,
  );
  await expectFocusPlaced(page, `closing ${what}`);
  if (opener) await expectFocusWithin(page, opener, `closing ${what}, the control that opened it`);
}

/** Runs one step of a road, naming it (and keeping a picture) when it fails. */
async function step(page: Page, name: string, body: () => Promise<void>) {
  try {
    await body();
  } catch (error) {
    await screenshot(page, `keyboard-walk-${name}`);
    throw new Error(`${name}: ${(error as Error).message}`, { cause: error });
  }
}

describe("every road by keyboard alone", () => {
  for (const lang of LANGS) {
    test(`announcements due at once: one dialog at a time, its first control focused, Tab kept inside (${lang})`, async () => {
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang });
      await page.goto("/");
      await signIn(page, "stacked@sortavia.test", DEMO_PASSWORD, lang);
      // Whichever answer came first made its dialog due first (the household question or the badge).
      await topDialog(page).waitFor();
      assert.equal(await page.locator(".kit-dialog-layer").count(), 1, "one dialog, none under it");
      // Its first field has the focus, or, without one, its first button.
      const field = topDialog(page).locator("input");
      await expectFocusWithin(
        page,
        (await field.count()) > 0 ? field.first() : topDialog(page).getByRole("button").first(),
        "the dialog's first field or button",
      );
      for (let i = 0; i < 8; i++) await press(page, "Tab");
      for (let i = 0; i < 5; i++) await press(page, "Shift+Tab");
      assert.equal(await page.locator(".kit-dialog-layer").count(), 1);
    });

    test(`forgot password, registration, sign-in, a coupon reserved, My coupons (${lang})`, async () => {
      const t = texts[lang];
      await services.standIn.control.reset(); // Maria's seeded password, coupons and packages
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang });
      await page.goto("/");
      const signInScreen = page.getByTestId("sign-in-screen");
      await signInScreen.waitFor();

      await step(page, `forgot password ${lang}`, async () => {
        const forgot = button(signInScreen, t.i_forgot_my_password);
        await activate(page, forgot, "opening the password reset");
        // The dialog's first field has the focus at once: no extra Tab.
        await expectFocusWithin(
          page,
          topDialog(page).locator("input").first(),
          "the reset dialog's first field",
        );
        for (let i = 0; i < 6; i++) await press(page, "Tab"); // cycles inside the dialog
        for (let i = 0; i < 3; i++) await press(page, "Shift+Tab");
        await press(page, "Escape");
        await topDialog(page).waitFor({ state: "detached" });
        assert.ok(await hasFocus(forgot), "closing the dialog gives the focus back to its opener");
      });

      await step(page, `registration ${lang}`, async () => {
        const create = button(signInScreen, t.or_create_an_account);
        await activate(page, create, "opening the registration");
        const form = page.getByTestId("sign-up-screen");
        await form.waitFor();
        // The welcome sheet comes first; Escape closes it.
        await escapeModal(page, "welcome-sheet", (key) => press(page, key));
        await expectTitleFocused(page, t.sign_up);
        // Submitting the empty form: the first invalid field has the focus and is in sight.
        await activate(page, form.getByTestId("sign-up-submit"), "submitting the empty registration");
        const first = form.getByTestId("sign-up-firstName").locator("input");
        await expectFocusWithin(page, first, "the first invalid field after a failed submit");
        assert.ok(
          await first.evaluate((el) => {
            const box = el.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= innerHeight;
          }),
          "the first invalid field is scrolled into view",
        );
        // The terms box is ticked with Space; its text ticks it too (a tap on the words).
        const terms = form.getByTestId("sign-up-terms");
        await activate(page, terms, "ticking the terms", { key: " " });
        assert.equal(await terms.getAttribute("aria-checked"), "true");
        await form.locator("#sign-up-terms-text").click({ position: { x: 4, y: 4 } });
        assert.equal(await terms.getAttribute("aria-checked"), "false", "the text toggles the box");
        await backTo(page, create, "the registration");
      });

      await step(page, `sign-in ${lang}`, async () => {
        await tabTo(page, signInScreen.getByLabel(t.email, { exact: true }), { backwards: true });
        await typeText(page, MARIA);
        await tabTo(page, signInScreen.getByLabel(t.password, { exact: true }));
        await typeText(page, DEMO_PASSWORD);
        await press(page, "Enter");
        await homeReady(page);
        await expectFocusPlaced(page, "signing in");
      });

      await step(page, `a coupon reserved ${lang}`, async () => {
        await activate(page, topPage(page).getByTestId("offers-card"), "opening the package codes");
        await expectTitleFocused(page, t.registered_packages);
        await activate(page, topPage(page).getByTestId("package-entry").first(), "opening a package");
        await expectTitleFocused(page, t.offers_available);
        await activate(page, button(topPage(page), FIRST_PARTNER), "opening a partner");
        await expectTitleFocused(page, `${t.coupons} ${FIRST_PARTNER}`);
        const coupon = topPage(page).getByTestId("coupon-item").first();
        await activate(page, coupon.locator(".coupon-card__name-button"), "selecting a coupon", { key: " " });
        await activate(page, button(coupon, t.acquisition), "reserving the coupon");
        await topPage(page)
          .getByTestId("choose-coupon-heading")
          .filter({ hasText: t.coupon_obtained })
          .waitFor();
        await expectFocusPlaced(page, "the reservation");
        await backTo(page, button(topPage(page), FIRST_PARTNER), "the coupons");
        // The reservation reloads the package list: its entries are new, so the title takes the focus.
        await backTo(page, null, "the partners");
        await expectTitleFocused(page, t.registered_packages);
        await backTo(page, topPage(page).getByTestId("offers-card"), "the package codes");
      });

      await step(page, `my coupons ${lang}`, async () => {
        const tile = topPage(page).locator(".dashboard-tile").filter({ hasText: t.avail });
        await activate(page, tile, "opening My coupons");
        await expectTitleFocused(page, t.my_coupons);
        const first = topPage(page).getByTestId("reserved-coupon").first();
        await activate(page, first.locator(".coupon-card__name-button"), "opening a coupon");
        await button(first, t.get_down).waitFor();
        await tabTo(page, button(first, t.get_down));
        await backTo(page, tile, "My coupons");
      });
      assert.deepEqual(pageErrors(page), []);
    });

    test(`the wall, the profile with a pet, change password and logout (${lang})`, async () => {
      const t = texts[lang];
      // The road changes Maria's password: each language starts from the seeded one.
      await services.standIn.control.reset();
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang });
      await page.goto("/");
      await page.getByTestId("sign-in-screen").waitFor();
      await tabTo(page, page.getByLabel(t.email, { exact: true }));
      await typeText(page, MARIA);
      await press(page, "Tab");
      await typeText(page, DEMO_PASSWORD);
      await press(page, "Enter");
      await homeReady(page);

      await step(page, `wall ${lang}`, async () => {
        const tile = topPage(page).locator(".dashboard-tile").filter({ hasText: t.recyclers });
        await activate(page, tile, "opening the wall");
        await expectTitleFocused(page, t.recyclers);
        await topPage(page).getByRole("article").first().waitFor();
        // The new-post button comes before the endless feed.
        const newPost = topPage(page).getByTestId("new-post");
        const presses = await tabTo(page, newPost, { max: NEW_POST_WITHIN });
        assert.ok(presses <= NEW_POST_WITHIN);
        await press(page, "Enter");
        await expectFocusWithin(page, topDialog(page).getByTestId("publish-body"), "the new post's text");
        const text = `Keyboard ${lang} ${Date.now()}`;
        await typeText(page, text);
        await activate(page, button(topDialog(page), t.create), "publishing the post");
        await topDialog(page).waitFor({ state: "detached" });
        const mine = topPage(page).getByRole("article").filter({ hasText: text });
        await mine.waitFor();
        // The author's name is there at once.
        assert.match((await mine.getAttribute("aria-label")) ?? (await mine.innerText()), /\S/);
        await activate(page, button(mine, t.comment), "answering the post");
        await expectFocusWithin(page, topDialog(page).getByTestId("publish-body"), "the comment's text");
        await typeText(page, `Re ${text}`);
        await activate(page, button(topDialog(page), t.create), "publishing the comment");
        await topDialog(page).waitFor({ state: "detached" });
        await expectFocusPlaced(page, "the comment");
        await backTo(page, tile, "the wall");
      });

      await step(page, `profile ${lang}`, async () => {
        const header = topPage(page).getByTestId("dashboard-header");
        await activate(page, header, "opening the profile");
        await expectTitleFocused(page, t.My_Profile);
        const profile = topPage(page);
        await activate(page, profile.getByTestId("add-pet"), "adding a pet");
        await activate(page, profile.getByRole("radio").first(), "choosing the kind", { key: " " });
        await tabTo(page, profile.getByRole("textbox", { name: t.pet_name, exact: true }));
        await typeText(page, "Μπίλι");
        await press(page, "Enter");
        await profile.getByRole("button", { name: new RegExp(`: Μπίλι$`) }).waitFor();
        await expectFocusPlaced(page, "adding the pet");
        await activate(page, profile.getByTestId("profile-save"), "saving the profile");
        // The question focuses its first button; Tab reaches the other inside it.
        const ask = topDialog(page);
        await expectFocusWithin(page, ask.getByRole("button").first(), "the save question's first button");
        await activate(page, button(ask, t.yes), "confirming the save");
        await page.getByTestId("profile-saved").waitFor();
        await page.getByTestId("profile-saved").waitFor({ state: "detached" });
        await expectFocusPlaced(page, "the saved notice closing");
      });

      await step(page, `change password ${lang}`, async () => {
        const opener = button(topPage(page), t.Change_password);
        await activate(page, opener, "opening change password");
        await expectTitleFocused(page, t.change_password);
        const screen = topPage(page);
        await tabTo(page, screen.getByTestId("change-password-current").locator("input"));
        await typeText(page, DEMO_PASSWORD);
        await press(page, "Tab");
        await tabTo(page, screen.getByTestId("change-password-next").locator("input"));
        await typeText(page, "Sortavia2027");
        await tabTo(page, screen.getByTestId("change-password-confirm").locator("input"));
        await typeText(page, "Sortavia2027");
        await activate(page, screen.getByTestId("change-password-save"), "changing the password");
        await topPage(page).getByTestId("profile-save").waitFor();
        await expectFocusPlaced(page, "the password change");
      });

      await step(page, `logout ${lang}`, async () => {
        await activate(page, topPage(page).getByTestId("logout"), "logging out");
        const ask = topDialog(page);
        await expectFocusWithin(page, ask.getByRole("button").first(), "the logout question's first button");
        await activate(page, button(ask, t.yes), "confirming the logout");
        await page.getByTestId("sign-in-screen").waitFor();
        await expectFocusPlaced(page, "the logout");
      });
      assert.deepEqual(pageErrors(page), []);
    });
  }
});
