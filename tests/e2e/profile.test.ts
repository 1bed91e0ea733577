import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  checkA11y,
  expectNewToast,
  expectToast,
  fillIonInput,
  pageErrors,
  screenshot,
  servicesForThisFile,
} from "./harness.js";
import { homeReady, preference, rewardsLogin, signedInAtHome, signIn, texts, type Lang } from "./session.js";

const services = servicesForThisFile();

const MARIA = "maria@sortavia.test";
const GIORGOS = "giorgos@sortavia.test";
const NIKOS = "nikos@sortavia.test";
/**
 * The & and = would split the value if it were sent in a form body without escaping, so signing in
 * with it also shows that the password reaches the service whole.
 */
const NIKOS_PASSWORD = "recycle&win=2026";
const QUIET = "quiet@sortavia.test";

/** A tiny PNG (1 x 1, green). */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Waits until no loader is in the page; first() keeps the locator valid when several match. It
 * returns at once if no loader has appeared yet, so callers that need loaded data also wait for
 * something the load brings.
 */
const noLoader = (page: Page) => page.getByTestId("app-loader").first().waitFor({ state: "detached" });
/**
 * Like the dialog helper below, this takes the last match and is looked up again at each use, so
 * it follows a reopened screen. Waiting for it to be detached means waiting until no match is
 * left.
 */
const profile = (page: Page) => page.getByTestId("profile-screen").last();
const dialog = (page: Page) => page.getByRole("dialog").last();
const tile = (page: Page, field: string) => profile(page).getByTestId(`choice-${field}`);
/**
 * Reads the state once and does not wait for it to change; a tile without the attribute counts as
 * not pressed.
 */
const pressed = async (page: Page, field: string) =>
  (await tile(page, field).getAttribute("aria-pressed")) === "true";

/** Signs in, opens the profile from the home page's header row and waits until it has loaded. */
async function openProfile(
  lang: Lang,
  email = MARIA,
  options: { width?: number; password?: string } = {},
): Promise<Page> {
  // The options are spread last, so a width or password is passed on when the caller gives one.
  // Nikos is the resident opened here with an explicit password.
  const page = await signedInAtHome(services.browser, services.standIn.url, {
    language: lang,
    email,
    ...options,
  });
  // A Piraeus resident is offered free bins first; the cross answers the offer.
  if (email === GIORGOS) {
    await page.getByTestId("free-bins-close").tap();
    await page.getByTestId("free-bins-dialog").waitFor({ state: "detached" });
  }
  await page.getByTestId("dashboard-header").tap();
  // Waits for five digits, not just for the element: the postal-code row is also on screen when
  // the load has failed.
  await profile(page).getByTestId("profile-zip").filter({ hasText: /\d{5}/ }).waitFor();
  await noLoader(page);
  return page;
}

