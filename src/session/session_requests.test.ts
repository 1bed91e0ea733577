/*
 * Runs the session's sign-in, renewal and logout against fake service routes and checks what each
 * one leaves behind. A test that needs storage or the network first calls freshApp with its
 * routes, then seeds tokens, preferences or a stored session, then makes the call under test.
 * Results are read from several places at once: the requests recorded in app.sent, the secure
 * storage, the preferences, the session tokens, the published events and two handler spies. The
 * form-body and free-bins tests call their functions directly, with no app behind them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appEvents, AppEvent, appStore, preferences, sessionTokens } from "../store";
import { resident } from "../store/resident";
import { freshApp, storedSession, type FakeRoute } from "../test/fakes";
import { KarvelLoginResponse } from "../models/login";
import type { memoryPush } from "../platform/push";
import { memorySocialSignIn } from "../platform/social_sign_in";
import { installSessionHandlers } from "./session_handlers";
import { accountLoginBody, rewardsLoginBody } from "./login_bodies";
import { shouldOfferFreeBins, token } from "./logins";
import { refreshToken, startNewSession } from "./renewal";
import { logoutApi } from "./logout";
import { storePassword } from "./password";

const accountSuspended = vi.fn();
const signedOut = vi.fn();
// The spies are shared by the whole file, so their counts are reset before each test; otherwise an
// exact check such as toHaveBeenCalledTimes(1) would include calls from earlier tests.
// Installation merges into the current handlers, so serviceNotAnswering is left as it was.
beforeEach(() => {
  accountSuspended.mockReset();
  signedOut.mockReset();
  installSessionHandlers({ accountSuspended, signedOut });
});

/**
 * The flags are the strings "true" and "false", as the login code expects: it compares with "true"
 * and stores real booleans. signinCount stays a string.
 */
const rewardsAnswer = {
  access_token: "rw-token-1",
  token_type: "bearer",
  expires_in: 3600,
  userName: "maria@sortavia.test",
  fullName: "Μαρία Παπαδοπούλου",
  userId: "u-1",
  ".issued": "Sat, 19 Dec 2026 10:00:00 GMT",
  ".expires": "Sat, 19 Dec 2026 11:00:00 GMT",
  isGotReferralOffer: "true",
  isReferralAdded: "false",
  isProfileFilledUp: "true",
  signinCount: "7",
};
/**
 * The keys must match what the login reads: "tk" ends up in the "zipcode" preference, and
 * "muncipality" decides the free-bins offer.
 */
const accountAnswer = { access_token: "acc-token-1", householdId: "0", tk: "10431", muncipality: "ΑΘΗΝΑΙΩΝ" };

/**
 * Passing undefined for the first route picks its default, so a test can replace the rewards
 * answer alone with services(undefined, ...).
 */
function services(
  account: FakeRoute = () => ({ body: accountAnswer }),
  rewards: FakeRoute = () => ({ body: rewardsAnswer }),
) {
  return { "POST /bintra/api/Token": rewards, "POST /karvel/api/Token": account };
}

/**
 * Spread into token(), the fixed pair fills the two body parameters in their order, rewards first.
 * The provider is left to its default "APP", which agrees with the one named in both bodies.
 */
const APP = (u: string, p: string) => [rewardsLoginBody(u, p, "APP"), accountLoginBody(u, p, "APP")] as const;

describe("login bodies", () => {
  it("percent-encode every value, so '&' and '=' in a password cannot change the form", () => {
    const body = rewardsLoginBody("nikos@sortavia.test", "recycle&win=2026", "APP");
    expect(body).toBe(
      "grant_type=password&username=nikos%40sortavia.test&password=recycle%26win%3D2026&provider=APP",
    );
    // Decoding gives the typed password back whole. Unencoded, "password=recycle&win=2026" would
    // parse as the password "recycle" plus a separate field "win".
    expect(new URLSearchParams(body).get("password")).toBe("recycle&win=2026");
    const account = new URLSearchParams(accountLoginBody("a@b.gr", "p w", "GOOGLE"));
    // The comparison fixes the order of the fields as well as their names. No identity token is
    // passed, so there is no "id_token" key even for GOOGLE.
    expect([...account.keys()]).toEqual([
      "grant_type",
      "username",
      "password",
      "came_from",
      "provider",
      "login_url",
    ]);
    expect(account.get("came_from")).toBe("0");
    expect(account.get("login_url")).toMatch(/\/login\/true$/);
  });
});

