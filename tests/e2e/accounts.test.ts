import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page, Request } from "playwright-core";
import {
  checkA11y,
  expectToast,
  fillIonInput,
  ionInputField,
  newPhonePage,
  pageErrors,
  screenshot,
  servicesForThisFile,
  tapButton,
} from "./harness.js";
import {
  DEMO_PASSWORD,
  homeReady,
  preference,
  pullToRefresh,
  rewardsLogin,
  signIn,
  texts,
} from "./session.js";

const services = servicesForThisFile();
type Lang = "el" | "en";

/** Requests of the page to one path, counted as they leave. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

async function open(lang: Lang, path = "/", width?: number): Promise<Page> {
  const page = await newPhonePage(services.browser, services.standIn.url, { language: lang, width });
  await page.goto(path);
  return page;
}

/** The sign-in screen's "or_create_an_account", then the welcome sheet closed with "understood". */
async function openRegistration(page: Page, lang: Lang) {
  const t = texts[lang];
  await page.getByTestId("sign-in-screen").waitFor();
  await tapButton(page, t.or_create_an_account);
  await page.getByTestId("sign-up-screen").waitFor();
  await page.getByTestId("welcome-sheet").getByRole("button", { name: t.understood }).waitFor();
}

async function closeWelcome(page: Page, lang: Lang) {
  await page.getByTestId("welcome-sheet").getByRole("button", { name: texts[lang].understood }).tap();
  await page.getByTestId("welcome-sheet").waitFor({ state: "hidden" });
}

const field = (page: Page, id: string) => ionInputField(page, id);
const fill = (page: Page, id: string, text: string) => fillIonInput(page, id, text);

async function fillRegistration(page: Page, values: Record<string, string>) {
  for (const [key, text] of Object.entries(values)) await fill(page, `sign-up-${key}`, text);
}

const VALID = {
  firstName: "νίκη <b>x</b>",
  lastName: "Αλεξίου",
  email: "niki.alexiou@example.org",
  mobilePhone: "6912345678",
  zipCode: "19009",
  street: "Λεωφόρος Μαραθώνος",
  number: "12",
  birthYear: "1991",
  password: "recycle26",
  confirmPassword: "recycle26",
};

/** Ticks the terms, and picks a gender first when none is chosen yet (registration needs one). */
async function acceptTerms(page: Page) {
  const genders = page.locator("[data-testid=sign-up-screen] input[type=radio]");
  if (
    (await genders.count()) > 0 &&
    !(await genders.evaluateAll((all) => all.some((r) => (r as HTMLInputElement).checked)))
  )
    await genders.first().check();
  await page.getByTestId("sign-up-terms").tap();
  assert.equal(await page.getByTestId("sign-up-terms").getAttribute("aria-checked"), "true");
}

async function tokenWorks(email: string, password: string): Promise<boolean> {
  return (await rewardsLogin(services.standIn.url, email, password)).status === 200;
}

/** The stand-in's sign-in page in its own window: picks the identity (or "Cancel") by its shown name. */
async function chooseIdentity(
  page: Page,
  lang: Lang,
  provider: "Facebook" | "Google",
  name: string | RegExp,
) {
  const [popup] = await Promise.all([page.waitForEvent("popup"), tapButton(page, provider)]);
  const closed = popup.waitForEvent("close");
  await popup.getByRole("link", { name }).first().click();
  await closed;
  void lang;
}

