import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  blockedRequests,
  checkA11y,
  expectToast,
  fillIonInput,
  newPhonePage,
  pageErrors,
  screenshot,
  servicesForThisFile,
} from "./harness.js";
import { homeReady, signIn, texts, type Lang } from "./session.js";

const services = servicesForThisFile({ staticDir: process.env.E2E_STATIC_DIR });

/** Records what the app hands to the share sheet and to window.open; the sheet stays open until released. */
const SHARE_STUB = `(() => {
  window.__shared = [];
  window.__opened = [];
  window.__closeShareSheet = () => {};
  navigator.share = (data) => {
    window.__shared.push(data.text);
    return new Promise((resolve) => { window.__closeShareSheet = resolve; });
  };
  window.open = (url) => { window.__opened.push(String(url)); return null; };
})();`;

/**
 * The steps before goto have to stay before it: an init script only reaches documents loaded after
 * it was added. The caller owns the returned page and closes its context.
 */
async function signedIn(lang: Lang, width?: number, email = "maria@sortavia.test"): Promise<Page> {
  const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width });
  await page
    .context()
    .grantPermissions(["clipboard-read", "clipboard-write"], { origin: services.standIn.url });
  // Runs before the page's own scripts on every load, so the app finds the replaced share and open
  // functions from the start. A reload would also empty both recording arrays.
  await page.context().addInitScript({ content: SHARE_STUB });
  await page.goto("/");
  await signIn(page, email, undefined, lang);
  await homeReady(page);
  return page;
}

/**
 * Takes the last match because ion-nav keeps the pages below the top one in the DOM. The locator
 * is looked up afresh at each use.
 */
const screen = (page: Page, testId: string) => page.getByTestId(testId).last();

/** Waits until the screen is shown and its slide-in has ended (the previous page is hidden). */
async function shown(page: Page, testId: string) {
  // This alone is met while the page is still sliding in, so the count of unhidden pages is
  // awaited as well.
  await screen(page, testId).waitFor();
  // During the slide both the old and the new page lack ion-page-hidden and the count is 2; it
  // drops to 1 once the old page is hidden.
  await page.waitForFunction(
    () => document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)").length === 1,
  );
}

/**
 * The back button is looked for from the screen's parent, because the app bar sits beside the
 * screen's element and not inside it. That also keeps the tap away from the bar of a page lower in
 * the stack. Waiting for detachment lets the next step start without the old screen in the DOM.
 */
async function back(page: Page, testId: string) {
  await screen(page, testId).locator("xpath=..").getByTestId("app-bar-back").tap();
  await screen(page, testId).waitFor({ state: "detached" });
}

/**
 * The friends and refer-a-friend screens open from the profile screen, which lands with the
 * profile work; until then the test opens them through the app's own navigator, found among the
 * modules the page has loaded.
 */
async function openByRoute(page: Page, route: "addFriend" | "referFriend") {
  // The function runs in the browser and can't see this scope, so the route goes in as an
  // argument.
  await page.evaluate(async (name) => {
    // The resource timing entries give the address of each script fetched so far, which includes
    // chunks with hashed names.
    const scripts = performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((url) => url.endsWith(".js"));
    for (const url of scripts) {
      // Importing an address the page has already loaded as a module gives the same instance, so
      // the navigator found is the one the app is using and not a second copy.
      const exports = Object.values(await import(/* @vite-ignore */ url)) as Array<Record<string, unknown>>;
      // Recognised by its shape, so the export's name doesn't matter. An array has push but no
      // replaceAll, and the first test skips null and undefined exports.
      const nav = exports.find(
        (v) => v && typeof v.push === "function" && typeof v.replaceAll === "function",
      );
      if (nav) {
        // Not awaited: evaluate returns while the page is still opening, so callers follow with
        // shown().
        void (nav.push as (n: string, a: object) => Promise<void>)(name, {});
        return;
      }
    }
    // Rejects the evaluate call, so the test stops here instead of timing out later on a screen
    // that never opens.
    throw new Error("the app's navigator was not found");
  }, route);
}