describe("token", () => {
  it("stores the session of both services", async () => {
    const app = await freshApp(services());
    const { answer, accountFailure } = await token(...APP("maria@sortavia.test", "Sortavia2026"));
    expect([answer.fullName, accountFailure]).toEqual(["Μαρία Παπαδοπούλου", null]);
    expect(sessionTokens.get("access_token")).toBe("rw-token-1");
    expect(sessionTokens.get("access_token_karvel")).toBe("acc-token-1");
    // Both tokens at rest in the credential storage, none in the preference store.
    expect([
      await app.secureStorage.get("access_token"),
      await app.secureStorage.get("access_token_karvel"),
    ]).toEqual(["rw-token-1", "acc-token-1"]);
    // One prefix covers both tokens, since "access_token_karvel" also starts with "access_token".
    expect([...app.backend.data.keys()].filter((key) => key.startsWith("access_token"))).toEqual([]);
    expect(preferences.getBool("isLoggedIn")).toBe(true);
    expect(preferences.getBool("isLoggedInKarvel")).toBe(true);
    expect(preferences.getBool("isGotReferralOffer")).toBe(true);
    expect(preferences.getBool("isReferralAdded")).toBe(false);
    expect(preferences.getString("zipcode")).toBe("10431");
    expect(preferences.getString("signinCount")).toBe("7");
    expect(preferences.getString("provider")).toBe("APP");
    // The form text goes out under a JSON content type. Comparing the whole list also proves that
    // one sign-in sends exactly two requests.
    expect(app.sent.map((r) => r.headers["Content-Type"])).toEqual(["application/json", "application/json"]);
  });

  it("hands back the account login's failure and keeps the rewards token", async () => {
    await freshApp(services(() => ({ status: 400, body: { message: "Ο λογαριασμός δεν βρέθηκε" } })));
    const { accountFailure } = await token(...APP("kostas@sortavia.test", "Sortavia2026"));
    expect(String(accountFailure)).toBe("Ο λογαριασμός δεν βρέθηκε");
    expect(sessionTokens.get("access_token")).toBe("rw-token-1");
    // The flag is absent, not false: it is written only after the account service has answered
    // successfully.
    expect(preferences.has("isLoggedInKarvel")).toBe(false);
    expect(accountSuspended).not.toHaveBeenCalled();
  });

  it("shows the suspended-account picture for 'stop_ridiverez'", async () => {
    // token() still resolves here; the marker in the message triggers the handler, and the failure
    // is handed back as for other account errors.
    await freshApp(services(() => ({ status: 400, body: { message: "stop_ridiverez" } })));
    await token(...APP("petros@sortavia.test", "Sortavia2026"));
    expect(accountSuspended).toHaveBeenCalledTimes(1);
  });

  it("fails with the rewards service's text, also for a 401, and stores nothing", async () => {
    await freshApp(
      services(undefined, () => ({
        status: 401,
        body: { error: "invalid_grant", error_description: "Λάθος στοιχεία" },
      })),
    );
    // The rejection comes before anything is stored and before the account login is tried. The
    // text is taken from "error_description"; "invalid_grant" under "error" is not shown for the
    // rewards service.
    await expect(token(...APP("x@y.gr", "wrongpass"))).rejects.toThrow("Λάθος στοιχεία");
    expect(preferences.has("isLoggedIn")).toBe(false);
  });

  it("carries no fact of an earlier resident over when the answer lacks it", async () => {
    await freshApp(services(undefined, () => ({ body: { access_token: "t2" } })));
    await storedSession({ fullName: "Παλιό Όνομα", userId: "u-old", userName: "old@sortavia.test" });
    await token(...APP("x@y.gr", "secret1"));
    // The answer holds only a token, so the user name falls back to the one typed into the form
    // body, and the other facts become empty instead of keeping the old resident's values.
    expect([resident.userName, resident.fullName, resident.userId]).toEqual(["x@y.gr", "", ""]);
    expect(preferences.getString("fullName")).toBe("");
  });
});