describe("registration", () => {
  test("from sign-in: welcome sheet, field messages for bad input, municipality list, one request, success back on sign-in (Greek, 390 px)", async () => {
    const page = await open("el");
    const t = texts.el;
    const registers = requestsTo(page, "/karvel/api/Account/Register");
    await openRegistration(page, "el");
    await checkA11y(page, "welcome sheet (el)");
    await screenshot(page, "accounts-welcome-el");
    await closeWelcome(page, "el");
    await checkA11y(page, "registration (el)");
    // "Next" on the keyboard (Enter) moves on to the following field.
    await (await field(page, "sign-up-firstName")).press("Enter");
    await page.waitForFunction(
      () => document.activeElement?.closest("[data-testid=sign-up-lastName]") !== null,
    );

    await fillRegistration(page, {
      ...VALID,
      email: " niki.alexiou@example.org ",
      mobilePhone: "12345678901234567890",
      zipCode: "19a09",
      birthYear: String(new Date().getFullYear() + 1),
    });
    await acceptTerms(page);
    await tapButton(page, t.sign_up);
    for (const text of [
      t.enter_valid_email,
      t.ENTER_VALID_MOBILE,
      t.please_enter_correct_zip_code,
      t.enter_valid_birth_year,
    ]) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    await fill(page, "sign-up-birthYear", String(new Date().getFullYear() - 130));
    await page.getByText(t.enter_valid_birth_year, { exact: true }).first().waitFor();
    assert.equal(registers.length, 0, "nothing is sent while a field is refused");

    await fillRegistration(page, VALID);
    // The name is upper-cased as typed and stays text: no element is made of it.
    assert.equal(await (await field(page, "sign-up-firstName")).inputValue(), "ΝΙΚΗ <B>X</B>");
    const municipality = page.getByTestId("municipality-select");
    await page.waitForFunction(
      () => document.querySelectorAll("[data-testid=municipality-select] option").length === 3,
    );
    assert.equal(await municipality.inputValue(), "ΜΑΡΑΘΩΝΟΣ");
    await page.getByTestId("family-size-select").selectOption({ label: `9+ ${t.members}` });
    await page.getByRole("radio", { name: t.female, exact: true }).check();
    await screenshot(page, "accounts-registration-el");

    const button = page.getByTestId("sign-up-submit");
    await button.dblclick();
    await expectToast(page, t.register_success);
    await page.getByTestId("sign-in-screen").waitFor();
    assert.equal(registers.length, 1, "a double tap sends one registration");
    const body = registers[0]!.postDataJSON() as Record<string, unknown>;
    assert.equal(body.FirstName, "ΝΙΚΗ <B>X</B>");
    assert.equal(body.FamilySize, "9");
    assert.equal(body.Gender, "Female");
    assert.equal(body.Municipality, "ΜΑΡΑΘΩΝΟΣ");
    assert.equal(Object.keys(body).length, 23);
    assert.ok(await tokenWorks(VALID.email, VALID.password), "the new resident can sign in");
    assert.deepEqual(pageErrors(page), []);
  });

  test("a refused registration shows the service's message, and an HTML error page 'Please try again'; every field keeps its text (English, 320 px)", async () => {
    const page = await open("en", "/", 320);
    const t = texts.en;
    await openRegistration(page, "en");
    await checkA11y(page, "welcome sheet (en, 320)");
    await closeWelcome(page, "en");
    await fillRegistration(page, { ...VALID, email: "maria@sortavia.test" });
    await page.waitForFunction(
      () => document.querySelectorAll("[data-testid=municipality-select] option").length === 3,
    );
    await acceptTerms(page);
    await checkA11y(page, "registration (en, 320)");
    await screenshot(page, "accounts-registration-en-320");
    await tapButton(page, t.sign_up);
    await expectToast(page, /An account with this e-mail already exists/);

    await services.standIn.control.fault({ path: "Account/Register", mode: "html", status: 500, times: 1 });
    await fill(page, "sign-up-email", "someone.new@example.org");
    await tapButton(page, t.sign_up);
    await expectToast(page, "Please try again");
    assert.equal(await (await field(page, "sign-up-email")).inputValue(), "someone.new@example.org");
    assert.equal(await (await field(page, "sign-up-street")).inputValue(), "ΛΕΩΦΟΡΟΣ ΜΑΡΑΘΩΝΟΣ");
    assert.equal(await page.getByTestId("sign-up-screen").isVisible(), true);
  });

  test("an unknown postal code gives no municipality and is refused before sending", async () => {
    const page = await open("en");
    const registers = requestsTo(page, "/karvel/api/Account/Register");
    await openRegistration(page, "en");
    await closeWelcome(page, "en");
    await fillRegistration(page, { ...VALID, email: "nobody.here@example.org", zipCode: "99999" });
    await acceptTerms(page);
    await tapButton(page, texts.en.sign_up);
    await expectToast(page, texts.en.please_enter_correct_zip_code);
    assert.equal(registers.length, 0);
  });
});

