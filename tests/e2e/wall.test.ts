import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { checkA11y, expectToast, pageErrors, screenshot, servicesForThisFile } from "./harness.js";
import { MARIA, rewardsToken, signedInAtHome, texts, type Lang } from "./session.js";
import { blankPng } from "../../services/test/pictures.js";

const services = servicesForThisFile({ staticDir: process.env.E2E_STATIC_DIR });

/**
 * Held inline so that the attachment step needs no picture on disk: `setInputFiles` accepts a
 * name, a type and this buffer.
 */
const JPEG = Buffer.from(
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==",
  "base64",
);

/** Signs in, records the wall's page requests and any browser dialog, and opens the wall. */
async function openWall(lang: Lang, width?: number) {
  const page = await signedInAtHome(services.browser, services.standIn.url, { language: lang, width });
  // Both arrays are returned by reference and the listeners keep pushing into them, so a test
  // reads the current state at any later moment. To start a fresh count it must empty the array in
  // place, not replace it.
  const pagesAsked: number[] = [];
  const scripts: string[] = [];
  // The listeners go on before the tile is tapped, otherwise the request for page 1 would be
  // missing from the record.
  page.on("request", (request) => {
    // Matches only when `pageNumber` is the first query parameter: an address ending in
    // `GetRequiredPosts?pageNumber=2` records the number 2, and other requests are ignored.
    const match = /GetRequiredPosts\?pageNumber=(\d+)/.exec(request.url());
    if (match) pagesAsked.push(Number(match[1]));
  });
  page.on("dialog", (dialog) => {
    scripts.push(dialog.message());
    // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered alert
    // would block the page.
    void dialog.dismiss();
  });
  await page.getByTestId("tile-recyclers").tap();
  await page.getByTestId("wall").waitFor();
  return { page, pagesAsked, scripts };
}

const cards = (page: Page) => page.getByTestId("post-card");
/**
 * The locator is looked up anew at each use, so it keeps following the post with this text when
 * other cards are added or removed above it. `first()` keeps actions from failing when several
 * cards match.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text }).first();
const wallLoaded = (page: Page) =>
  page.getByTestId("wall").getByTestId("app-loader").waitFor({ state: "detached" });

/**
 * Scrolls down the wall a screen at a time until a card with the text is drawn; reaching the end
 * asks for the next page. The wall draws only the cards near the screen, so every part is passed.
 */
