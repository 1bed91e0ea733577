import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { describe, test } from "node:test";
import type { Page, Response } from "playwright-core";
import {
  checkA11y,
  expectToast,
  fillIonInput,
  ionInputField,
  newPhonePage,
  screenshot,
  servicesForThisFile,
  tapButton,
} from "./harness.js";
import { preference, rewardsToken, signedInAtHome, texts, type Lang } from "./session.js";

const services = servicesForThisFile();

/** Answers of the page to one path, as they arrive. */
function answersTo(page: Page, path: string): Response[] {
  // The caller gets this array while it is still empty, and the listener goes on filling it for as
  // long as the page lives. Read its length only after the screen that follows the requests has
  // appeared. Only the path is compared, so answers that differ in their query count alike.
  const seen: Response[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname === path) seen.push(response);
  });
  return seen;
}

/**
 * Both conditions are needed: the path alone would also match a sign-in request without
 * prompt=none. Parsing the address keeps the test independent of the order of the query
 * parameters.
 */
const isSilent = (url: string) =>
  new URL(url).pathname === "/__social/sign-in" && new URL(url).searchParams.get("prompt") === "none";

/** The stand-in's sign-in page in its own window: picks the identity by its shown name. */
async function chooseIdentity(page: Page, provider: "Facebook" | "Google", name: RegExp) {
  // The wait for the popup starts together with the tap, because a window that opened before
  // anyone listened would be missed. The wait for its closing is likewise created before the click
  // that leads to it.
  const [popup] = await Promise.all([page.waitForEvent("popup"), tapButton(page, provider)]);
  const closed = popup.waitForEvent("close");
  await popup.getByRole("link", { name }).first().click();
  await closed;
}

describe("a Facebook resident's session", () => {
  test("renews past the identity token's lifetime with a fresh one got silently, and ends once the provider forgets the person (English)", async () => {
    // One context is kept through the whole test, since the renewals depend on the cookies and
    // storage left by the first sign-in.
    const page = await newPhonePage(services.browser, services.standIn.url, { language: "en" });
    await page.goto("/");
    await page.getByTestId("sign-in-screen").waitFor();
    await chooseIdentity(page, "Facebook", /Λευτέρης Σταυρόπουλος/);
    await page.getByTestId("home-page").waitFor();

    // An hour and a minute later both the bearer tokens and the first identity token have expired.
    await services.standIn.control.advanceClock(61 * 60);
    // Both waits are created before the reload, as the app may send these requests while it is
    // still starting. The variable is reassigned for the second renewal further down.
    let silent = page.waitForResponse((r) => isSilent(r.url()));
    const login = page.waitForResponse((r) => new URL(r.url()).pathname === "/bintra/api/Token");
    await page.reload();
    // The splash's probe gets a 401; the renewal asks the provider silently and logs in again.
    assert.equal(((await (await silent).json()) as { status: string }).status, "ok");
    const renewal = await login;
    assert.equal(renewal.status(), 200);
    // The request body is form-encoded text, so it is parsed the same way as a query string. A
    // missing body becomes an empty string, and the provider check then fails with a readable
    // difference.
    const sent = new URLSearchParams(renewal.request().postData() ?? "");
    assert.equal(sent.get("provider"), "FACEBOOK");
    assert.ok((sent.get("id_token") ?? "") !== "", "a fresh identity token");
    // Renewed, the resident goes on to the home page.
    await page.getByTestId("home-page").waitFor();
    // A popup belongs to the same browser context as the page that opened it, so a sign-in window
    // still open would make this count 2.
    assert.equal(page.context().pages().length, 1, "nothing was shown for the renewal");
    // The clock has not moved since the renewal, so this start shows that the renewed session was
    // stored and not merely held in memory.
    await page.reload();
    await page.getByTestId("home-page").waitFor();
    assert.equal(await preference(page, "provider"), "FACEBOOK");

    // The provider no longer knows who was chosen: the renewal cannot get a token, sends no login,
    // and the resident is on the sign-in screen.
    await page.context().clearCookies();
    // The renewed tokens have to expire too: the clock now stands 122 minutes past the sign-in,
    // and 61 past the renewal. Clearing the cookies leaves local storage alone, so the app still
    // starts with its stored session data.
    await services.standIn.control.advanceClock(61 * 60);
    // Attached only now, so the earlier successful renewal is not counted. It covers both of the
    // following reloads, the second of which shows that the ended session stays ended.
    const logins = answersTo(page, "/bintra/api/Token");
    silent = page.waitForResponse((r) => isSilent(r.url()));
    await page.reload();
    assert.equal(((await (await silent).json()) as { status: string }).status, "login_required");
    await page.getByTestId("sign-in-screen").waitFor();
    await page.reload();
    await page.getByTestId("sign-in-screen").waitFor();
    assert.equal(logins.length, 0, "no login without a fresh identity token");
    assert.equal(await page.getByTestId("home-page").count(), 0);
    await page.close();
  });
});

