/*
 * Drives SignUpState directly, without rendering the screen. Each test installs fake service
 * answers, creates a state bound to a recording screen, fills or spoils the form and calls
 * validate(), then checks the outcome together with the requests sent, the toasts or the field
 * messages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { preferences } from "../../store";
import { freshApp, type SentRequest } from "../../test/fakes";
import { recordingScreen, toastTexts } from "../../test/screen_fakes";
import { SignUpState } from "./sign_up_state";

/**
 * Reassigned before each test, so toasts recorded by one test cannot show up in the next. signUp
 * reads the variable when called and therefore gets the current one.
 */
let ui = recordingScreen();
/** The registration screen, opened with a referral code or "". */
const signUp = (referralCode: string) => new SignUpState(referralCode, undefined, ui);

/**
 * Two names are answered for the one postal code because the request carries only the first,
 * "ΜΑΡΑΘΩΝΟΣ".
 */
const municipalities = {
  "/bintra/api/Account/Municipality/19009": () => ({ body: ["ΜΑΡΑΘΩΝΟΣ", "ΡΑΦΗΝΑΣ-ΠΙΚΕΡΜΙΟΥ"] }),
};

/**
 * Brings the form to a state that passes validation, so a test has to change only what it is
 * about. The family size and the marketing consent keep their initial values.
 */
function filled(state: SignUpState, overrides: Record<string, string> = {}) {
  const values = {
    firstName: "ελένη",
    lastName: "Νέα",
    email: "eleni.nea@example.org",
    mobilePhone: "6912345678",
    street: "Οδός",
    number: "",
    birthYear: "",
    password: "recycle1",
    confirmPassword: "recycle1",
    referralCode: "",
    ...overrides,
  };
  // Writes the default "" for referralCode as well, which wipes a code prefilled by the
  // constructor; a test that needs the code must pass it again as an override.
  for (const [key, text] of Object.entries(values)) state.form.set(key as never, text);
  // Goes through setZipCode because that also starts the municipality lookup. It is not awaited
  // here; validate() waits for a lookup of its own.
  state.setZipCode(overrides.zipCode ?? "19009");
  state.setGender("Male");
  state.setTermsAccepted(true);
}

beforeEach(() => {
  ui = recordingScreen();
});

describe("registration", () => {
  it("sends the 23 keys in order, upper-cased names, birth year 0, the chosen gender, 9 for 9+", async () => {
    const app = await freshApp({
      ...municipalities,
      "POST /karvel/api/Account/Register": () => ({ body: "" }),
    });
    const state = signUp("");
    filled(state);
    // The index counts from zero, so 8 picks the ninth entry, "9+", which is expected as "9" in
    // the body.
    state.setFamilySizeIndex(8);
    expect(await state.validate()).toBe("back");
    // Searched by address because the municipality lookups are in the sent list too.
    const sent = app.sent.find((r: SentRequest) => r.url.endsWith("Account/Register"))!;
    const body = JSON.parse(sent.body!);
    // Comparing the key list as an array fixes the order and also fails on an extra or missing
    // key.
    expect(Object.keys(body)).toEqual([
      "FirstName",
      "LastName",
      "Email",
      "MobilePhone",
      "ZipCode",
      "PostalCode",
      "Municipality",
      "Street",
      "Number",
      "BirthYear",
      "Gender",
      "AllowMarketingFromMunicipality",
      "Password",
      "ConfirmPassword",
      "hostedURL",
      "grecaptcha",
      "acceptTerms",
      "RegistrationSource",
      "ReferralBy",
      "LoginUrl",
      "CameFrom",
      "BintraRegistration",
      "FamilySize",
    ]);
    // The lower-case, accented input "ελένη" must arrive as "ΕΛΕΝΗ", and the birth year left empty
    // as "0".
    expect(body).toMatchObject({
      FirstName: "ΕΛΕΝΗ",
      LastName: "ΝΕΑ",
      Street: "ΟΔΟΣ",
      PostalCode: "19009",
      Municipality: "ΜΑΡΑΘΩΝΟΣ",
      BirthYear: "0",
      Gender: "Male",
      FamilySize: "9",
      acceptTerms: true,
      CameFrom: 0,
      BintraRegistration: true,
    });
  });

  it("goes to the splash after success when opened with a referral code, which is sent", async () => {
    const app = await freshApp({
      ...municipalities,
      "POST /karvel/api/Account/Register": () => ({ body: "" }),
    });
    const state = signUp("MARIA7K2Q");
    expect(state.form.values.referralCode).toBe("MARIA7K2Q");
    filled(state, { referralCode: "MARIA7K2Q" });
    expect(await state.validate()).toBe("splash");
    // Registration is the last request, since validate() finishes the lookup before sending it.
    expect(JSON.parse(app.sent.at(-1)!.body!).ReferralBy).toBe("MARIA7K2Q");
  });

  // Each case spoils one thing in a valid form, so exactly one toast is expected: validate()
  // returns at the first check that fails. The recording screen yields the translation keys
  // themselves.
  it.each([
    ["the terms are not accepted", (s: SignUpState) => s.setTermsAccepted(false), "accept_terms_toast"],
    ["no gender is chosen", (s: SignUpState) => s.setGender(""), "please_select_gender"],
    [
      "the code has no municipality",
      (s: SignUpState) => s.setZipCode("99999"),
      "please_enter_correct_zip_code",
    ],
  ])("sends nothing when %s and says so", async (_case, spoil, message) => {
    const app = await freshApp({
      ...municipalities,
      "/bintra/api/Account/Municipality/99999": () => ({ body: [] }),
    });
    const state = signUp("");
    filled(state);
    spoil(state);
    expect(await state.validate()).toBeNull();
    expect(toastTexts(ui)).toEqual([message]);
    expect(app.sent.some((r) => r.url.endsWith("Account/Register"))).toBe(false);
  });

  it("a failed submit gives the municipality, the gender and the terms their messages, beside the fields", async () => {
    await freshApp({ "/bintra/api/Account/Municipality/99999": () => ({ body: [] }) });
    const state = signUp("");
    expect(state.choiceErrors).toEqual({});
    state.setZipCode("99999");
    // The empty name already fails the field rules, yet the lookup is still awaited, which is why
    // the municipality has its message below.
    expect(await state.validate()).toBeNull();
    expect(state.form.message("firstName")).toBeTruthy();
    expect(state.choiceErrors).toEqual({
      municipality: "please_enter_correct_zip_code",
      gender: "please_select_gender",
      terms: "terms_required",
    });
    state.setGender("Female");
    state.setTermsAccepted(true);
    // The messages follow the choices without another validate(). The getter still returns gender
    // and terms as undefined, which toEqual treats as absent.
    expect(state.choiceErrors).toEqual({ municipality: "please_enter_correct_zip_code" });
  });

  it("keeps every field and shows the service's message when refused; needs no phone or street in store review", async () => {
    await freshApp({
      ...municipalities,
      "POST /karvel/api/Account/Register": () => ({ status: 400, body: { message: "Υπάρχει ήδη / exists" } }),
    });
    // With this preference set, the empty phone and street pass the rules, so the request goes out
    // and the only toast is the service's own message.
    await preferences.set("HAS_IN_REVIEW", true);
    const state = signUp("");
    filled(state, { mobilePhone: "", street: "" });
    expect(await state.validate()).toBeNull();
    expect(toastTexts(ui)).toEqual(["Υπάρχει ήδη / exists"]);
    expect(state.isBusy).toBe(false);
    expect(state.form.values.email).toBe("eleni.nea@example.org");
  });
});