/**
 * Reads only the rows now in the DOM and doesn't wait for them, so the ranking must be awaited
 * first. Line breaks inside a row become single blanks, giving texts such as "1 Name Level".
 */
const rowTexts = (page: Page, rankingTestId: string) =>
  screen(page, "leaderboard-screen")
    .getByTestId(rankingTestId)
    .getByTestId("leaderboard-row")
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, " ").trim()));

/**
 * Every row of a virtual list, by its place in the list: scrolls the list's box from the top to
 * the end, a half box at a time, and keeps the text of each row as it is drawn.
 */
const allRowTexts = (page: Page, listTestId: string) =>
  screen(page, "leaderboard-screen")
    .getByTestId(listTestId)
    .evaluate(async (list) => {
      // The parent is the element that scrolls. data-count holds the full length, which the number
      // of drawn rows doesn't show.
      const box = list.parentElement!;
      const size = Number(list.getAttribute("data-count"));
      // Keyed by the 1-based place, so a row seen in two overlapping views is stored once.
      const rows = new Map<number, string>();
      box.scrollTop = 0;
      // Stops when every place has been read. The step limit, 80 for a list of 20, ends the loop
      // even if some row is never drawn.
      for (let step = 0; rows.size < size && step < size * 4; step++) {
        // Gives the list a frame to draw the rows for the new scroll position before they are
        // read.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        for (const row of list.querySelectorAll<HTMLElement>("[aria-posinset]"))
          rows.set(Number(row.getAttribute("aria-posinset")), row.innerText.replace(/\s+/g, " ").trim());
        // Half a box makes neighbouring views overlap. At the end the browser clamps scrollTop, so
        // further steps do no harm.
        box.scrollTop += box.clientHeight / 2;
      }
      box.scrollTop = 0;
      // A place that was never drawn comes back as null, so a gap shows up in the result instead
      // of shifting later rows.
      return Array.from({ length: size }, (_, i) => rows.get(i + 1) ?? null);
    });

/**
 * Called at the end of a test, so it covers what the page did throughout. A test that provokes a
 * failure on purpose checks only the blocked requests.
 */
function assertClean(page: Page) {
  assert.deepEqual(blockedRequests(page), []);
  assert.deepEqual(pageErrors(page), []);
}

