import { describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { preferences, sessionTokens } from "../../store";
import { freshApp, type FakeAnswer, storedSession } from "../../test/fakes";
import { memoryReferralChannel } from "../../platform/referral_channel";
import { builtInRewardsBase, getRewardsBase } from "../../network/base_url";
import { memoryRemoteConfig } from "../../platform/remote_config";
import type { RenewalOutcome } from "../../session/renewal";

const refreshToken = vi.fn(async (_options?: { quiet?: boolean }): Promise<RenewalOutcome> => "renewed");
vi.mock("../../session/renewal", async (original) => ({
  ...(await original<typeof import("../../session/renewal")>()),
  refreshToken: (options?: { quiet?: boolean }) => refreshToken(options),
}));

const { SplashState } = await import("./splash_state");

async function signedIn(probe: FakeAnswer, prefs: Record<string, string | boolean> = {}) {
  const app = await freshApp({ "/bintra/api/Bintra/GetUserSummary": () => probe });
  await storedSession({ isLoggedIn: true, ...prefs });
  await sessionTokens.set("access_token", "rw");
  return app;
}

describe("splash decision", () => {
  it("goes to sign-in without any request when no session is stored", async () => {
    const app = await freshApp();
    expect(await new SplashState().navigationPage()).toEqual({ screen: "signIn" });
    expect(app.sent).toHaveLength(0);
  });

  it.each([
    ["profile filled (absent), account session", { isLoggedInKarvel: true }, { screen: "home" }],
    ["profile filled, no account session", {}, { screen: "signIn" }],
  ])("probe 200: %s", async (_name, prefs, expected) => {
    const app = await signedIn({ body: {} }, prefs);
    expect(await new SplashState().navigationPage()).toEqual(expected);
    expect(app.sent[0].headers.Authorization).toBe("Bearer rw");
  });

  it.each([
    ["Μαρία", "Μαρία", ""],
    ["Μαρία Παπαδοπούλου", "Μαρία", "Παπαδοπούλου"],
    ["Άννα Μαρία Κ", "Άννα", "Μαρία Κ"],
  ])("profile not filled: %s → first %s, last %s", async (fullName, firstName, lastName) => {
    await signedIn(
      { body: {} },
      { isProfileFilledUp: false, fullName, userName: "e@s.gr", provider: "GOOGLE" },
    );
    expect(await new SplashState().navigationPage()).toEqual({
      screen: "fillProfile",
      args: { firstName, lastName, email: "e@s.gr", provider: "GOOGLE" },
    });
  });

  it.each([
    [401, "renewed", { screen: "home" }],
    [500, "renewed", { screen: "home" }],
    [401, "refused", { screen: "signIn" }],
    [503, "passing", { screen: "noInternet" }],
  ] as const)(
    "renews after a probe answered %i; a renewal %s leads to %j",
    async (status, outcome, expected) => {
      refreshToken.mockClear();
      refreshToken.mockResolvedValueOnce(outcome);
      const app = await signedIn({ status, body: { message: "denied" } }, { isLoggedInKarvel: true });
      expect(await new SplashState().navigationPage()).toEqual(expected);
      // The splash leads on itself: a renewal that published a restart would bring it back here.
      expect(refreshToken.mock.calls).toEqual([[{ quiet: true }]]);
      // The probe's own 401 starts no second renewal of the request layer's.
      expect(app.sent.map((request) => new URL(request.url).pathname)).toEqual([
        "/bintra/api/Bintra/GetUserSummary",
      ]);
    },
  );

  it("shows the no-internet screen offline, and also when the probe fails while the device reports a network", async () => {
    const offline = await signedIn({ body: {} });
    offline.connectivity.online = false;
    expect(await new SplashState().navigationPage()).toEqual({ screen: "noInternet" });
    const online = await signedIn(new TypeError("Failed to fetch"));
    expect(online.connectivity.online).toBe(true);
    expect(await new SplashState().navigationPage()).toEqual({ screen: "noInternet" });
  });

  it("gives up on a probe that never answers and shows the no-internet screen", async () => {
    const unanswered = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
      );
    await freshApp({}, { fetch: unanswered as typeof fetch });
    await storedSession({ isLoggedIn: true });
    const timeLimit = settings.requestTimeoutMs;
    (settings as { requestTimeoutMs: number }).requestTimeoutMs = 20;
    try {
      expect(await new SplashState().navigationPage()).toEqual({ screen: "noInternet" });
    } finally {
      (settings as { requestTimeoutMs: number }).requestTimeoutMs = timeLimit;
    }
  });

  it("lets a referral code win over a stored session", async () => {
    await freshApp({}, { referralChannel: memoryReferralChannel("REF123") });
    await storedSession({ isLoggedIn: true });
    expect(await new SplashState().startTime()).toEqual({ screen: "signUp", referralCode: "REF123" });
  });

  it.each([
    [false, "the built-in base"],
    [true, "the stored base"],
  ])("remote configuration failing=%s leaves %s in use", async (failing) => {
    const remoteConfig = memoryRemoteConfig({ baseUrlLive: "http://remote.test/bintra/api/" });
    remoteConfig.failing = failing;
    await freshApp({}, { remoteConfig });
    const stored = new URL("/v2/bintra/api/", builtInRewardsBase()).href; // another base on a service origin
    await preferences.set("baseURLPref", stored);
    await new SplashState().startTime();
    expect(getRewardsBase()).toBe(failing ? stored : builtInRewardsBase());
    expect(preferences.getString("baseURLPref")).toBe(failing ? stored : builtInRewardsBase());
  });
});
