import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page, Response } from "playwright-core";
import {
  newPhonePage,
  pageErrors,
  phoneContextOptions,
  screenshot,
  servicesForThisFile,
  tapButton,
} from "./harness.js";
import { homeReady, signedOutByRefusedRenewal, signIn, texts } from "./session.js";

/**
 * Two residents on one device, one after the other. The first signs out (here through a renewal
 * the service refuses, the road every signed-out session takes today); the second must never send
 * the first's tokens, nor see the first's picture, coupons or coupon PDFs.
 */

const services = servicesForThisFile();
const t = texts.el;

const MARIA = "maria@sortavia.test";
const NIKOS = "nikos@sortavia.test";
const NIKOS_PASSWORD = "recycle&win=2026";

/** Every picture the dashboard header has ever shown on the page, in order. */
const PICTURE_RECORDER = `
  window.__pictures = [];
  new MutationObserver(() => {
    for (const img of document.querySelectorAll("img.dashboard-top__picture")) {
      const src = img.getAttribute("src");
      if (src && window.__pictures[window.__pictures.length - 1] !== src) window.__pictures.push(src);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["src"] });
`;
const pictures = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pictures: string[] }).__pictures.slice());
const forgetPictures = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { __pictures: string[] }).__pictures = []));

/** The files the web build's file storage holds (IndexedDB "Disc", as @capacitor/filesystem keeps them). */
const storedFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("FileStorage")) return resolve([]);
          const keys = db.transaction("FileStorage").objectStore("FileStorage").getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

const loginToken = async (page: Page, path: string) =>
  (
    (await (
      await page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === "POST")
    ).json()) as {
      access_token: string;
    }
  ).access_token;

async function openMyCoupons(page: Page): Promise<void> {
  const list = page.waitForResponse((r) => r.url().endsWith("/Bintra/ReservedCouponsOnlyV1"));
  await page.getByTestId("offers-card").tap();
  await page.getByTestId("package-codes-screen").last().getByTestId("my-coupons-button").tap();
  await page.getByTestId("my-coupons-screen").last().waitFor();
  await list;
  await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
}

