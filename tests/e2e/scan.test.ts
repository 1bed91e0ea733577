import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { CAMERA_STREAM_RECORDER, type CodeKind } from "./fake_camera.js";
import { checkA11y, expectToast, newPhonePage, pageErrors, screenshot, tapButton } from "./harness.js";
import { MARIA, rewardsToken, signIn, texts, type Lang } from "./session.js";
import { scanServicesForThisFile } from "./scan_setup.js";

/** The service's refusal of a bag registered before, as each language shows it. */
const ALREADY_REGISTERED: Record<Lang, string> = {
  el: "Η συσκευασία αυτή έχει ήδη καταχωριστεί.",
  en: "This bag has already been registered.",
};
const REGISTER_PATH = "/karvel/api/Karvel/GroupCode";

const services = scanServicesForThisFile();

/** Maria signed in, on the home page with the dashboard loaded; every camera stream the page opens is kept. */
async function maria(browser: Browser, lang: "el" | "en", width?: number): Promise<Page> {
  const page = await newPhonePage(browser, services.standIn.url, { language: lang, width });
  await page.context().addInitScript({ content: CAMERA_STREAM_RECORDER });
  await page.goto("/");
  await signIn(page, MARIA, undefined, lang);
  await page.getByTestId("dashboard-header").waitFor();
  await page.locator(".kit-loader").first().waitFor({ state: "detached" });
  return page;
}

/** Makes the page's browser refuse the camera, as after the resident's "Block" (plain script: no helpers). */
const REFUSED_CAMERA = `(() => {
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    descriptor.name === "camera" ? Promise.resolve({ state: "denied" }) : query(descriptor);
})()`;

/** The bodies of the registration requests the page sends. */
function registrations(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === REGISTER_PATH) {
      bodies.push(JSON.parse(request.postData() ?? "null"));
    }
  });
  return bodies;
}

const card = (page: Page, lang: "el" | "en") =>
  page.getByRole("button", { name: texts[lang].package_registration, exact: true });

const instructionDialog = (page: Page, lang: "el" | "en") =>
  page.getByRole("dialog", { name: texts[lang].package_registration });

/** Every camera stream the page opened has stopped, and no video element is left. */
async function assertCameraReleased(page: Page) {
  await page.waitForFunction(
    () => {
      const streams = (window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams ?? [];
      return streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === "ended"));
    },
    null,
    { timeout: 15_000 },
  );
  // The element goes a moment after its streams end (the screen's closing animation).
  await page.waitForFunction(() => document.querySelectorAll("video").length === 0, null, {
    timeout: 15_000,
  });
}

/** Console lines other than the browser's own note of the stand-in's 409 answer (a bag registered already). */
const unexpectedErrors = (page: Page) =>
  pageErrors(page).filter(
    (line) => !/Failed to load resource: the server responded with a status of 409/.test(line),
  );

/**
 * Registers one bag with the code the camera shows, then the same bag again: the first time the
 * request carries the group code and the success dialog closes by itself, the second time the
 * error dialog shows the stand-in's message.
 */
