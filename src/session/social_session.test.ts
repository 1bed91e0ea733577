/*
 * Follows social and own-account sessions through login, renewal and logout, with the rewards and
 * account services faked. The first login goes straight through `token`; later ones come from
 * `refreshToken`, and the recorded requests show which identity or password each carried. The
 * logout cases start from a planted session and check what is left on the device.
 */
import { describe, expect, it } from "vitest";
import { memoryFiles } from "../platform/files";
import { memorySocialSignIn } from "../platform/social_sign_in";
import { appEvents, AppEvent, preferences } from "../store";
import { freshApp, type SentRequest, storedSession } from "../test/fakes";
import { token } from "./logins";
import { accountLoginBody, rewardsLoginBody } from "./login_bodies";
import { refreshToken, startNewSession } from "./renewal";
import { storePassword } from "./password";
import { SOCIAL_PHOTO_FILE } from "./sign_out";
import { logoutFromApp } from "./logout";

const rewardsAnswer = {
  access_token: "rw",
  userName: "anna.google@sortavia.test",
  fullName: "Άννα Μιχαηλίδου",
  isProfileFilledUp: "true",
};
const accountAnswer = { access_token: "acc", householdId: "0", tk: "11362" };

/**
 * Both logins are accepted here, so a "login" outcome in the table below comes from the provider's
 * missing token, not from a service's refusal.
 */
function services() {
  return {
    "POST /bintra/api/Token": () => ({ body: rewardsAnswer }),
    "POST /karvel/api/Token": () => ({ body: accountAnswer }),
    "POST /bintra/api/Account/Logout": () => ({ body: {} }),
  };
}

const form = (request: SentRequest) => new URLSearchParams(request.body);

describe("the provider of a session", () => {
  // A row gives the provider, its silent answer to each renewal in turn, and the redirects
  // expected. A null means no fresh token, which ends the session: "id.facebook.2" then null gives
  // "home" then "login".
  it.each([
    ["GOOGLE", ["id.google.2", "id.google.3"], ["home", "home"]],
    ["FACEBOOK", ["id.facebook.2", "id.facebook.3"], ["home", "home"]],
    ["GOOGLE", [null], ["login"]],
    ["FACEBOOK", ["id.facebook.2", null], ["home", "login"]],
  ] as const)(
    "a %s resident renews with the provider's silent answers %j: %j",
    async (provider, fresh, expected) => {
      // The row is copied because its tokens are read again below for the loop and the expected
      // requests.
      const social = memorySocialSignIn([], [...fresh]);
      const app = await freshApp(services(), { socialSignIn: social });
      const email = "anna.google@sortavia.test";
      await token(
        rewardsLoginBody(email, "", provider, "id.first"),
        accountLoginBody(email, "", provider, "id.first"),
        provider,
      );
      expect(preferences.getString("provider")).toBe(provider);

      const outcomes: string[] = [];
      startNewSession();
      const offHome = appEvents.subscribe(AppEvent.redirectToHomePage, () => outcomes.push("home"));
      const offLogin = appEvents.subscribe(AppEvent.redirectToLogin, () => outcomes.push("login"));
      // Emptied after the first login, so "id.first" can appear below only if a renewal sends it
      // again.
      app.sent.length = 0;
      for (let i = 0; i < fresh.length; i++) await refreshToken();
      offHome();
      offLogin();

      expect(outcomes).toEqual(expected);
      expect(social.refreshed).toEqual(fresh.map(() => ({ provider, email })));
      // Each renewal logs in to both services with that renewal's fresh token, never the first one.
      const logins = app.sent.filter((r) => r.url.endsWith("/Token"));
      // A token is expected twice, once per service, and a null not at all: ["id.facebook.2",
      // null] becomes two entries of "id.facebook.2", so the refused renewal must send no login.
      const sentTokens = fresh.filter((t) => t !== null).flatMap((t) => [t, t]);
      expect(logins.map((login) => form(login).get("id_token"))).toEqual(sentTokens);
      for (const login of logins) {
        expect(form(login).get("provider")).toBe(provider);
        expect(form(login).get("password")).toBe("");
      }
      // A refused renewal has signed the resident out; a renewed session keeps its provider.
      expect(preferences.getString("provider")).toBe(expected.at(-1) === "login" ? "" : provider);
    },
  );

  it("an own account keeps sending its stored password and no identity token", async () => {
    const app = await freshApp(services());
    await token(
      ...([
        rewardsLoginBody("m@x.gr", "secret1", "APP"),
        accountLoginBody("m@x.gr", "secret1", "APP"),
      ] as const),
    );
    // `token` is called directly here, so the test itself does the password step that `signIn`
    // does after a successful login.
    await storePassword("secret1");
    app.sent.length = 0;
    await refreshToken();
    // The longer suffix picks the rewards login; "/Token" alone would match the account login too.
    const login = app.sent.find((r) => r.url.endsWith("bintra/api/Token"))!;
    expect(form(login).get("password")).toBe("secret1");
    expect(form(login).has("id_token")).toBe(false);
    expect(preferences.getString("provider")).toBe("APP");
  });

  // A provider left signed in would hand the next person a fresh identity of this resident.
  it.each(["GOOGLE", "FACEBOOK", "APP"] as const)(
    "logout of a %s resident signs out of every social provider and removes the social photo and identity token",
    async (provider) => {
      const social = memorySocialSignIn();
      const files = memoryFiles();
      const app = await freshApp(services(), { socialSignIn: social, files });
      // Written first, so that its absence after the logout proves a removal.
      await files.write(SOCIAL_PHOTO_FILE, new Uint8Array([1, 2, 3]));
      await storedSession({ provider: provider });
      // An earlier build kept the identity token; logout removes it.
      await app.secureStorage.set("socialIdToken", "id.x");
      await logoutFromApp();
      // The resident's own provider makes no difference: sign-out goes through the whole provider
      // list in its fixed order, even for "APP".
      expect(social.signedOut).toEqual(["GOOGLE", "FACEBOOK"]);
      expect(files.data.has(SOCIAL_PHOTO_FILE)).toBe(false);
      expect(await app.secureStorage.get("socialIdToken")).toBeNull();
      expect(preferences.getString("provider")).toBe("");
    },
  );
});
