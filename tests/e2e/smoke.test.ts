/*
 * Opens the root page once and expects status 200 and the app's title, which shows without any
 * sign-in that the build is being served.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { newPhonePage, servicesForThisFile } from "./harness.js";

const services = servicesForThisFile();

test("the stand-in serves the built app at its root address", async () => {
  const page = await newPhonePage(services.browser, services.standIn.url);
  const response = await page.goto("/");
  assert.equal(response?.status(), 200);
  assert.equal(await page.title(), "Sortavia");
  await page.context().close();
});
