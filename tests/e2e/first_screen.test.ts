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
import { holdApp } from "./hold_app.js";
import { DEMO_PASSWORD, homeReady, MARIA, signIn, text, type Lang } from "./session.js";

/**
 * Still empty while this module loads: the `before` hook fills it. Read its properties inside a
 * test, since destructuring them here would give undefined.
 */
const services = servicesForThisFile();

/**
 * Holds back the chunk of Ionic's navigator until `release` is called, so the test decides when
 * ion-nav takes the first screen over.
 */
async function holdIonicNavigator(page: Page) {
  // Set just before `requested` resolves, so whoever has awaited `requested` finds `wasHeld()`
  // true.
  let held: Route | undefined;
  // The `!` is sound because a Promise runs its executor at once: `release` is assigned before
  // this function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Resolves at the first matching request, which then stays pending on `released`. That promise
  // stays resolved after the release, so a later request for the chunk passes straight through.
  const requested = new Promise<void>((resolve) => {
    void page.route(/\/assets\/ionic_navigator-[^/]+\.js$/, async (route) => {
      held = route;
      resolve();
      await released;
      await route.continue();
    });
  });
  // `wasHeld` is a function because `held` changes after this object is returned; a plain boolean
  // would stay at false.
  return { requested, release: () => release(), wasHeld: () => held !== undefined };
}

/**
 * A Playwright locator is strict here: two sign-in screens on the page at once would make this
 * throw instead of measuring one of them.
 */
const signInBox = (page: Page) => page.getByTestId("sign-in-screen").boundingBox();