describe("leaderboards, badges and objectives from the home page", () => {
  // Without a width the harness picks its own. The width also goes into the label, as in "el" and
  // "en-320", so the two runs don't write the same screenshot.
  const cases: Array<{ lang: Lang; width?: number }> = [{ lang: "el" }, { lang: "en", width: 320 }];
  for (const { lang, width } of cases) {
    test(`${lang}${width ? `, ${width} px` : ""}: the friends tile, the badges tile and the objectives button`, async () => {
      const t = texts[lang];
      const page = await signedIn(lang, width);
      const label = `${lang}${width ? `-${width}` : ""}`;

      // Leaderboards: friends first, numbered by answer order, level names in the display language.
      await page.getByTestId("tile-leaderboard").tap();
      await shown(page, "leaderboard-screen");
      const board = screen(page, "leaderboard-screen");
      await board.getByTestId("friends-ranking").waitFor();
      const friends = await rowTexts(page, "friends-ranking");
      const hero = lang === "el" ? "Ήρωας της Ανακύκλωσης" : "Recycling Hero";
      const recycler = lang === "el" ? "Ανακυκλωτής" : "Recycler";
      // A row reads as place, name, level. The "#" in the name has to come through unchanged.
      assert.deepEqual(friends.slice(0, 1), [`1 Ομάδα #Πράσινη Γειτονιά ${hero}`]);
      assert.equal(friends[3], `4 Μαρία Παπαδοπούλου ${recycler}`);
      assert.equal(friends.length, 5);
      const pictures = board.getByTestId("friends-ranking").getByTestId("profile-picture");
      // The fifth friend has no picture and gets the placeholder, while the first has one embedded
      // as a PNG data address.
      assert.equal(await pictures.nth(4).getAttribute("src"), "assets/img/default-profile.svg");
      assert.match((await pictures.nth(0).getAttribute("src")) ?? "", /^data:image\/png;base64,/);
      // The signed-in person's own row is marked with aria-current; here it is the fourth.
      const own = board.getByTestId("friends-ranking").locator('[aria-current="true"]');
      assert.match(await own.innerText(), /Μαρία Παπαδοπούλου/);
      await screenshot(page, `community-leaderboard-friends-${label}`);
      await checkA11y(page, `leaderboards, friends, ${label}`);

      await board.getByRole("tab", { name: t.in_my_municipality }).tap();
      await board.getByTestId("municipality-ranking").waitFor();
      // Only the rows in view are drawn: the list's box is scrolled through to read them all.
      assert.ok((await rowTexts(page, "municipality-ranking")).length < 20);
      const residents = await allRowTexts(page, "municipality-ranking");
      assert.ok(residents.length >= 20, `Athens ranks ${residents.length} residents`);
      // The blank after the number matters: without it "1" would also match a row starting with
      // "10". A null row fails as well, since the optional call gives undefined.
      assert.ok(
        residents.every((row, i) => row?.startsWith(`${i + 1} `)),
        JSON.stringify(residents),
      );
      // A name with HTML in it is shown as its text.
      assert.ok(residents.some((row) => row?.includes("<b>Τάσος</b> <img src=x onerror=alert(1)>")));
      // The text check alone wouldn't notice markup that was also turned into elements; a count of
      // 0 shows that no such image was made.
      assert.equal(await board.locator('img[src="x"]').count(), 0);
      await board.getByRole("tab", { name: t.in_my_municipality, selected: true }).waitFor();
      // The pages have slid to the second one.
      await page.waitForFunction(() => {
        // The pages lie side by side, so the second is in place when scrollLeft equals one box
        // width. The tolerance of under 1 px allows for fractional scroll positions.
        const pages = document.querySelector(".kit-tab-pages");
        return !!pages && Math.abs(pages.scrollLeft - pages.clientWidth) < 1;
      });
      await screenshot(page, `community-leaderboard-municipality-${label}`);
      await checkA11y(page, `leaderboards, municipality, ${label}`);
      await back(page, "leaderboard-screen");

      // Badges: hidden codes count in the header but are not listed.
      await page.getByTestId("tile-discrimination").tap();
      await shown(page, "badges-screen");
      const badgesScreen = screen(page, "badges-screen");
      await badgesScreen.getByTestId("badges-header").waitFor();
      // textContent isn't trimmed, so the leading blank is part of the expected text. The header
      // counts 15 badges while the list below has four titles.
      assert.equal(
        await badgesScreen.getByTestId("badges-count").textContent(),
        ` 10 ${t.of_the} 15 ${t.won_coins}`,
      );
      const titles = await badgesScreen.locator(".badge-item__title").allInnerTexts();
      assert.deepEqual(
        titles,
        lang === "el"
          ? ["Σακούλες ανακύκλωσης", "Κιλά ανακύκλωσης", "Παρέα ανακύκλωσης", "Συνέπεια"]
          : ["Recycling bags", "Kilos recycled", "Recycling friends", "Loyalty"],
      );
      // The first badge has four levels, of which the first two are won.
      const bags = badgesScreen.getByTestId("badge-item").first().getByTestId("badge-level");
      assert.deepEqual(
        await bags.evaluateAll((levels) => levels.map((l) => l.getAttribute("data-acquired"))),
        ["true", "true", "false", "false"],
      );
      assert.equal(
        await bags.first().getByTestId("badge-picture").getAttribute("src"),
        "assets/badges/bags5.png",
      );
      // Every served picture loads.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="badge-picture"]')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      );
      await screenshot(page, `community-badges-${label}`);
      await checkA11y(page, `badges, ${label}`);
      await back(page, "badges-screen");

      // Objectives: rounding, bars, pictures; one cause has no English description.
      await page.getByTestId("objectives-button").tap();
      await shown(page, "objectives-screen");
      const objectives = screen(page, "objectives-screen");
      await objectives.getByTestId("candidate").first().waitFor();
      // The label is rounded and the bar isn't: 0.495 shows as 50%, 0.124 as 12%, while data-fill
      // keeps the exact fraction.
      assert.deepEqual(
        (await objectives.getByTestId("candidate-percent").allInnerTexts()).map((s) => s.trim()),
        ["50%", "12%", "0%"].map((p) => `${p} ${t.of_the_target}`),
      );
      assert.deepEqual(
        await objectives
          .getByRole("progressbar")
          .evaluateAll((bars) => bars.map((b) => b.getAttribute("data-fill"))),
        ["0.495", "0.124", "0"],
      );
      assert.equal(
        await objectives.getByTestId("candidate-picture").nth(1).getAttribute("src"),
        "assets/candidate/school.png",
      );
      const school = await objectives
        .getByTestId("candidate")
        .nth(1)
        .locator(".candidate__description")
        .innerText();
      // In English the element must still exist with empty text, because innerText waits for a
      // match and would time out without one.
      assert.equal(school, lang === "el" ? "Βιβλία για τη βιβλιοθήκη του 3ου Δημοτικού Σχολείου." : "");
      // complete is also true for an image that failed to load, so the natural width is what
      // proves a picture arrived.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="candidate-picture"]')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      );
      await screenshot(page, `community-objectives-${label}`);
      await checkA11y(page, `objectives, ${label}`);
      await back(page, "objectives-screen");
      await page.getByTestId("home-page").waitFor();
      assertClean(page);
      await page.context().close();
    });
  }
});

