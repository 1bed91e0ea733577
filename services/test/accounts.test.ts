import { blankPng, FORGED, PNG_1PX } from "./pictures.js";
import { TOO_MANY_PIXELS_MESSAGE } from "../src/pictures.js";
import { afterEach, describe, expect, it } from "vitest";
import { ACCOUNT_MESSAGES } from "../src/queries/account_checks.js";
import {
  call,
  DEMO_PASSWORD,
  GIORGOS,
  identityToken,
  MARIA,
  postToken,
  standIn,
  tokenFor,
  type TestStandIn,
} from "./helpers.js";

/**
 * Reassigned at the start of a test and read by `register`, `send` and `change` when they run.
 * Tests that share it must therefore run one after another, not concurrently.
 */
let s: TestStandIn;
afterEach(async () => s?.app.close());

/**
 * A body that registration accepts as it stands. The overrides are spread last, so a test can
 * spoil one field and be sure that the refusal comes from that field. Numbers such as the birth
 * year and the family size travel as text.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  FirstName: "ΕΛΕΝΗ",
  LastName: "ΝΕΑ",
  Email: "eleni.nea@example.org",
  MobilePhone: "6912345678",
  ZipCode: "15124",
  PostalCode: "15124",
  Municipality: "ΑΜΑΡΟΥΣΙΟΥ",
  Street: "ΚΗΦΙΣΙΑΣ",
  Number: "12",
  BirthYear: "1990",
  Gender: "Female",
  AllowMarketingFromMunicipality: false,
  Password: "recycle1",
  ConfirmPassword: "recycle1",
  hostedURL: "http://127.0.0.1/",
  grecaptcha: "local-stand-in-captcha",
  acceptTerms: true,
  RegistrationSource: "mobileapp",
  ReferralBy: "",
  LoginUrl: "http://127.0.0.1/",
  CameFrom: 0,
  BintraRegistration: true,
  FamilySize: "9",
  ...overrides,
});

/**
 * The empty argument is the bearer token: a person who registers has none yet.
 */
const register = (body: unknown) => call(s.app, "POST", "/karvel/api/Account/Register", "", body);

describe("municipality by postal code", () => {
  // The rows cover one municipality, several in a fixed order, and none. An unknown code and a
  // code that is too short are both answered with 200 and an empty list, not with an error.
  it.each([
    ["10558", ["ΑΘΗΝΑΙΩΝ"]],
    ["19009", ["ΜΑΡΑΘΩΝΟΣ", "ΡΑΦΗΝΑΣ-ΠΙΚΕΡΜΙΟΥ", "ΣΠΑΤΩΝ-ΑΡΤΕΜΙΔΟΣ"]],
    ["99999", []],
    ["1234", []],
  ])("%s answers %j without a token", async (zip, names) => {
    s = standIn();
    const response = await call(s.app, "GET", `/bintra/api/Account/Municipality/${zip}`, "");
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(names);
  });

  // The code has five characters like a valid one, so the letter alone causes the 400.
  it("refuses a code with letters with 400", async () => {
    s = standIn();
    expect((await call(s.app, "GET", "/bintra/api/Account/Municipality/12a45", "")).statusCode).toBe(400);
  });
});

