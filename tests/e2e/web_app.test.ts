/**
 * The web build as a web app: installable, whole without network after one visit (the whole
 * browser offline, the app's own files included), never blank, and told of a new build.
 */
import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "playwright-core";
import {
  appKept,
  browserOffline,
  CHROMIUM_ARGS,
  checkA11y,
  expectToast,
  findChromium,
  phoneContextOptions,
  newPhonePage,
  repoRoot,
  screenshot,
  startStandIn,
  tapButton,
  type PhonePageOptions,
  type StandIn,
} from "./harness.js";
import { scanServicesForThisFile } from "./scan_setup.js";
import { homeReady, MARIA, signIn, texts, type Lang } from "./session.js";

const services = scanServicesForThisFile();
/**
 * A function rather than a value, so the browser is asked for when a test runs, not while the
 * module loads.
 */
const browser = () => services.plain();

/** Maria signed in at home, online, on a fresh phone page whose service worker has kept the app. */
async function mariaAtHome(on: Browser, lang: Lang, options: PhonePageOptions = {}): Promise<Page> {
  // The options are spread last, so a language given there would win over lang, while the sign-in
  // below would still use lang.
  const page = await newPhonePage(on, services.standIn.url, { language: lang, ...options });
  await page.goto("/");
  await signIn(page, MARIA, undefined, lang);
  await homeReady(page);
  // With service workers blocked nothing would ever be kept, so the wait is skipped. Every other
  // caller goes offline later and depends on this wait.
  if (options.serviceWorkers !== "block") await appKept(page);
  return page;
}

/**
 * Taps the last back arrow in the document, as several screens may be mounted at once, and returns
 * only when the named screen has left the DOM. The next tap therefore cannot land on a screen that
 * is still closing.
 */
async function leaveScreen(page: Page, testId: string) {
  await page.getByTestId("app-bar-back").last().tap();
  await page.getByTestId(testId).waitFor({ state: "detached" });
}

