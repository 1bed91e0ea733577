import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { fillIonInput, repoRoot, tapButton } from "./harness.js";

/** The app's own texts, so the tests read what a resident reads in each language. */
export const texts = {
  el: JSON.parse(readFileSync(join(repoRoot, "public/lang/el.json"), "utf8")) as Record<string, string>,
  en: JSON.parse(readFileSync(join(repoRoot, "public/lang/en.json"), "utf8")) as Record<string, string>,
};

export const DEMO_PASSWORD = "Sortavia2026";

/** Opens the app at the sign-in screen and signs in with the form. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD, lang: "el" | "en" = "el") {
  const t = texts[lang];
  await page.getByTestId("sign-in-screen").waitFor();
  await fillIonInput(page, t.email, email);
  await fillIonInput(page, t.password, password);
  await tapButton(page, t.login);
}

/** The value the app keeps under a preference key (JSON text in the browser's storage), or null. */
export async function preference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/** Drags down from the top of the home page's list, as a thumb does to refresh it. */
export async function pullToRefresh(page: Page) {
  const list = page.locator(".home__scroll");
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", box.y + 20);
  for (let y = box.y + 30; y <= box.y + 360; y += 15) await touch("touchMove", y);
  await page.waitForTimeout(100);
  await touch("touchEnd", box.y + 360);
  await cdp.detach();
}