describe("the first screen before Ionic's navigator", () => {
  for (const lang of ["el", "en"] as Lang[]) {
    test(`sign-in works before ion-nav arrives and keeps what was typed, the focus and its place when ion-nav takes over (${lang}, 320 px)`, async () => {
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width: 320 });
      // Must come before `goto`: a chunk requested before the route exists would not be held back.
      const ionic = await holdIonicNavigator(page);
      await page.goto("/");
      await page.getByTestId("sign-in-screen").waitFor();

      // Usable already: validation answers the button, and the password toggle works.
      await fillIonInput(page, text("email", lang), "maria@sortavia.test");
      // Touching the screen asks for Ionic, which is held back.
      await ionic.requested;
      assert.equal(await page.locator("ion-nav").count(), 0, "ion-nav is still held back");
      await tapButton(page, text("login", lang));
      // Only the password is empty here, so one message is expected. With the e-mail empty too,
      // the text could match twice, and a strict locator refuses to wait on two elements.
      await page.getByText(text("the_field_is_required", lang)).waitFor();
      await checkA11y(page, `sign-in before ion-nav, ${lang}, 320 px`);
      // A locator looks its element up afresh at each use. The checks after the release therefore
      // read whatever field is on the page then, not a remembered element.
      const password = page.getByLabel(text("password", lang), { exact: true });
      // The failed login moves the focus to the first invalid field, as the drawn form does.
      await page.waitForFunction(
        (field) => document.activeElement === field,
        await password.elementHandle(),
        {
          polling: "raf",
        },
      );
      await password.fill("Sortavia2026");
      await page.getByRole("button", { name: text("password_show", lang) }).tap();
      assert.equal(await password.getAttribute("type"), "text");
      // The tap on the toggle may have left the focus on the button. It is put back in the field
      // so that the check after the take-over has a known starting point.
      await password.focus();
      // Measured as the last step before the release, when messages and toggle have settled, so
      // that a difference later can only come from the take-over.
      const before = await signInBox(page);

      ionic.release();
      // The selector asks for the screen inside ion-nav. A plain test id would already match the
      // screen that stood there before the release, and the wait would end too early.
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
      // Compares x, y, width and height exactly, so even a shift of one pixel fails.
      assert.deepEqual(await signInBox(page), before, "the screen did not move");

      // And on from there, through ion-nav: Enter in the password field signs in.
      await password.press("Enter");
      await homeReady(page);
      assert.equal(await page.getByTestId("sign-in-screen").count(), 0);
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  test("a returning resident's home page waits for ion-nav, with the last visit's drawn over the splash meanwhile", async () => {
    const page = await newPhonePage(services.browser, services.standIn.url);
    await page.goto("/");
    await signIn(page, "maria@sortavia.test");
    await homeReady(page);
    // Closes the page but not its context: the stored session and the last visit's data stay there
    // for the page opened next.
    await page.close();

    const again = await page.context().newPage();
    // The hold belongs to one page, so the new page needs its own, set before it navigates.
    const ionic = await holdIonicNavigator(again);
    await again.goto("/");
    await ionic.requested;
    await again.getByTestId("splash-screen").waitFor();
    await again.locator("[data-drawn][data-filled]").getByTestId("dashboard-header").waitFor();
    // The header found just above is thus the drawn copy: the app itself has not rendered one yet.
    assert.equal(await again.locator("ion-app").getByTestId("dashboard-header").count(), 0);
    ionic.release();
    await homeReady(again);
    // The splash leaves once the home page is drawn (it may still be fading out as the page shows).
    await again.getByTestId("splash-screen").waitFor({ state: "detached" });
    await again.context().close();
  });
});

/** The requests the page sends to the two services, as "METHOD path". */
function serviceRequests(page: Page): string[] {
  // A live array: the listener goes on adding to it after the return. Call this before navigating,
  // as earlier requests are not recorded. The query is dropped, so a POST to /karvel/api/Token?x=1
  // is noted as "POST /karvel/api/Token".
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

/**
 * Returns a copy of the flags as they are at this moment. They start again at false with every
 * document the page loads, because the probe runs anew in each.
 */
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
      // The range is characters 2 to 6 of the address, "ria@s". It is set backward because that
      // direction has to be restored on purpose: a range set without a direction would not read
      // back as "backward".
      await email.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 7, "backward"));
      const login = page.getByRole("button", { name: text("login", lang), exact: true });
      // The button stands below both fields, so its box also gives away a change in the height of
      // what is above it.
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
      // The drawn page is gone and one screen is left, so the same locators now read the app's own
      // fields.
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
      // "ma" + "X" + "ortavia.test": the five selected characters were replaced by one. A caret
      // without its selection would have left them in place.
      assert.equal(await email.inputValue(), "maXortavia.test");
      // Joined into one string so that a failure prints the requests that were sent.
      assert.equal(sent.join(", "), "", "nothing was sent");
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  /**
   * From now on, notes at every frame the messages the sign-in screen shows (its fields' and their
   * ties to them) and whether it is the app's: a frame without them, or with others, is a flicker.
   */
  const recordMessages = (page: Page) =>
    page.evaluate(`(() => {
      const frames = (window.__messageFrames = []);
      const look = () => {
        const screen = document.querySelector('[data-testid="sign-in-screen"]');
        const shown = [...(screen ? screen.querySelectorAll("input") : [])]
          .map((field) => {
            const tie = field.getAttribute("aria-describedby");
            const message = tie ? document.getElementById(tie)?.textContent : "";
            return (field.getAttribute("aria-invalid") ?? "-") + ":" + (message ?? "(no message)");
          })
          .join(" | ");
        frames.push({ app: !!screen?.closest("#root"), shown });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);

  // Copies the frames noted so far; recording goes on in the page, so a later call returns a
  // longer list.
  const messageFrames = (page: Page) =>
    page.evaluate(
      () =>
        (globalThis as unknown as { __messageFrames: Array<{ app: boolean; shown: string }> })
          .__messageFrames,
    );

  for (const lang of ["el", "en"] as Lang[]) {
    test(`the drawn form answers a login tap as the app does, and the app takes its messages over (${lang}, 320 px)`, async () => {
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width: 320 });
      const sent = serviceRequests(page);
      const app = await holdApp(page);
      await page.goto("/", { waitUntil: "commit" });
      await app.requested;
      await page.locator("[data-drawn] [data-testid=sign-in-screen]").waitFor();
      const email = page.getByLabel(text("email", lang), { exact: true });
      const password = page.getByLabel(text("password", lang), { exact: true });
      const required = text("the_field_is_required", lang);

      await page.getByRole("button", { name: text("login", lang), exact: true }).tap();
      for (const field of [email, password]) {
        assert.equal(await field.getAttribute("aria-invalid"), "true");
        assert.equal(
          await field.evaluate(
            (el) => document.getElementById(el.getAttribute("aria-describedby") ?? "")?.textContent,
          ),
          required,
        );
      }
      assert.ok(
        await email.evaluate((el) => el === document.activeElement),
        "the first invalid field has the focus",
      );
      await checkA11y(page, `drawn sign-in with its messages, ${lang}, 320 px`);

      // A touched field is checked as it is typed.
      await email.pressSequentially("maria@");
      await page.getByText(text("email_invalid", lang)).waitFor();
      await email.pressSequentially("sortavia.test");
      await page.getByText(text("email_invalid", lang)).waitFor({ state: "detached" });
      assert.equal(await email.getAttribute("aria-invalid"), null);
      // Before the typing both fields showed this text. One match left means that the e-mail's
      // message went and the password's did not.
      assert.equal(await page.getByText(required).count(), 1, "the password's message stays");
      assert.equal(await page.getByTestId("app-loader").count(), 0, "nothing was sent: no loader");

      // Starts only now that the drawn form has reached its final state: every recorded frame is
      // compared with the first one, so a message changing earlier would count as a flicker.
      await recordMessages(page);
      // Waits until at least `count` recorded frames come from the app (`app` true) or from the
      // drawn form (false). One drawn frame before the release gives the baseline; three app
      // frames after it prove that the recording crossed the take-over.
      const framesSeen = (count: number, app: boolean) =>
        page.waitForFunction(
          ({ count, app }) =>
            (globalThis as unknown as { __messageFrames: Array<{ app: boolean }> }).__messageFrames.filter(
              (frame) => frame.app === app,
            ).length >= count,
          { count, app },
          { polling: "raf" },
        );
      await framesSeen(1, false);
      const before = (await messageFrames(page))[0].shown;
      // One "invalid:message" pair per input, joined by " | ". The e-mail has neither aria-invalid
      // nor a tie to a message, which gives "-" and an empty text, so "-:". The password gives
      // "true:" and its message.
      assert.equal(before, `-: | true:${required}`, "the drawn form's state");
      app.release();
      await page.locator("#root [data-testid=sign-in-screen]").waitFor();
      await framesSeen(3, true);
      // Keeps only the frames that differ, so a failure lists the flickering ones and which side
      // drew them.
      assert.deepEqual(
        (await messageFrames(page)).filter((frame) => frame.shown !== before),
        [],
        "every frame, before, across and after the take-over, shows the same messages",
      );
      assert.ok(await email.evaluate((el) => el === document.activeElement), "the focus stayed");

      // The app's own fields go on from there.
      await password.fill("secret");
      assert.equal(await page.getByText(required).count(), 0);
      // Emptying the field again must bring the message back, which shows that the app's own
      // validation is at work and not just a text carried over from the drawn form.
      await password.fill("");
      await page.getByText(required).waitFor();
      assert.equal(sent.join(", "), "", "nothing was sent");
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  for (const lang of ["el", "en"] as Lang[]) {
    test(`a valid login tapped, then Enter pressed, before the app arrived shows the loader at once and is sent once, when it arrives (${lang}, 320 px)`, async () => {
      const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width: 320 });
      const sent = serviceRequests(page);
      const app = await holdApp(page);
      await page.goto("/", { waitUntil: "commit" });
      await page.locator("[data-drawn] [data-testid=sign-in-screen]").waitFor();
      await page.getByLabel(text("email", lang), { exact: true }).fill(MARIA);
      const password = page.getByLabel(text("password", lang), { exact: true });
      await password.fill(DEMO_PASSWORD);
      const login = page.getByRole("button", { name: text("login", lang), exact: true });
      await login.tap();
      // The loader covers the form, as the app's does: a keyboard can still press Enter again.
      await password.press("Enter");
      assert.equal(sent.join(", "), "", "held until the app is there");
      assert.equal(
        await page.getByRole("progressbar", { name: text("login_loading", lang) }).count(),
        1,
        "the drawn screen shows the app's loader",
      );
      // A native form submission by GET would reload the page with the fields in the query string.
      assert.equal(new URL(page.url()).search, "", "the drawn form never submitted itself");

      app.release();
      await homeReady(page);
      // One login is two requests, one to each service, and the comparison also fixes their order.
      // Had the tap and the Enter each been sent, there would be four entries.
      assert.deepEqual(
        sent.filter((request) => request.endsWith("/Token")),
        ["POST /bintra/api/Token", "POST /karvel/api/Token"],
        "one login",
      );
      await page.context().close();
    });
  }
});

describe("each road of a start shows its own first screen and never another", () => {
  // `signedIn` says whether a session is stored before the road is opened, and `lands` is the test
  // id of the screen where it must end.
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
        // A new page in the same context finds the stored session, yet starts with a fresh
        // document as a new launch does.
        page = await page.context().newPage();
      }
      // Added after the preparation and only to this page: the sign-in screen used to create the
      // session must not count as seen.
      await page.addInitScript({ content: screensSeenProbe });
      await page.goto(road.path);
      // `first()` because a test id can be there twice for a while, as when the drawn home page
      // and the app's overlap; a strict wait would fail on two.
      await page.getByTestId(road.lands).first().waitFor();
      const seen = await screensSeen(page);
      // Only the sign-in road rules the splash out. The other roads may show one, and are checked
      // just for the absence of the sign-in screen.
      if (road.lands === "sign-in-screen") assert.deepEqual(seen, { signIn: true, splash: false });
      else assert.equal(seen.signIn, false, "the sign-in screen never showed");
      await page.context().close();
    });
  }
});
