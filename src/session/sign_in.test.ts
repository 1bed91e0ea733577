/*
 * Signs a resident in and renews sessions against fake rewards and account services, then reads
 * back what is left in the resident, the tokens, the preferences and secure storage. The tests
 * choose the services' answers through `services`, and the renewal tests first plant a session
 * with `signedInMaria`. The mocks and the event bus are module-wide, so the hooks reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSessionHandlers } from "./session_handlers";
import { RENEWAL_RETRY_DELAYS_MS, refreshToken, startNewSession } from "./renewal";
import { appEvents, AppEvent, preferences, sessionTokens } from "../store";
import { freshApp, storedSession, type FakeAnswer, type FakeRoute } from "../test/fakes";
import { resident } from "../store/resident";
import { signIn } from "./sign_in";

const MARIA = "maria@sortavia.test";
/**
 * "rw-2" differs from the "rw-1" that `signedInMaria` stores, so reading the token back tells
 * whether a renewal's answer was kept.
 */
const rewardsAnswer = { access_token: "rw-2", userName: MARIA, fullName: "Μαρία Π", userId: "u-1" };
const accountAnswer = { access_token: "acc-2", householdId: "5", tk: "10431", muncipality: "ΑΘΗΝΑΙΩΝ" };
const LOGOUT = "POST /bintra/api/Account/Logout";

function services(rewards: FakeRoute, account: FakeRoute = () => ({ body: accountAnswer })) {
  return {
    "POST /bintra/api/Token": rewards,
    "POST /karvel/api/Token": account,
    [LOGOUT]: () => ({ body: {} }),
  };
}

const serviceNotAnswering = vi.fn();
const signedOut = vi.fn();
// A published event stays marked until it is forgotten, so a redirect left by one test would spoil
// the `isPublished` checks of the next.
beforeEach(() => {
  serviceNotAnswering.mockReset();
  signedOut.mockReset();
  installSessionHandlers({ serviceNotAnswering, signedOut, accountSuspended: () => undefined });
  appEvents.forget(AppEvent.redirectToLogin);
  appEvents.forget(AppEvent.redirectToHomePage);
});
afterEach(() => {
  startNewSession(); // no retry of one test's renewal reaches the next
  vi.useRealTimers();
});

