import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  checkA11y,
  expectToast,
  newPhonePage,
  pageErrors,
  screenshot,
  servicesForThisFile,
  tapButton,
} from "./harness.js";
import { preference, pullToRefresh, refuseRenewals, signIn, texts } from "./session.js";
import { blankPng } from "../../services/test/pictures.js";

const services = servicesForThisFile();
/**
 * Both the sign-in and the pushes use this address; if they differed, a push would not be aimed at
 * the resident on the page.
 */
const EMAIL = "maria@sortavia.test";
const BREAD = "10% σε ψωμί και αρτοσκευάσματα";

/** Counts the dashboard's summary loads from now on. */
function summaryLoads(page: Page): string[] {
  // The array is returned empty and keeps filling while the page lives, so callers read its length
  // later. A load sent before this call is not in it.
  const seen: string[] = [];
  page.on("request", (r) => {
    // A load counts when it is sent, whether or not it is ever answered. The match is on the end
    // of the whole address, so one with a query string would not count.
    if (r.url().endsWith("/Bintra/GetUserSummary")) seen.push(r.url());
  });
  return seen;
}

const loader = (page: Page) => page.getByTestId("app-loader");
const home = (page: Page) => page.getByTestId("home-page");

/** A signed-in resident on the home page with its figures loaded and its push channel open. */
async function onHomePage(options: { width?: number; language?: "el" | "en" } = {}): Promise<Page> {
  const page = await newPhonePage(services.browser, services.standIn.url, options);
  await page.goto("/");
  // Set up before signing in, because the channel may open while `signIn` is still running and a
  // later wait would miss that response.
  const pushChannel = page.waitForResponse((r) => r.url().endsWith("/__push/events") && r.ok());
  await signIn(page, EMAIL, undefined, options.language ?? "el");
  // The badge has to hold a visible character, so an element drawn before its name is known does
  // not end the wait.
  await page.getByTestId("badge-name").filter({ hasText: /\S/ }).waitFor();
  // Waiting for "detached" succeeds at once when there is no loader, so the wait for the name
  // comes first; otherwise this could pass before loading had begun.
  await loader(page).waitFor({ state: "detached" });
  // Tests push straight after this helper returns, and a push sent before the channel is open
  // could find no device listening.
  await pushChannel;
  return page;
}

/**
 * Sends a push notification to the resident through the stand-in, as tapped in the phone's tray
 * or as arriving in the open app; resolves with how many devices listen.
 */
const push = (notificationType: "collection" | "custom", how: "tapped" | "arrived", title?: string) =>
  services.standIn.control.push({ email: EMAIL, notificationType, opened: how === "tapped", title });

