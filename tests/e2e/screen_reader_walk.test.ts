/**
 * The screen-reader walk: every screen of the walk table, in Greek and English on the narrowest
 * phone and on a large one, read as a screen reader reads it (title first, no page below the top
 * one, every control named in the screen's language and never by its example), measured for text
 * size, touch targets, sideways overflow and how text wraps, and checked by axe; then the results
 * that must be announced without moving the focus.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  appKept,
  browserOffline,
  checkA11y,
  expectToast,
  fillIonInput,
  LANGUAGE_INDEX,
  newPhonePage,
  pageErrors,
  screenshot,
  servicesForThisFile,
  tapButton,
} from "./harness.js";
import { cameraBrowsersForThisFile } from "./scan_setup.js";
import { MARIA, signedInAtHome, texts, type Lang } from "./session.js";
import { auditLayout, expectAnnounced, hearScreen } from "./walk.js";
import { titleOf, topPage, WALK_SCREENS, type WalkScreen } from "./walk_screens.js";
import { escapeModal } from "./overlays.js";

const services = servicesForThisFile();
const cameras = cameraBrowsersForThisFile();
const NARROW = 320;
/** The narrowest phones, and a large one. */
const WIDTHS = [NARROW, 412];
const LANGS: Lang[] = ["el", "en"];
const OTHER: Record<Lang, Lang> = { el: "en", en: "el" };

/** Goes back to the home page by the browser's back button, which follows the stack. */
async function backHome(page: Page, depth: number) {
  for (let i = 0; i < depth; i++) {
    const pages = await page.locator("ion-nav > .ion-page").count();
    await page.goBack();
    await page.waitForFunction(
      (before) => document.querySelectorAll("ion-nav > .ion-page").length < before,
      pages,
    );
  }
  await page.getByTestId("dashboard-summary").waitFor();
  await topPage(page).getByTestId("dashboard-summary").waitFor();
}

/** Opens the row's screen from the home page and waits for its content and its title. */
async function openScreen(page: Page, screen: WalkScreen, lang: Lang) {
  for (const step of screen.path) await step(page, lang).first().click();
  await screen.ready(page, lang).first().waitFor();
  if (screen.path.length > 0)
    await topPage(page)
      .getByRole("heading", { level: 1, name: titleOf(screen, lang), exact: true })
      .waitFor();
  // Every loader gone: a screen with two loads (the leaderboard's tabs) may show two at once.
  await page.waitForFunction(() => !document.querySelector('[data-testid="app-loader"]'));
}

async function hearAndMeasure(page: Page, label: string, title: string, lang: Lang) {
  await checkA11y(page, label);
  await hearScreen(page, { title, lang });
  await auditLayout(page, label, lang);
}

/** Picks the language in the sign-in screen's chooser and waits for the screen to speak it. */
async function switchLanguage(page: Page, lang: Lang) {
  await page.getByTestId("language-chooser").selectOption(String(LANGUAGE_INDEX[lang]));
  await page.getByRole("button", { name: texts[lang].login, exact: true }).waitFor();
}