describe("signing in", () => {
  it.each<[string, () => FakeAnswer, string]>([
    [
      "the account service's text",
      () => ({ status: 400, body: { error_description: "Λάθος κωδικός" } }),
      "Λάθος κωδικός",
    ],
    [
      "'Please try again' when it gives none",
      () => ({ status: 502, body: "<html>Bad gateway</html>" }),
      "Please try again",
    ],
  ])(
    "refused by the account service tells %s, and leaves the resident signed out of both",
    async (_, account, text) => {
      // The rewards login succeeds here, so the refusal comes when one service has already
      // accepted the resident; that is why a logout request has to go out.
      const app = await freshApp(services(() => ({ body: rewardsAnswer }), account));
      await expect(signIn({ userName: MARIA, password: "Sortavia2026", provider: "APP" })).rejects.toThrow(
        text,
      );
      expect(app.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toContain(LOGOUT);
      // `has` asks for the key itself to be gone, which a stored false would not satisfy.
      expect([resident.signedIn, sessionTokens.get("access_token"), preferences.has("isLoggedIn")]).toEqual([
        false,
        "",
        false,
      ]);
      // `signIn` reaches `storePassword` only after its check for an account failure.
      expect(await app.secureStorage.get("password")).toBeNull();
    },
  );

  it("of an own account keeps the password for renewals and leads home", async () => {
    const app = await freshApp(services(() => ({ body: { ...rewardsAnswer, isProfileFilledUp: "true" } })));
    expect(await signIn({ userName: MARIA, password: "Sortavia2026", provider: "APP" })).toEqual({
      screen: "home",
    });
    expect([resident.userName, resident.accountSignedIn]).toEqual([MARIA, true]);
    expect(await app.secureStorage.get("password")).toBe("Sortavia2026");
  });
});

describe("a renewal", () => {
  async function signedInMaria(rewards: FakeRoute, account?: FakeRoute) {
    const app = await freshApp(services(rewards, account));
    await storedSession({ isLoggedIn: true, isLoggedInKarvel: true, userName: MARIA, provider: "APP" });
    await sessionTokens.set("access_token", "rw-1");
    await sessionTokens.set("access_token_karvel", "acc-1");
    await app.secureStorage.set("password", "Sortavia2026");
    return app;
  }

  // The status is 200 but the JSON ends inside a string, so a success status alone must not count
  // as a renewal.
  const cut = () => ({ status: 200, body: '{"access_token": "rw-' });
  it.each<[string, () => FakeAnswer]>([
    ["a 500", () => ({ status: 500, body: { message: "down" } })],
    ["a 503 page", () => ({ status: 503, body: "<html>maintenance</html>", contentType: "text/html" })],
    ["a 429", () => ({ status: 429, body: { message: "slow down" } })],
    ["a dropped connection", () => new TypeError("Failed to fetch")],
    ["a cut answer", cut],
  ])(
    "that meets %s keeps the session and the password, tells the resident, and tries again later",
    async (_, fault) => {
      // Faked before the renewal starts, so that its retry is scheduled on the clock this test
      // moves by hand.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      let answers = 0;
      // The first rewards request meets the fault and later ones get `rewardsAnswer`, so the retry
      // can succeed.
      const app = await signedInMaria(() => (++answers === 1 ? fault() : { body: rewardsAnswer }));
      expect(await refreshToken()).toBe("passing");
      expect([resident.signedIn, sessionTokens.get("access_token")]).toEqual([true, "rw-1"]);
      expect(await app.secureStorage.get("password")).toBe("Sortavia2026");
      expect(serviceNotAnswering).toHaveBeenCalledTimes(1);
      expect(appEvents.isPublished(AppEvent.redirectToLogin)).toBe(false);

      await vi.advanceTimersByTimeAsync(RENEWAL_RETRY_DELAYS_MS[0]!);
      // Polled, because the retry's request and token write may still be finishing after its timer
      // has fired.
      await vi.waitFor(() => expect(sessionTokens.get("access_token")).toBe("rw-2"));
      // The quiet retry moves nobody: no restart of the home page.
      expect(appEvents.isPublished(AppEvent.redirectToHomePage)).toBe(false);
    },
  );

  // Unlike the faults above, a 400 is an answer about the login itself, so the password goes too
  // and the login screen is asked for.
  it("that the rewards service refuses signs the resident out on the device", async () => {
    const app = await signedInMaria(() => ({ status: 400, body: { error_description: "invalid_grant" } }));
    expect(await refreshToken()).toBe("refused");
    expect([resident.signedIn, sessionTokens.get("access_token")]).toEqual([false, ""]);
    expect(await app.secureStorage.get("password")).toBeNull();
    expect(appEvents.isPublished(AppEvent.redirectToLogin)).toBe(true);
  });

  // `signIn` undoes the rewards login when the account login fails; a renewal keeps "rw-2" and
  // still publishes the redirect to the home page.
  it("whose account login fails keeps the new rewards token and the session", async () => {
    await signedInMaria(
      () => ({ body: rewardsAnswer }),
      () => ({ status: 500, body: { message: "down" } }),
    );
    expect(await refreshToken()).toBe("renewed");
    expect([resident.signedIn, sessionTokens.get("access_token")]).toEqual([true, "rw-2"]);
    expect(appEvents.isPublished(AppEvent.redirectToHomePage)).toBe(true);
  });

  it("asked by the splash renews the session and leaves the home page no restart to take", async () => {
    await signedInMaria(() => ({ body: rewardsAnswer }));
    // The bus calls late subscribers for an earlier publication, so a redirect published at the
    // splash would reach the home page as soon as it subscribes.
    expect(await refreshToken({ quiet: true })).toBe("renewed");
    expect([resident.signedIn, sessionTokens.get("access_token")]).toEqual([true, "rw-2"]);
    expect(appEvents.isPublished(AppEvent.redirectToHomePage)).toBe(false);
  });
});
