/**
 * Screens that load from the services, with the whole browser offline: each shows the translated
 * offline message with its retry instead of an empty or broken screen, and loads by itself once
 * the network is back. Each screen is opened once online first: the web build's screen code is
 * fetched on first use.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { checkA11y, screenshot, servicesForThisFile } from "./harness.js";
import { homeReady, signedInAtHome, texts, type Lang } from "./session.js";

const services = servicesForThisFile();

interface Road {
  name: string;
  /** The screen's test id. */
  screen: string;
  /** Opens it from the screen below (the home page, or the package codes for My coupons). */
  open(page: Page, lang: Lang): Promise<void>;
  /** What the loaded screen shows. */
  loaded(screen: Locator): Locator;
  /** Lets the online visit leave nothing kept on the device. */
  firstVisit?: () => Promise<void>;
}

const ROADS: Road[] = [
  {
    name: "package codes",
    screen: "package-codes-screen",
    open: (page) => page.getByTestId("offers-card").tap(),
    loaded: (screen) => screen.getByTestId("package-entry").first(),
  },
  {
    name: "My coupons with nothing kept",
    screen: "my-coupons-screen",
    open: (page) => page.getByTestId("package-codes-screen").last().getByTestId("my-coupons-button").tap(),
    loaded: (screen) => screen.getByTestId("reserved-coupon").first(),
    // The online visit's list is refused, and so was the home page's since the sign-in (every
    // answer of the list is kept on the device), so no list is kept for the offline one.
    firstVisit: () =>
      services.standIn.control.fault({ path: "Bintra/ReservedCouponsOnlyV1", mode: "status", status: 500 }),
  },
  {
    name: "the wall",
    screen: "wall",
    open: (page) => page.getByTestId("tile-recyclers").tap(),
    loaded: (screen) => screen.getByTestId("post-card").first(),
  },
  {
    name: "notifications",
    screen: "notification-screen",
    open: (page) => page.getByTestId("notifications-bell").tap(),
    loaded: (screen) => screen.getByTestId("notification-item").first(),
  },
  {
    name: "leaderboards",
    screen: "leaderboard-screen",
    open: (page) => page.getByTestId("tile-leaderboard").tap(),
    loaded: (screen) => screen.getByTestId("friends-ranking"),
  },
];

const screenOf = (page: Page, road: Road) => page.getByTestId(road.screen).last();

async function back(page: Page, road: Road) {
  await screenOf(page, road).locator("xpath=..").getByTestId("app-bar-back").tap();
  await screenOf(page, road).waitFor({ state: "detached" });
}

/** Opens the road's screen: what lies below it first (My coupons opens from the package codes). */
async function openRoad(page: Page, road: Road, lang: Lang) {
  if (road.screen === "my-coupons-screen") await shownIn(page, ROADS[0]!, lang);
  await shownIn(page, road, lang);
}

async function shownIn(page: Page, road: Road, lang: Lang) {
  await road.open(page, lang);
  await screenOf(page, road).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)").length === 1,
  );
}

async function closeRoad(page: Page, road: Road) {
  await back(page, road);
  if (road.screen === "my-coupons-screen") await back(page, ROADS[0]!);
}

describe("screens without network", () => {
  const cases: Array<{ lang: Lang; width?: number }> = [{ lang: "el" }, { lang: "en", width: 320 }];
  for (const { lang, width } of cases) {
    test(`${lang}${width ? `, ${width} px` : ""}: each shows the offline message with a retry, and loads once the network returns`, async () => {
      const t = texts[lang];
      // The home page's own ask for the reserved list is refused until My coupons' first visit is over.
      await services.standIn.control.fault({
        path: "Bintra/ReservedCouponsOnlyV1",
        mode: "status",
        status: 500,
      });
      const page = await signedInAtHome(services.browser, services.standIn.url, { language: lang, width });
      const context = page.context();
      const label = `${lang}${width ? `-${width}` : ""}`;

      for (const road of ROADS) {
        // Once online, so the screen's code is on the page.
        await road.firstVisit?.();
        await openRoad(page, road, lang);
        if (!road.firstVisit) await road.loaded(screenOf(page, road)).waitFor();
        else await screenOf(page, road).getByTestId("app-loader").waitFor({ state: "detached" });
        await closeRoad(page, road);

        await context.setOffline(true);
        // Lifted only now: back on the home page, an ask for the list while still online would be
        // answered and kept, and the offline visit would find it.
        if (road.firstVisit) await services.standIn.control.clearFaults();
        await openRoad(page, road, lang);
        const screen = screenOf(page, road);
        // The first (the leaderboards draw both tabs; the friends tab is shown).
        const message = screen.getByTestId("load-offline").first();
        await message.waitFor();
        assert.equal(await message.getByRole("status").innerText(), t.load_offline, road.name);
        const retry = message.getByRole("button", { name: t.load_retry });
        await screenshot(page, `offline-screen-${road.screen}-${label}`);
        await checkA11y(page, `${road.name} offline, ${label}`);

        // The retry asks again; still no network, so the message comes back.
        await retry.tap();
        await message.waitFor();
        assert.equal(await road.loaded(screen).count(), 0);

        await context.setOffline(false);
        await road.loaded(screen).waitFor();
        assert.equal(await screen.getByTestId("load-offline").count(), 0, road.name);
        await closeRoad(page, road);
      }
      await homeReady(page);
      await context.close();
    });
  }
});