describe("what a screen reader hears, at 320 and 412 px", () => {
  for (const lang of LANGS) {
    for (const width of WIDTHS) {
      const at = `${lang}, ${width} px`;

      test(`sign-in and registration (${at})`, async () => {
        const t = texts[lang];
        const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width });
        await page.goto("/");
        await page.getByTestId("sign-in-screen").waitFor();
        await checkA11y(page, `sign-in (${at})`);
        await auditLayout(page, `sign-in (${at})`, lang);
        // The page's language follows the chooser, there and back.
        await switchLanguage(page, OTHER[lang]);
        await auditLayout(page, `sign-in switched to ${OTHER[lang]} (${at})`, OTHER[lang]);
        await switchLanguage(page, lang);

        await page.getByRole("button", { name: t.or_create_an_account, exact: true }).click();
        await page.getByTestId("sign-up-screen").waitFor();
        await escapeModal(page, "welcome-sheet");
        await hearAndMeasure(page, `registration (${at})`, t.sign_up, lang);
        // A failed submit: every required choice says what it needs, each tied to its control.
        await page.getByTestId("sign-up-submit").click();
        const invalid = page.locator("[aria-invalid=true]");
        await invalid.first().waitFor();
        const described = await invalid.evaluateAll((all) =>
          all.map((el) => {
            const ids = (el.getAttribute("aria-describedby") ?? "").split(" ").filter(Boolean);
            return ids.map((id) => document.getElementById(id)?.textContent ?? "").join(" ");
          }),
        );
        for (const message of [t.please_enter_correct_zip_code, t.please_select_gender, t.terms_required])
          assert.ok(
            described.includes(message),
            `no control is described by "${message}": ${JSON.stringify(described)}`,
          );
        await auditLayout(page, `registration with its messages (${at})`, lang);
        assert.deepEqual(pageErrors(page), []);
        await page.context().close();
      });

      test(`every screen of the walk (${at})`, async () => {
        const page = await signedInAtHome(services.browser, services.standIn.url, { language: lang, width });
        for (const screen of WALK_SCREENS) {
          try {
            await openScreen(page, screen, lang);
            await hearAndMeasure(page, `${screen.name} (${at})`, titleOf(screen, lang), lang);
            if (screen.path.length > 0) await backHome(page, screen.path.length);
          } catch (error) {
            await screenshot(page, `screen-reader-walk-${screen.name}-${lang}-${width}`);
            throw new Error(`${screen.name} (${at}): ${(error as Error).message}`, { cause: error });
          }
        }
        assert.deepEqual(pageErrors(page), []);
        await page.context().close();
      });
    }

    test(`a bag scanned without network is announced as kept for later (${lang})`, async () => {
      const t = texts[lang];
      const { bagCodes } = await services.standIn.control.newPackage(MARIA);
      const camera = await cameras.showing("qr", bagCodes[0]!);
      const page = await signedInAtHome(camera, services.standIn.url, { language: lang, width: NARROW });
      await appKept(page);
      await browserOffline(page, true);
      await page.getByTestId("package-scan-card").click();
      await page.getByRole("dialog", { name: t.package_registration }).waitFor();
      await tapButton(page, t.ok);
      await expectAnnounced(page, t.bag_saved_offline, "the queued bag");
      assert.equal(await page.getByTestId("bag-notice-message").innerText(), t.bag_saved_offline);
      await screenshot(page, `screen-reader-walk-queued-bag-${lang}`);
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  test("announced without moving the focus: a toast, a reservation, a sent invitation, a saved profile (en)", async () => {
    const lang: Lang = "en";
    const t = texts[lang];
    const page = await signedInAtHome(services.browser, services.standIn.url, {
      language: lang,
      width: NARROW,
    });
    const coupons = WALK_SCREENS.find((s) => s.name === "coupon choice")!;
    await openScreen(page, coupons, lang);

    // A toast (the favourite star) is a polite status.
    await topPage(page)
      .getByRole("button", { name: new RegExp(`^${t.favourite}: `) })
      .first()
      .click();
    const toast = (await expectToast(page, /\S/)).innerText();
    await expectAnnounced(page, (await toast).trim(), "the favourite's toast");

    // The reservation's result.
    const item = topPage(page).getByTestId("coupon-item").first();
    await item.locator(".coupon-card__name-button").click();
    await item.getByRole("button", { name: t.acquisition }).click();
    await expectAnnounced(page, t.coupon_obtained, "the reservation");
    await backHome(page, coupons.path.length);

    // A sent invitation: the person is now invited, not a friend, and it is said.
    await openScreen(
      page,
      WALK_SCREENS.find((s) => s.name === "add a friend")!,
      lang,
    );
    await fillIonInput(page, t.SEARCH_FRIEND, "Ni");
    await expectAnnounced(page, t.friend_search_hint, "the hint under three letters");
    await fillIonInput(page, t.SEARCH_FRIEND, "Νίκ");
    const invite = topPage(page)
      .getByRole("button", { name: new RegExp(`^${t.ADD_FRIEND}: `) })
      .first();
    const invited = (await invite.getAttribute("aria-label"))!.replace(`${t.ADD_FRIEND}: `, "");
    await invite.click();
    await topPage(page)
      .getByRole("button", { name: `${t.invited}: ${invited}` })
      .waitFor();
    // Said by the service's toast, or by the app itself when the service sends no message.
    await expectAnnounced(page, new RegExp(`${invited}|${t.invited}`), "the invitation");
    await backHome(page, 2);

    // A saved profile.
    await openScreen(
      page,
      WALK_SCREENS.find((s) => s.name === "profile")!,
      lang,
    );
    await topPage(page).getByTestId("profile-save").click();
    await page.getByRole("dialog").getByRole("button", { name: t.yes, exact: true }).click();
    await expectAnnounced(page, t.profile_saved_success, "the saved profile");
    assert.deepEqual(pageErrors(page), []);
  });
});