describe("free-bins announcement", () => {
  // The status is split at commas and a whole entry must equal the marker:
  // "badge_1,freebins_82023,monthly" contains it, so nothing is offered, while "freebins_820234"
  // is a different entry and the offer stands. The municipality is compared exactly, so a
  // differently cased and accented spelling does not qualify.
  it.each([
    ["ΠΕΙΡΑΙΑΣ", undefined, true],
    ["ΠΕΙΡΑΙΑΣ", "", true],
    ["ΠΕΙΡΑΙΑΣ", "badge_1,monthly", true],
    ["ΠΕΙΡΑΙΑΣ", "badge_1,freebins_82023,monthly", false],
    ["ΠΕΙΡΑΙΑΣ", "freebins_820234", true],
    ["Πειραιάς", undefined, false],
    ["ΑΘΗΝΑΙΩΝ", undefined, false],
  ])("municipality %s with modalStatus %s → %s", (muncipality, modalStatus, expected) => {
    expect(shouldOfferFreeBins(new KarvelLoginResponse({ muncipality, modalStatus }))).toBe(expected);
  });
});

describe("refreshToken", () => {
  it("shares one renewal among concurrent 401s and announces it once", async () => {
    const app = await freshApp(services());
    await storedSession({ userName: "maria@sortavia.test", provider: "APP", isLoggedIn: true });
    await app.secureStorage.set("password", "Sortavia2026");
    const onHome = vi.fn();
    const unsubscribe = appEvents.subscribe(AppEvent.redirectToHomePage, onHome);
    // The calls start without waiting for one another, so the second and third find the first
    // renewal in flight and receive its promise. Awaiting them in turn would start three renewals.
    await Promise.all([refreshToken(), refreshToken(), refreshToken()]);
    expect(app.sent.filter((r) => r.url.endsWith("/bintra/api/Token"))).toHaveLength(1);
    expect(new URLSearchParams(app.sent[0].body).get("password")).toBe("Sortavia2026");
    expect(onHome).toHaveBeenCalledTimes(1);
    unsubscribe();
    appEvents.forget(AppEvent.redirectToHomePage);
  });

  it("renews a Google user with an empty password, and announces a failed renewal", async () => {
    const app = await freshApp(
      services(undefined, () => ({ status: 400, body: { error_description: "expired" } })),
      { socialSignIn: memorySocialSignIn([], ["id.fresh"]) },
    );
    await storedSession({ userName: "g@gmail.com", provider: "GOOGLE", isLoggedIn: true });
    // Stored only to prove that a social renewal ignores it: the body must carry an empty password
    // and the fresh identity token instead.
    await app.secureStorage.set("password", "should-not-be-sent");
    // A refused renewal resolves with an outcome and does not reject, so the refusal is observed
    // through the published event.
    await refreshToken();
    const body = new URLSearchParams(app.sent[0].body);
    expect([body.get("password"), body.get("provider"), body.get("id_token")]).toEqual([
      "",
      "GOOGLE",
      "id.fresh",
    ]);
    expect(appEvents.isPublished(AppEvent.redirectToLogin)).toBe(true);
    // Without this clearing, a sign-in request raised by the old session would still be pending in
    // the new one.
    startNewSession();
    expect(appEvents.isPublished(AppEvent.redirectToLogin)).toBe(false);
  });
});