/** Everything the browser keeps for the app's origin: local storage and every IndexedDB store. */
async function browserStorage(page: Page): Promise<{ local: Record<string, string>; indexed: string[] }> {
  // The function runs inside the page, so it can use nothing from the test's scope, and its result
  // must be plain data: local storage as an object, IndexedDB as a list of strings.
  return page.evaluate(async () => {
    const local = Object.fromEntries(
      Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ""]),
    );
    const indexed: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening by name without a version uses the version that exists, so looking at a database
      // does not upgrade it. The request's events are wrapped in a promise so the loop takes one
      // database at a time.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          // Only keys are read, not the stored values. That is enough for a caller that allows
          // entries by their path and rejects the rest. An entry reads database/store/key, for
          // example sortavia-secure/keys/credential-key.
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const key of keys) indexed.push(`${name}/${store}/${String(key)}`);
      }
      // An open connection would hold up a later deletion or upgrade of the same database by the
      // app.
      db.close();
    }
    return { local, indexed };
  });
}

const QUIET = "quiet@sortavia.test";
const NIKOS_PASSWORD = "recycle&win=2026";
/**
 * Screens are stacked, so more than one match can be in the document, and the last one is the
 * newest. The locator is looked up afresh at each use, so it follows the stack as it changes.
 */
const profile = (page: Page) => page.getByTestId("profile-screen").last();
const dialog = (page: Page) => page.getByRole("dialog").last();

async function openProfile(page: Page) {
  await page.getByTestId("dashboard-header").tap();
  // Five digits in the postal code show that the profile's data has arrived. Waiting for the
  // loader first could succeed too early, before it had been shown at all.
  await profile(page).getByTestId("profile-zip").filter({ hasText: /\d{5}/ }).waitFor();
  await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
}