async function scrollUntil(page: Page, text: string) {
  const scroller = page.getByTestId("wall-scroll");
  // The limit turns a text that never appears into the error below instead of an endless loop.
  for (let round = 0; round < 3000; round++) {
    // Checked before scrolling, so a card that is already mounted costs no movement. The search
    // only goes down: a card left behind above the screen is not found again.
    if ((await cards(page).filter({ hasText: text }).count()) > 0) return;
    await scroller.evaluate(async (el) => {
      // Steps of 0.8 of the visible height make neighbouring views overlap by a fifth: at 700 px
      // the wall moves 560 px and 140 px stay in view, so no card falls between two steps.
      el.scrollBy(0, el.clientHeight * 0.8);
      // A frame callback runs before its frame is painted, so the second wait lets one whole frame
      // pass, giving the wall time to react to the scroll.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    // A page request started by the scroll must finish before the next look. Without a feed
    // element the comparison is false too, so the wait goes on rather than passing early.
    await page.waitForFunction(
      () => document.querySelector('[role="feed"]')?.getAttribute("aria-busy") === "false",
    );
  }
  throw new Error(`"${text}" never showed on the wall`);
}

/** Jumps to the end of the wall again and again (each end asks for the next page) until the text shows. */
async function jumpUntil(page: Page, text: string) {
  const scroller = page.getByTestId("wall-scroll");
  for (let round = 0; round < 1000; round++) {
    if ((await cards(page).filter({ hasText: text }).count()) > 0) return;
    await scroller.evaluate(async (el) => {
      // Moving up first makes every round a real scroll: a wall already at its end would not move,
      // and no scroll event would fire. With a height of 5000 and 700 visible it goes to 3900,
      // then to the end at 4300. `Math.max` keeps a short wall at 0.
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      el.scrollTo(0, el.scrollHeight);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await page.waitForFunction(
      () => document.querySelector('[role="feed"]')?.getAttribute("aria-busy") === "false",
    );
  }
  throw new Error(`"${text}" never showed at the end of the wall`);
}

/**
 * The wall's scroll position once it has held for ten frames: after a jump the virtual list measures
 * the cards it mounted and moves the position by their true heights a frame or two later. Gives up
 * after two seconds of frames and returns the position as it is, for the assertion to judge.
 */
async function settledScrollTop(page: Page): Promise<number> {
  return page.getByTestId("wall-scroll").evaluate(async (el) => {
    let last = el.scrollTop;
    let still = 0;
    for (let frames = 0; frames < 120 && still < 10; frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
    }
    return el.scrollTop;
  });
}

/** Waits until no finite animation (a dialog fading in, the picker opening) is still running. */
async function settled(page: Page) {
  // Endless animations such as a spinner are left out, since waiting for them would never finish.
  // Paused and finished ones count as settled.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== "running"),
  );
}

/** The accessibility check, once the screen has stopped moving. */
async function a11y(page: Page, label: string) {
  // A dialog caught half way through a fade has blended colours, which would distort a contrast
  // measurement.
  await settled(page);
  await checkA11y(page, label);
}

/**
 * Works on the one open dialog and returns straight after the tap without waiting for the outcome.
 * The caller waits for it: the dialog going away after success, or a toast after a refusal.
 */
async function publish(page: Page, body: string) {
  const dialog = page.getByRole("dialog");
  await dialog.getByTestId("publish-body").fill(body);
  await dialog.getByTestId("publish-create").tap();
}

describe("the community wall", () => {
  test("Greek: the terms until accepted, newest first with relative times, paging to the end, hostile texts shown as text, close-by", async () => {
    await services.standIn.control.reset();
    await services.standIn.control.wall({ email: MARIA, termsAccepted: false, pageSize: 10 });
    const t = texts.el;
    const { page, pagesAsked, scripts } = await openWall("el");

    const terms = page.getByRole("dialog", { name: t.accept_wall_post_title });
    await terms.waitFor();
    await screenshot(page, "wall-terms-el");
    await a11y(page, "wall terms, Greek");
    await terms.getByRole("button", { name: t.understood }).tap();
    await terms.waitFor({ state: "detached" });

    await wallLoaded(page);
    const first = cards(page).first();
    assert.match(await first.innerText(), /Σήμερα γέμισα δύο σακούλες/);
    assert.match(await first.innerText(), /πριν από 20 λεπτά/);
    assert.match(await first.innerText(), /Νίκος/);
    assert.match(await cards(page).nth(1).innerText(), /How to sort your recycling/);
    // A video card shows a still, and no player, until it is tapped; the tap starts the player.
    assert.equal(await page.getByTestId("video-frame").count(), 0);
    await cards(page).nth(1).getByTestId("video-still").tap();
    assert.equal(
      await cards(page).nth(1).getByTestId("video-frame").getAttribute("src"),
      "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1",
    );
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    assert.match(
      policy ?? "",
      /(^|; )frame-src https:\/\/www\.youtube-nocookie\.com https:\/\/player\.vimeo\.com(;|$)/,
    );
    await screenshot(page, "wall-el");
    await a11y(page, "wall, Greek");

    // The picture full screen, zoomable; the first touch closes it.
    await first.getByTestId("post-picture").tap();
    const stage = page.getByTestId("one-tap-stage");
    await stage.waitFor();
    await stage.tap();
    await stage.waitFor({ state: "detached" });
    assert.match(await cards(page).first().innerText(), /Σήμερα γέμισα δύο σακούλες/);

    // Hostile texts are text; nothing runs, no frame but the two players.
    await scrollUntil(page, "<b>bold?</b>");
    const html = card(page, "<b>bold?</b>");
    assert.match(
      await html.getByTestId("post-body").innerText(),
      /<img src=x onerror="alert\(1\)"> <a href="javascript:alert\(1\)">click<\/a>/,
    );
    assert.equal(await html.locator("b, a, img[src='x']").count(), 0);
    await scrollUntil(page, "<script>alert('wall')</script>");
    const script = card(page, "<script>alert('wall')</script>");
    assert.equal(await script.getByTestId("video-link-text").innerText(), "javascript:alert(1)");
    assert.equal(await script.locator("iframe").count(), 0);
    await scrollUntil(page, "scripted SVG");
    assert.equal(await card(page, "scripted SVG").getByTestId("post-picture").count(), 0);
    await scrollUntil(page, "🌍♻️🌱💚");
    assert.match(await card(page, "🌍♻️🌱💚").innerText(), /🌍♻️🌱💚/);
    await scrollUntil(page, "not a video");
    assert.equal(await card(page, "not a video").locator("iframe").count(), 0);
    assert.deepEqual(scripts, []);

    // Paging to the end: every page once, in order, then nothing more.
    await scrollUntil(page, "One year of recycling");
    assert.deepEqual(pagesAsked, [1, 2, 3]);
    assert.equal(await page.getByRole("dialog").count(), 0, "terms accepted: not asked again");

    // Close-by: only the resident's municipality (Athens: Maria, Nikos, Sofia).
    pagesAsked.length = 0;
    await page.getByTestId("close-by").tap();
    await expectToast(page, "Τα κοντινά ενεργοποιήθηκαν");
    await wallLoaded(page);
    assert.equal(await page.getByTestId("close-by").getAttribute("aria-pressed"), "true");
    assert.deepEqual(pagesAsked, [1]);
    const names = await cards(page)
      .getByTestId("author-name")
      .evaluateAll((els) => els.map((e) => e.textContent ?? ""));
    assert.ok(names.length > 0);
    for (const name of names) assert.match(name, /^(Νίκος|Σοφία|Μαρία) /);
    assert.deepEqual(pageErrors(page), []);

    // The dialogs in Greek: a new post, and the report question (cancelled).
    await page.getByTestId("new-post").tap();
    await page.getByRole("dialog").getByTestId("publish-body").waitFor();
    await a11y(page, "post dialog, Greek");
    await page.getByRole("dialog").getByRole("button", { name: t.cancel }).tap();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await cards(page).getByTestId("post-report").first().tap();
    const question = page.getByRole("dialog", { name: t.you_want_to_report_this_post });
    await question.waitFor();
    await screenshot(page, "wall-report-el");
    await a11y(page, "report question, Greek");
    await question.getByTestId("dialog-no").tap();
    await question.waitFor({ state: "detached" });

    // Back on the dashboard, which loads again; the terms are not asked for again.
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("dashboard-summary").waitFor();
    await page.getByTestId("tile-recyclers").tap();
    await wallLoaded(page);
    await cards(page).first().waitFor();
    assert.equal(await page.getByRole("dialog").count(), 0);
    await page.close();
  });

  test("English at 320 px: reacting, who reacted, commenting, replying, a refused publish keeps the text, deleting, reporting", async () => {
    await services.standIn.control.reset();
    const t = texts.en;
    const { page } = await openWall("en", 320);
    await wallLoaded(page);
    const post = card(page, "Σήμερα γέμισα");
    await post.getByTestId("reaction-count").filter({ hasText: "3" }).waitFor();

    // React with Love, then see who reacted.
    await post.getByTestId("reaction-button").tap();
    await post.getByTestId("reaction-picker").waitFor();
    await screenshot(page, "wall-picker-en-320");
    await a11y(page, "reaction picker, English, 320 px");
    await post.getByTestId("reaction-love").tap();
    await post.getByTestId("reaction-count").filter({ hasText: "4" }).waitFor();
    assert.equal(await post.getByTestId("reaction-button").getAttribute("data-reaction"), "2");
    await post.getByTestId("reaction-count").tap();
    const who = page.getByRole("dialog", { name: t.who_reacted });
    await who.waitFor();
    assert.equal(await who.getByTestId("reacted-person").count(), 4);
    await who.getByTestId("reactions-tab-love").tap();
    const lovers = (await who.getByTestId("reacted-person").allInnerTexts()).join(" | ");
    assert.match(lovers, /^Γιώργος .* \| Μαρία /);
    assert.equal(await who.getByTestId("reacted-person").count(), 2);
    await screenshot(page, "wall-who-reacted-en-320");
    await a11y(page, "who reacted, English, 320 px");
    await who.getByTestId("reactions-tab-all").tap();
    assert.equal(await who.getByTestId("reacted-person").count(), 4);
    await page.keyboard.press("Escape");
    await who.waitFor({ state: "detached" });
    // Choosing one's own reaction again removes it.
    await post.getByTestId("reaction-button").tap();
    await post.getByTestId("reaction-love").tap();
    await post.getByTestId("reaction-count").filter({ hasText: "3" }).waitFor();
    assert.equal(await post.getByTestId("reaction-button").getAttribute("data-reaction"), "");

    // A comment: empty text is refused, then it is published and shown at once, at the bottom.
    await post.getByTestId("post-comment").tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByTestId("publish-body").waitFor();
    await a11y(page, "comment dialog, English, 320 px");
    await dialog.getByTestId("publish-create").tap();
    await expectToast(page, t.the_field_is_required);
    await publish(page, "Count me in next weekend!");
    await dialog.waitFor({ state: "detached" });
    await post.getByTestId("comments-toggle").filter({ hasText: "7 replies" }).tap();
    const comments = post.getByTestId("comment");
    assert.match(await comments.last().innerText(), /Count me in next weekend!/);
    assert.match(await comments.last().innerText(), /Μαρία/);

    // A reply to a comment, shown under it. On a slow network the dialog shows that it is
    // publishing, and a second tap sends nothing more.
    const sofias = comments.filter({ hasText: "Τρεις σακούλες" });
    await sofias.getByTestId("comment-answer").tap();
    await services.standIn.control.fault({
      path: "Dazedora/CreatePost",
      mode: "delay",
      delayMs: 6000,
      times: 1,
    });
    const creates: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/Dazedora/CreatePost")) creates.push(r.url());
    });
    await publish(page, "Thanks for the tip");
    const progress = dialog.getByRole("status").getByTestId("publish-progress");
    await progress.waitFor();
    assert.equal((await progress.innerText()).trim(), t.publishing_progress);
    assert.equal(await dialog.getByTestId("publish-create").getAttribute("aria-busy"), "true");
    await a11y(page, "a reply being published, English, 320 px");
    // At work it says so (aria-disabled): the tap is forced, as a resident's impatient one would land.
    await dialog.getByTestId("publish-create").tap({ force: true });
    await dialog.waitFor({ state: "detached" });
    assert.equal(creates.length, 1);
    await post.getByTestId("comments-toggle").filter({ hasText: "8 replies" }).waitFor();
    await sofias.getByTestId("replies-toggle").filter({ hasText: "2 replies" }).tap();
    assert.match(await sofias.getByTestId("reply").last().innerText(), /Thanks for the tip/);
    await screenshot(page, "wall-thread-en-320");
    await a11y(page, "thread, English, 320 px");

    // A refused publish shows the service's message and keeps what was typed and attached.
    await services.standIn.control.fault({
      path: "Dazedora/CreatePost",
      mode: "status",
      status: 500,
      body: { message: "Service busy, try later" },
      times: 1,
    });
    await page.getByTestId("new-post").tap();
    await dialog.getByTestId("publish-body").waitFor();
    // The gallery's chooser, the one the profile picture opens too.
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByTestId("publish-attach").tap();
    await (await chooser).setFiles({ name: "bins.jpg", mimeType: "image/jpeg", buffer: JPEG });
    await dialog.getByTestId("publish-video-switch").tap();
    await dialog.getByTestId("publish-video").fill("https://youtu.be/aqz-KE-bpKQ");
    await publish(page, "Our new compost bin");
    await expectToast(page, "Service busy, try later");
    assert.equal(await dialog.getByTestId("publish-body").inputValue(), "Our new compost bin");
    // The dialog names the longest text the service takes, and takes no more.
    assert.equal(await dialog.getByTestId("publish-length").innerText(), "19 of 5,000 characters");
    assert.equal(await dialog.getByTestId("publish-body").getAttribute("maxlength"), "5000");
    assert.equal(await dialog.getByTestId("publish-video").inputValue(), "https://youtu.be/aqz-KE-bpKQ");
    await dialog.getByTestId("publish-remove-attachment").waitFor();
    await a11y(page, "post dialog, English, 320 px");
    await dialog.getByTestId("publish-create").tap();
    await dialog.waitFor({ state: "detached" });
    const mine = cards(page).first();
    assert.match(await mine.innerText(), /Our new compost bin/);
    await mine.getByTestId("post-picture").waitFor();
    await mine.getByTestId("video-still").tap();
    assert.equal(
      await mine.getByTestId("video-frame").getAttribute("src"),
      "https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?autoplay=1",
    );

    // Deleting one's own post after the question.
    await mine.getByTestId("post-delete").tap();
    const question = page.getByRole("dialog", { name: t.you_want_to_delete_this_post });
    await question.waitFor();
    await a11y(page, "delete question, English, 320 px");
    await question.getByTestId("dialog-yes").tap();
    await cards(page).filter({ hasText: "Our new compost bin" }).waitFor({ state: "detached" });

    // Deleting one's own comment.
    const ownComment = post.getByTestId("comment").filter({ hasText: "Count me in" });
    await ownComment.getByTestId("comment-delete").tap();
    await page
      .getByRole("dialog", { name: t.you_want_to_delete_this_comment })
      .getByTestId("dialog-yes")
      .tap();
    await ownComment.waitFor({ state: "detached" });
    await post.getByTestId("comments-toggle").filter({ hasText: "7 replies" }).waitFor();

    // Reporting someone else's post: cancelling sends nothing, confirming shows the notice.
    let reports = 0;
    page.on("request", (request) => void (request.url().includes("ReportPost") && reports++));
    await post.getByTestId("post-report").tap();
    await page.getByRole("dialog", { name: t.you_want_to_report_this_post }).getByTestId("dialog-no").tap();
    assert.equal(reports, 0);
    await post.getByTestId("post-report").tap();
    const report = page.getByRole("dialog", { name: t.you_want_to_report_this_post });
    await a11y(page, "report question, English, 320 px");
    await report.getByTestId("dialog-yes").tap();
    const notice = page.getByRole("dialog", { name: t.post_has_been_successfully_reported });
    await notice.waitFor();
    await a11y(page, "reported notice, English, 320 px");
    await notice.getByRole("button", { name: t.ok }).tap();
    assert.equal(reports, 1);
    assert.deepEqual(
      pageErrors(page).filter((error) => !error.includes("500 (Internal Server Error)")),
      [],
    );
    await page.close();
  });

  test("pictures of 10000 x 10000 pixels from a service that ignores the limit are not drawn; the posts and the other pictures are", async () => {
    await services.standIn.control.reset();
    await services.standIn.control.wall({ email: MARIA, termsAccepted: true });
    const { url } = services.standIn;
    const token = await rewardsToken(url, MARIA);
    const answer = await fetch(`${url}/bintra/api/Dazedora/GetRequiredPosts?pageNumber=1&closeBy=false`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const wall = (await answer.json()) as {
      posts: { body: string; image: string | null }[];
      users: { avatar: string | null }[];
    };
    // A light file (some 20 KB) that a browser would decode into 400 MB, as each author's picture
    // and as the first post's picture.
    const huge = blankPng(10_000, 10_000).toString("base64");
    wall.posts[0]!.image = huge;
    for (const user of wall.users) user.avatar = huge;
    assert.ok(
      wall.posts.slice(1).some((post) => post.image),
      "another post of the page has a picture",
    );
    await services.standIn.control.fault({
      path: "Dazedora/GetRequiredPosts",
      mode: "status",
      status: 200,
      body: wall,
    });
    try {
      const { page } = await openWall("en");
      await wallLoaded(page);
      const first = card(page, wall.posts[0]!.body);
      await first.waitFor();
      assert.equal(await first.getByTestId("post-picture").count(), 0);
      await page.getByTestId("post-picture").first().waitFor();
      const drawn = await page.evaluate(
        (header) => [...document.images].filter((img) => img.src.includes(header)).length,
        huge.slice(0, 40),
      );
      assert.equal(drawn, 0);
      const avatars = await page
        .locator("img.wall-avatar")
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
      assert.ok(avatars.length > 0);
      assert.deepEqual(new Set(avatars), new Set(["assets/img/default-profile.svg"]));
      await page.close();
    } finally {
      await services.standIn.control.clearFaults();
    }
  });

  test("a thousand posts scroll with few cards mounted; a failed page is asked for again; the place survives a dialog", async () => {
    await services.standIn.control.reset();
    await services.standIn.control.wall({ manyPosts: 1000, pageSize: 100 });
    const { page, pagesAsked } = await openWall("en");
    await wallLoaded(page);

    // One page answered with an HTML error page: a toast, the wall as it was, the same page again.
    await services.standIn.control.fault({ path: "Dazedora/GetRequiredPosts", mode: "html", times: 1 });
    await page.getByTestId("wall-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expectToast(page, "Please try again");
    await jumpUntil(page, "One year of recycling");
    assert.deepEqual(pagesAsked, [1, 2, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const mounted = await cards(page).count();
    assert.ok(mounted <= 30, `${mounted} cards mounted`);

    // Half way up, open a dialog and come back: the same place.
    const scroller = page.getByTestId("wall-scroll");
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="post-card"]').length > 0);
    const before = await settledScrollTop(page);
    const shown = await cards(page).first().getAttribute("data-post-id");
    await page.getByTestId("new-post").tap();
    await page.getByRole("dialog").getByRole("button", { name: texts.en.cancel }).tap();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    assert.equal(await scroller.evaluate((el) => el.scrollTop), before);
    assert.equal(await cards(page).first().getAttribute("data-post-id"), shown);
    assert.ok((await cards(page).count()) <= 30);
    await screenshot(page, "wall-thousand-en");
    await a11y(page, "long wall, English");
    await page.close();
  });
});