describe("referral links", () => {
  test("a launch address with a referral code opens registration with the code; after success the splash leads on", async () => {
    const page = await open("el", "/?referral=MARIA7K2Q");
    await page.getByTestId("sign-up-screen").waitFor();
    await closeWelcome(page, "el");
    assert.equal(await (await field(page, "sign-up-referralCode")).inputValue(), "MARIA7K2Q");
    await fillRegistration(page, { ...VALID, email: "referred.friend@example.org" });
    await page.waitForFunction(
      () => document.querySelectorAll("[data-testid=municipality-select] option").length === 3,
    );
    await acceptTerms(page);
    await tapButton(page, texts.el.sign_up);
    await page.getByTestId("sign-in-screen").waitFor();
    assert.equal(new URL(page.url()).search, "", "the code is handed over once");
  });

  test('the "deeplink" route opens registration without a code', async () => {
    const page = await open("en", "/deeplink");
    await page.getByTestId("sign-up-screen").waitFor();
    await closeWelcome(page, "en");
    assert.equal(await (await field(page, "sign-up-referralCode")).inputValue(), "");
  });
});

describe("Facebook and Google", () => {
  test("a known Google resident lands on the home page, renews twice as Google, and is still signed in at the next start (Greek)", async () => {
    const page = await open("el");
    await page.getByTestId("sign-in-screen").waitFor();
    await checkA11y(page, "sign-in with the social row (el)");
    await chooseIdentity(page, "el", "Google", /Άννα Μιχαηλίδου/);
    await page.getByTestId("home-page").waitFor();
    assert.equal(await preference(page, "provider"), "GOOGLE");

    for (let renewal = 1; renewal <= 2; renewal++) {
      await services.standIn.control.expireTokens();
      await page.reload();
      // The splash's probe gets a 401, the renewal logs in again as Google, and the splash goes on
      // as after a good probe: her profile is not filled up, so to profile completion.
      await page.getByTestId("fill-profile-screen").waitFor();
      assert.equal(await preference(page, "provider"), "GOOGLE", `after renewal ${renewal}`);
      assert.equal(await preference(page, "isLoggedIn"), true, `after renewal ${renewal}`);
    }
    // Still signed in after both renewals; the next start completes her profile too.
    await page.reload();
    await page.getByTestId("fill-profile-screen").waitFor();
    assert.equal(await (await field(page, "fill-profile-email")).inputValue(), "anna.google@sortavia.test");
  });

  test("a known Facebook resident with a filled-up profile lands on the home page and stays signed in at the next start (English)", async () => {
    const page = await open("en");
    await page.getByTestId("sign-in-screen").waitFor();
    await chooseIdentity(page, "en", "Facebook", /Λευτέρης Σταυρόπουλος/);
    await page.getByTestId("home-page").waitFor();
    assert.equal(await preference(page, "provider"), "FACEBOOK");
    assert.equal(await preference(page, "isProfileFilledUp"), true);
    await page.reload();
    await page.getByTestId("home-page").waitFor();
  });

  test("a new Google person completes the profile: three-word name split without loss and corrected, gender first, photo uploaded, one request, home (English)", async () => {
    const page = await open("en");
    const t = texts.en;
    const uploads = requestsTo(page, "/karvel/api/Account/SocialSignInSignUp");
    await page.getByTestId("sign-in-screen").waitFor();
    await chooseIdentity(page, "en", "Google", /Δημήτρης Αλέξανδρος Κωνσταντίνου/);
    await page.getByTestId("fill-profile-screen").waitFor();
    const first = await field(page, "fill-profile-firstName");
    const last = await field(page, "fill-profile-lastName");
    assert.equal(await first.inputValue(), "Δημήτρης");
    assert.equal(await last.inputValue(), "Αλέξανδρος Κωνσταντίνου");
    assert.equal(await first.getAttribute("readonly"), null);
    assert.equal(await last.getAttribute("readonly"), null);
    assert.equal(await (await field(page, "fill-profile-email")).getAttribute("readonly"), "");
    await checkA11y(page, "profile completion (en)");
    await screenshot(page, "accounts-fill-profile-en");

    await tapButton(page, t.Save);
    await expectToast(page, t.please_select_gender);
    assert.equal(uploads.length, 0);
    await page.getByRole("radio", { name: t.male, exact: true }).check();
    await fill(page, "fill-profile-mobilePhone", "6987654321");
    await fill(page, "fill-profile-zipCode", "54630");
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLSelectElement>("[data-testid=municipality-select]")?.value ===
        "ΘΕΣΣΑΛΟΝΙΚΗΣ",
    );
    await fill(page, "fill-profile-number", "7");
    await fill(page, "fill-profile-street", "Εγνατία");
    await fill(page, "fill-profile-birthYear", "1988");
    // Αλέξανδρος is his second first name: the resident moves it.
    await fill(page, "fill-profile-firstName", "Δημήτρης Αλέξανδρος");
    await fill(page, "fill-profile-lastName", "Κωνσταντίνου");
    await page.getByTestId("fill-profile-save").dblclick();
    await page.getByTestId("home-page").waitFor();
    assert.equal(uploads.length, 1, "a double tap sends one profile");
    const form = uploads[0]!.postData() ?? "";
    assert.match(form, /name="logoFile"; filename="pic.png"\r\nContent-Type: image\/png/);
    assert.match(form, /name="firstName"\r\n\r\nΔΗΜΗΤΡΗΣ ΑΛΕΞΑΝΔΡΟΣ\r\n/);
    assert.match(form, /name="lastName"\r\n\r\nΚΩΝΣΤΑΝΤΙΝΟΥ\r\n/);
    assert.equal(await preference(page, "provider"), "GOOGLE");
  });

  test("a photo the services refuse shows their message and keeps the form; cancels and a Facebook account without a picture (Greek, 320 px)", async () => {
    const page = await open("el", "/", 320);
    const t = texts.el;
    await page.getByTestId("sign-in-screen").waitFor();
    await chooseIdentity(page, "el", "Facebook", /Άκυρο/);
    await expectToast(page, "Cancelled By User");
    await chooseIdentity(page, "el", "Google", /Άκυρο/);
    await expectToast(page, t.something_went_wrong);

    const logins = requestsTo(page, "/bintra/api/Token");
    await chooseIdentity(page, "el", "Facebook", /Γιάννης Ανέστης/);
    await page.getByTestId("app-loader").waitFor({ state: "detached" });
    assert.equal(logins.length, 0, "no login without a picture");
    assert.equal(await page.getByTestId("sign-in-screen").isVisible(), true);

    await chooseIdentity(page, "el", "Google", /Kate Vector/);
    await page.getByTestId("fill-profile-screen").waitFor();
    // The cancels' toasts have gone (a fading toast is no part of the screen being checked).
    await page.waitForFunction(() => document.querySelectorAll("ion-toast").length === 0, undefined, {
      timeout: 10_000,
    });
    await checkA11y(page, "profile completion (el, 320)");
    await page.getByRole("radio", { name: t.female, exact: true }).check();
    await fill(page, "fill-profile-mobilePhone", "6911111111");
    await fill(page, "fill-profile-zipCode", "26221");
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLSelectElement>("[data-testid=municipality-select]")?.value === "ΠΑΤΡΕΩΝ",
    );
    await fill(page, "fill-profile-number", "1");
    await fill(page, "fill-profile-street", "Μαιζώνος");
    await fill(page, "fill-profile-birthYear", "1979");
    await tapButton(page, t.Save);
    await expectToast(page, /Η φωτογραφία πρέπει να είναι PNG ή JPEG/);
    assert.equal(await (await field(page, "fill-profile-street")).inputValue(), "ΜΑΙΖΩΝΟΣ");
    assert.equal(await page.getByTestId("fill-profile-screen").isVisible(), true);
  });

  test("social sign-up from registration passes the referral code on to profile completion", async () => {
    const page = await open("en", "/?referral=MARIA7K2Q");
    const uploads = requestsTo(page, "/karvel/api/Account/SocialSignInSignUp");
    await page.getByTestId("sign-up-screen").waitFor();
    await closeWelcome(page, "en");
    await chooseIdentity(page, "en", "Facebook", /Sophie Martin/);
    await page.getByTestId("fill-profile-screen").waitFor();
    await page.getByRole("radio", { name: texts.en.female, exact: true }).check();
    await fill(page, "fill-profile-mobilePhone", "6922222222");
    await fill(page, "fill-profile-zipCode", "10558");
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLSelectElement>("[data-testid=municipality-select]")?.value === "ΑΘΗΝΑΙΩΝ",
    );
    await fill(page, "fill-profile-number", "3");
    await fill(page, "fill-profile-street", "Ermou");
    await fill(page, "fill-profile-birthYear", "1995");
    await tapButton(page, texts.en.Save);
    await page.getByTestId("home-page").waitFor();
    assert.match(uploads[0]!.postData() ?? "", /name="referralBy"\r\n\r\nMARIA7K2Q\r\n/);
  });
});