describe("registration", () => {
  // The sign-in proves that the account was stored with the password from the form. The referral
  // is credited to the owner of the code, not to the new account, so it is read with MARIA's
  // token.
  it("creates an own account that can sign in, and credits the friend's referral code", async () => {
    s = standIn();
    const response = await register(registration({ ReferralBy: "MARIA7K2Q" }));
    expect(response.statusCode).toBe(200);
    expect(await tokenFor(s.app, "bintra", "eleni.nea@example.org", "recycle1")).not.toBe("");
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const referral = await call(s.app, "GET", "/bintra/api/Bintra/ReferralData", maria);
    expect(referral.json()).toMatchObject({ isReferralAdded: true });
  });

  // Each row changes just enough to break one rule. The weak password is set in both password
  // fields, so that a mismatch between them cannot be the reason. The wrong municipality is a real
  // one that belongs to 10558, while the body keeps 15124.
  it.each([
    ["an e-mail already taken", { Email: MARIA }, ACCOUNT_MESSAGES.emailTaken],
    ["a weak password", { Password: "abcdef", ConfirmPassword: "abcdef" }, ACCOUNT_MESSAGES.weakPassword],
    ["no consent", { acceptTerms: false }, ACCOUNT_MESSAGES.noConsent],
    ["a wrong captcha", { grecaptcha: "guess" }, ACCOUNT_MESSAGES.badCaptcha],
    ["a municipality of another code", { Municipality: "ΑΘΗΝΑΙΩΝ" }, ACCOUNT_MESSAGES.badMunicipality],
    ["an unknown postal code", { ZipCode: "99999" }, ACCOUNT_MESSAGES.badZip],
    ["a birth year in the future", { BirthYear: "2999" }, ACCOUNT_MESSAGES.badBirthYear],
    ["a 20-digit phone", { MobilePhone: "12345678901234567890" }, ACCOUNT_MESSAGES.badPhone],
    ["an invented gender", { Gender: "Other" }, ACCOUNT_MESSAGES.badGender],
  ])("refuses %s with a message in both languages", async (_case, overrides, message) => {
    s = standIn();
    const response = await register(registration(overrides));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    // Asks for a lower-case Greek letter, later " / " and then a Latin letter, so a message in one
    // language only, or with the English first, fails here.
    expect(message).toMatch(/[α-ω].* \/ [A-Za-z]/);
  });

  // Two of the bodies are valid JSON, an array and a string, and one cannot be parsed at all; all
  // three must end in the same status. The request is injected directly so that the raw text goes
  // out unchanged.
  it("answers 400, not 500, for a body that is not a JSON object", async () => {
    s = standIn();
    for (const body of ["[1]", "not json", '"text"']) {
      const response = await s.app.inject({
        method: "POST",
        url: "/karvel/api/Account/Register",
        headers: { "Content-Type": "application/json" },
        payload: body,
      });
      expect(response.statusCode).toBe(400);
    }
  });
});

/**
 * Lets the platform's `Request` serialise the form. The content type has to be read from that same
 * request, because it carries the boundary that separates the parts in this very payload; a header
 * written by hand would not match. The request is never sent, so its URL plays no part.
 */
async function multipart(fields: Record<string, string>, photo?: { bytes: Uint8Array; type: string }) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The file name stays the same for every picture; only the bytes and the declared type differ
  // between tests.
  if (photo) form.append("logoFile", new Blob([photo.bytes], { type: photo.type }), "pic.png");
  const request = new Request("http://stand.in/", { method: "POST", body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get("content-type")!,
  };
}

const PNG = new Uint8Array(PNG_1PX);