/** Counts the requests to one endpoint from now on. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts with this call, so requests made while the profile was opening are left out.
  // The returned function reads the running total, which lets a test check it at several points.
  // The match is on part of the path, without the query: "/Account/Municipality/" counts a lookup
  // of whichever code.
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.includes(path)) count++;
  });
  return () => count;
}

describe("my profile", () => {
  test("shows every row, choice and pet of the resident, translated in both languages", async () => {
    const page = await openProfile("el");
    const p = profile(page);
    assert.equal(await p.getByTestId("profile-gender").textContent(), "Γυναίκα");
    assert.equal(await p.getByTestId("profile-birth-year").textContent(), "1985");
    // The option's value is one less than the household it names: value 2 reads as 3 members. At
    // the top end value 8 reads as 9+, which is what the save test picks with index 8.
    assert.equal(await p.getByTestId("family-size").inputValue(), "2");
    assert.equal(
      await p.getByTestId("family-size").locator("option:checked").textContent(),
      `3 ${texts.el.members}`,
    );
    // Maria's seeded choices: food, beauty, products; public transport, bike; gym, swim, trips, gaming.
    const on = ["food", "beauty", "products", "mmm", "bike", "gym", "swim", "trips", "game"];
    // The whole list of 17 fields is walked, not just the nine that are on, so the other eight
    // must be unpressed. A choice wrongly shown as on fails as surely as a missing one, and the
    // field name in the message tells which.
    for (const field of [
      "food",
      "fun",
      "beauty",
      "clothing",
      "products",
      "services",
      "mmm",
      "car",
      "bike",
      "gym",
      "music",
      "swim",
      "cinema",
      "trips",
      "walk",
      "game",
      "other",
    ])
      assert.equal(await pressed(page, field), on.includes(field), field);
    assert.equal(await p.getByTestId("consent").isChecked(), true);
    assert.deepEqual(await p.getByTestId("pet-tile").allTextContents(), ["Ρεξ", "Ψιψίνα"]);
    // count() does not wait, so this proves something only because openProfile has already waited
    // for the load to end.
    assert.equal(await page.getByRole("dialog").count(), 0, "an accepted notice is not shown again");
    await screenshot(page, "profile-el");
    await checkA11y(page, "profile, Greek");

    // The second option is English. The gender is a value of the resident and the heading a fixed
    // text, so waiting for both shows that loaded values and labels change language without
    // reopening the screen.
    await p.getByTestId("language-chooser").selectOption({ index: 1 });
    await p.getByTestId("profile-gender").filter({ hasText: "Female" }).waitFor();
    await p.getByRole("heading", { name: texts.en.Offers_that_interest_me }).waitFor();
    await noLoader(page);
    await screenshot(page, "profile-en");
    await checkA11y(page, "profile, English");

    // The friend, referral and password rows open their screens; back returns to the profile.
    for (const [name, screen] of [
      [texts.en.ADD_FRIEND, "add-friend-screen"],
      [texts.en.refer_friend, "refer-friend-screen"],
      [texts.en.Change_password, "change-password-screen"],
    ] as const) {
      await p.getByRole("button", { name, exact: true }).tap();
      await page.getByTestId(screen).waitFor();
      await page.getByTestId("app-bar-back").last().tap();
      // The opened screen must be gone before the next row is tapped; otherwise the tap or the
      // next "last" back button could still meet the screen that is leaving.
      await page.getByTestId(screen).waitFor({ state: "detached" });
    }
    await p.getByTestId("profile-gender").waitFor();
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  test("a resident who has not accepted the notice sees it at each load until accepting; Greek gender of MALE, 9+, no birth year", async () => {
    const page = await openProfile("el", GIORGOS, { width: 320 });
    // The counter is set after the profile has opened and stays on the page through the reopenings
    // below, so it covers all three loads of this test from the first notice on.
    const accepts = countRequests(page, "/Account/AcceptPersonalisedInfo");
    await dialog(page).getByText(texts.el.acceptPersonalizedInfoMsg).waitFor();
    await screenshot(page, "profile-notice-320");
    await checkA11y(page, "personalised-information notice, 320 px");
    // The cross closes the notice without answering it, so no acceptance may be sent here; the
    // total of 1 after "understood" confirms that.
    await dialog(page).getByTestId("dialog-close").tap();
    await dialog(page).waitFor({ state: "detached" });
    const p = profile(page);
    assert.equal(await p.getByTestId("profile-gender").textContent(), "Άνδρας");
    // With no birth year on record the row's value is left out of the page altogether, not shown
    // empty.
    assert.equal(await p.getByTestId("profile-birth-year").count(), 0);
    assert.equal(
      await p.getByTestId("family-size").locator("option:checked").textContent(),
      `9+ ${texts.el.members}`,
    );
    await screenshot(page, "profile-el-320");
    await checkA11y(page, "profile, Greek, 320 px");

    // Closed without accepting: it comes back at the next load, and "understood" records it.
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("dashboard-header").tap();
    await dialog(page).getByRole("button", { name: texts.el.understood }).tap();
    await dialog(page).waitFor({ state: "detached" });
    assert.equal(accepts(), 1);
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("dashboard-header").tap();
    // Third load, after the acceptance. The test waits for the resident's data and the end of the
    // loader first, because an absent dialog proves nothing while the profile is still loading.
    await profile(page).getByTestId("profile-gender").filter({ hasText: "Άνδρας" }).waitFor();
    await noLoader(page);
    assert.equal(await page.getByRole("dialog").count(), 0);
    assert.equal(accepts(), 1);
    await page.close();
  });

  test("the personalised-offers notice declined for good: not asked again of that resident, still asked of another on the device", async () => {
    const t = texts.en;
    const page = await openProfile("en", QUIET);
    // Runs through both sign-outs to the end of the test, where it must still read 0: neither
    // declining nor closing the notice may be sent as an acceptance.
    const accepts = countRequests(page, "/Account/AcceptPersonalisedInfo");
    const decline = dialog(page).getByRole("button", { name: t.personalized_offers_decline, exact: true });
    await decline.waitFor();
    await screenshot(page, "profile-notice-decline-en");
    await checkA11y(page, "personalised-information notice with its decline, English");
    await decline.tap();
    await dialog(page).waitFor({ state: "detached" });
    // Goes home and opens the profile again, then waits for it to settle. The dialog count that
    // follows does not wait, so it would pass too early without this.
    const reopen = async () => {
      await page.getByTestId("app-bar-back").last().tap();
      await page.getByTestId("dashboard-header").tap();
      await profile(page).getByTestId("profile-zip").filter({ hasText: /\d{5}/ }).waitFor();
      await noLoader(page);
    };
    await reopen();
    assert.equal(await page.getByRole("dialog").count(), 0);

    // Used for both residents. The login button marks the end of the sign-out; signing in before
    // it shows would act on a screen that is still changing.
    const signOut = async () => {
      await profile(page).getByTestId("logout").tap();
      await dialog(page).getByRole("button", { name: t.yes, exact: true }).tap();
      await page.getByRole("button", { name: t.login, exact: true }).waitFor();
    };
    // Another resident on the same phone is asked as before.
    await signOut();
    await signIn(page, NIKOS, NIKOS_PASSWORD, "en");
    await homeReady(page);
    await page.getByTestId("dashboard-header").tap();
    await dialog(page).getByText(t.acceptPersonalizedInfoMsg).waitFor();
    // Nikos closes the notice with the cross and does not answer it. The accessibility and
    // account-deletion tests further down rely on the notice still opening for him.
    await dialog(page).getByTestId("dialog-close").tap();
    await dialog(page).waitFor({ state: "detached" });

    // The first resident, back on the phone, is not asked again.
    await signOut();
    await signIn(page, QUIET, undefined, "en");
    await homeReady(page);
    await page.getByTestId("dashboard-header").tap();
    await profile(page).getByTestId("profile-zip").filter({ hasText: /\d{5}/ }).waitFor();
    await noLoader(page);
    assert.equal(await page.getByRole("dialog").count(), 0);
    // Covers the whole visit: the decline, the reopening, the other resident's closed notice and
    // the first resident's return.
    assert.equal(accepts(), 0);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  test("saves the edited choices after confirmation, once per double tap; a failed save keeps every value", async () => {
    const page = await openProfile("en");
    const saves = countRequests(page, "/Account/UpdateProfile");
    // Maria starts with food on and car off, so these two taps change one choice in each
    // direction. Together with the family size and the consent they give four edited values to
    // follow through a cancelled, a failed and a successful save.
    await tile(page, "food").tap();
    await tile(page, "car").tap();
    await profile(page).getByTestId("family-size").selectOption({ index: 8 });
    await profile(page).getByTestId("consent").uncheck();

    // "cancel" sends nothing
    await profile(page).getByTestId("profile-save").tap();
    await dialog(page).getByText(texts.en.want_save_changes).waitFor();
    await checkA11y(page, "save confirmation, English");
    await dialog(page).getByRole("button", { name: texts.en.cancel }).tap();
    await dialog(page).waitFor({ state: "detached" });
    assert.equal(saves(), 0);

    // An HTML error page: the form stays as edited and the error says "Please try again".
    await services.standIn.control.fault({ path: "Account/UpdateProfile", mode: "html", times: 1 });
    // The double tap happens on the button that opens the confirmation; one "yes" must then lead
    // to one request. The fault is set for one use, so it answers this save and leaves the next
    // one alone.
    await profile(page).getByTestId("profile-save").dblclick();
    await dialog(page).getByTestId("dialog-yes").tap();
    await page.getByTestId("error-dialog-message").filter({ hasText: "Please try again" }).waitFor();
    assert.equal(saves(), 1, "one request for a double tap");
    await dialog(page).getByRole("button", { name: texts.en.ok }).tap();
    // The four edits must still stand after the failure, since the next save sends the form
    // without touching them again.
    assert.equal(await pressed(page, "food"), false);
    assert.equal(await pressed(page, "car"), true);
    assert.equal(await profile(page).getByTestId("family-size").inputValue(), "8");
    assert.equal(await profile(page).getByTestId("consent").isChecked(), false);

    // The fault is used up, so this save reaches the service. The total below becomes 2: the
    // failed request and this one, with nothing from the cancelled attempt.
    await profile(page).getByTestId("profile-save").tap();
    await dialog(page).getByTestId("dialog-yes").tap();
    await page.getByTestId("profile-saved").filter({ hasText: texts.en.profile_saved_success }).waitFor();
    await checkA11y(page, "profile saved, English");
    // The success message goes away by itself; the back button is tapped after that so the message
    // cannot be in its way.
    await page.getByTestId("profile-saved").waitFor({ state: "detached" });
    assert.equal(saves(), 2);

    // The service kept it: a fresh load shows the saved values.
    await page.getByTestId("app-bar-back").last().tap();
    await page.getByTestId("dashboard-header").tap();
    await noLoader(page);
    // The loader check can pass before the new load has begun, so the page is polled until the
    // family size reads 8. The tiles and the consent are read once, without waiting, and need this
    // to come first.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLSelectElement>("[data-testid=profile-screen] [data-testid=family-size]")
          ?.value === "8",
    );
    assert.equal(await pressed(page, "food"), false);
    assert.equal(await pressed(page, "car"), true);
    assert.equal(await profile(page).getByTestId("consent").isChecked(), false);
    await page.close();
  });

  test("the postal-code dialog checks the code, looks up its municipality and saves at once", async () => {
    const page = await openProfile("el", MARIA, { width: 320 });
    const lookups = countRequests(page, "/Account/Municipality/");
    const saves = countRequests(page, "/Account/UpdateProfile");
    await profile(page).getByTestId("edit-zip").tap();
    const field = page.getByRole("dialog").last().getByLabel(texts.el.zip_code, { exact: true });
    // Opening the dialog puts the focus into the postal-code field. Waiting for that also lets the
    // dialog settle before its value is read and the screenshot taken.
    await page.waitForFunction(
      () => document.activeElement?.closest("[data-testid=zip-code-field]") !== null,
    );
    // Maria's seeded code. It holds because no earlier test saves another one; this test leaves
    // her with 18531.
    assert.equal(await field.inputValue(), "11521");
    await screenshot(page, "profile-zip-dialog-320");
    await checkA11y(page, "postal-code dialog, 320 px");

    const save = dialog(page).getByRole("button", { name: texts.el.Save, exact: true });
    // Both values are refused for their form alone: one is empty, the other has a letter among its
    // digits. Neither may cause a lookup, which the count after the next case confirms.
    for (const [typed, message] of [
      ["", texts.el.the_field_is_required],
      ["185a1", texts.el.please_enter_correct_zip_code],
    ] as const) {
      await fillIonInput(page, texts.el.zip_code, typed);
      await save.tap();
      await expectToast(page, message);
    }
    // A code the municipality list does not know: its own toast, after the lookup's answer.
    await fillIonInput(page, texts.el.zip_code, "99999");
    // The wait is set up before the tap, since an answer that came before the listener would be
    // missed.
    const lookedUp = page.waitForResponse((r) => r.url().includes("/Account/Municipality/99999"));
    // The toast for 185a1 had the same text and may still be showing, so a plain wait could be met
    // by the old one. This helper gets the action to run and looks for a toast that comes from it.
    await expectNewToast(page, texts.el.please_enter_correct_zip_code, async () => {
      await save.tap();
      await lookedUp;
    });
    // The single lookup is the one for 99999; the empty field and 185a1 were stopped before it.
    // None of the three attempts saved anything.
    assert.equal(lookups(), 1);
    assert.equal(saves(), 0);

    // A known code completes the path: the lookup supplies the city, and the save follows without
    // the confirmation that the profile's own save button asks for.
    await fillIonInput(page, texts.el.zip_code, "18531");
    await save.tap();
    await page.getByTestId("profile-saved").waitFor();
    assert.equal(saves(), 1, "saved without asking");
    assert.equal(await profile(page).getByTestId("profile-zip").textContent(), "18531");
    assert.equal(await profile(page).getByTestId("profile-city").textContent(), "ΠΕΙΡΑΙΑΣ");
    await page.close();
  });

  test("pets: add with kind and name (shown as text), an empty name is refused, select and delete; a refused removal changes nothing", async () => {
    const page = await openProfile("el");
    const p = profile(page);
    // Counts from before the form opens, so it can show that both incomplete attempts sent nothing
    // and that the complete one was sent once.
    const adds = countRequests(page, "/Account/AddPets");
    await p.getByTestId("add-pet").tap();
    // A name without a kind: the kind is named as missing, not the name.
    await p.getByTestId("pet-name").locator("input").fill("Μπόμπος");
    await p.getByTestId("pet-confirm").tap();
    await p.getByTestId("pet-kind-error").getByText(texts.el.pet_kind_required).waitFor();
    assert.equal(await p.getByText(texts.el.the_field_is_required).count(), 0);
    // A kind without a name: the name is.
    await p.getByLabel(texts.el.cat, { exact: true }).check();
    // Choosing a kind clears its error straight away, before the form is confirmed again.
    await p.getByTestId("pet-kind-error").waitFor({ state: "detached" });
    await p.getByTestId("pet-name").locator("input").fill("");
    await p.getByTestId("pet-confirm").tap();
    await p.getByText(texts.el.the_field_is_required).waitFor();
    assert.equal(await p.getByTestId("pet-kind-error").count(), 0);
    assert.equal(adds(), 0);
    await screenshot(page, "profile-pet-form");
    await checkA11y(page, "pet form, Greek");

    // The tags are part of the typed name. The tile must show them as characters, and the check
    // after it makes sure that no bold element came into being in the pet list.
    await p.getByTestId("pet-name").locator("input").fill("<b>Μπόμπος</b>");
    await p.getByTestId("pet-confirm").tap();
    await p.getByTestId("pet-tile").filter({ hasText: "<b>Μπόμπος</b>" }).waitFor();
    assert.equal(await p.locator(".my-pets b").count(), 0, "the name is text, not markup");
    assert.equal(adds(), 1);

    // Select Ρεξ, then Ψιψίνα: one selection at a time.
    await p.getByRole("button", { name: `${texts.el.dog}: Ρεξ` }).tap();
    await p.getByRole("button", { name: `${texts.el.cat}: Ψιψίνα` }).tap();
    // One delete button after two taps means that the second selection replaced the first.
    assert.equal(await p.getByTestId("pet-delete").count(), 1);

    // The refusal is set for a single use and carries its own message, which must reach the
    // resident as it is.
    await services.standIn.control.fault({
      path: "Account/RemovePets",
      mode: "status",
      status: 404,
      body: { message: "Το κατοικίδιο δεν βρέθηκε στο νοικοκυριό σας." },
      times: 1,
    });
    await p.getByTestId("pet-delete").tap();
    await expectToast(page, "Το κατοικίδιο δεν βρέθηκε στο νοικοκυριό σας.");
    // Two seeded pets and the added one: the refused removal leaves all three tiles in place.
    assert.equal(await p.getByTestId("pet-tile").count(), 3);

    // Ψιψίνα is not selected again, so the selection has to survive the refusal for this tap to
    // work. With the fault used up, the removal goes through.
    await p.getByTestId("pet-delete").tap();
    await p.getByTestId("pet-tile").filter({ hasText: "Ψιψίνα" }).waitFor({ state: "detached" });
    assert.deepEqual(await p.getByTestId("pet-tile").allTextContents(), ["Ρεξ", "<b>Μπόμπος</b>"]);
    await page.close();
  });

  test("a new picture shows in the profile and the home header only after the upload succeeded", async () => {
    const page = await openProfile("en");
    const header = page.locator("img.dashboard-top__picture");
    // The old source is kept to compare with, first after the refused file and then while the
    // upload is still waiting for its answer.
    const before = await profile(page).getByTestId("profile-picture").getAttribute("src");

    // Not a picture: refused on the device, nothing sent, and the old picture stays.
    const uploads = countRequests(page, "Account/PostProfileImage");
    // The chooser event must be awaited from before the tap that opens it, or it could fire
    // unseen. The same order is used for the second file.
    let chooser = page.waitForEvent("filechooser");
    await profile(page).getByTestId("change-picture").tap();
    await (
      await chooser
    ).setFiles({ name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture") });
    await expectToast(page, texts.en.picture_unreadable);
    assert.equal(await profile(page).getByTestId("profile-picture").getAttribute("src"), before);
    assert.equal(uploads(), 0);

    // Holding the answer back for 1.5 seconds leaves time to look at the screen during the upload.
    // The caption shows that saving is under way, and the picture must still be the old one.
    await services.standIn.control.fault({
      path: "Account/PostProfileImage",
      mode: "delay",
      delayMs: 1500,
      times: 1,
    });
    chooser = page.waitForEvent("filechooser");
    await profile(page).getByTestId("change-picture").tap();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
    await page.getByTestId("app-loader-caption").filter({ hasText: texts.en.saving_profile_pic }).waitFor();
    assert.equal(
      await profile(page).getByTestId("profile-picture").getAttribute("src"),
      before,
      "not before the answer",
    );
    await page.waitForFunction(
      (old) =>
        document
          .querySelector("[data-testid=profile-screen] [data-testid=profile-picture]")
          ?.getAttribute("src") !== old,
      before,
    );
    // What was sent and kept is the picture re-encoded on the device (a JPEG), shown as it is kept.
    const kept = await preference(page, "profileImage");
    // A JPEG begins with the bytes FF D8 FF, which base64 writes as "/9j/". The file chosen was a
    // PNG, so this start shows that the picture was converted before it was kept.
    assert.match(String(kept), /^\/9j\//);
    const expected = `data:image/jpeg;base64,${kept}`;
    assert.equal(await profile(page).getByTestId("profile-picture").getAttribute("src"), expected);
    await noLoader(page);
    await page.getByTestId("app-bar-back").last().tap();
    // The header is read once, without waiting, so the new picture has to be there as soon as the
    // resident is back on the home page.
    assert.equal(await header.getAttribute("src"), expected);
    await page.close();
  });

  test("every dialog and the pet form pass the accessibility check in the other language too", async () => {
    // Nikos has not accepted the notice (Giorgos accepts it in an earlier test).
    const page = await openProfile("en", NIKOS, { password: NIKOS_PASSWORD });
    await dialog(page).getByText(texts.en.acceptPersonalizedInfoMsg).waitFor();
    await checkA11y(page, "personalised-information notice, English");
    // Each dialog is closed and gone before the next step, because the dialog helper takes the
    // last one it finds and an open dialog covers the buttons behind it.
    await dialog(page).getByTestId("dialog-close").tap();
    await dialog(page).waitFor({ state: "detached" });
    await profile(page).getByTestId("edit-zip").tap();
    await dialog(page).getByText(texts.en.edit_zip_code).waitFor();
    await checkA11y(page, "postal-code dialog, English");
    await dialog(page).getByTestId("dialog-close").tap();
    await dialog(page).waitFor({ state: "detached" });
    await profile(page).getByTestId("add-pet").tap();
    await profile(page).getByTestId("pet-form").waitFor();
    // An empty form names both missing fields.
    await profile(page).getByTestId("pet-confirm").tap();
    await profile(page).getByTestId("pet-kind-error").getByText(texts.en.pet_kind_required).waitFor();
    await profile(page).getByText(texts.en.the_field_is_required).waitFor();
    await checkA11y(page, "pet form, English");
    await page.close();

    // A second sign-in with a narrow page. The notice opens again because the first visit closed
    // it without accepting, and it has to be closed before the save button can be reached.
    const greek = await openProfile("el", NIKOS, { password: NIKOS_PASSWORD, width: 320 });
    await dialog(greek).getByTestId("dialog-close").tap();
    await dialog(greek).waitFor({ state: "detached" });
    // Nothing has been edited, yet the save button asks all the same; that makes it a short way to
    // reach both the question and the saved message.
    await profile(greek).getByTestId("profile-save").tap();
    await dialog(greek).getByText(texts.el.want_save_changes).waitFor();
    await checkA11y(greek, "save confirmation, Greek, 320 px");
    await dialog(greek).getByTestId("dialog-yes").tap();
    await greek.getByTestId("profile-saved").waitFor();
    await checkA11y(greek, "profile saved, Greek, 320 px");
    await profile(greek).getByTestId("delete-account").tap();
    await dialog(greek).getByText(texts.el.want_delete_account).waitFor();
    await checkA11y(greek, "delete question, Greek, 320 px");
    // Answering "No" matters beyond this test: the deletion test further down still has to sign in
    // as Nikos.
    await dialog(greek).getByRole("button", { name: texts.el.No }).tap();
    await greek.close();
  });

  test("logout asks first, then returns to sign-in with nothing of the resident left", async () => {
    const page = await openProfile("el");
    await profile(page).getByTestId("logout").tap();
    await dialog(page).getByText(texts.el.want_to_logout).waitFor();
    await checkA11y(page, "logout question, Greek");
    await dialog(page).getByRole("button", { name: texts.el.No }).tap();
    await dialog(page).waitFor({ state: "detached" });
    // Refusing the question leaves the resident on the profile, still signed in, so the same
    // button can be tapped again for the real logout.
    assert.equal(await profile(page).isVisible(), true);

    await profile(page).getByTestId("logout").tap();
    await dialog(page).getByRole("button", { name: texts.el.yes }).tap();
    await page.getByRole("button", { name: texts.el.login, exact: true }).waitFor();
    // Reads each stored value after the sign-in screen has appeared. The key is the assertion's
    // message, so a failure names what was left behind.
    for (const key of ["profileImage", "couponsData", "fullName", "userName", "isLoggedIn"])
      assert.equal(await preference(page, key), null, key);
    await page.close();
  });

  test("deleting the account removes the resident from the service and returns to sign-in", async () => {
    // Last use of Nikos in these tests: once this one has run, nobody can sign in as him.
    const page = await openProfile("en", NIKOS, { password: NIKOS_PASSWORD, width: 320 });
    // Nikos has not accepted the personalised-information notice yet.
    await dialog(page).getByTestId("dialog-close").tap();
    await dialog(page).waitFor({ state: "detached" });
    await profile(page).getByTestId("delete-account").tap();
    await dialog(page).getByText(texts.en.want_delete_account).waitFor();
    await checkA11y(page, "delete question, English, 320 px");
    await dialog(page).getByRole("button", { name: texts.en.yes }).tap();
    await page.getByRole("button", { name: texts.en.login, exact: true }).waitFor();
    assert.equal(await preference(page, "userName"), null);

    // The account is gone: signing in again is refused.
    const answer = await rewardsLogin(services.standIn.url, NIKOS, NIKOS_PASSWORD);
    // The login is sent straight to the service, past the app's screens, so the refusal shows that
    // the account went from the service and not just from the device.
    assert.equal(answer.status, 400);
    await page.close();
  });
});

describe("a profile that fails to load", () => {
  for (const lang of ["el", "en"] as const) {
    test(`shows the error, the stored values and every account action; a retry fills it (${lang})`, async () => {
      const t = texts[lang];
      const page = await signedInAtHome(services.browser, services.standIn.url, { language: lang });
      const refusal = lang === "el" ? "Η υπηρεσία προφίλ δεν απαντά." : "The profile service is down.";
      // The fault must be in place before the profile opens, which is why this test signs in
      // itself and does not use openProfile. No number of times is given, so it lasts until it is
      // cleared.
      await services.standIn.control.fault({
        path: "/bintra/api/Account/ViewProfile",
        mode: "status",
        status: 500,
        body: { message: refusal },
      });
      // The services are shared, so the fault is cleared even when a check fails; otherwise the
      // tests after this one would meet it as well.
      try {
        await page.getByTestId("dashboard-header").tap();
        const screen = profile(page);
        await screen.getByTestId("load-failed").filter({ hasText: refusal }).waitFor();
        await expectToast(page, refusal);
        // The address is on screen although the profile request failed, so it cannot come from
        // that answer.
        await screen.getByText(MARIA).waitFor();
        for (const testId of ["logout", "delete-account", "profile-zip"])
          assert.equal(await screen.getByTestId(testId).isVisible(), true, testId);
        assert.equal(await screen.getByRole("button", { name: t.Change_password }).isVisible(), true);
        assert.equal(await screen.getByLabel(t.app_language).isVisible(), true);
        assert.equal(await screen.getByTestId("profile-save").count(), 0, "nothing unloaded can be saved");
        await checkA11y(page, `profile that failed to load (${lang})`);
        await screenshot(page, `profile-failed-${lang}`);
      } finally {
        await services.standIn.control.clearFaults();
      }
      // The fault is cleared by now, so the retry gets a real answer. The save button was absent
      // after the failure, and its appearance marks a loaded form.
      await profile(page).getByRole("button", { name: t.load_retry }).tap();
      await profile(page).getByTestId("profile-save").waitFor();
      await page.close();
    });
  }
});

describe("leaving the profile with unsaved changes", () => {
  // Picked by its text and not as the last dialog, so that waiting for it to go away is about this
  // question alone.
  const question = (page: Page, lang: Lang) =>
    page.getByRole("dialog").filter({ hasText: texts[lang].profile_unsaved_changes });

  test("Greek: the back arrow and the browser's back ask first; closing the question stays, saving saves and leaves", async () => {
    const page = await openProfile("el");
    const saves = countRequests(page, "/Account/UpdateProfile");
    // The starting state is read and not assumed; the later check needs only that the tap turned
    // it round and that closing the question did not turn it back.
    const before = await pressed(page, "swim");
    await tile(page, "swim").tap();

    await page.getByTestId("app-bar-back").last().tap();
    await question(page, "el").waitFor();
    await checkA11y(page, "unsaved changes question, Greek");
    await screenshot(page, "profile-unsaved-question-el");
    await question(page, "el").getByTestId("dialog-close").tap();
    await question(page, "el").waitFor({ state: "detached" });
    assert.equal(await pressed(page, "swim"), !before, "the change is still there");

    // The change is still unsaved, so the browser's back must ask again. It is the second way out
    // tried on the same edit, after the arrow in the app bar.
    await page.goBack();
    await question(page, "el").waitFor();
    assert.equal(await profile(page).count(), 1, "the browser's back asked before closing the profile");
    await question(page, "el").getByTestId("save-and-leave").tap();
    // Waits for the profile to leave the page before counting, so the total covers both attempts
    // to leave: one save, from the answer just given.
    await profile(page).waitFor({ state: "detached" });
    await page.getByTestId("dashboard-header").waitFor();
    assert.equal(saves(), 1);
    // Opening and closing the question, then going back, must not leave a fragment in the address.
    assert.doesNotMatch(page.url(), /#/);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  test("English, 320 px: the phone's back button asks too; leaving without saving sends nothing, and an unchanged profile leaves at once", async () => {
    const page = await openProfile("en", MARIA, { width: 320 });
    const saves = countRequests(page, "/Account/UpdateProfile");
    await tile(page, "gym").tap();
    // A desktop browser has no phone back button, so the test dispatches the document event that
    // the app answers for it.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await question(page, "en").waitFor();
    await checkA11y(page, "unsaved changes question, English, 320 px");
    // Both answers are buttons of the kit, each a full touch target.
    for (const testId of ["save-and-leave", "leave-without-saving"]) {
      // boundingBox gives null for an element that is not visible, so that is checked before the
      // size. The least accepted is 200 by 44 CSS pixels, and the measured box goes into the
      // message.
      const box = await question(page, "en").getByTestId(testId).boundingBox();
      assert.ok(box && box.width >= 200 && box.height >= 44, `${testId}: ${JSON.stringify(box)}`);
    }
    await question(page, "en").getByTestId("leave-without-saving").tap();
    await profile(page).waitFor({ state: "detached" });
    // Read after the profile has closed, so a save sent on the way out would be counted.
    assert.equal(saves(), 0);

    // The discarded edit was never sent, so the reopened profile is unchanged. Waiting for the
    // load to finish makes sure the back arrow is tried on a complete form.
    await page.getByTestId("dashboard-header").tap();
    await profile(page).getByTestId("profile-zip").filter({ hasText: /\d{5}/ }).waitFor();
    await noLoader(page);
    await page.getByTestId("app-bar-back").last().tap();
    await profile(page).waitFor({ state: "detached" });
    // The profile left without anyone answering a question, and no dialog may be left over on the
    // home page either.
    assert.equal(await page.getByRole("dialog").count(), 0);
    await page.context().close();
  });
});