describe("two residents on one device", () => {
  test("the second never sends the first's tokens and never sees the first's picture, coupons or PDFs", async () => {
    const page = await newPhonePage(services.browser, services.standIn.url);
    await page.addInitScript({ content: PICTURE_RECORDER });
    const sent: Array<{ url: string; authorization: string }> = [];
    page.on("request", (r) => sent.push({ url: r.url(), authorization: r.headers()["authorization"] ?? "" }));
    await page.goto("/");

    // Maria: her picture, her coupons, one of her PDFs on the device.
    const rewardsToken = loginToken(page, "/bintra/api/Token");
    const accountToken = loginToken(page, "/karvel/api/Token");
    await signIn(page, MARIA);
    const mariaTokens = [await rewardsToken, await accountToken];
    assert.ok(mariaTokens.every((token) => token.length > 0));
    await page.locator("img.dashboard-top__picture").waitFor();
    const [mariaPicture] = await pictures(page);
    assert.match(mariaPicture, /^data:image\//);

    await openMyCoupons(page);
    const mine = page.getByTestId("my-coupons-screen").last();
    const mariaCodes = await mine.getByTestId("coupon-code").allInnerTexts();
    assert.ok(mariaCodes.length > 0, "Maria has coupons");
    const first = mine.getByTestId("reserved-coupon").first();
    await first.locator("[aria-expanded]").first().tap();
    const pdf = page.waitForResponse((r) => r.url().includes("/Bintra/CouponPDF/"));
    const viewer = page.context().waitForEvent("page");
    await first.getByRole("button", { name: t.get_down }).tap();
    assert.equal((await pdf).status(), 200);
    // The PDF opens in a tab of its own; closing it brings the app back to the front.
    await (await viewer).close();
    await page.bringToFront();
    await first.getByRole("progressbar").waitFor({ state: "detached" });
    assert.equal(
      (await storedFiles(page)).filter((path) => path.endsWith(".pdf")).length,
      1,
      "the PDF is on the device",
    );
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("my-coupons-screen").waitFor({ state: "detached" });
    // Back on the home page, its figures reload: their answers come before her session ends, or
    // one of them would end it before the pull below.
    const homeReloaded = Promise.all(
      ["ReservedCouponsOnlyV1", "GetAchievements", "ReferralData", "GetUserSummary"].map((path) =>
        page.waitForResponse((r) => r.url().endsWith(`/Bintra/${path}`)),
      ),
    );
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("package-codes-screen").waitFor({ state: "detached" });
    await homeReloaded;

    // Her session ends: the service refuses to renew it, and the app signs her out.
    await signedOutByRefusedRenewal(page, services.standIn.control);

    // Nothing of hers is left on the device.
    const storage = await page.evaluate(() => Object.keys(localStorage));
    for (const key of [
      "access_token",
      "access_token_karvel",
      "isLoggedIn",
      "isLoggedInKarvel",
      "profileImage",
      "couponsData",
    ]) {
      assert.ok(!storage.includes(`CapacitorStorage.${key}`), `${key} is gone from the preference store`);
    }
    for (const key of ["access_token", "access_token_karvel", "password"]) {
      assert.ok(!storage.includes(`sortavia.secure.${key}`), `${key} is gone from the credential storage`);
    }
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const token of mariaTokens)
      assert.ok(!everything.includes(token), "no token of hers is stored in the clear");
    assert.deepEqual(
      (await storedFiles(page)).filter((path) => path.endsWith(".pdf")),
      [],
      "her PDFs are gone",
    );
    const afterLogout = sent.length;
    await forgetPictures(page);

    // A password reset from the sign-in screen carries no account token.
    await tapButton(page, t.i_forgot_my_password);
    const dialog = page.getByTestId("forgot-password-dialog");
    await dialog.getByLabel(t.email).fill(NIKOS);
    const reset = page.waitForRequest((r) => r.url().endsWith("/karvel/api/Account/ResetPassword"));
    await dialog.getByRole("button", { name: t.reset_password }).tap();
    // "Bearer " with no token behind it (the browser trims the trailing space).
    assert.equal((await reset).headers()["authorization"]?.trim(), "Bearer");
    await dialog.waitFor({ state: "detached" });

    // Nikos signs in on the same device: his own session only.
    const profile = page.waitForResponse((r) => r.url().endsWith("/Account/GetProfileImage"));
    await signIn(page, NIKOS, NIKOS_PASSWORD);
    await page.getByTestId("dashboard-header").waitFor();
    await profile;
    await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
    assert.ok(!(await pictures(page)).includes(mariaPicture), "Maria's picture never shows for Nikos");

    await openMyCoupons(page);
    const his = await page.getByTestId("my-coupons-screen").last().getByTestId("coupon-code").allInnerTexts();
    assert.deepEqual(
      his.filter((code) => mariaCodes.includes(code)),
      [],
      "none of Maria's coupons",
    );
    assert.deepEqual(
      (await storedFiles(page)).filter((path) => path.endsWith(".pdf")),
      [],
      "no PDF of hers",
    );

    const leaked = sent
      .slice(afterLogout)
      .filter((r) => mariaTokens.some((token) => r.authorization.includes(token)));
    assert.deepEqual(leaked, [], "no request after her logout carries her tokens");
    assert.ok(sent.length - afterLogout > 5, "Nikos's session made requests");
    // The refused renewal's own 401 and 400 answers are expected; nothing else may fail.
    assert.deepEqual(
      pageErrors(page).filter((e) => !/Failed to load resource: .* status of (401|400)\b/.test(e)),
      [],
    );
    await page.context().close();
  });
});

/** Every answer of the browser's HTTP cache for these addresses (only-if-cached), as text. */
const fromHttpCache = (page: Page, urls: string[]) =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (url) => {
          try {
            const answer = await fetch(url, { cache: "only-if-cached", mode: "same-origin" });
            return answer.ok ? `${url} ${await answer.text()}` : "";
          } catch {
            return ""; // not in the cache
          }
        }),
      ),
    urls,
  );

/** Every address and text the service worker's Cache Storage holds. */
const fromCacheStorage = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        const type = answer?.headers.get("content-type") ?? "";
        out.push(request.url, /json|text/.test(type) ? ((await answer?.text()) ?? "") : "");
      }
    }
    return out;
  });

/** What the device holds for a web page: the preference and credential stores, and the files' names and contents. */
const deviceStorage = (page: Page) =>
  page.evaluate(async () => {
    const files = await new Promise<string>((resolve, reject) => {
      const open = indexedDB.open("Disc");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("FileStorage")) return resolve("");
        const all = db.transaction("FileStorage").objectStore("FileStorage").getAll();
        all.onsuccess = () => resolve(JSON.stringify(all.result));
        all.onerror = () => reject(all.error);
      };
    });
    return JSON.stringify({ ...localStorage }) + files;
  });