describe("profile completion of a social resident", () => {
  // Without an identity token the `id_token` field is left out altogether instead of being sent
  // empty.
  const profile = (email: string, provider: string, idToken = "") => ({
    firstName: "ΝΕΟΣ",
    lastName: "ΚΑΤΟΙΚΟΣ",
    email,
    provider,
    referralBy: "",
    mobilePhone: "6900000000",
    zipCode: "10558",
    number: "3",
    street: "ΕΡΜΟΥ",
    birthYear: "1985",
    gender: "Male",
    municipality: "ΑΘΗΝΑΙΩΝ",
    familySize: "3",
    ...(idToken ? { id_token: idToken } : {}),
  });

  // With the default bearer the header holds the scheme and no token, so the identity token in the
  // form is then the only proof of who is sending.
  const send = async (
    fields: Record<string, string>,
    photo?: { bytes: Uint8Array; type: string },
    bearer = "",
  ) => {
    const { payload, contentType } = await multipart(fields, photo);
    return s.app.inject({
      method: "POST",
      url: "/karvel/api/Account/SocialSignInSignUp",
      headers: { "Content-Type": contentType, Authorization: `Bearer ${bearer}` },
      payload,
    });
  };

  // One identity token serves twice: first to complete the profile, then to sign in with an empty
  // password. The token answer gives `isProfileFilledUp` as text, so the check compares with
  // "true" and not with a boolean.
  it("registers a verified new person with the photo, who can then sign in with the provider", async () => {
    s = standIn();
    const email = "new.person@example.org";
    const idToken = await identityToken(s.app, email, "GOOGLE");
    const response = await send(profile(email, "GOOGLE", idToken), { bytes: PNG, type: "image/png" });
    expect(response.statusCode, response.body).toBe(200);
    const login = await postToken(s.app, "bintra", {
      grant_type: "password",
      username: email,
      password: "",
      provider: "GOOGLE",
      id_token: idToken,
    });
    expect(login.json().isProfileFilledUp).toBe("true");
  });

  // The first profile has no identity token. The second has a genuine one issued for another
  // e-mail than the form's, which shows that holding some token is not enough: it has to name the
  // person in the form.
  it("refuses a profile without a bearer or a matching identity token", async () => {
    s = standIn();
    const annaToken = await identityToken(s.app, "anna.google@sortavia.test", "GOOGLE");
    for (const fields of [profile("x@example.org", "GOOGLE"), profile(MARIA, "GOOGLE", annaToken)]) {
      const response = await send(fields);
      expect(response.statusCode).toBe(401);
    }
  });

  // Every picture is declared as image/png, so the declared type cannot settle the outcome. The
  // oversized one has 256 * 1024 + 1 = 262145 bytes and no PNG signature either, yet the size
  // message is expected, so size has to be judged before type. The last one is small in bytes but
  // stands for 10000 * 10000 = 100 million pixels, so its dimensions must be what refuses it.
  it.each([
    [
      "a picture that is not PNG or JPEG",
      { bytes: new TextEncoder().encode("<svg/>"), type: "image/png" },
      ACCOUNT_MESSAGES.photoType,
    ],
    [
      "a picture over 256 KB",
      { bytes: new Uint8Array(256 * 1024 + 1).fill(1), type: "image/png" },
      ACCOUNT_MESSAGES.photoSize,
    ],
    [
      "a web page behind a PNG signature",
      { bytes: new Uint8Array(FORGED.png), type: "image/png" },
      ACCOUNT_MESSAGES.photoType,
    ],
    [
      "a 10000 x 10000 picture of a few KB",
      { bytes: new Uint8Array(blankPng(10_000, 10_000)), type: "image/png" },
      TOO_MANY_PIXELS_MESSAGE,
    ],
  ])("refuses %s with a message", async (_case, photo, message) => {
    s = standIn();
    const idToken = await identityToken(s.app, "p@example.org", "FACEBOOK");
    const response = await send(profile("p@example.org", "FACEBOOK", idToken), photo);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
  });

  // The form carries MARIA's e-mail while the bearer belongs to another resident. The sign-in
  // afterwards is made as the bearer's resident, whose profile must be the one now filled in. No
  // photo is sent, so an update works without one.
  it("updates the resident a rewards token names, whatever e-mail the form carries", async () => {
    s = standIn();
    const bearer = await tokenFor(s.app, "bintra", "eleni@sortavia.test");
    const response = await send(profile(MARIA, "APP"), undefined, bearer);
    expect(response.statusCode).toBe(200);
    const login = await postToken(s.app, "bintra", {
      grant_type: "password",
      username: "eleni@sortavia.test",
      password: DEMO_PASSWORD,
      provider: "APP",
    });
    expect(login.json().isProfileFilledUp).toBe("true");
  });
});

