/**
 * What a resident does before the part a test is about: the app's texts in both languages, typed by
 * the keys of the English table; signing in with the form; a signed-in resident on the home page.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import {
  fillIonInput,
  newPhonePage,
  repoRoot,
  tapButton,
  type PhonePageOptions,
  type StandInControl,
} from "./harness.js";

/** A key of the translation tables (public/lang/en.json): a mistyped key fails the type check. */
export type TextKey = keyof typeof import("../../public/lang/en.json");
export type Lang = "el" | "en";

const table = (lang: Lang) =>
  JSON.parse(readFileSync(join(repoRoot, `public/lang/${lang}.json`), "utf8")) as Record<TextKey, string>;

/** The app's own texts, so the tests read what a resident reads in each language. */
export const texts: Record<Lang, Record<TextKey, string>> = { el: table("el"), en: table("en") };

/** One text of the app in one language (Greek unless given); fails when the table lacks it. */
export function text(key: TextKey, lang: Lang = "el"): string {
  const value = texts[lang][key];
  if (typeof value !== "string") throw new Error(`public/lang/${lang}.json has no text "${key}"`);
  return value;
}

export const DEMO_PASSWORD = "Sortavia2026";

/**
 * The rewards service's answer to the app's password grant for a resident: its status, and the
 * bearer token when it signed the resident in. The one place a test signs in outside the app.
 */
export async function rewardsLogin(
  baseUrl: string,
  username: string,
  password = DEMO_PASSWORD,
): Promise<{ status: number; token: string | null }> {
  const login = await fetch(`${baseUrl}/bintra/api/Token`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer " },
    body: new URLSearchParams({ grant_type: "password", username, password, provider: "APP" }),
  });
  const answer = (await login.json().catch(() => null)) as { access_token?: unknown } | null;
  const token = login.status === 200 && typeof answer?.access_token === "string" ? answer.access_token : null;
  return { status: login.status, token };
}

/** A rewards-service bearer token of a demo resident; fails when the service refuses the sign-in. */
export async function rewardsToken(
  baseUrl: string,
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const { status, token } = await rewardsLogin(baseUrl, username, password);
  if (token === null) throw new Error(`the rewards service refused ${username} (status ${status})`);
  return token;
}

export const MARIA = "maria@sortavia.test";

/** Opens the app at the sign-in screen and signs in with the form. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD, lang: Lang = "el") {
  await page.getByTestId("sign-in-screen").waitFor();
  await fillIonInput(page, text("email", lang), email);
  await fillIonInput(page, text("password", lang), password);
  await tapButton(page, text("login", lang));
}

/** Waits until the home page shows its greeting and no busy layer covers it. */
export async function homeReady(page: Page): Promise<void> {
  await page.getByTestId("dashboard-header").waitFor();
  await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
}

export interface SignedInOptions extends PhonePageOptions {
  /** The resident (Maria unless given). */
  email?: string;
  password?: string;
}

/**
 * A new phone page (as newPhonePage, in Greek unless `language` says otherwise) on which a resident
 * signed in with the form and now sees the home page: greeting shown, no loader.
 */
export async function signedInAtHome(
  browser: Browser,
  baseUrl: string,
  options: SignedInOptions = {},
): Promise<Page> {
  const { email = MARIA, password = DEMO_PASSWORD, ...pageOptions } = options;
  const lang = pageOptions.language ?? "el";
  const page = await newPhonePage(browser, baseUrl, { ...pageOptions, language: lang });
  await page.goto("/");
  await signIn(page, email, password, lang);
  await homeReady(page);
  return page;
}

/** The value the app keeps under a preference key (JSON text in the browser's storage), or null. */
export async function preference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Drags down from the top of the home page's list, as a thumb does to refresh it, and lets go once
 * the refresher has been pulled far enough to refresh.
 */
export async function pullToRefresh(page: Page) {
  const list = page.locator(".home__scroll");
  // The home page may still be sliding back in from a screen just closed.
  await list.waitFor();
  // A pull while the refresher still closes from the last one is not a pull: wait until it is at rest.
  await page.waitForFunction(() => {
    const refresher = document.querySelector(".home__scroll ion-refresher");
    return (
      refresher !== null &&
      !/\brefresher-(active|completing|refreshing|cancelling)\b/.test(refresher.className)
    );
  });
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  try {
    await touch("touchStart", box.y + 20);
    for (let y = box.y + 30; y <= box.y + 360; y += 15) await touch("touchMove", y);
    // Ionic's refresher releases into a refresh only past its threshold (progress 0.4 on Android).
    await page.waitForFunction(async () => {
      const refresher = document.querySelector(".home__scroll ion-refresher") as
        (HTMLElement & { getProgress(): Promise<number> }) | null;
      if (!refresher) return false;
      return refresher.classList.contains("refresher-refreshing") || (await refresher.getProgress()) >= 0.5;
    });
    await touch("touchEnd", box.y + 360);
  } finally {
    await cdp.detach();
  }
}

/** The rewards service refuses each renewal as it does for a locked account (only `times` of them when given). */
export function refuseRenewals(control: StandInControl, times?: number): Promise<void> {
  return control.fault({
    path: "/bintra/api/Token",
    mode: "status",
    status: 400,
    body: { error_description: "locked" },
    ...(times === undefined ? {} : { times }),
  });
}

/**
 * The resident's session ends on the home page: every token expires, the renewal is refused, and a
 * pull to refresh lands on the sign-in screen. The refusal is lifted again afterwards.
 */
export async function signedOutByRefusedRenewal(page: Page, control: StandInControl): Promise<void> {
  await control.expireTokens();
  await refuseRenewals(control);
  try {
    await pullToRefresh(page);
    await page.getByTestId("sign-in-screen").waitFor();
  } finally {
    await control.clearFaults();
  }
}
