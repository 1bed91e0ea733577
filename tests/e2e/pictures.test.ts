import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import { imageSize } from "image-size";
import type { Page, Request } from "playwright-core";
import { checkA11y, expectToast, pageErrors, screenshot, servicesForThisFile } from "./harness.js";
import { PHOTO_HEIGHT, PHOTO_WIDTH, phonePhoto } from "./photo.js";
import { MARIA, preference, signedInAtHome, texts, type Lang } from "./session.js";

const services = servicesForThisFile();

/** What the services take: a profile picture of 256 KB, a wall picture of 1 MB. */
const PROFILE_LIMIT = 256 * 1024;
const WALL_LIMIT = 1024 * 1024;

let photo: Buffer;
before(() => {
  photo = phonePhoto();
  const size = imageSize(photo);
  assert.deepEqual([size.width, size.height], [PHOTO_WIDTH, PHOTO_HEIGHT]);
  assert.ok(photo.length > 4 * WALL_LIMIT, `a phone photo weighs megabytes (${photo.length} B)`);
});

/** The bytes of the one picture a multipart request carries, read from its body. */
function uploadedPicture(request: Request): Buffer {
  const body = request.postDataBuffer();
  assert.ok(body, "the request has a body");
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  const end = body.lastIndexOf(Buffer.from([0xff, 0xd9]));
  assert.ok(start >= 0 && end > start, "the body carries a JPEG");
  return body.subarray(start, end + 2);
}

const chooseFile = async (
  page: Page,
  open: () => Promise<void>,
  file: Parameters<import("playwright-core").FileChooser["setFiles"]>[0],
) => {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles(file);
};

describe("a phone's 12-megapixel photo", () => {
  for (const lang of ["el", "en"] as const satisfies readonly Lang[]) {
    test(`is made to fit before it is sent, as the profile picture and on the wall, in ${lang === "el" ? "Greek" : "English"}`, async () => {
      const t = texts[lang];
      await services.standIn.control.wall({ email: MARIA, termsAccepted: true });
      const page = await signedInAtHome(services.browser, services.standIn.url, { language: lang });
      const jpeg = { name: "IMG_20260412_101512.jpg", mimeType: "image/jpeg", buffer: photo };

      // The profile picture.
      await page.getByTestId("dashboard-header").tap();
      const profile = page.getByTestId("profile-screen").last();
      await profile.getByTestId("profile-zip").filter({ hasText: /\d{5}/ }).waitFor();
      await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
      const profileUpload = page.waitForRequest((r) => r.url().includes("Account/PostProfileImage"));
      const profileAnswer = page.waitForResponse((r) => r.url().includes("Account/PostProfileImage"));
      await chooseFile(page, () => profile.getByTestId("change-picture").tap(), jpeg);
      const sentProfile = uploadedPicture(await profileUpload);
      assert.equal((await profileAnswer).status(), 200, "the service took it");
      assert.ok(sentProfile.length <= PROFILE_LIMIT, `${sentProfile.length} B fits 256 KB`);
      const profileSize = imageSize(sentProfile);
      assert.deepEqual([profileSize.width, profileSize.height], [640, 480]);
      const shown = `data:image/jpeg;base64,${sentProfile.toString("base64")}`;
      await page.waitForFunction(
        (src) =>
          document
            .querySelector("[data-testid=profile-screen] [data-testid=profile-picture]")
            ?.getAttribute("src") === src,
        shown,
      );
      assert.equal(await preference(page, "profileImage"), sentProfile.toString("base64"));
      await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
      await screenshot(page, `picture-profile-${lang}`);
      await page.getByTestId("app-bar-back").last().tap();

      // A wall post: the compose dialog shows the picture as it will be sent.
      await page.getByTestId("tile-recyclers").tap();
      await page.getByTestId("wall").waitFor();
      await page.getByTestId("new-post").tap();
      const dialog = page.getByRole("dialog");
      await dialog.getByTestId("publish-body").waitFor();
      await chooseFile(page, () => dialog.getByTestId("publish-attach").tap(), jpeg);
      const preview = dialog.getByRole("img", { name: t.attached_picture });
      await preview.waitFor();
      await page.waitForFunction(
        () =>
          (document.querySelector<HTMLImageElement>("[data-testid=publish-preview]")?.naturalWidth ?? 0) > 0,
      );
      assert.deepEqual(
        await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
        [1600, 1200],
      );
      await screenshot(page, `picture-wall-compose-${lang}`);
      await checkA11y(page, `compose dialog with a picture, ${lang}`);
      const wallUpload = page.waitForRequest((r) => r.url().includes("Dazedora/CreatePost"));
      await dialog.getByTestId("publish-body").fill("Our street's new bins");
      await dialog.getByTestId("publish-create").tap();
      const sentWall = uploadedPicture(await wallUpload);
      assert.ok(sentWall.length <= WALL_LIMIT, `${sentWall.length} B fits 1 MB`);
      await dialog.waitFor({ state: "detached" });
      const mine = page.getByTestId("post-card").filter({ hasText: "Our street's new bins" }).first();
      await mine.getByTestId("post-picture").waitFor();
      await screenshot(page, `picture-wall-post-${lang}`);
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    });
  }

  test("a file that is no picture is refused on the wall with a message, and the post keeps its text", async () => {
    await services.standIn.control.wall({ email: MARIA, termsAccepted: true });
    const page = await signedInAtHome(services.browser, services.standIn.url, { language: "en" });
    await page.getByTestId("tile-recyclers").tap();
    await page.getByTestId("new-post").tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByTestId("publish-body").fill("Bins");
    await chooseFile(page, () => dialog.getByTestId("publish-attach").tap(), {
      name: "scan.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("%PDF-1.7 not a picture"),
    });
    await expectToast(page, texts.en.picture_unreadable);
    assert.equal(await dialog.getByTestId("publish-preview").count(), 0);
    assert.equal(await dialog.getByTestId("publish-remove-attachment").count(), 0);
    assert.equal(await dialog.getByTestId("publish-body").inputValue(), "Bins");
    await page.close();
  });
});
