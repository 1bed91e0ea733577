/*
 * Runs FillProfileState from its opening arguments to its outcome: which fields are sent and in
 * what order, which login follows, and what remains after a refusal. setUp supplies the answers
 * and captures the multipart request, complete() types the missing values, and validate() then
 * sends them and returns a destination or null. The municipality is looked up from the postal
 * code, so the cases that send wait for it before validating. The last group covers prefilling
 * from the stored profile when the resident is already signed in.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ViewProfileResponse } from "../../models/profile";
import { memoryFiles } from "../../platform/files";
import { memorySocialSignIn } from "../../platform/social_sign_in";
import { TRY_AGAIN } from "../../config/fixed_texts";
import { preferences, sessionTokens } from "../../store";
import type { FillProfileArgs } from "../../models/profile_completion";
import { freshApp, type SentRequest, storedSession } from "../../test/fakes";
import { recordingScreen, toastTexts } from "../../test/screen_fakes";
import { FillProfileState, providerFor } from "./fill_profile_state";

/**
 * fillProfile reads this variable when it is called, so a state made inside a test gets the
 * recorder of that test.
 */
let ui = recordingScreen();
/** Profile completion opened with these arguments. */
const fillProfile = (args: FillProfileArgs) => new FillProfileState(args, undefined, ui);

beforeEach(() => {
  ui = recordingScreen();
});

/** The multipart form the transport saw, as field/value pairs (the photo as its type and size). */
async function formOf(request: { body?: BodyInit | null }): Promise<Array<[string, string]>> {
  // Pairs in an array, unlike a Map, keep the order of the fields and any repeated one, so a test
  // can assert both. A file is reduced to a text such as "image/png:4".
  const form = request.body as FormData;
  return [...form.entries()].map(([key, value]) => [
    key,
    typeof value === "string" ? value : `${value.type}:${value.size}`,
  ]);
}

/**
 * Prepares an app whose profile call gives the answer passed in, or fails as a lost connection
 * when an Error is passed. `login` is the body of the rewards token answer; by default it reports
 * a filled-up profile, which leads home.
 */
async function setUp(
  profile: { status: number; body: object } | Error,
  login: object = { access_token: "rw", isProfileFilledUp: "true" },
) {
  const files = memoryFiles();
  let sentForm: RequestInit | undefined;
  const app = await freshApp(
    {
      "/bintra/api/Account/Municipality/26221": () => ({ body: ["ΠΑΤΡΕΩΝ"] }),
      "POST /bintra/api/Token": () => ({ body: login }),
      "POST /karvel/api/Token": () => ({ body: { access_token: "acc" } }),
    },
    { files },
  );
  // Taken before the replacement below; looked up inside the wrapper instead, it would be the
  // wrapper calling itself.
  const transport = app.adapters.fetch;
  // The profile call is answered here and its raw request options are kept, so the FormData and
  // headers can be read later. Other calls pass on to the fake transport.
  app.adapters.fetch = async (input, init) => {
    if (String(input).endsWith("Account/SocialSignInSignUp")) {
      sentForm = init;
      // Thrown inside an async function, this becomes a rejected promise, which is how fetch
      // reports that no answer came.
      if (profile instanceof Error) throw profile;
      return new Response(JSON.stringify(profile.body), { status: profile.status });
    }
    return transport(input, init);
  };
  // `form` and `sent` are functions because the request does not exist yet when setUp returns;
  // they read it when called.
  return { app, files, form: () => formOf(sentForm ?? {}), sent: () => sentForm };
}

/**
 * Fills what the opening arguments do not bring. The postal code goes through setZipCode rather
 * than the form, and the municipality list for it arrives later, so callers wait for "ΠΑΤΡΕΩΝ".
 */
function complete(state: FillProfileState) {
  state.setGender("Female");
  state.form.set("mobilePhone", "6911111111");
  state.setZipCode("26221");
  state.form.set("number", "4");
  state.form.set("street", "Μαιζώνος");
  state.form.set("birthYear", "1980");
}