describe("the end of an account", () => {
  test("a deleted account logs out once, says so, and leaves nothing of the resident in the browser (Greek)", async () => {
    const lang: Lang = "el";
    const t = texts[lang];
    const page = await signedInAtHome(services.browser, services.standIn.url, {
      email: QUIET,
      language: lang,
    });
    // A ledger of bags as an earlier build kept it: named by a plain digest of the e-mail.
    const legacy = `bagLedger.${createHash("sha256").update(QUIET).digest("hex").slice(0, 32)}`;
    // The key is passed as an argument because the page cannot see the test's variables. The
    // planted bag code begins with SVQU, one of the traces searched for at the end, so a ledger
    // left behind is caught by its content as well as by its name.
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          `CapacitorStorage.${key}`,
          JSON.stringify([{ code: "SVQU00001001", seq: 1, state: "refused", message: "χρησιμοποιήθηκε" }]),
        ),
      legacy,
    );
    // The deletion must have something to remove: without this wait the storage could look clean
    // merely because the household had not been written yet.
    await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.householdId") !== null);
    // Both lists start after the sign-in, whose own token request would otherwise be counted as a
    // renewal.
    const logouts = answersTo(page, "/bintra/api/Account/Logout");
    const renewals = answersTo(page, "/bintra/api/Token");

    await openProfile(page);
    // Nobody has accepted the personalised-information notice yet on an empty profile.
    await dialog(page).getByTestId("dialog-close").tap();
    // The confirmation is also found as the last dialog, so the notice has to be gone before the
    // next one is looked for.
    await dialog(page).waitFor({ state: "detached" });
    await profile(page).getByTestId("delete-account").tap();
    await dialog(page).getByRole("button", { name: t.yes }).tap();
    await page.getByTestId("sign-in-screen").waitFor();
    await expectToast(page, t.account_deleted);
    await checkA11y(page, "sign-in after a deletion (el)");
    await screenshot(page, "sessions-account-deleted-el");

    assert.equal(logouts.length, 1, "the logout request is sent once");
    assert.equal(renewals.length, 0, "no renewal after the deletion");
    const { local, indexed } = await browserStorage(page);
    const device = new Set(["selectedLanguageCode", "selectedLanguageIndex", "baseURLPref", "HAS_IN_REVIEW"]);
    // Keys written through the preferences carry a prefix, which is cut off:
    // CapacitorStorage.baseURLPref becomes baseURLPref. Keys without it stay as they are.
    // Comparing the leftovers with an empty list makes a failure print their names.
    const kept = Object.keys(local).map((k) => k.replace(/^CapacitorStorage\./, ""));
    assert.deepEqual(
      kept.filter((key) => !device.has(key) && key !== "sortavia.secure.deviceSecret"),
      [],
      "only the device's own keys stay",
    );
    const everything = JSON.stringify({ local, indexed });
    // Names and values of local storage are searched as one text, together with the IndexedDB
    // paths. JSON leaves Greek letters unescaped, so the surname can be found as written.
    for (const trace of [QUIET, "quiet", "12000010", "11472", "ANNC010Q7", "SVQU", "Αθανασίου"])
      assert.equal(everything.includes(trace), false, `the browser still holds ${trace}`);
    assert.deepEqual(
      indexed.filter((entry) => !entry.startsWith("sortavia-secure/keys/credential-key")),
      [],
      "no file, picture or cached list",
    );
    await page.close();
  });

  test('a changed password says "password changed" and no field error shows while the screen closes (English)', async () => {
    const lang: Lang = "en";
    const t = texts[lang];
    // Nikos, whose password holds "&" and "=", and who has not accepted the notice yet.
    const page = await signedInAtHome(services.browser, services.standIn.url, {
      language: lang,
      email: "nikos@sortavia.test",
      password: NIKOS_PASSWORD,
    });
    await openProfile(page);
    await dialog(page).getByTestId("dialog-close").tap();
    await dialog(page).waitFor({ state: "detached" });
    await profile(page).getByRole("button", { name: t.Change_password }).tap();
    await page.getByTestId("change-password-screen").last().waitFor();
    await fillIonInput(page, "change-password-current", NIKOS_PASSWORD);
    await fillIonInput(page, "change-password-next", "fresh2027");
    await fillIonInput(page, "change-password-confirm", "fresh2027");
    // Any field message that appears from now on is recorded, however briefly it shows.
    await page.evaluate((wrong) => {
      // The local name and the window property refer to the same array, so what the observer
      // pushes can be read later by another evaluate call. A message that stays visible may be
      // recorded several times, which does no harm as the list is expected to be empty. A page
      // reload would lose it.
      const seen: string[] = ((window as unknown as { __flashes: string[] }).__flashes = []);
      new MutationObserver(() => {
        if (document.body.innerText.includes(wrong)) seen.push(wrong);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, t.old_password_do_not_match);
    await page.getByTestId("change-password-save").tap();
    await expectToast(page, t.password_changed);
    // The recorded messages are read only after the screen has left the document, so the whole
    // closing is covered.
    await page.getByTestId("change-password-screen").waitFor({ state: "detached" });
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __flashes: string[] }).__flashes), []);
    await page.close();
  });
});

describe("profile completion of a resident started signed in", () => {
  test("is filled from the profile: postal code, municipality, birth year and gender (Greek)", async () => {
    const page = await newPhonePage(services.browser, services.standIn.url, { language: "el" });
    await page.goto("/");
    await page.getByTestId("sign-in-screen").waitFor();
    await chooseIdentity(page, "Google", /Άννα Μιχαηλίδου/);
    // A social sign-in lands on the home page; the next start completes the profile.
    await page.getByTestId("home-page").waitFor();
    await page.reload();
    await page.getByTestId("fill-profile-screen").waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLSelectElement>("[data-testid=municipality-select]")?.value !== "",
    );
    // These values are read once, without retrying, so the waits above must come first.
    assert.equal(await (await ionInputField(page, "fill-profile-zipCode")).inputValue(), "11362");
    assert.equal(await (await ionInputField(page, "fill-profile-birthYear")).inputValue(), "1990");
    assert.equal(await page.getByRole("radio", { name: texts.el.female, exact: true }).isChecked(), true);
    await page.getByTestId("app-loader").first().waitFor({ state: "detached" });
    await checkA11y(page, "profile completion filled from the profile (el)");
    await page.close();
  });
});

/**
 * The backslashes are doubled because this is a string that is compiled inside the page. The
 * ranges cover the embedding and override controls with their terminator, and the isolates with
 * theirs.
 */
const CONTROLS = "[\\u202A-\\u202E\\u2066-\\u2069]";

/**
 * Every text on the page that holds a bidirectional control sits alone in a <bdi> (labels for screen
 * readers are read in logical order and need none). Answers how many such texts were found.
 */