/** Counts every request to the services from now on, by path. */
function requestCounts(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on("request", (r) => {
    // Only the path is the key, so calls that differ in their query add up: two summary requests
    // give 2 under `/bintra/api/Bintra/GetUserSummary`.
    const path = new URL(r.url()).pathname;
    if (/^\/(karvel|bintra)\/api\//.test(path)) counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return counts;
}

/** The in-app notice of a notification that arrived while the app was open. */
const notice = (page: Page, title: string) =>
  page.locator("ion-toast.kit-toast-notice").filter({ hasText: title });

/** The phone's back button (as Capacitor reports it to Ionic), for screens without a back button of their own. */
const popScreen = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event("backbutton")));

/** A pull-to-refresh that reloads the summary once and lets the loader go. */
async function refreshReloads(page: Page, loads: string[]) {
  // `loads` must come from `summaryLoads` on this same page. Comparing with the length before
  // allows earlier entries: 1 before and 2 after is one load.
  const before = loads.length;
  const answered = page.waitForResponse((r) => r.url().endsWith("/Bintra/GetUserSummary"));
  await pullToRefresh(page);
  await answered;
  // The count is read only once the loader has gone, so a second load sent while it was still
  // showing is caught too.
  await loader(page).waitFor({ state: "detached" });
  assert.equal(loads.length - before, 1, "one summary load per refresh");
}

describe("home page layout", () => {
  test("the wave follows the content at 600 px, is pinned at 900 px, and the loader stays in the body under it", async () => {
    const page = await onHomePage();
    // The height taken up above the home page's body. Adding it to the viewport makes 600 and 900
    // the heights of the body itself: with a top of 56, the viewports are 656 and 956.
    const top = (await home(page).boundingBox())!.y;

    await page.setViewportSize({ width: 390, height: Math.round(top) + 600 });
    await page.locator(".home__column > .bottom-wave:last-child").waitFor();
    // The wave in the column has already been waited for, so an immediate count is enough to show
    // that the pinned one is not drawn as well.
    assert.equal(await page.getByTestId("bottom-wave-pinned").count(), 0);
    await screenshot(page, "home-wave-600");

    await page.setViewportSize({ width: 390, height: Math.round(top) + 900 });
    const pinned = page.getByTestId("bottom-wave-pinned");
    await pinned.waitFor();
    assert.equal(await page.getByTestId("bottom-wave").count(), 0, "drawn once");
    const body = (await home(page).boundingBox())!;
    const wave = (await pinned.boundingBox())!;
    // One pixel of slack is needed because `top` was rounded: a top of 56.4 gives a viewport of
    // 956 and a body of 899.6.
    assert.ok(Math.abs(body.height - 900) <= 1, `the body measures ${body.height}`);
    assert.ok(
      Math.abs(wave.x - body.x) <= 1 && Math.abs(wave.y + wave.height - (body.y + body.height)) <= 1,
      "pinned bottom-left",
    );

    // The loader of a pull-to-refresh covers the body only, and the wave is drawn over it.
    await services.standIn.control.fault({
      path: "Bintra/GetUserSummary",
      mode: "delay",
      delayMs: 4000,
      times: 1,
    });
    // The delay holds this one summary back for four seconds, and the measurements and the
    // screenshot below need the loader to be still up.
    await pullToRefresh(page);
    await loader(page).waitFor();
    const cover = (await loader(page).boundingBox())!;
    assert.deepEqual(
      [cover.x, cover.y, cover.width, cover.height].map(Math.round),
      [body.x, body.y, body.width, body.height].map(Math.round),
      "the loader covers exactly the body",
    );
    // Everything is read in one call, so the values belong to the same moment. The z-indexes are
    // compared as numbers, and "auto" becomes NaN and fails; being siblings is what makes the
    // comparison meaningful. The hit test at the bell's centre accepts an icon inside the bell,
    // but not a loader lying over it.
    const layering = await page.evaluate(() => {
      const wave = document.querySelector('[data-testid="bottom-wave-pinned"]')!;
      const cover = document.querySelector('[data-testid="app-loader"]')!;
      const bell = document.querySelector('[data-testid="notifications-bell"]')!.getBoundingClientRect();
      const hit = document.elementFromPoint(bell.x + bell.width / 2, bell.y + bell.height / 2);
      return {
        siblings: wave.parentElement === cover.parentElement,
        waveOver: Number(getComputedStyle(wave).zIndex) > Number(getComputedStyle(cover).zIndex),
        appBarFree: !!hit?.closest('[data-testid="notifications-bell"]'),
      };
    });
    assert.deepEqual(layering, { siblings: true, waveOver: true, appBarFree: true });
    await screenshot(page, "home-wave-900-loading");
    // The delayed answer is let through before the page's errors are read, so an error raised
    // while handling it is not missed.
    await loader(page).waitFor({ state: "detached" });
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("at 320 by 640 the scan card is in view without scrolling; offline, the page says so until the network returns", async () => {
    for (const language of ["el", "en"] as const) {
      const page = await onHomePage({ width: 320, language });
      await page.setViewportSize({ width: 320, height: 640 });
      // The box is relative to the viewport, so it shows whether scrolling is needed: a card at
      // 500 with a height of 150 ends at 650 and fails.
      const card = (await page.getByTestId("package-scan-card").boundingBox())!;
      assert.ok(
        card.y >= 0 && card.y + card.height <= 640,
        `the scan card lies at ${card.y}-${card.y + card.height}`,
      );
      // A card inside the viewport can still lie under something else, so the topmost element at
      // its centre must be the card or a part of it.
      const hit = await page.evaluate(
        ([x, y]) => {
          const element = document.elementFromPoint(x!, y!);
          return !!element?.closest('[data-testid="package-scan-card"]');
        },
        [card.x + card.width / 2, card.y + card.height / 2],
      );
      assert.ok(hit, "nothing covers the scan card");
      // Checked while still online, so the notice awaited below can only come from the loss of the
      // network.
      assert.equal(await page.getByTestId("home-offline").count(), 0);

      await page.context().setOffline(true);
      const notice = page.getByTestId("home-offline");
      await notice.waitFor();
      assert.equal(await notice.innerText(), texts[language].offline_home_notice);
      await screenshot(page, `home-offline-${language}-320`);
      await checkA11y(page, `home offline, ${language}, 320 px`);
      await page.context().setOffline(false);
      // The page is not reloaded: the notice has to leave by itself once the network is back.
      await notice.waitFor({ state: "detached" });
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    }
  });

  for (const [what, bytes] of [
    ["an unreadable picture", Buffer.from("not a picture")],
    // A light file a browser would decode into 400 MB, from a service that ignores the limit.
    ["a picture of 10000 x 10000 pixels", blankPng(10_000, 10_000)],
  ] as const) {
    test(`${what} gives way to the grey circle`, async () => {
      // Set before the page opens, so its first request for the picture already gets these bytes.
      // The status is 200, which leaves the content of the picture as the only thing wrong.
      await services.standIn.control.fault({
        path: "Account/GetProfileImage",
        mode: "status",
        status: 200,
        body: { image: bytes.toString("base64") },
      });
      try {
        const page = await onHomePage({ width: 320, language: "en" });
        await page.getByTestId("profile-picture-empty").waitFor();
        assert.equal(await page.getByTestId("profile-picture").count(), 0);
        await checkA11y(page, "home page, English, 320 px");
        await page.context().close();
      } finally {
        await services.standIn.control.clearFaults();
      }
    });
  }
});

describe("a returning resident's home", () => {
  test("opens with the figures of the last visit and no loader, and a failed summary keeps them with its toast", async () => {
    const page = await onHomePage({ language: "en" });
    try {
      // A function rather than a value, because the tiles are read again after each reload.
      const figures = () => page.locator(".dashboard-tile__figure").allInnerTexts();
      const lastVisit = await figures();
      // Without some filled figures, the comparisons below could pass on nothing but empty tiles.
      assert.ok(lastVisit.filter((figure) => figure !== "").length >= 3, JSON.stringify(lastVisit));
      // Kept for the resident signed in, by their id.
      const kept = JSON.parse(String(await preference(page, "lastHome"))) as { owner?: string };
      // The owner must be present as well as equal, so two missing values do not pass as a match.
      assert.ok(kept.owner && kept.owner === (await preference(page, "userId")), JSON.stringify(kept));

      // The next start, while the summary is still on its way: the same figures, nothing over them.
      await services.standIn.control.fault({
        path: "Bintra/GetUserSummary",
        mode: "delay",
        delayMs: 2500,
        times: 1,
      });
      // Registered before the reload but awaited only after the figures and the missing loader
      // have been checked.
      const answered = page.waitForResponse((r) => r.url().endsWith("/Bintra/GetUserSummary"));
      await page.reload();
      await page.getByTestId("dashboard-header").waitFor();
      assert.deepEqual(await figures(), lastVisit);
      assert.equal(await loader(page).count(), 0);
      await answered;
      assert.deepEqual(await figures(), lastVisit);

      // A summary that cannot be read leaves the kept figures, and says so. (Answered with 200, so
      // that the splash's probe of the session, on the same address, lets the resident in.)
      await services.standIn.control.fault({ path: "Bintra/GetUserSummary", mode: "html", status: 200 });
      await page.reload();
      // The toast shows that the failure has been handled; figures read earlier might simply not
      // have been touched yet.
      await expectToast(page, "Please try again");
      assert.deepEqual(await figures(), lastVisit);
      assert.equal(await loader(page).count(), 0);
      await screenshot(page, "home-kept-figures-en");
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await services.standIn.control.clearFaults();
      await page.context().close();
    }
  });
});

describe("home page listeners", () => {
  test("after a stack replacement under My coupons, home loads once and pull-to-refresh still reloads it", async () => {
    const page = await onHomePage();
    await page.getByTestId("offers-card").tap();
    await page
      .getByTestId("package-codes-screen")
      .getByTestId("package-entry")
      .filter({ hasText: "Πακέτο 4" })
      .tap();
    // Earlier screens can stay in the DOM below the current one, so `last()` takes the one latest
    // in the document.
    const partners = page.getByTestId("choose-partner-screen").last();
    await partners.getByRole("button", { name: "Φούρνος της Γειτονιάς", exact: true }).tap();
    const bread = page
      .getByTestId("choose-coupon-screen")
      .last()
      .getByTestId("coupon-item")
      .filter({ hasText: BREAD });
    await bread.getByRole("button", { name: BREAD, exact: true }).tap();
    // The reservation refreshes the home page below the coupon list once.
    const homeBelowReloaded = page.waitForResponse((r) => r.url().endsWith("/Bintra/GetUserSummary"));
    await bread.getByRole("button", { name: texts.el.acquisition }).tap();
    await page.getByTestId("choose-coupon-heading").filter({ hasText: texts.el.coupon_obtained }).waitFor();
    await homeBelowReloaded;

    // Counting starts only after the reload caused by the reservation has been answered; otherwise
    // that load would be added to the new home page's one.
    const loads = summaryLoads(page);
    await tapButton(page, texts.el.my_coupons);
    await page.getByTestId("my-coupons-screen").getByTestId("reserved-coupon").first().waitFor();
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("my-coupons-screen").waitFor({ state: "detached" });
    await loader(page).waitFor({ state: "detached" });
    // Going back through an unchanged stack would have left this screen in the DOM under My
    // coupons.
    assert.equal(await page.getByTestId("package-codes-screen").count(), 0, "the stack was replaced");
    assert.equal(loads.length, 1, "the new home page loaded its summary once");

    // `loads` already holds one entry here, so the refresh has to bring it to two.
    await refreshReloads(page, loads);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("a custom notification tapped in the tray returns to the one home page, never a second; pull-to-refresh reloads it", async () => {
    const page = await onHomePage();
    await page.getByTestId("notifications-bell").tap();
    await page.getByTestId("notification-screen").waitFor();
    // The push resolves with the number of listening devices, so a zero fails here with a clear
    // message instead of as a timeout below.
    assert.ok((await push("custom", "tapped")) > 0, "the home page listens for notifications");
    await page.getByTestId("notification-screen").waitFor({ state: "detached" });
    // The count includes home pages hidden under other screens, so a second one put on top of the
    // first would give 2.
    assert.equal(await home(page).count(), 1);
    await loader(page).waitFor({ state: "detached" });
    const loads = summaryLoads(page);
    await refreshReloads(page, loads);
    await page.context().close();
  });

  test("a collection tapped in the tray opens the package codes; back home, the dashboard reloads without the loader", async () => {
    const page = await onHomePage();
    assert.ok((await push("collection", "tapped")) > 0, "the home page listens for notifications");
    await page.getByTestId("package-codes-screen").waitFor();
    await screenshot(page, "package-codes-from-push");
    // Registered once the package codes are showing, so the load made when the home page first
    // opened cannot satisfy it.
    const summaryReload = page.waitForResponse((r) => r.url().endsWith("/Bintra/GetUserSummary"));
    await popScreen(page);
    await summaryReload;
    await page.getByTestId("package-codes-screen").waitFor({ state: "detached" });
    assert.equal(await loader(page).count(), 0);
    await page.context().close();
  });

  test("Greek: a collection arriving in the open app shows a notice and moves nowhere; each list is asked once; only its action opens the package codes", async () => {
    const page = await onHomePage();
    const counts = requestCounts(page);
    const lists = ["GetUserSummary", "GetAchievements", "ReferralData", "ReservedCouponsOnlyV1"];
    // One wait for each list, all in place before the push, since the four answers may come in any
    // order.
    const answered = lists.map((path) => page.waitForResponse((r) => r.url().endsWith(`/Bintra/${path}`)));
    assert.ok((await push("collection", "arrived", "Το πακέτο σας έχει προσφορές")) > 0);
    await notice(page, "Το πακέτο σας έχει προσφορές").waitFor();
    await Promise.all(answered);
    await loader(page).waitFor({ state: "detached" });
    await checkA11y(page, "notification notice, Greek");
    await screenshot(page, "notification-notice-el");
    // Read after all four answers and the end of the loader. A list asked twice would show as a 2
    // in its place, and one never asked as a 0.
    assert.deepEqual(
      lists.map((path) => counts.get(`/bintra/api/Bintra/${path}`) ?? 0),
      [1, 1, 1, 1],
      "one request per list",
    );
    assert.equal(await page.getByTestId("package-codes-screen").count(), 0, "the app did not move");
    // This is the list the package codes screen asks for, so zero requests shows that the screen
    // was not opened even briefly.
    assert.equal(counts.get("/bintra/api/Bintra/GroupCodes") ?? 0, 0);

    await notice(page, "Το πακέτο σας έχει προσφορές")
      .getByRole("button", { name: texts.el.notification_open, exact: true })
      .tap();
    await page.getByTestId("package-codes-screen").waitFor();
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("English: a custom notification arriving on another screen leaves the resident there; its action returns home, to the one home page", async () => {
    const page = await onHomePage({ language: "en", width: 320 });
    await page.getByTestId("notifications-bell").tap();
    await page.getByTestId("notification-screen").waitFor();
    assert.ok((await push("custom", "arrived", "Spring recycling week")) > 0);
    await notice(page, "Spring recycling week").waitFor();
    await checkA11y(page, "notification notice, English, 320 px");
    await screenshot(page, "notification-notice-en-320");
    assert.equal(await page.getByTestId("notification-screen").count(), 1, "the app did not move");

    await notice(page, "Spring recycling week")
      .getByRole("button", { name: texts.en.close, exact: true })
      .tap();
    await notice(page, "Spring recycling week").waitFor({ state: "detached" });
    assert.equal(await page.getByTestId("notification-screen").count(), 1);

    // The first notice was closed without moving the app, so a second push is needed to try the
    // action that does move it.
    await push("custom", "arrived", "Collection day moved");
    await notice(page, "Collection day moved")
      .getByRole("button", { name: texts.en.notification_open, exact: true })
      .tap();
    await page.getByTestId("notification-screen").waitFor({ state: "detached" });
    assert.equal(await home(page).count(), 1);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("a renewal that fails while an instruction dialog is open signs out with no dialog left", async () => {
    const page = await onHomePage();
    await page.getByTestId("package-scan-card").tap();
    const dialog = page.getByRole("dialog", { name: texts.el.package_registration });
    await dialog.waitFor();
    // The package codes screen's list is refused as if its token had expired, and the renewal fails.
    await services.standIn.control.fault({
      path: "Bintra/GroupCodes",
      mode: "status",
      status: 401,
      body: { message: "expired" },
      times: 1,
    });
    // Both refusals are set up after the dialog is open, because signing in and reaching it need a
    // working session. The tapped push then opens the package codes, their list gets the 401, and
    // the refused renewal ends the session.
    await refuseRenewals(services.standIn.control);
    try {
      assert.ok((await push("collection", "tapped")) > 0, "the home page listens for notifications");
      await page.getByTestId("sign-in-screen").waitFor();
      // The dialog is given time to close, and the count that follows also covers any other dialog
      // still in the DOM.
      await page.getByRole("dialog").first().waitFor({ state: "detached" });
      assert.equal(await page.getByRole("dialog").count(), 0);
    } finally {
      await services.standIn.control.clearFaults();
    }
    await page.context().close();
  });
});