/**
 * Everything a provider's sign-in can hand over, including the name of a stored photo and an
 * identity token. Cases without a photo override `path` with an empty string.
 */
const social = {
  firstName: "Sophie",
  lastName: "Martin",
  email: "s@example.org",
  provider: "FACEBOOK",
  ReferralBy: "REF",
  path: "pic.png",
  idToken: "id.1",
};

describe("profile completion", () => {
  it("sends the fields in order with the photo and identity token, logs in as the provider, and lands home", async () => {
    const { app, files, form } = await setUp({ status: 200, body: { message: "ok" } });
    await files.write("pic.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const state = fillProfile(social);
    expect([state.form.values.firstName, state.form.values.lastName]).toEqual(["Sophie", "Martin"]);
    expect(state.emailLocked).toBe(true);
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toEqual({ screen: "home" });
    // The array comparison fixes the order of the fields too. Untouched names go out as the
    // provider gave them, while the typed street goes out in capitals without its accent. A family
    // size of 1 is sent although nothing here sets it.
    expect(await form()).toEqual([
      ["firstName", "Sophie"],
      ["lastName", "Martin"],
      ["email", "s@example.org"],
      ["provider", "FACEBOOK"],
      ["referralBy", "REF"],
      ["mobilePhone", "6911111111"],
      ["zipCode", "26221"],
      ["number", "4"],
      ["street", "ΜΑΙΖΩΝΟΣ"],
      ["birthYear", "1980"],
      ["gender", "Female"],
      ["municipality", "ΠΑΤΡΕΩΝ"],
      ["familySize", "1"],
      ["id_token", "id.1"],
      ["logoFile", "image/png:4"],
    ]);
    // The longer ending matters: both services have a path ending in api/Token, and this picks the
    // rewards one.
    const login = new URLSearchParams(
      app.sent.find((r: SentRequest) => r.url.endsWith("bintra/api/Token"))!.body,
    );
    expect([login.get("provider"), login.get("password"), login.get("id_token")]).toEqual([
      "FACEBOOK",
      "",
      "id.1",
    ]);
    expect(preferences.getString("provider")).toBe("FACEBOOK");
    // The photo is removed once the profile is accepted; after a refusal it is kept, so that it
    // can be sent again.
    expect(files.data.has("pic.png")).toBe(false);
    expect(state.isBusy).toBe(false);
  });

  it("sends the names as the resident corrected them, and asks for a missing one", async () => {
    const { form } = await setUp({ status: 200, body: { message: "ok" } });
    // The provider gave one name: the split put it all in the first name.
    const state = fillProfile({ ...social, firstName: "Δημήτρης", lastName: "", path: "" });
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    // The missing last name stops validation with a message on that field, and the same state can
    // be corrected and validated again.
    expect(await state.validate()).toBeNull();
    expect(state.form.message("lastName")).toBeDefined();
    state.form.set("firstName", "Δημήτρης Αλέξανδρος");
    state.form.set("lastName", "Κωνσταντίνου");
    expect(await state.validate()).toEqual({ screen: "home" });
    const sent = new Map(await form());
    // Names the resident has edited are sent in capitals and without accents, unlike the untouched
    // "Sophie" of the first case.
    expect([sent.get("firstName"), sent.get("lastName")]).toEqual(["ΔΗΜΗΤΡΗΣ ΑΛΕΞΑΝΔΡΟΣ", "ΚΩΝΣΤΑΝΤΙΝΟΥ"]);
  });

  it("asks for the gender before any field message", async () => {
    await setUp({ status: 200, body: {} });
    const state = fillProfile({});
    // Every field is empty here, yet the gender toast is the sole result: validation stops there,
    // before the street gets its message.
    expect(await state.validate()).toBeNull();
    expect(toastTexts(ui)).toEqual(["please_select_gender"]);
    expect(state.form.message("street")).toBeUndefined();
  });

  it("shows the service's message and keeps the form and the photo when refused", async () => {
    const { files } = await setUp({
      status: 400,
      body: { message: "Η φωτογραφία πρέπει να είναι PNG ή JPEG." },
    });
    await files.write("pic.png", new Uint8Array([1]));
    const state = fillProfile(social);
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toBeNull();
    expect(toastTexts(ui)).toEqual(["Η φωτογραφία πρέπει να είναι PNG ή JPEG."]);
    // The form is kept after the refusal, with the street in the capitals in which it is sent.
    expect(state.form.values.street).toBe("ΜΑΙΖΩΝΟΣ");
    expect(files.data.has("pic.png")).toBe(true);
    expect(state.isBusy).toBe(false);
  });

  it("sends the profile with the rewards token, as a multipart form", async () => {
    const { sent } = await setUp({ status: 200, body: {} });
    // Two different tokens are stored, so the header below shows which of them the profile call
    // carries.
    await sessionTokens.set("access_token", "rw.social");
    await sessionTokens.set("access_token_karvel", "acc.old");
    const state = fillProfile({ ...social, path: "" });
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toEqual({ screen: "home" });
    const headers = sent()?.headers as Record<string, string>;
    expect(headers.Authorization).toBe("Bearer rw.social");
    // The form's own content type carries the part boundary.
    expect(headers["Content-Type"]).toBeUndefined();
  });

  it.each([
    [
      "a 401 with a message",
      { status: 401, body: { message: "Ο λογαριασμός δεν βρέθηκε." } },
      "Ο λογαριασμός δεν βρέθηκε.",
    ],
    ["an error without a message", { status: 500, body: { reason: "down" } }, TRY_AGAIN],
    ["no answer at all", new TypeError("Failed to fetch"), TRY_AGAIN],
  ] as const)("tells %s, keeps the form and starts no renewal", async (_name, answer, told) => {
    const { app } = await setUp(answer);
    const state = fillProfile({ ...social, path: "" });
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toBeNull();
    expect(toastTexts(ui)).toEqual([told]);
    expect(state.form.values.street).toBe("ΜΑΙΖΩΝΟΣ");
    // Both token paths end this way, so the check rules out a renewal after the 401 as well as a
    // login after any of these failures.
    expect(app.sent.some((r: SentRequest) => r.url.endsWith("/Token"))).toBe(false);
  });

  it("an own account from the sign-in screen (no provider) sends the stored provider or APP and logs in with its stored password", async () => {
    const { app } = await setUp({ status: 200, body: {} });
    await app.secureStorage.set("password", "Sortavia2026");
    // Without a provider in the arguments the stored one decides, and "APP" is used when none is
    // stored.
    expect(providerFor({})).toBe("APP");
    await storedSession({ provider: "GOOGLE" });
    expect(providerFor({})).toBe("GOOGLE");
    // Puts the stored provider back to "APP" after the "GOOGLE" check, so that validate() logs in
    // with the stored password and sends no identity token.
    await storedSession({ provider: "APP" });
    const state = fillProfile({ firstName: "Ελένη", lastName: "Κ", email: "eleni@sortavia.test" });
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toEqual({ screen: "home" });
    const login = new URLSearchParams(
      app.sent.find((r: SentRequest) => r.url.endsWith("bintra/api/Token"))!.body,
    );
    expect([login.get("provider"), login.get("password"), login.has("id_token")]).toEqual([
      "APP",
      "Sortavia2026",
      false,
    ]);
  });

  it("reopens with the fields just sent when the services still find the profile incomplete", async () => {
    await setUp({ status: 200, body: {} }, { access_token: "rw", isProfileFilledUp: "false" });
    const state = fillProfile(social);
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    const outcome = await state.validate();
    // The save is accepted, but the login answer says "false", so the outcome is this screen
    // again. Its arguments carry the sent values and the identity token for another try.
    expect(outcome).toMatchObject({
      screen: "fillProfile",
      args: { email: "s@example.org", zipCode: "26221", idToken: "id.1" },
    });
  });

  it("a returning social resident (no identity token in the arguments) sends a fresh one got silently", async () => {
    const { app, form } = await setUp({ status: 200, body: {} });
    // The second list holds the tokens handed out by a silent refresh.
    const silent = memorySocialSignIn([], ["id.fresh"]);
    app.adapters.socialSignIn = silent;
    const state = fillProfile({
      firstName: "Άννα",
      lastName: "Μ",
      email: "anna.google@sortavia.test",
      provider: "GOOGLE",
    });
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toEqual({ screen: "home" });
    // One refresh is made, for the provider and email of the arguments, and its token is the one
    // sent in the form.
    expect(silent.refreshed).toEqual([{ provider: "GOOGLE", email: "anna.google@sortavia.test" }]);
    expect((await form()).find(([key]) => key === "id_token")).toEqual(["id_token", "id.fresh"]);
  });
});

describe("profile completion started signed in", () => {
  const VIEW = "/bintra/api/Account/ViewProfile";

  // The gender is matched whatever its letter case, and an unknown one leaves the choice empty. A
  // birth year of 0 counts as absent, so the field stays blank instead of showing "0".
  it.each([
    [
      "the profile's values",
      { body: { zipCode: "26221", birthYear: 1980, gender: "FEMALE" } },
      ["26221", "1980", "Female", "ΠΑΤΡΕΩΝ"],
    ],
    [
      "a male gender in lower case, no birth year",
      { body: { zipCode: "26221", birthYear: 0, gender: "male" } },
      ["26221", "", "Male", "ΠΑΤΡΕΩΝ"],
    ],
    ["an unknown gender and no postal code", { body: { gender: "other" } }, ["", "", "", ""]],
    ["nothing after a failed load", { status: 500, body: { message: "down" } }, ["", "", "", ""]],
  ] as const)("fills in %s", async (_, answer, [zipCode, birthYear, gender, municipality]) => {
    const { app } = await setUp({ status: 200, body: {} });
    const transport = app.adapters.fetch;
    // Wraps the fetch that setUp has already wrapped: the profile view is answered here, and the
    // rest, such as the municipality lookup, goes on to the layer below.
    app.adapters.fetch = async (input, init) =>
      String(input).endsWith(VIEW)
        ? new Response(JSON.stringify(answer.body), { status: "status" in answer ? answer.status : 200 })
        : transport(input, init);
    // Being logged in is what makes start() load the profile; the next case shows that nothing is
    // requested otherwise.
    await storedSession({ isLoggedIn: true });
    const state = fillProfile({ firstName: "Άννα", lastName: "Μ", email: "a@x.gr" });
    await state.start();
    await vi.waitFor(() => expect(state.municipalities.first).toBe(municipality));
    expect([state.form.values.zipCode, state.form.values.birthYear, state.gender]).toEqual([
      zipCode,
      birthYear,
      gender,
    ]);
    expect(state.isBusy).toBe(false);
    // A failed load is silent: the form is left empty for the resident to fill in, with no toast
    // and no loader remaining.
    expect(toastTexts(ui)).toEqual([]);
  });

  it("loads nothing when not signed in, and keeps what the resident typed before the answer", async () => {
    const { app } = await setUp({ status: 200, body: {} });
    const state = fillProfile({});
    await state.start();
    expect(app.sent.some((r: SentRequest) => r.url.endsWith(VIEW))).toBe(false);
    await storedSession({ isLoggedIn: true });
    state.form.set("birthYear", "1975");
    // Called directly, so the answer is certain to come after the typing. It fills fields that are
    // still empty: the year stays "1975" although the profile says 1980, and the blank postal code
    // takes "26221".
    state.applyProfile(new ViewProfileResponse({ birthYear: 1980, zipCode: "26221" }));
    expect([state.form.values.birthYear, state.form.values.zipCode]).toEqual(["1975", "26221"]);
  });
});
