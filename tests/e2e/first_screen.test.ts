import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page, Route } from "playwright-core";
import {
  checkA11y,
  fillIonInput,
  newPhonePage,
  pageErrors,
  servicesForThisFile,
  tapButton,
} from "./harness.js";
import { homeReady, signIn, text, type Lang } from "./session.js";

const services = servicesForThisFile();

/**
 * Holds back the chunk of Ionic's navigator until `release` is called, so the test decides when
 * ion-nav takes the first screen over.
 */
async function holdIonicNavigator(page: Page) {
  let held: Route | undefined;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const requested = new Promise<void>((resolve) => {
    void page.route(/\/assets\/ionic_navigator-[^/]+\.js$/, async (route) => {
      held = route;
      resolve();
      await released;
      await route.continue();
    });
  });
  return { requested, release: () => release(), wasHeld: () => held !== undefined };
}

const signInBox = (page: Page) => page.getByTestId("sign-in-screen").boundingBox();

describe("the first screen before Ionic's navigator", () => {
  for (const lang of ["el", "en"] as Lang[]) {
    test(`sign-in works before ion-nav arrives and keeps what was typed, the focus and its place when ion-nav takes over (${lang}, 320 px)`, async () => {
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width: 320 });
      const ionic = await holdIonicNavigator(page);
      await page.goto("/");
      await page.getByTestId("sign-in-screen").waitFor();

      // Usable already: validation answers the button, and the password toggle works.
      await fillIonInput(page, text("email", lang), "maria@sortavia.test");
      // Touching the screen asks for Ionic, which is held back.
      await ionic.requested;
      assert.equal(await page.locator("ion-nav").count(), 0, "ion-nav is still held back");
      await tapButton(page, text("login", lang));
      await page.getByText(text("the_field_is_required", lang)).waitFor();
      await checkA11y(page, `sign-in before ion-nav, ${lang}, 320 px`);
      const password = page.getByLabel(text("password", lang), { exact: true });
      await password.fill("Sortavia2026");
      await page.getByRole("button", { name: text("password_show", lang) }).tap();
      assert.equal(await password.getAttribute("type"), "text");
      await password.focus();
      const before = await signInBox(page);

      ionic.release();
      await page.locator("ion-nav .first-screen [data-testid=sign-in-screen]").waitFor();
      assert.ok(ionic.wasHeld());
      assert.equal(
        await page.getByTestId("sign-in-screen").count(),
        1,
        "one sign-in screen, taken over, not drawn again",
      );
      assert.equal(
        await page.getByLabel(text("email", lang), { exact: true }).inputValue(),
        "maria@sortavia.test",
      );
      assert.equal(await password.inputValue(), "Sortavia2026");
      assert.equal(await password.getAttribute("type"), "text", "the toggle kept its state");
      assert.ok(
        await password.evaluate((el) => el === document.activeElement),
        "the focus stayed in the password field",
      );
      assert.deepEqual(await signInBox(page), before, "the screen did not move");

      // And on from there, through ion-nav: Enter in the password field signs in.
      await password.press("Enter");
      await homeReady(page);
      assert.equal(await page.getByTestId("sign-in-screen").count(), 0);
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  test("a returning resident's home page waits for ion-nav, with the splash shown meanwhile", async () => {
    const page = await newPhonePage(services.browser, services.standIn.url);
    await page.goto("/");
    await signIn(page, "maria@sortavia.test");
    await homeReady(page);
    await page.close();

    const again = await page.context().newPage();
    const ionic = await holdIonicNavigator(again);
    await again.goto("/");
    await ionic.requested;
    await again.getByTestId("splash-screen").waitFor();
    assert.equal(await again.getByTestId("dashboard-header").count(), 0);
    ionic.release();
    await homeReady(again);
    assert.equal(
      await again.getByTestId("splash-screen").count(),
      0,
      "the splash is gone once the home page is drawn",
    );
    await again.context().close();
  });
});
