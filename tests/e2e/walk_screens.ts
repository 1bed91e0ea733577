/**
 * The screens both walks visit, one row each: how a signed-in resident opens it from the home
 * page, and the title a screen reader must hear first. A new screen gets the screen-reader walk,
 * the layout measures, axe and the keyboard-reach check by adding its row.
 */
import type { Locator, Page } from "playwright-core";
import { texts, type Lang, type TextKey } from "./session.js";

export interface WalkScreen {
  name: string;
  /** The title heard first: a text key, or the text itself for a title from the service's data. */
  title: TextKey | ((lang: Lang) => string);
  /** The controls tapped from the home page, in order, to open it (each pushes one screen). */
  path: Array<(page: Page, lang: Lang) => Locator>;
  /** Shown once the screen's content has arrived. */
  ready: (page: Page, lang: Lang) => Locator;
}

/** The top page of the navigator (or the home page's own view). */
export const topPage = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not([inert])").last();

const button = (name: TextKey) => (page: Page, lang: Lang) =>
  topPage(page).getByRole("button", { name: texts[lang][name], exact: true });
const tile = (caption: TextKey) => (page: Page, lang: Lang) =>
  page.locator(".dashboard-tile").filter({ hasText: texts[lang][caption] });
const testId = (id: string) => (page: Page) => topPage(page).getByTestId(id).first();

/** The first partner of the first package (pinned first: the resident's favourite). */
export const FIRST_PARTNER = "Πράσινο Καλάθι";

export const WALK_SCREENS: WalkScreen[] = [
  { name: "home", title: () => "Sortavia", path: [], ready: testId("dashboard-summary") },
  {
    name: "badges",
    title: "my_distinctions",
    path: [tile("discrimination")],
    ready: (page) => topPage(page).locator("img").first(),
  },
  {
    name: "wall",
    title: "recyclers",
    path: [tile("recyclers")],
    ready: (page) => topPage(page).getByRole("article").first(),
  },
  {
    name: "leaderboard",
    title: "leaderboard_title",
    path: [tile("leaderboard")],
    ready: (page) => topPage(page).getByRole("tab").first(),
  },
  { name: "my coupons", title: "my_coupons", path: [tile("avail")], ready: testId("reserved-coupon") },
  {
    name: "package codes",
    title: "registered_packages",
    path: [testId("offers-card")],
    ready: testId("package-entry"),
  },
  {
    name: "partner choice",
    title: "offers_available",
    path: [testId("offers-card"), testId("package-entry")],
    ready: testId("partner-tile"),
  },
  {
    name: "coupon choice",
    title: (lang) => `${texts[lang].coupons} ${FIRST_PARTNER}`,
    path: [
      testId("offers-card"),
      testId("package-entry"),
      (page) => topPage(page).getByRole("button", { name: FIRST_PARTNER, exact: true }),
    ],
    ready: testId("coupon-item"),
  },
  { name: "profile", title: "My_Profile", path: [testId("dashboard-header")], ready: testId("profile-save") },
  {
    name: "add a friend",
    title: "ADD_FRIEND",
    path: [testId("dashboard-header"), button("ADD_FRIEND")],
    ready: testId("friend-search"),
  },
  {
    name: "refer a friend",
    title: "refer_friend",
    path: [testId("dashboard-header"), button("refer_friend")],
    ready: (page) => topPage(page).getByRole("button").last(),
  },
  {
    name: "change password",
    title: "change_password",
    path: [testId("dashboard-header"), button("Change_password")],
    ready: (page) => topPage(page).locator("input[type=password]").first(),
  },
  {
    name: "notifications",
    title: "notifications",
    path: [testId("notifications-bell")],
    ready: (page) => topPage(page).getByRole("tab").first(),
  },
  {
    name: "objectives",
    title: "objectives",
    path: [testId("objectives-button")],
    ready: (page) => topPage(page).getByRole("heading", { level: 1 }),
  },
  {
    name: "my bags",
    title: "bag_ledger_title",
    path: [(page, lang) => page.getByRole("button", { name: texts[lang].bag_ledger_title, exact: true })],
    ready: (page) => topPage(page).getByRole("heading", { level: 1 }),
  },
];

/** The title text of a row in a language. */
export const titleOf = (screen: WalkScreen, lang: Lang): string =>
  typeof screen.title === "string" ? texts[lang][screen.title] : screen.title(lang);