describe("profile completion after an own sign-in", () => {
  test("a resident whose profile is not filled up completes it and lands on the home page", async () => {
    const page = await open("en");
    await signIn(page, "eleni@sortavia.test", DEMO_PASSWORD, "en");
    await page.getByTestId("fill-profile-screen").waitFor();
    assert.equal(await (await field(page, "fill-profile-email")).inputValue(), "eleni@sortavia.test");
    await page.getByRole("radio", { name: texts.en.female, exact: true }).check();
    await fill(page, "fill-profile-mobilePhone", "6933333333");
    await fill(page, "fill-profile-zipCode", "15124");
    await page.waitForFunction(
      () => document.querySelectorAll("[data-testid=municipality-select] option").length === 3,
    );
    await fill(page, "fill-profile-number", "9");
    await fill(page, "fill-profile-street", "Kifisias");
    await fill(page, "fill-profile-birthYear", "1970");
    await tapButton(page, texts.en.Save);
    await page.getByTestId("home-page").waitFor();
    assert.equal(await preference(page, "isProfileFilledUp"), true);
  });
});

describe("change password", () => {
  for (const lang of ["el", "en"] as const) {
    test(`checks the current password, the rules and the confirmation, then closes (${lang})`, async () => {
      // Residents with no announcement due, so that no dialog covers the screen.
      const [email, password] =
        lang === "el" ? ["nikos@sortavia.test", "recycle&win=2026"] : ["quiet@sortavia.test", DEMO_PASSWORD];
      const t = texts[lang];
      const page = await open(lang);
      const changes = requestsTo(page, "/karvel/api/Account/ChangePassword");
      await signIn(page, email, password, lang);
      await page.getByTestId("home-page").waitFor();
      // The profile screen's row arrives with that screen; the password-change link reaches it meanwhile.
      await page.goto("/change-password");
      await page.getByTestId("change-password-screen").waitFor();
      await checkA11y(page, `change password (${lang})`);

      await fill(page, "change-password-current", "wrong-one");
      await fill(page, "change-password-next", "12345");
      await fill(page, "change-password-confirm", "123456");
      await tapButton(page, t.Save);
      for (const text of [t.old_password_do_not_match, t.password_bw_6_20, t.passwords_do_not_match]) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      await screenshot(page, `accounts-change-password-${lang}`);
      await tapButton(page, t.cancel);
      assert.equal(await (await field(page, "change-password-current")).inputValue(), "");
      assert.equal(await page.getByText(t.old_password_do_not_match, { exact: true }).count(), 0);
      assert.equal(changes.length, 0);

      await fill(page, "change-password-current", password);
      await fill(page, "change-password-next", "fresh2027x");
      await fill(page, "change-password-confirm", "fresh2027x");
      await page.getByTestId("change-password-save").dblclick();
      await page.getByTestId("change-password-screen").waitFor({ state: "detached" });
      await page.getByTestId("home-page").waitFor();
      assert.equal(changes.length, 1, "a double tap sends one change");
      assert.ok(await tokenWorks(email, "fresh2027x"));
    });
  }

  test("signs the resident out on their other device at once, and this one goes on", async () => {
    await services.standIn.control.reset();
    const email = "quiet@sortavia.test";
    const [phone, tablet] = [await open("en"), await open("en")];
    for (const page of [phone, tablet]) {
      await signIn(page, email, DEMO_PASSWORD, "en");
      await homeReady(page);
    }
    await phone.goto("/change-password");
    await phone.getByTestId("change-password-screen").waitFor();
    await fill(phone, "change-password-current", DEMO_PASSWORD);
    await fill(phone, "change-password-next", "fresh2027x");
    await fill(phone, "change-password-confirm", "fresh2027x");
    await tapButton(phone, texts.en.Save);
    await phone.getByTestId("change-password-screen").waitFor({ state: "detached" });
    await homeReady(phone);

    // The tablet's next request is refused, and its renewal with the old password too.
    await pullToRefresh(tablet);
    await tablet.getByTestId("sign-in-screen").waitFor();

    const summary = phone.waitForResponse((r) => r.url().includes("/Bintra/GetUserSummary"));
    await pullToRefresh(phone);
    assert.equal((await summary).status(), 200);
    assert.equal(await phone.getByTestId("sign-in-screen").count(), 0);
    await phone.context().close();
    await tablet.context().close();
  });
});