async function expectIsolatedTexts(page: Page): Promise<number> {
  const { texts: found, loose } = await page.evaluate((pattern) => {
    const controls = new RegExp(pattern);
    // Only text nodes are visited, so attributes such as aria-label are left out.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const loose: string[] = [];
    let texts = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!controls.test(text)) continue;
      texts += 1;
      const bdi = node.parentElement?.closest("bdi");
      // The bdi must hold this text and nothing else: a name sharing it with a label would be
      // reported. The computed style is checked as well, since a style sheet can change how the
      // element isolates.
      if (!bdi || bdi.textContent !== text || getComputedStyle(bdi).unicodeBidi !== "isolate")
        loose.push(JSON.stringify(text));
    }
    return { texts, loose };
  }, CONTROLS);
  assert.deepEqual(loose, [], "texts shown without isolation");
  // A page without any such text passes the assertion too, so callers must check that the count is
  // above zero.
  return found;
}

/** Gives Giorgos a last name with an override and an unclosed isolate, as a crafted account could, and a post. */
async function craftGiorgosName(): Promise<void> {
  const base = services.standIn.url;
  const token = await rewardsToken(base, "giorgos@sortavia.test");
  const headers = { "Content-Type": "application/json", Authorization: `Bearer ${token}` };
  const current = (await (
    await fetch(`${base}/bintra/api/Account/ViewProfile`, { headers })
  ).json()) as Record<string, unknown>;
  // The update sends the whole profile, so these switches are copied from the current one. A
  // switch that is absent or not exactly true is sent as false.
  const flags = ["fun", "beauty", "food", "products", "clothing", "services", "mmm", "bike", "car"];
  const hobbies = ["gym", "music", "swim", "cinema", "trips", "walk", "game", "other"];
  const body = {
    ...Object.fromEntries([...flags, ...hobbies].map((key) => [key, current[key] === true])),
    allowMarketingFromMunicipality: current.allowMarketingFromMunicipality === true,
    firstName: "Γιώργος",
    lastName: "\u202Elive\u2069 \u2066Δήμος",
    zipCode: current.zipCode,
    City: current.city,
    birthYear: "",
    familySize: String(current.familySize),
    gender: "Male",
  };
  const saved = await fetch(`${base}/bintra/api/Account/UpdateProfile`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  assert.equal(saved.status, 200, await saved.text());
  // And a post of his own, whose text holds an override as well: the newest, so first on the wall.
  // Publishing needs the wall's terms accepted.
  const accepted = await fetch(`${base}/bintra/api/Dazedora/AcceptPostWall`, { headers });
  assert.equal(accepted.status, 200, await accepted.text());
  const post = new FormData();
  // No content type is set for this form: fetch adds the multipart one itself, with the boundary
  // the server needs to split the parts.
  post.set("body", "\u202Eναι, σωστά");
  const created = await fetch(`${base}/bintra/api/Dazedora/CreatePost`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: post,
  });
  assert.equal(created.status, 200, await created.text());
}

describe("texts of other people", () => {
  test("a name with bidirectional controls is isolated on the wall and in the friend search, where no e-mail shows (Greek)", async () => {
    // The account is changed before the page opens, so the wall and the search load the crafted
    // texts the first time.
    await craftGiorgosName();
    const page = await signedInAtHome(services.browser, services.standIn.url, { language: "el" });
    await page.getByTestId("tile-recyclers").tap();
    await page.getByTestId("wall").waitFor();
    // The isolation check looks at the page once and does not wait, so the crafted post has to be
    // there already.
    await page.getByTestId("post-card").filter({ hasText: "live" }).first().waitFor();
    assert.ok((await expectIsolatedTexts(page)) > 0, "the crafted name is on the wall");
    await screenshot(page, "sessions-isolated-wall-el");
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("wall").waitFor({ state: "detached" });

    await openProfile(page);
    await profile(page).getByRole("button", { name: texts.el.ADD_FRIEND, exact: true }).tap();
    const screenOf = page.getByTestId("add-friend-screen").last();
    await screenOf.waitFor();
    // Three letters are typed because the search gives only a hint for fewer.
    await fillIonInput(page, texts.el.SEARCH_FRIEND, "Γιώ");
    await screenOf.getByTestId("friend-card").filter({ hasText: "live" }).first().waitFor();
    assert.ok((await expectIsolatedTexts(page)) > 0, "the crafted name is in the search");
    assert.doesNotMatch(await screenOf.innerText(), /@/, "no e-mail on the cards");
    await page.close();
  });
});
