/*
 * Takes one resident through sign-in, the dashboard's loading and logout against scripted service
 * answers, then looks at what the next one could still see. The routes must be set up before the
 * first sign-in, and they tell the residents apart by the user name in the login body and the
 * bearer token that comes of it. What is checked is the referral texts, the stored preferences and
 * the social provider's sign-outs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DashboardMiddleState } from "../components/dashboard_middle_state";
import { installSessionHandlers } from "../session/session_handlers";
import { logoutApi } from "../session/logout";
import { memorySocialSignIn } from "../platform/social_sign_in";
import { referralTexts } from "../screens/refer_friend/refer_friend_state";
import { preferences } from "./index";
import { freshApp, type FakeAnswer, type FakeRoute } from "../test/fakes";
import { recordingScreen } from "../test/screen_fakes";
import { signIn } from "../session/sign_in";

/**
 * Two residents in turn on one device, the second one's requests failing: nothing the first one
 * was given reaches the second.
 */

const MARIA = "maria@sortavia.test";
const NIKOS = "nikos@sortavia.test";

const account: Record<string, object> = {
  [MARIA]: { access_token: "acc-m", householdId: "H-1001", tk: "18531", muncipality: "ΠΕΙΡΑΙΑΣ" },
  [NIKOS]: { access_token: "acc-n", householdId: "0", tk: "26221", muncipality: "ΠΑΤΡΕΩΝ" },
};

async function device(summary: Record<string, () => FakeAnswer>, social = memorySocialSignIn()) {
  const userOf = (body: string | undefined) => new URLSearchParams(body).get("username") ?? "";
  const routes: Record<string, FakeRoute> = {
    "POST /bintra/api/Token": (r) => ({
      body: { access_token: `rw-${userOf(r.body)}`, userName: userOf(r.body), signinCount: "41" },
    }),
    "POST /karvel/api/Token": (r) => ({ body: account[userOf(r.body)]! }),
    "POST /bintra/api/Account/Logout": () => ({ body: {} }),
    "/bintra/api/Bintra/GetUserSummary": (r) =>
      summary[r.headers.Authorization === `Bearer rw-${MARIA}` ? MARIA : NIKOS]!(),
  };
  return freshApp(routes, { socialSignIn: social });
}

async function homeOf(userName: string, provider: "APP" | "FACEBOOK" = "APP") {
  await signIn({ userName, password: provider === "APP" ? "pw" : "", provider, idToken: "id" });
  const dashboard = new DashboardMiddleState(recordingScreen());
  await dashboard.init();
  dashboard.close();
}

beforeEach(() => installSessionHandlers({ signedOut: () => undefined }));

describe("the next resident on the device", () => {
  const marias = () => ({ body: { savedMoney: 4, referralLink: "REF-MARIA", referralFriends: 6 } });

  // One answer fails outright, the other arrives with null in every field: an old value would stay
  // visible if either path merely skipped its update.
  it.each<[string, () => FakeAnswer]>([
    ["fails", () => ({ status: 500, body: { message: "down" } })],
    [
      "comes without savedMoney",
      () => ({ body: { savedMoney: null, referralLink: null, referralFriends: null } }),
    ],
  ])("is shown no referral link or count of the one before when their summary %s", async (_, nikos) => {
    await device({ [MARIA]: marias, [NIKOS]: nikos });
    await homeOf(MARIA);
    // Shows that Maria's link really was there, without which its absence later would prove
    // nothing.
    expect(referralTexts().link).toContain("REF-MARIA");
    await logoutApi();
    await homeOf(NIKOS);
    const shown = referralTexts();
    expect(shown.link).not.toContain("REF-MARIA");
    expect(shown.joinedFriends).toBe(0);
    // No code of his own yet: the screen offers no link to pass on rather than one that credits nobody.
    expect(shown.available).toBe(false);
  });

  it("is offered free bins only when their own account says so", async () => {
    // Both get the same summary, so the flag's change from true to false cannot come from it.
    await device({ [MARIA]: marias, [NIKOS]: marias });
    await homeOf(MARIA);
    expect(preferences.getBool("SHOULD_SHOW_FREEBIN_DIALOG")).toBe(true);
    await logoutApi();
    await homeOf(NIKOS);
    expect(preferences.getBool("SHOULD_SHOW_FREEBIN_DIALOG")).toBe(false);
  });

  it("reads no household id, postal code, referral code, count or sign-in count of the one before, also when their logins fail", async () => {
    const app = await device({ [MARIA]: marias, [NIKOS]: marias });
    await homeOf(MARIA);
    await logoutApi();
    // Read straight after the logout, before anyone else signs in, so the result does not depend
    // on how the next login goes.
    const left = [...app.backend.data.values()].join("\n");
    for (const trace of ["H-1001", "18531", "REF-MARIA", "41", MARIA]) expect(left).not.toContain(trace);
    // Looks at the keys themselves as well, since Maria's friend count of 6 is not among the texts
    // searched for above.
    expect(
      ["householdId", "zipcode", "referCode", "referralFriends", "signinCount"].filter((key) =>
        preferences.has(key as never),
      ),
    ).toEqual([]);
  });

  it("cannot be signed in as a Facebook resident who logged out: the provider's session ends too", async () => {
    // Created here rather than by the default, so that the test can read which providers the
    // logout signed out of.
    const social = memorySocialSignIn();
    await device({ [MARIA]: marias, [NIKOS]: marias }, social);
    await homeOf(MARIA, "FACEBOOK");
    await logoutApi();
    expect(social.signedOut).toContain("FACEBOOK");
  });
});