describe("logout", () => {
  // What logout leaves on the device: true = kept, false = removed.
  const LEFT_AFTER_LOGOUT: Array<[Parameters<typeof preferences.set>[0], string | boolean, boolean]> = [
    ["userName", "m@s.gr", false],
    ["fullName", "Μ", false],
    ["isLoggedIn", true, false],
    ["isLoggedInKarvel", true, false],
    ["provider", "FACEBOOK", false],
    ["profileImage", "iVBORw0KGgo=", false],
    ["couponsData", "[]", false],
    ["householdId", "12", false],
    ["zipcode", "10431", false],
    ["partnersData", "[]", false],
    ["SHOULD_SHOW_FREEBIN_DIALOG", true, false],
    ["referCode", "REF-MARIA", false],
    ["referralFriends", "4", false],
    ["signinCount", "9", false],
    ["selectedLanguageCode", "en", true],
  ];

  it("removes the resident's session, tokens, picture, coupons and push stream, keeps the device's own facts, and signs out", async () => {
    const app = await freshApp({ "POST /bintra/api/Account/Logout": () => ({ body: { message: "ok" } }) });
    for (const [key, value] of LEFT_AFTER_LOGOUT) await preferences.set(key, value);
    await sessionTokens.set("access_token", "rewards-1");
    await sessionTokens.set("access_token_karvel", "account-1");
    await app.secureStorage.set("password", "Sortavia2026");
    await app.adapters.files.write("c-1.pdf", new Uint8Array([37, 80, 68, 70]));
    appStore.setProfileImage("iVBORw0KGgo=");
    appStore.setLocalCouponCount(3);
    const push = app.adapters.push as ReturnType<typeof memoryPush>;
    // A handler is set first so that finding null after logout proves it was removed.
    push.setHandler(() => undefined);

    await logoutApi();
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
    // The key is passed as the assertion message, so a failure names the preference concerned.
    for (const [key, , kept] of LEFT_AFTER_LOGOUT) expect(preferences.has(key), key).toBe(kept);
    for (const key of ["access_token", "access_token_karvel", "password"]) {
      expect(await app.secureStorage.get(key), key).toBeNull();
    }
    // A missing token reads as an empty string here but as null in the secure storage, so both
    // places are checked.
    expect([sessionTokens.get("access_token"), sessionTokens.get("access_token_karvel")]).toEqual(["", ""]);
    expect(appStore.profileImage).toBe("");
    expect(await app.adapters.files.list()).toEqual([]);
    expect(appStore.localCouponCount).toBe(0);
    expect([push.handler, push.closed]).toEqual([null, 1]);
  });

  it("sends the next resident's requests without the previous resident's tokens", async () => {
    const app = await freshApp({
      "POST /bintra/api/Account/Logout": () => ({ body: {} }),
      "POST /karvel/api/Account/ResetPassword": () => ({ body: "sent", contentType: "text/plain" }),
    });
    await sessionTokens.set("access_token", "rewards-1");
    await sessionTokens.set("access_token_karvel", "account-1");
    await logoutApi();
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalled());
    const { resetPasswordApi, resetPasswordRequest } = await import("../network/rest_apis");
    await resetPasswordApi(resetPasswordRequest("next@sortavia.test"));
    // The header is still sent, with nothing after "Bearer ", which shows that the token was
    // dropped from the running session too.
    expect(app.sent.at(-1)?.headers.Authorization).toBe("Bearer ");
  });

  it("changes nothing when the service refuses", async () => {
    await freshApp({
      "POST /bintra/api/Account/Logout": () => ({
        status: 500,
        body: "<html>down</html>",
        contentType: "text/html",
      }),
    });
    await sessionTokens.set("access_token", "t");
    // The HTML body does not reach the resident; a general text does. The failure is thrown before
    // the local sign-out begins, so the token survives.
    await expect(logoutApi()).rejects.toThrow("Please try again");
    expect(sessionTokens.get("access_token")).toBe("t");
  });
});

describe("secrets", () => {
  it("never writes a password or token to the log, the address or the preference store", async () => {
    const lines: string[] = [];
    // The console is captured before the app is built, so lines logged during its set-up are
    // examined too.
    for (const level of ["log", "debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(" ")),
      );
    }
    const app = await freshApp(services());
    await token(...APP("maria@sortavia.test", "Sortavia2026"));
    await storePassword("Sortavia2026");
    // Request bodies are left out on purpose, because the login forms have to carry the password;
    // only the addresses are examined.
    const everything = [...lines, ...app.sent.map((r) => r.url), ...[...app.backend.data.values()]].join(
      "\n",
    );
    expect(everything).not.toContain("Sortavia2026");
    expect(lines.join("\n")).not.toContain("rw-token-1");
    // The pattern matches the ending shared by "rw-token-1" and "acc-token-1", so one check covers
    // both services.
    expect(app.sent.map((r) => r.url).join("\n")).not.toMatch(/token-1/);
  });
});