describe("password change", () => {
  const change = (token: string, body: Record<string, string>) =>
    call(s.app, "POST", "/karvel/api/Account/ChangePassword", token, body);

  // The order matters: both refused attempts must leave the old password in force, or the third,
  // which still gives it as the current one, would fail. The last sign-in goes to the rewards
  // service although the change was made with an account token, since both accept the same
  // password.
  it("replaces the password after checking the current one", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "karvel", MARIA);
    const wrong = await change(token, {
      oldPassword: "nope123",
      newPassword: "fresh2027",
      confirmNewPassword: "fresh2027",
    });
    expect(wrong.json().message).toBe(ACCOUNT_MESSAGES.wrongPassword);
    const weak = await change(token, {
      oldPassword: DEMO_PASSWORD,
      newPassword: "abcdefg",
      confirmNewPassword: "abcdefg",
    });
    expect(weak.json().message).toBe(ACCOUNT_MESSAGES.weakPassword);
    const ok = await change(token, {
      oldPassword: DEMO_PASSWORD,
      newPassword: "fresh2027",
      confirmNewPassword: "fresh2027",
    });
    expect(ok.statusCode).toBe(200);
    expect(await tokenFor(s.app, "bintra", MARIA, "fresh2027")).not.toBe("");
  });

  // The change is sent with the phone's account token only, yet the phone's rewards token must
  // survive as well: the two tokens of one device count as one sign-in. Both of the tablet's
  // tokens must stop working.
  it("ends every other sign-in of the resident at once, and the one that changed it goes on", async () => {
    s = standIn();
    const signIn = async (who = MARIA) => {
      const rewards = await tokenFor(s.app, "bintra", who);
      const account = await tokenFor(s.app, "karvel", who);
      s.clock.advance(3 * 60_000);
      return { rewards, account };
    };
    const phone = await signIn();
    const tablet = await signIn();
    // A control: another resident's tokens must not be touched by the change.
    const giorgos = await signIn(GIORGOS);
    const ok = await change(phone.account, {
      oldPassword: DEMO_PASSWORD,
      newPassword: "fresh2027",
      confirmNewPassword: "fresh2027",
    });
    expect(ok.statusCode).toBe(200);
    // Makes one request to each service and returns the statuses in the order rewards, account.
    const works = async ({ rewards, account }: { rewards: string; account: string }) => [
      (await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", rewards)).statusCode,
      (await call(s.app, "GET", "/karvel/api/karvel/GetUserNotification?type=read", account)).statusCode,
    ];
    expect(await works(phone)).toEqual([200, 200]);
    expect(await works(tablet)).toEqual([401, 401]);
    expect(await works(giorgos)).toEqual([200, 200]);
  });

  // The current password is right, so the 401 is due to the kind of token: one issued for the
  // rewards service does not open this endpoint.
  it("needs an account-service token", async () => {
    s = standIn();
    const rewards = await tokenFor(s.app, "bintra", MARIA);
    expect(
      (
        await change(rewards, {
          oldPassword: DEMO_PASSWORD,
          newPassword: "a1b2c3d4",
          confirmNewPassword: "a1b2c3d4",
        })
      ).statusCode,
    ).toBe(401);
  });
});

describe("the stand-in's social sign-in page", () => {
  // Follows the whole path: the list shows the identities of the asked provider only, the choice
  // returns a page with the token, and that token is tried in a real sign-in. The answer
  // "not_registered" is expected because this person has no account yet.
  it("lists the provider's test identities and hands back a signed token to the given origin only", async () => {
    s = standIn({ allowedWebOrigins: ["http://127.0.0.1:9000"] });
    const list = await s.app.inject({
      url: "/__social/sign-in?provider=FACEBOOK&origin=http%3A%2F%2F127.0.0.1%3A9000",
    });
    expect(list.body).toContain("Sophie Martin");
    expect(list.body).not.toContain("Emma Clarke");
    const chosen = await s.app.inject({
      url: "/__social/choose?provider=FACEBOOK&origin=http%3A%2F%2F127.0.0.1%3A9000&key=sophie-facebook",
    });
    expect(chosen.body).toContain('"http://127.0.0.1:9000"');
    // Takes the token out of the page's script, up to the next quote. If the page holds no token,
    // the match is null and the test fails on this line.
    const idToken = /"idToken":"([^"]+)"/.exec(chosen.body)![1]!;
    const login = await postToken(s.app, "bintra", {
      grant_type: "password",
      username: "sophie.martin@example.org",
      password: "",
      provider: "FACEBOOK",
      id_token: idToken,
    });
    expect(login.json().error_description).toBe("not_registered");
  });

  it("posts to registered origins only: another site gets no page and no token", async () => {
    s = standIn({ allowedWebOrigins: ["http://127.0.0.1:9000"] });
    for (const path of ["sign-in", "choose"]) {
      const response = await s.app.inject({
        url: `/__social/${path}?provider=FACEBOOK&origin=${encodeURIComponent("http://evil.test")}&key=sophie-facebook`,
      });
      expect(response.statusCode, path).toBe(403);
      expect(response.body, path).not.toContain("idToken");
    }
  });

  // Covers a scheme that is not a web address, an address with a path, which is more than an
  // origin, and an empty value.
  it.each(["javascript:alert(1)", "http://a.test/path", ""])("refuses the origin %j", async (origin) => {
    s = standIn();
    const response = await s.app.inject({
      url: `/__social/sign-in?provider=GOOGLE&origin=${encodeURIComponent(origin)}`,
    });
    expect(response.statusCode).toBe(400);
  });
});
