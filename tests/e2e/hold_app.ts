import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { repoRoot } from "./harness.js";

/** The app's entry script, as the built page names it for its first script to start. */
export const appEntry = () => {
  const page = readFileSync(join(repoRoot, "dist", "index.html"), "utf8");
  const entry = /<meta name="app-entry" content="\.\/([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error("dist/index.html names no app entry");
  return entry;
};

/** Holds back the app's entry script until `release`: the page's drawn screen is all there is. */
export async function holdApp(page: Page) {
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
