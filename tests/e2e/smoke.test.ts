import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser } from "playwright-core";
import { launchBrowser, newPhonePage, startStandIn, type StandIn } from "./harness.js";

let standIn: StandIn;
let browser: Browser;

before(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});

after(async () => {
  await Promise.all([browser?.close(), standIn?.stop()]);
});

test("the stand-in serves the built app at its root address", async () => {
  const page = await newPhonePage(browser, standIn.url);
  const response = await page.goto("/");
  assert.equal(response?.status(), 200);
  assert.equal(await page.title(), "Sortavia");
  await page.context().close();
});