describe("friends", () => {
  test("Greek: search as you type drops a late answer, encodes every character, shows names as text, invites with a spinner", async () => {
    const t = texts.el;
    const page = await signedIn("el");
    // Recording starts before the screen opens, so a search sent on opening would be counted too.
    const searches: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("GetAllUserData")) searches.push(request.url());
    });
    await openByRoute(page, "addFriend");
    await shown(page, "add-friend-screen");
    const friendsScreen = screen(page, "add-friend-screen");
    const names = () => friendsScreen.getByTestId("friend-name").allInnerTexts();

    // Two characters send nothing; blanks around a text are trimmed; Greek is sent as UTF-8.
    await fillIonInput(page, t.SEARCH_FRIEND, "μα");
    // The wait is set up before typing; started afterwards it could miss a quick answer.
    const first = page.waitForResponse((r) => r.url().includes("GetAllUserData"));
    await fillIonInput(page, t.SEARCH_FRIEND, " μαρ ");
    await first;
    // One request in total shows that the two-character text sent nothing.
    assert.equal(searches.length, 1);
    // The escapes are the UTF-8 bytes of "μαρ". The end anchor shows the trimming, as a trailing
    // blank would add to the address.
    assert.match(searches[0]!, /findName=%CE%BC%CE%B1%CF%81$/);
    await friendsScreen.getByTestId("friend-card").first().waitFor();

    // While a search is under way the screen says so in words, where a screen reader hears it.
    await services.standIn.control.fault({
      path: "Bintra/GetAllUserData",
      mode: "delay",
      delayMs: 1500,
      times: 1,
    });
    await fillIonInput(page, t.SEARCH_FRIEND, "μαρι");
    // Looked up inside a role="status" element, so the test also requires the words to be in a
    // live region.
    const searching = friendsScreen.getByRole("status").getByTestId("friend-searching");
    await searching.waitFor();
    assert.equal((await searching.innerText()).trim(), t.friend_searching);
    await checkA11y(page, "friend search under way, Greek");
    await searching.waitFor({ state: "detached" });

    // A shorter text answers later than a longer one: only the answer to the text in the field shows.
    const late = page.waitForResponse((r) => r.url().endsWith("findName=%CE%BC%CE%B1%CF%81"));
    await fillIonInput(page, t.SEARCH_FRIEND, "μαρ");
    await fillIonInput(page, t.SEARCH_FRIEND, "μαρινα");
    // The names are read only after the outdated answer has arrived, so it has had its chance to
    // replace the list.
    await late;
    await friendsScreen.getByTestId("friend-searching").waitFor({ state: "detached" });
    assert.deepEqual(await names(), ["Μαρίνα Λαμπράκη"]);
    // "AA==" is no picture: the placeholder shows.
    assert.equal(
      await friendsScreen.getByTestId("profile-picture").first().getAttribute("src"),
      "assets/img/default-profile.svg",
    );

    // Characters that would change the address are sent encoded and find what they should.
    const cases = [
      ["λένα & άρης", "%26", "Λένα & Άρης Μαυρίδη"],
      ["#πράσινη", "%23", "Ομάδα #Πράσινη Γειτονιά"],
      ["100%", "100%25", "Πόπη 100% Ανακύκλωση"],
      ["ποιος?", "%3F", "Ποιος? Κανείς"],
      ["τάσος", "%CF%84", "<b>Τάσος</b> <img src=x onerror=alert(1)>"],
    ] as const;
    for (const [text, encoded, name] of cases) {
      const answered = page.waitForResponse((r) => r.url().endsWith(`findName=${encodeURIComponent(text)}`));
      await fillIonInput(page, t.SEARCH_FRIEND, text);
      await answered;
      assert.ok(searches.at(-1)!.includes(encoded), searches.at(-1));
      // The answer arrives before the list is redrawn, so the name is awaited first; the
      // comparison after it then rules out leftovers from the previous search.
      await friendsScreen.getByTestId("friend-name").filter({ hasText: name }).waitFor();
      assert.deepEqual(await names(), [name]);
    }
    assert.equal(await friendsScreen.locator('img[src="x"]').count(), 0);

    // A friend shows the accept icon and ignores taps; inviting shows that card's spinner only.
    await fillIonInput(page, t.SEARCH_FRIEND, "μαρ");
    await friendsScreen.getByTestId("friend-name").filter({ hasText: "Μάριος Βλάχος" }).waitFor();
    const card = (name: string) => friendsScreen.getByTestId("friend-card").filter({ hasText: name });
    assert.equal(
      await card("ΜΑΡΙΑ ΚΑΡΑΓΙΑΝΝΗ").getByTestId("friend-add").getAttribute("data-state"),
      "friend",
    );
    // Collects the body of every invitation sent from here on, for the single comparison near the
    // end.
    const notified: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("NotifyFriend")) notified.push(r.postData() ?? "");
    });
    // force skips Playwright's check that the button is enabled, so the tap is sent even if the
    // button is disabled. The list of sent invitations later shows that nothing came of it.
    await card("ΜΑΡΙΑ ΚΑΡΑΓΙΑΝΝΗ").getByTestId("friend-add").tap({ force: true });
    // Holds the answer back for 800 ms so the "inviting" state lasts long enough to be seen and
    // photographed.
    await services.standIn.control.fault({
      path: "Bintra/NotifyFriend",
      mode: "delay",
      delayMs: 800,
      times: 1,
    });
    // Found by test id and not by state, so the same locator still works after the state and label
    // have changed.
    const marios = card("Μάριος Βλάχος").getByTestId("friend-add");
    await marios.tap();
    await card("Μάριος Βλάχος").locator('[data-state="inviting"]').waitFor();
    assert.equal(
      await card("Μαρίνα Λαμπράκη").getByTestId("friend-add").getAttribute("data-state"),
      "not-friend",
    );
    await screenshot(page, "community-friends-inviting-el");
    // Invited, not yet a friend: the look and the name say so.
    await card("Μάριος Βλάχος").locator('[data-state="invited"]').waitFor();
    assert.equal(await marios.getAttribute("aria-label"), `${texts.el.invited}: Μάριος Βλάχος`);
    await expectToast(page, /Η πρόσκληση στάλθηκε στον\/στην Μάριος Βλάχος/);
    // Exactly one invitation went out, carrying only the e-mail address; the tap on the existing
    // friend added none.
    assert.deepEqual(notified, [JSON.stringify({ email: "neighbour03@sortavia.test" })]);
    await checkA11y(page, "friends, Greek");
    assertClean(page);
    await page.context().close();
  });

  test("English, 320 px: a failed invitation keeps the person invitable and shows the service's text", async () => {
    const t = texts.en;
    const page = await signedIn("en", 320);
    await openByRoute(page, "addFriend");
    await shown(page, "add-friend-screen");
    const friendsScreen = screen(page, "add-friend-screen");
    await fillIonInput(page, t.SEARCH_FRIEND, "Σπύρος");
    const card = friendsScreen.getByTestId("friend-card").filter({ hasText: "Σπύρος Δούκας" });
    await card.waitFor();
    // Set after the search has answered and for one call only, so just the coming invitation
    // fails.
    await services.standIn.control.fault({
      path: "Bintra/NotifyFriend",
      mode: "status",
      status: 500,
      body: { message: "Invitations are paused" },
      times: 1,
    });
    await card.getByTestId("friend-add").tap();
    await expectToast(page, "Invitations are paused");
    // Back in "not-friend" and not stuck in "inviting", so the person can be invited again.
    await card.locator('[data-state="not-friend"]').waitFor();
    await screenshot(page, "community-friends-en-320");
    await checkA11y(page, "friends, English, 320 px");
    assert.deepEqual(blockedRequests(page), []);
    await page.context().close();
  });
});

