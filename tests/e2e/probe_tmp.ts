/*
 * Walks one signed-in browser through the home page, two screens opened from its tiles and the
 * profile, and prints what the layout audit and the heard transcript give for each. Language and
 * width come from the environment, Greek at 320 pixels unless set. The nested report does the work
 * for one screen and prints a failure of either check instead of throwing, so the walk goes on to
 * the next screen.
 */
import { startStandIn, launchBrowser, screenshot } from "./harness.js";
import { signedInAtHome, texts } from "./session.js";
import { auditLayout, hearScreen } from "./walk.js";
const lang = (process.env.LANG_ ?? "el") as "el" | "en";
const width = Number(process.env.W ?? 320);
const standIn = await startStandIn();
const browser = await launchBrowser();
try {
  const page = await signedInAtHome(browser, standIn.url, { language: lang, width });
  const report = async (name: string, title: string) => {
    await page.waitForTimeout(800);
    await screenshot(page, `probe-${name}-${lang}-${width}`);
    try {
      await auditLayout(page, name);
      console.log(`AUDIT ${name}: ok`);
    } catch (e) {
      console.log(`AUDIT ${name}: ${(e as Error).message.split("\n").slice(0, 25).join("\n")}`);
    }
    // Has its own try, so a failed audit still leaves the transcript of the same screen.
    try {
      const h = await hearScreen(page, { title, lang });
      console.log(`HEAR ${name}: ok\n${h.transcript.slice(0, 1500)}`);
    } catch (e) {
      console.log(`HEAR ${name}: ${(e as Error).message.slice(0, 2500)}`);
    }
  };
  await report("home", "");
  const t = texts[lang];
  for (const [caption, title] of [
    ["avail", "my_coupons"],
    ["recyclers", "recyclers"],
  ] as const) {
    await page.locator(".dashboard-tile").filter({ hasText: t[caption] }).click();
    await page.waitForTimeout(1500);
    await report(caption, t[title]);
    await page.getByTestId("app-bar-back").locator("visible=true").last().click();
    await page.waitForTimeout(800);
  }
  await page.getByTestId("dashboard-header").click();
  await page.getByTestId("profile-screen").waitFor();
  await report("profile", "");
} finally {
  await browser.close();
  await standIn.stop();
}
