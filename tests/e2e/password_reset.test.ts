import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  checkA11y,
  expectToast,
  fillIonInput,
  newPhonePage,
  pageErrors,
  screenshot,
  servicesForThisFile,
  tapButton,
} from "./harness.js";
import { signIn, texts, type Lang } from "./session.js";

const services = servicesForThisFile();
const QUIET = "quiet@sortavia.test";

/** Asks for a reset mail from the sign-in screen, as a resident does, and gives back the mail's link. */
async function mailedLink(page: Page, lang: Lang, email: string): Promise<string> {
  const t = texts[lang];
  // The outbox may still hold mails of earlier requests, so its length is noted first and the
  // search starts past it. With one mail there already, slice(1) skips it; without this the second
  // language run could pick up the first run's used link.
  const before = (await services.standIn.control.outbox()).length;
  await tapButton(page, t.i_forgot_my_password);
  const dialog = page.getByTestId("forgot-password-dialog");
  await dialog.getByLabel(t.email).fill(email);
  await dialog.getByRole("button", { name: t.reset_password }).tap();
  await dialog.waitFor({ state: "detached" });
  const mail = (await services.standIn.control.outbox()).slice(before).find((m) => m.recipient === email);
  assert.ok(mail, "a reset mail went out");
  const link = /(https?:\/\/\S+[?&]resetToken=[\w-]+)/.exec(mail.body)?.[1];
  assert.ok(link, `the mail carries a reset link: ${mail.body}`);
  assert.equal(new URL(link).origin, services.standIn.url, "the link opens this web app");
  return link;
}

/**
 * The locator is resolved anew at each use and takes the last match, so it stays usable across the
 * page loads in a test.
 */
const resetScreen = (page: Page) => page.getByTestId("reset-password-screen").last();

async function typeNewPassword(page: Page, lang: Lang, next: string, confirm = next) {
  const t = texts[lang];
  await fillIonInput(page, t.new_password, next);
  await fillIonInput(page, t.confirm_password, confirm);
  await resetScreen(page).getByTestId("reset-password-save").tap();
}

describe("the password-reset road", () => {
  for (const [lang, newPassword] of [
    ["el", "Kainourgios7"],
    ["en", "BrandNew2027"],
  ] as const) {
    test(`the mail's link sets a new password and signs in with it; the link then serves no more (${lang})`, async () => {
      const t = texts[lang];
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang });
      await page.goto("/");
      await page.getByTestId("sign-in-screen").waitFor();
      const link = await mailedLink(page, lang, QUIET);

      // The link, opened as from the mail.
      await page.goto(link);
      await resetScreen(page).waitFor();
      assert.equal(new URL(page.url()).search, "", "the token leaves the address at once");
      await resetScreen(page).getByText(t.reset_password_intro).waitFor();
      await screenshot(page, `reset-password-${lang}`);
      await checkA11y(page, `reset password page, ${lang}`);

      // The extra x in the confirmation provokes the mismatch message. The link must survive this
      // attempt, because the next call saves with the same token.
      await typeNewPassword(page, lang, newPassword, `${newPassword}x`);
      await resetScreen(page).getByText(t.passwords_do_not_match).waitFor();
      await typeNewPassword(page, lang, newPassword);
      await expectToast(page, t.password_reset_done);
      await page.getByTestId("dashboard-header").waitFor();
      await screenshot(page, `reset-password-signed-in-${lang}`);

      // The same link again: refused, with the reason.
      await page.goto(link);
      await resetScreen(page).waitFor();
      await typeNewPassword(page, lang, "Another123");
      await expectToast(page, lang === "en" ? /already been used/ : /έχει ήδη χρησιμοποιηθεί/);
      assert.ok(await resetScreen(page).isVisible(), "the page stays for the resident to read why");
      await screenshot(page, `reset-password-used-${lang}`);
      // The refused second use is answered with status 400, which the browser reports as an error.
      // Those lines are expected here and dropped; another page error still fails the test.
      assert.deepEqual(
        pageErrors(page).filter((line) => !/status of 400/.test(line)),
        [],
      );
      // Closing the context drops its storage, so the sign-in below cannot lean on this session.
      await page.context().close();

      // The new password is the one that signs in on another device.
      const other = await newPhonePage(services.browser, services.standIn.url, { language: lang });
      await other.goto("/");
      await signIn(other, QUIET, newPassword, lang);
      await other.getByTestId("dashboard-header").waitFor();
      await other.context().close();
    });
  }

  test("a link that was never mailed is refused, and back leads to the sign-in screen", async () => {
    const page = await newPhonePage(services.browser, services.standIn.url, { language: "en" });
    await page.goto("/?resetToken=made-up-token");
    await resetScreen(page).waitFor();
    await typeNewPassword(page, "en", "BrandNew2027");
    await expectToast(page, /This reset link is not valid/);
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("sign-in-screen").waitFor();
    await page.context().close();
  });
});