describe("two residents on one browser, the second one's summary failing", () => {
  test("leaves no trace of the first in storage, on screen, in the HTTP cache or in Cache Storage", async () => {
    // A context of its own without request routing: routing would switch the browser's HTTP cache
    // off, and this test looks into it. The page talks to the stand-in on loopback only.
    const context = await services.browser.newContext({
      ...phoneContextOptions({}),
      baseURL: services.standIn.url,
      serviceWorkers: "allow",
    });
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    const getsOfHers: string[] = [];
    const storable: string[] = [];
    let hers = true;
    const checked: Array<Promise<void>> = [];
    page.on("response", (response) => checked.push(noteStorable(response)));
    const noteStorable = async (response: Response) => {
      const request = response.request();
      const url = new URL(request.url());
      if (url.origin !== new URL(services.standIn.url).origin) storable.push(`left loopback: ${url.href}`);
      if (!/^\/(bintra|karvel)\/api\//.test(url.pathname)) return;
      if (hers && request.method() === "GET") getsOfHers.push(request.url());
      // Asked with cache "no-store", the browser sends "Cache-Control: no-cache"; the answer says no-store.
      const asked = (await request.allHeaders())["cache-control"];
      if (asked !== "no-cache") storable.push(`asked storable: ${url.pathname} (${asked})`);
      if (response.headers()["cache-control"] !== "no-store")
        storable.push(`answered storable: ${url.pathname}`);
    };
    await page.goto("/");
    const tokenAnswer = page.waitForResponse((r) => r.url().endsWith("/bintra/api/Token"));
    const summary = page.waitForResponse((r) => r.url().endsWith("/Bintra/GetUserSummary"));
    await signIn(page, MARIA);
    const { fullName } = (await (await tokenAnswer).json()) as { fullName: string };
    const { referralLink } = (await (await summary).json()) as { referralLink: string };
    await homeReady(page);
    const marks = [MARIA, fullName, referralLink];
    assert.ok(
      marks.every((mark) => typeof mark === "string" && mark.length > 3),
      "Maria's marks",
    );

    // Her profile (her e-mail in its answer) and her referral link, then logout.
    await page.getByTestId("dashboard-header").tap();
    const profile = page.getByTestId("profile-screen").last();
    await profile.getByTestId("profile-save").waitFor();
    await profile.getByRole("button", { name: t.refer_friend }).tap();
    await page.getByTestId("referral-link").filter({ hasText: referralLink }).waitFor();
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("refer-friend-screen").waitFor({ state: "detached" });
    await profile.getByTestId("logout").tap();
    await page.getByRole("dialog").last().getByRole("button", { name: t.yes }).tap();
    await page.getByTestId("sign-in-screen").waitFor();
    hers = false;
    // Right after her logout, before the next resident's answers could take the same addresses.
    const cachedAfterLogout = (await fromHttpCache(page, getsOfHers)).join("\n");
    for (const mark of marks)
      assert.ok(!cachedAfterLogout.includes(mark), `"${mark}" is not in the HTTP cache after her logout`);

    // Nikos signs in; every summary fails for him.
    await services.standIn.control.fault({
      path: "/bintra/api/Bintra/GetUserSummary",
      mode: "status",
      status: 500,
    });
    try {
      const failed = page.waitForResponse(
        (r) => r.url().endsWith("/Bintra/GetUserSummary") && r.status() === 500,
      );
      await signIn(page, NIKOS, NIKOS_PASSWORD);
      await failed;
      await homeReady(page);
      await page.getByTestId("dashboard-header").tap();
      const his = page.getByTestId("profile-screen").last();
      await his.getByTestId("profile-save").waitFor();
      // Nikos has not accepted the personalised-information notice yet.
      await page.getByRole("dialog").last().getByTestId("dialog-close").tap();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await his.getByRole("button", { name: t.refer_friend }).tap();
      await page.getByTestId("refer-friend-screen").waitFor();
      // His summary never came: no link of anybody's to pass on, and a word on where it comes from.
      await page
        .getByTestId("referral-unavailable")
        .filter({ hasText: t.referral_link_unavailable })
        .waitFor();
      assert.equal(await page.getByTestId("referral-link").count(), 0);
      await screenshot(page, "two-residents-refer-friend-el");

      const shown = await page.evaluate(() => document.body.innerText);
      const stored = await deviceStorage(page);
      const cached = (await fromHttpCache(page, getsOfHers)).join("\n");
      const workerCache = await fromCacheStorage(page);
      for (const mark of marks) {
        assert.ok(!shown.includes(mark), `"${mark}" is not on screen`);
        assert.ok(!stored.includes(mark), `"${mark}" is not in the device's storage`);
        assert.ok(!cached.includes(mark), `"${mark}" is not in the HTTP cache`);
        assert.ok(!workerCache.join("\n").includes(mark), `"${mark}" is not in Cache Storage`);
      }
      assert.ok(
        getsOfHers.some((url) => url.endsWith("/Account/ViewProfile")),
        "her profile was asked for",
      );
      await Promise.all(checked);
      assert.deepEqual(storable, [], "every service request and answer keeps out of the HTTP cache");
      assert.deepEqual(
        workerCache.filter((entry) => /\/(bintra|karvel)\/api\//.test(entry)),
        [],
        "no service answer in Cache Storage",
      );
    } finally {
      await services.standIn.control.clearFaults();
    }
    await page.context().close();
  });
});