describe("refer a friend", () => {
  for (const lang of ["el", "en"] as const) {
    test(`${lang}: the link, the joined friends, copy after the share sheet closes, Facebook, WhatsApp and e-mail`, async () => {
      const t = texts[lang];
      const page = await signedIn(lang, lang === "en" ? 320 : undefined);
      await openByRoute(page, "referFriend");
      await shown(page, "refer-friend-screen");
      const refer = screen(page, "refer-friend-screen");
      const link = `${services.standIn.url}/deeplink?referral=MARIA7K2Q`;
      assert.equal(await refer.getByTestId("referral-link").innerText(), link);
      // The translated text is used as a pattern, so it must not contain characters with a special
      // meaning there.
      assert.match(
        await refer.getByTestId("joined-friends").innerText(),
        new RegExp(`^2\\s+${t.joined_friend}$`),
      );
      await screenshot(page, `community-refer-${lang}`);
      await checkA11y(page, `refer a friend, ${lang}`);

      // Text, an empty line, then the link. The share sheet, WhatsApp and the e-mail body must all
      // carry exactly this.
      const message = `${t.shareMsgForRefer}\n\n${link}`;
      await refer.getByTestId("copy-referral-link").tap();
      // The tap can return before the app calls share, so the recorded call is awaited.
      await page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length === 1);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared), [
        message,
      ]);
      // The sheet is still open: nothing is copied or announced yet.
      assert.equal(await page.locator("ion-toast").count(), 0);
      // Settles the promise that the stubbed share call left pending, as closing the sheet would.
      // The copying and the toast come after that.
      await page.evaluate(() => (window as unknown as { __closeShareSheet: () => void }).__closeShareSheet());
      await expectToast(page, t.copied);
      // The clipboard gets the bare link, unlike the share sheet, which got the whole message.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

      // Tapped one after another, so the recorded addresses are expected in this order and can be
      // unpacked by position below. The stubbed window.open opens no page, so the referral screen
      // stays in front.
      for (const name of ["Facebook", "WhatsApp", t.email])
        await refer.getByRole("button", { name, exact: true }).tap();
      await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 3);
      const [facebook, whatsApp, mail] = (
        await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
      ).map((u) => new URL(u));
      assert.equal(facebook!.origin + facebook!.pathname, "https://www.facebook.com/sharer/sharer.php");
      // Spreading the parameters gives decoded pairs in their order, so an extra, missing or
      // reordered one fails too.
      assert.deepEqual(
        [...facebook!.searchParams],
        [
          ["u", link],
          ["quote", t.shareMsgForRefer],
          ["t", t.shareMsgForRefer],
        ],
      );
      assert.equal(whatsApp!.searchParams.get("text"), message);
      assert.equal(mail!.protocol, "mailto:");
      // Decoding the query again shows that the line breaks and the link inside the body survive
      // the encoding.
      assert.deepEqual(
        [...new URLSearchParams(mail!.search)],
        [
          ["subject", t.refer_friend_subject],
          ["body", message],
        ],
      );
      assertClean(page);
      await page.context().close();
    });
  }
});
