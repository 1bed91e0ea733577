import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import type { Page, Route } from "playwright-core";
import {
  checkA11y,
  fillIonInput,
  newPhonePage,
  pageErrors,
  repoRoot,
  servicesForThisFile,
  tapButton,
} from "./harness.js";
import { DEMO_PASSWORD, homeReady, MARIA, signIn, text, type Lang } from "./session.js";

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

/** The app's entry script, as the built page names it for its first script to start. */
const appEntry = () => {
  const page = readFileSync(join(repoRoot, "dist", "index.html"), "utf8");
  const entry = /<meta name="app-entry" content="\.\/([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error("dist/index.html names no app entry");
  return entry;
};

/** Holds back the app's entry script until `release`: the page's drawn screen is all there is. */
async function holdApp(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  const entry = appEntry();
  await page.route(
    (url) => url.pathname.endsWith(`/${entry}`),
    async (route) => {
      requested();
      await released;
      await route.continue();
    },
  );
  return { requested: asked, release: () => release() };
}

/** The requests the page sends to the two services, as "METHOD path". */
function serviceRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(karvel|bintra)\/api\//.test(pathname)) sent.push(`${request.method()} ${pathname}`);
  });
  return sent;
}

/**
 * In the page from its first moment: before every frame, and whenever nodes are added, notes
 * whether a sign-in screen (drawn or the app's) or a splash (drawn or the app's) is visible.
 */
const screensSeenProbe = `(() => {
  const seen = (window.__screensSeen = { signIn: false, splash: false });
  const look = () => {
    const visible = (selector) =>
      [...document.querySelectorAll(selector)].some((el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
    if (visible('[data-testid="sign-in-screen"]')) seen.signIn = true;
    if (visible('[data-testid="splash-screen"], [data-testid="drawn-splash"]')) seen.splash = true;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  const frame = () => {
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const screensSeen = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { __screensSeen: { signIn: boolean; splash: boolean } }).__screensSeen,
  );

describe("the sign-in screen drawn with the page, before the app's script", () => {
  for (const lang of ["el", "en"] as Lang[]) {
    test(`what was typed before the app arrived is kept, with the focus, the caret and a tapped toggle (${lang}, 320 px)`, async () => {
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width: 320 });
      const sent = serviceRequests(page);
      const app = await holdApp(page);
      // The page's load waits for the app's script, which is held back.
      await page.goto("/", { waitUntil: "commit" });
      await app.requested;
      const drawn = page.locator("[data-drawn] [data-testid=sign-in-screen]");
      await drawn.waitFor();
      assert.equal(
        await page.locator("html").getAttribute("lang"),
        lang,
        "the page speaks the stored language",
      );
      assert.equal(await page.locator("#root").innerHTML(), "", "no app yet");
      assert.equal(
        await page.getByTestId("sign-in-screen").count(),
        1,
        "one drawn screen: the stored language's",
      );
      await checkA11y(page, `drawn sign-in, ${lang}, 320 px`);

      const email = page.getByLabel(text("email", lang), { exact: true });
      const password = page.getByLabel(text("password", lang), { exact: true });
      await email.fill(MARIA);
      await password.pressSequentially(DEMO_PASSWORD);
      await page.getByRole("button", { name: text("password_show", lang) }).tap();
      await email.focus();
      await email.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 7, "backward"));
      const login = page.getByRole("button", { name: text("login", lang), exact: true });
      const drawnPlace = await login.boundingBox();

      app.release();
      await page.locator("#root [data-testid=sign-in-screen]").waitFor();
      assert.equal(await page.locator("[data-drawn]").count(), 0, "the drawn page is gone");
      assert.deepEqual(
        await login.boundingBox(),
        drawnPlace,
        "the app's screen is drawn where the page's was",
      );
      assert.equal(await page.getByTestId("sign-in-screen").count(), 1);
      assert.equal(await email.inputValue(), MARIA);
      assert.equal(await password.inputValue(), DEMO_PASSWORD);
      assert.equal(
        await password.getAttribute("type"),
        "text",
        "the toggle tapped before the app is applied",
      );
      assert.deepEqual(
        await email.evaluate((el: HTMLInputElement) => [
          el === document.activeElement,
          el.selectionStart,
          el.selectionEnd,
          el.selectionDirection,
        ]),
        [true, 2, 7, "backward"],
        "the focus and the selection stayed in the e-mail field",
      );
      // The app's own field holds the text now: typing replaces the selection there.
      await page.keyboard.type("X");
      assert.equal(await email.inputValue(), "maXortavia.test");
      assert.equal(sent.join(", "), "", "nothing was sent");
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  test("a login tapped twice and Enter pressed before the app arrived is sent once, when it arrives", async () => {
    const page = await newPhonePage(services.browser, services.standIn.url);
    const sent = serviceRequests(page);
    const app = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    await page.locator("[data-drawn] [data-testid=sign-in-screen]").waitFor();
    await page.getByLabel(text("email"), { exact: true }).fill(MARIA);
    const password = page.getByLabel(text("password"), { exact: true });
    await password.fill(DEMO_PASSWORD);
    const login = page.getByRole("button", { name: text("login"), exact: true });
    await login.tap();
    await login.tap();
    await password.press("Enter");
    assert.equal(sent.join(", "), "", "held until the app is there");
    assert.equal(new URL(page.url()).search, "", "the drawn form never submitted itself");

    app.release();
    await homeReady(page);
    assert.deepEqual(
      sent.filter((request) => request.endsWith("/Token")),
      ["POST /bintra/api/Token", "POST /karvel/api/Token"],
      "one login",
    );
    await page.context().close();
  });
});

describe("each road of a start shows its own first screen and never another", () => {
  const roads: Array<{ name: string; signedIn: boolean; path: string; lands: string }> = [
    {
      name: "no session: the sign-in screen, no splash",
      signedIn: false,
      path: "/",
      lands: "sign-in-screen",
    },
    { name: "a stored session: the home page", signedIn: true, path: "/", lands: "dashboard-header" },
    { name: "a referral link", signedIn: false, path: "/?referral=MARIA7K2Q", lands: "sign-up-screen" },
    {
      name: "a registration link without a code",
      signedIn: false,
      path: "/deeplink",
      lands: "sign-up-screen",
    },
    {
      name: "the password-change link of a signed-in resident",
      signedIn: true,
      path: "/change-password",
      lands: "change-password-screen",
    },
  ];
  for (const road of roads) {
    test(road.name, async () => {
      let page = await newPhonePage(services.browser, services.standIn.url);
      if (road.signedIn) {
        await page.goto("/");
        await signIn(page, MARIA);
        await homeReady(page);
        await page.close();
        page = await page.context().newPage();
      }
      await page.addInitScript({ content: screensSeenProbe });
      await page.goto(road.path);
      await page.getByTestId(road.lands).first().waitFor();
      const seen = await screensSeen(page);
      if (road.lands === "sign-in-screen") assert.deepEqual(seen, { signIn: true, splash: false });
      else assert.equal(seen.signIn, false, "the sign-in screen never showed");
      await page.context().close();
    });
  }
});