describe("installable", () => {
  test("the manifest names the app in both languages, with its icons, and Chromium finds it installable", async () => {
    // Chromium installs nothing from an incognito context: this one keeps a profile.
    const profile = mkdtempSync(join(tmpdir(), "sortavia-profile-"));
    // A persistent context launches a browser process of its own, so the executable and its
    // arguments are given here and not taken from the shared browser.
    const context = await chromium.launchPersistentContext(profile, {
      ...phoneContextOptions({ language: "el" }),
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      baseURL: services.standIn.url,
    });
    // The context closes first because its browser still uses the profile directory that is then
    // deleted.
    after(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    // A persistent context normally starts with one page open; a new one is made only if there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/");
    await page.getByTestId("sign-in-screen").waitFor();
    await appKept(page);

    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    // The href may be relative, so it is resolved against the server's address. The icons further
    // down are resolved against the manifest's own URL, as the manifest standard asks.
    const manifestUrl = new URL(href!, services.standIn.url).href;
    // This fetch runs in Node, not in the page, so the answer comes from the server and never from
    // the service worker.
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      lang: string;
      icons: Array<{ src: string; sizes: string; purpose: string }>;
      translations: { en: { name: string } };
    };
    assert.match(manifest.name, /ανακύκλωση/);
    assert.equal(manifest.lang, "el");
    assert.match(manifest.translations.en.name, /recycling/);
    for (const [sizes, purpose] of [
      ["192x192", "any"],
      ["512x512", "any"],
      ["192x192", "maskable"],
      ["512x512", "maskable"],
    ]) {
      // Both fields are compared whole: a single icon declared with the purpose "any maskable"
      // would satisfy neither the "any" row nor the "maskable" one.
      const icon = manifest.icons.find((i) => i.sizes === sizes && i.purpose === purpose);
      assert.ok(icon, `an icon of ${sizes} for ${purpose}`);
      const response = await fetch(new URL(icon.src, manifestUrl));
      assert.equal(response.headers.get("content-type"), "image/png");
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    assert.equal((await fetch(new URL(touchIcon!, services.standIn.url))).status, 200);

    // Installability is asked over the DevTools protocol, which Playwright offers for Chromium
    // only. An empty list means the browser has no objection.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    assert.deepEqual(installabilityErrors, []);
  });
});

describe("the whole browser offline after one visit", () => {
  test("a fresh start opens the no-internet screen, the scan road keeps the bag, and its refusal is told at once (Greek)", async () => {
    const t = texts.el;
    // The two codes have different roles: bagCode goes into the QR code to be scanned, groupCode
    // is the one the refusal toast must name at the end.
    const { groupCode, bagCode } = await services.freshBagCode();
    const on = await services.showing("qr", bagCode);
    const page = await mariaAtHome(on, "el");

    // Offline comes before the reload, so the page has to start from the files the worker kept.
    await browserOffline(page, true);
    await page.reload();
    const links = page.getByTestId("no-internet-offline");
    await links.waitFor();
    await links.getByRole("button", { name: t.package_registration }).tap();
    await page.getByRole("dialog", { name: t.package_registration }).waitFor();
    await tapButton(page, t.ok);
    const notice = page.getByTestId("bag-notice-message");
    await notice.waitFor();
    assert.equal(await notice.innerText(), t.bag_saved_offline);
    await tapButton(page, t.ok);
    // The notice must be gone before the ledger button is tapped on the screen behind it.
    await notice.waitFor({ state: "detached" });

    await links.getByRole("button", { name: t.bag_ledger_title }).tap();
    // The waiting state shows that the bag was stored on the device and has not yet been accepted
    // by the service.
    await page.locator('[data-testid="bag-row"][data-state="waiting"]').waitFor();
    await leaveScreen(page, "bag-ledger-screen");

    // The network returns and the service refuses the waiting bag: the resident hears it at once.
    const refusal = "Ο κωδικός αυτός δεν ανήκει στον δήμο σας.";
    // The fault is set while the browser is still offline. Set after the network returns, it could
    // come too late, with the waiting bag already sent and accepted.
    await services.standIn.control.fault({
      path: "/karvel/api/Karvel/GroupCode",
      method: "POST",
      mode: "status",
      status: 400,
      body: { message: refusal },
    });
    try {
      // The no-internet screen recovers by itself once the network is back.
      await browserOffline(page, false);
      await page.getByTestId("no-internet-screen").waitFor({ state: "detached" });
      await homeReady(page);
      // The expected text is the notice with its {code} filled in, one space, then the service's
      // own message unchanged.
      const toast = await expectToast(
        page,
        `${t.bag_refused_notice.replace("{code}", groupCode)} ${refusal}`,
      );
      assert.ok(await toast.isVisible());
      await screenshot(page, "bag-refused-toast-el");
    } finally {
      await services.standIn.control.clearFaults();
    }
    await page.context().close();
  });

  test("my coupons opens with the list received last and its downloaded PDF (English)", async () => {
    const t = texts.en;
    const page = await mariaAtHome(await browser(), "en");
    await page.getByTestId("offers-card").tap();
    await page.getByTestId("package-codes-screen").getByTestId("my-coupons-button").tap();
    await page.getByTestId("my-coupons-screen").waitFor();
    // A locator is looked up anew at each use, so this one also finds the first coupon after the
    // reload further down.
    const first = page.getByTestId("reserved-coupon").first();
    await first.waitFor();
    await first.locator(".coupon-card__name-button").tap();
    // Listening starts before the tap and is awaited after it: a listener added later could miss
    // the page, and awaiting it first would wait forever.
    const opened = page.context().waitForEvent("page");
    await first.getByRole("button", { name: t.get_down }).tap();
    await (await opened).close();
    // The download has to finish before the network is cut, or there would be no PDF to open
    // offline.
    await first.getByRole("progressbar").waitFor({ state: "detached" });

    // The worker keeps every file of the build, and not one answer of the services.
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    assert.deepEqual(
      kept.filter((path) => /\/(?:karvel|bintra)\/api\//i.test(path)),
      [],
      "no service answer is cached",
    );
    // Lists the build's files relative to dist with forward slashes, so they compare with URL
    // paths on Windows too. Compressed copies, the .vite folder, the worker and its Workbox
    // runtime are left out, as they are not expected in the cache.
    const built = readdirSync(join(repoRoot, "dist"), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) =>
        relative(join(repoRoot, "dist"), join(entry.parentPath, entry.name)).replaceAll("\\", "/"),
      )
      .filter((file) => !/\.(?:br|gz)$|^\.vite\/|^sw\.js$|^workbox-/.test(file));
    // The cached paths start with a slash and the listed files do not: "assets/a.js" is looked up
    // as "/assets/a.js". The check goes one way; extra cached paths are not reported here.
    const missing = built.filter((file) => !kept.includes(`/${file}`));
    assert.deepEqual(missing, [], "every file of the build is kept");

    await browserOffline(page, true);
    await page.reload();
    await page.getByTestId("no-internet-offline").getByRole("button", { name: t.my_coupons }).tap();
    await page.getByTestId("coupons-saved-note").waitFor();
    await first.locator(".coupon-card__name-button").tap();
    const openedOffline = page.context().waitForEvent("page");
    await first.getByRole("button", { name: t.get_down }).tap();
    const pdf = await openedOffline;
    // A blob: address points to data the browser already holds, so the PDF was opened without a
    // request.
    assert.match(pdf.url(), /^blob:/);
    await pdf.close();
    await page.context().close();
  });

  test("every screen's code opens without network, also one never opened before", async () => {
    const page = await mariaAtHome(await browser(), "el");
    // There is no reload here: the running app has to load the code of further screens while
    // offline.
    await browserOffline(page, true);
    // Neither screen has been opened in this browser; their code comes from the kept files.
    await page.getByTestId("notifications-bell").tap();
    await page.getByTestId("notification-screen").waitFor();
    // count() does not wait, so it is meaningful only after the screen itself has appeared.
    assert.equal(await page.getByTestId("screen-failed").count(), 0);
    await leaveScreen(page, "notification-screen");
    await page.getByTestId("offers-card").tap();
    await page.getByTestId("package-codes-screen").waitFor();
    assert.equal(await page.getByTestId("screen-failed").count(), 0);
    await page.context().close();
  });
});

describe("a screen whose code cannot be fetched", () => {
  // The "as const" keeps the values as the literals "el" and "en", which the helpers' Lang
  // parameter needs; a plain array would widen them to string.
  for (const lang of ["el", "en"] as const) {
    const width = 320;
    test(`says so with the back arrow and a retry, and opens once the network returns (${lang}, ${width} px)`, async () => {
      const t = texts[lang];
      // A browser that never kept the app's files: the screen's chunk fails to arrive.
      const page = await mariaAtHome(await browser(), lang, { serviceWorkers: "block", width });
      await browserOffline(page, true);
      await page.getByTestId("offers-card").tap();
      // Used for two different screens below, since the locator matches whichever failure is
      // showing at the time.
      const failed = page.getByTestId("screen-failed");
      await failed.waitFor();
      assert.equal(await failed.getByRole("alert").innerText(), t.screen_not_loaded);
      await screenshot(page, `screen-not-loaded-${lang}-${width}`);
      await checkA11y(page, `screen not loaded, ${lang}, ${width} px`);

      // Retry while still offline: the same message, nothing blank.
      await failed.getByRole("button", { name: t.load_retry }).tap();
      await failed.waitFor();

      // The network returns: the screen opens by itself.
      await browserOffline(page, false);
      // Nothing is tapped between the network's return and this wait, so the screen must retry on
      // its own.
      await page.getByTestId("package-codes-screen").waitFor();
      await failed.waitFor({ state: "detached" });
      await leaveScreen(page, "package-codes-screen");

      // Back from a failed screen returns to the home page.
      await browserOffline(page, true);
      // A different screen is needed here: the code of the package codes screen is already loaded
      // in this page and would open even offline.
      await page.getByTestId("bag-ledger-link").tap();
      await failed.waitFor();
      await leaveScreen(page, "screen-failed");
      await page.getByTestId("package-scan-card").waitFor();
      await page.context().close();
    });
  }
});

describe("a new build", () => {
  // A temporary copy of dist, because the test rewrites files in it and the real build must stay
  // as it was for the other tests.
  let served: string;
  let own: StandIn;

  before(async () => {
    served = mkdtempSync(join(tmpdir(), "sortavia-build-"));
    cpSync(join(repoRoot, "dist"), served, { recursive: true });
    own = await startStandIn({ staticDir: served });
  });
  after(async () => {
    // The hook also runs when before() failed, and then the server may never have been assigned.
    // It stops before the directory it serves is removed.
    await own?.stop();
    rmSync(served, { recursive: true, force: true });
  });

  /** Serves a changed page and service worker, as a new build would (with their compressed copies). */
  function serveNewBuild() {
    // Replaces a file together with its .br and .gz copies. With old copies left in place, a
    // compressed answer would still carry the previous build.
    const write = (file: string, text: string) => {
      writeFileSync(join(served, file), text);
      for (const suffix of [".br", ".gz"]) rmSync(join(served, file + suffix), { force: true });
      writeFileSync(join(served, `${file}.br`), brotliCompressSync(text));
      writeFileSync(join(served, `${file}.gz`), gzipSync(text));
    };
    // The added meta tag is the mark by which the test tells the new page from the old one.
    const page = readFileSync(join(served, "index.html"), "utf8").replace(
      "<title>Sortavia</title>",
      '<title>Sortavia</title><meta name="build" content="next" />',
    );
    write("index.html", page);
    const revision = /url:"index\.html",revision:"([0-9a-f]+)"/;
    const worker = readFileSync(join(served, "sw.js"), "utf8");
    // replace() returns the text unchanged when nothing matches, so a changed worker format fails
    // here and not later as a timeout. It also limits serveNewBuild to one call per copy, as
    // "next-build" is not hexadecimal and would not match again.
    assert.match(worker, revision);
    // A revision:"3fa9" becomes revision:"next-build". The changed bytes make the browser see a
    // new worker, and the new revision makes that worker fetch index.html again. The page is
    // written first, so it is ready by then.
    write("sw.js", worker.replace(revision, 'url:"index.html",revision:"next-build"'));
  }

  test("the installed app shows the notice, and its reload starts the new build", async () => {
    const t = texts.el;
    const page = await newPhonePage(await browser(), own.url, { language: "el" });
    await page.goto("/");
    await page.getByTestId("sign-in-screen").waitFor();
    // The old build must be fully kept before the files change, otherwise there is no installed
    // version to update from.
    await appKept(page);
    assert.equal(await page.locator('meta[name="build"]').count(), 0);

    serveNewBuild();
    // The next start finds the new build; the old one keeps running until the resident chooses.
    await page.reload();
    await page.getByTestId("sign-in-screen").waitFor();
    const notice = page.getByTestId("update-notice");
    await notice.waitFor({ timeout: 30_000 });
    assert.equal(await notice.getByRole("paragraph").innerText(), t.app_update_ready);
    assert.equal(await page.locator('meta[name="build"]').count(), 0, "nothing reloads by itself");
    await screenshot(page, "update-notice-el");
    await checkA11y(page, "update notice, el");

    await notice.getByRole("button", { name: t.app_update_reload }).tap();
    // Waits for "attached" because a meta element is never visible, and the default wait would
    // time out.
    await page.locator('meta[name="build"]').waitFor({ state: "attached", timeout: 30_000 });
    await page.getByTestId("sign-in-screen").waitFor();
    await page.context().close();
  });
});