async function registerTwice(kind: CodeKind, lang: "el" | "en") {
  const t = texts[lang];
  const { groupCode, bagCode } = await services.freshBagCode();
  assert.equal(bagCode.length, 20);
  const page = await maria(await services.showing(kind, bagCode), lang);
  const sent = registrations(page);

  await card(page, lang).waitFor();
  await screenshot(page, `scan-home-${lang}`);
  await checkA11y(page, `home page with the registration card, ${lang}`);

  await card(page, lang).tap();
  await instructionDialog(page, lang).waitFor();
  assert.match(
    await instructionDialog(page, lang).innerText(),
    new RegExp(t.bardCodeScanAlertMsg.slice(0, 20)),
  );
  await screenshot(page, `scan-instructions-${lang}`);
  await checkA11y(page, `instruction dialog, ${lang}`);
  await tapButton(page, t.ok);

  const success = page.getByRole("dialog", { name: t.vote_successfully_registered });
  await success.waitFor();
  assert.deepEqual(sent, [{ groupCode }], "the request carries the first 12 characters");
  assert.equal(groupCode, bagCode.slice(0, 12));
  await screenshot(page, `scan-success-${lang}-${kind}`);
  await checkA11y(page, `success dialog, ${lang}`);
  await success.waitFor({ state: "detached" });
  await assertCameraReleased(page);

  await card(page, lang).tap();
  await instructionDialog(page, lang).waitFor();
  await tapButton(page, t.ok);
  const message = page.getByTestId("error-dialog-message");
  await message.waitFor();
  assert.equal(await message.innerText(), ALREADY_REGISTERED[lang]);
  assert.ok(await page.getByRole("button", { name: t.ok, exact: true }).isVisible());
  assert.equal(await success.count(), 0, "no success dialog for a refused registration");
  await screenshot(page, `scan-error-${lang}-${kind}`);
  await checkA11y(page, `error dialog, ${lang}`);
  await tapButton(page, t.ok);
  await message.waitFor({ state: "detached" });
  assert.deepEqual(sent, [{ groupCode }, { groupCode }]);
  await assertCameraReleased(page);

  // The stand-in has the package under its 12-character group code.
  await fetch(`${services.standIn.url}/__control/process-packages`, { method: "POST" });
  // The app keeps its token encrypted; the test signs in on its own to read the list.
  const token = await rewardsToken(services.standIn.url, MARIA);
  const response = await fetch(`${services.standIn.url}/bintra/api/Bintra/GroupCodes`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const listed = ((await response.json()) as Array<{ groupCode: string }>).map((p) => p.groupCode);
  assert.ok(listed.includes(groupCode), `${groupCode} is among ${listed.join(", ")}`);
  assert.deepEqual(unexpectedErrors(page), []);
  await page.context().close();
}

describe("package registration by scanning", () => {
  test("a QR code on a bag registers its group code, in Greek; a second scan shows the service's refusal", () =>
    registerTwice("qr", "el"));

  test("a Code 128 bar code does the same, in English", () => registerTwice("code128", "en"));

  test("a code too short to be a bag's keeps the scanner open; closing it sends nothing and frees the camera (320 px)", async () => {
    const page = await maria(await services.showing("qr", "SVMA0000100"), "el", 320);
    const sent = registrations(page);
    await card(page, "el").tap();
    await tapButton(page, texts.el.ok);
    const scanner = page.getByTestId("qr-scan-screen");
    await scanner.waitFor();
    await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 2);
    // Many frames have been shown (and decoded, and ignored).
    await page.waitForFunction(
      () => (document.querySelector("video")?.getVideoPlaybackQuality().totalVideoFrames ?? 0) >= 30,
    );
    assert.ok(await scanner.isVisible(), "still scanning");
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute("content"), "#000000");
    // The 350 px cut-out shrinks to a square that fits the narrow screen.
    const cutOut = (await page.getByTestId("qr-scan-cut-out").boundingBox())!;
    assert.equal(Math.round(cutOut.width), Math.round(cutOut.height));
    assert.ok(
      cutOut.x >= 0 && cutOut.x + cutOut.width <= 320,
      `cut-out ${JSON.stringify(cutOut)} fits 320 px`,
    );
    await screenshot(page, "scan-scanner-320");
    await checkA11y(page, "scanner screen");

    await tapButton(page, "Κλείσιμο κάμερας");
    await scanner.waitFor({ state: "detached" });
    await card(page, "el").waitFor();
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute("content"), "#FFFFFF");
    await assertCameraReleased(page);
    assert.deepEqual(sent, []);
    assert.deepEqual(unexpectedErrors(page), []);
    await page.context().close();
  });

  // The QR code of this label is the one the JavaScript port of ZXing never read, at any scale.
  test("the QR label SVMA00001003B0000001 registers, in Greek", async () => {
    const t = texts.el;
    const page = await maria(await services.showing("qr", "SVMA00001003B0000001"), "el");
    const sent = registrations(page);
    await card(page, "el").tap();
    await tapButton(page, t.ok);
    const success = page.getByRole("dialog", { name: t.vote_successfully_registered });
    await success.waitFor({ timeout: 20_000 });
    assert.deepEqual(sent, [{ groupCode: "SVMA00001003" }]);
    await success.waitFor({ state: "detached" });
    await assertCameraReleased(page);
    assert.deepEqual(unexpectedErrors(page), []);
    await page.context().close();
  });

  for (const [lang, bagCode] of [
    ["el", "SVMA00001004B0000001"],
    ["en", "SVMA00001005B0000001"],
  ] as const) {
    test(`a code typed on the camera screen is checked, then registered as a scan is, in ${lang === "el" ? "Greek" : "English"} (320 px)`, async () => {
      const t = texts[lang];
      // The camera shows a code too short to be a bag's: nothing it reads closes the screen.
      const page = await maria(await services.showing("qr", "SVMA0000100"), lang, 320);
      const sent = registrations(page);
      await card(page, lang).tap();
      await tapButton(page, t.ok);
      const scanner = page.getByTestId("qr-scan-screen");
      await scanner.waitFor();
      await scanner.getByText(t.scan_hint).waitFor();
      await tapButton(page, t.type_code);
      const field = page.getByLabel(t.typed_code_label, { exact: true });
      await field.fill("SVMA0000100");
      await tapButton(page, t.typed_code_submit);
      await page.getByRole("alert").getByText(t.typed_code_invalid).waitFor();
      assert.ok(await scanner.isVisible(), "the scanner stays for a corrected code");
      await screenshot(page, `scan-typed-refused-${lang}-320`);
      await checkA11y(page, `scanner screen with a refused typed code, ${lang}`);

      // Copied from the print with spaces, in small letters.
      await field.fill(bagCode.toLowerCase().replace(/(.{4})/g, "$1 "));
      await tapButton(page, t.typed_code_submit);
      const success = page.getByRole("dialog", { name: t.vote_successfully_registered });
      await success.waitFor();
      assert.deepEqual(sent, [{ groupCode: bagCode.slice(0, 12) }]);
      await scanner.waitFor({ state: "detached" });
      await success.waitFor({ state: "detached" });
      await assertCameraReleased(page);
      assert.deepEqual(unexpectedErrors(page), []);
      await page.context().close();
    });
  }

  test("a refused camera: the toast says where to allow it, and the screen offers the typed code, which registers (English)", async () => {
    const t = texts.en;
    const { groupCode, bagCode } = await services.freshBagCode();
    const page = await maria(await services.showing("qr", bagCode), "en");
    // The browser refuses the camera, as after the resident's "Block".
    await page.evaluate(REFUSED_CAMERA);
    const sent = registrations(page);
    await card(page, "en").tap();
    await tapButton(page, t.ok);
    await expectToast(page, t.camera_permission);
    const scanner = page.getByTestId("qr-scan-screen");
    await scanner.waitFor();
    // No camera, so the field is open at once, under the hint.
    const field = page.getByLabel(t.typed_code_label, { exact: true });
    await field.waitFor();
    await scanner.getByText(t.scan_hint).waitFor();
    await checkA11y(page, "scanner screen without the camera, English");
    await screenshot(page, "scan-camera-refused-en");
    await field.fill(bagCode);
    await tapButton(page, t.typed_code_submit);
    await page.getByRole("dialog", { name: t.vote_successfully_registered }).waitFor();
    assert.deepEqual(sent, [{ groupCode }]);
    await scanner.waitFor({ state: "detached" });
    const opened = await page.evaluate(
      () => (window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams?.length ?? 0,
    );
    assert.equal(opened, 0, "the refused camera was never opened");
    await page.context().close();
  });
});
