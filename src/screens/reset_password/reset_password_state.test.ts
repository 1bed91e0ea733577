/*
 * Runs ResetPasswordState against fake service routes and a recording screen, then checks three
 * things: what save resolves to, which requests went out and which toasts were shown. The tests
 * start from the signedIn routes and replace single answers to make one step fail. The screen fake
 * is shared through ui and renewed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshApp, type FakeRoute } from "../../test/fakes";
import { recordingScreen } from "../../test/screen_fakes";
import { ResetPasswordState } from "./reset_password_state";

let ui = recordingScreen({ english: true });
/** The toasts shown so far, each as its text and options. */
const toasts = () => ui.showToast.mock.calls;

/**
 * Routes are keyed by method and path. Naming the keys lets a test spread signedIn and override
 * exactly one of them.
 */
const SET = "POST /karvel/api/Account/SetNewPassword";
const REWARDS_LOGIN = "POST /bintra/api/Token";
const ACCOUNT_LOGIN = "POST /karvel/api/Token";
const rewardsAnswer = {
  access_token: "rw-token-1",
  token_type: "bearer",
  expires_in: 3600,
  userName: "maria@sortavia.test",
  fullName: "Μαρία Παπαδοπούλου",
  isProfileFilledUp: "true",
};
/**
 * The answers of a reset that succeeds throughout. The address in the first answer matters: the
 * state has no other source for the user name it signs in with.
 */
const signedIn: Record<string, FakeRoute> = {
  [SET]: () => ({ body: { message: "set", email: "maria@sortavia.test" } }),
  [REWARDS_LOGIN]: () => ({ body: rewardsAnswer }),
  [ACCOUNT_LOGIN]: () => ({ body: { access_token: "acc-token-1", householdId: "0" } }),
};

/**
 * Fills both fields as a user would. Confirm defaults to next, so a test passes it only to make
 * the two differ.
 */
async function typedState(routes: Record<string, FakeRoute>, next = "Neos1234", confirm = next) {
  const app = await freshApp(routes);
  const state = new ResetPasswordState("the-link-token", ui);
  state.form.set("next", next);
  state.form.set("confirm", confirm);
  return { app, state };
}

/**
 * Matches the end of the address: "/Token" finds the sign-in requests of both services,
 * "/bintra/api/Token" only those of one.
 */
const sentTo = (app: Awaited<ReturnType<typeof freshApp>>, path: string) =>
  app.sent.filter((request) => request.url.endsWith(path));

beforeEach(() => void (ui = recordingScreen({ english: true })));

describe("the page of a password-reset link", () => {
  it("sets the password with the link's token, then signs in with it as the sign-in screen does", async () => {
    const { app, state } = await typedState(signedIn);
    expect(await state.save()).toEqual({ screen: "home" });
    expect(sentTo(app, "Account/SetNewPassword").map((r) => JSON.parse(r.body!))).toEqual([
      { resetToken: "the-link-token", newPassword: "Neos1234", confirmNewPassword: "Neos1234" },
    ]);
    // The login body is form-encoded, unlike the JSON of the reset request, so it is parsed as
    // search parameters.
    const login = new URLSearchParams(sentTo(app, "/bintra/api/Token")[0]!.body);
    expect([login.get("username"), login.get("password")]).toEqual(["maria@sortavia.test", "Neos1234"]);
    expect(toasts()).toEqual([["password_reset_done", {}]]);
  });

  it("tells a refused link in the service's words and signs nobody in", async () => {
    const used = "This reset link has already been used.";
    const { app, state } = await typedState({
      ...signedIn,
      [SET]: () => ({ status: 400, body: { message: used } }),
    });
    expect(await state.save()).toBeUndefined();
    expect(toasts()).toEqual([[used, { error: true }]]);
    expect(sentTo(app, "/Token")).toHaveLength(0);
  });

  // The route calls whatever rewards holds at that moment, so reassigning the variable turns the
  // failing service into a working one between the two saves. The first save has already stored
  // the e-mail, which makes the second skip SetNewPassword.
  it("after a sign-in that failed, tries the sign-in again without spending the token a second time", async () => {
    let rewards: FakeRoute = () => new Error("Failed to fetch");
    const { app, state } = await typedState({ ...signedIn, [REWARDS_LOGIN]: (r) => rewards(r) });
    expect(await state.save()).toBeUndefined();
    // The last toast is checked because the same save has already announced that the password was
    // set.
    expect(toasts().at(-1)?.[1]).toEqual({ error: true });
    rewards = () => ({ body: rewardsAnswer });
    expect(await state.save()).toEqual({ screen: "home" });
    expect(sentTo(app, "Account/SetNewPassword")).toHaveLength(1);
  });

  // Each case breaks one rule: "abc12" is confirmed but has five characters, while the other pair
  // is long enough and differs in its last digit.
  it.each([
    ["too short", "abc12", "abc12"],
    ["not confirmed", "Neos1234", "Neos1235"],
  ])("sends nothing while the new password is %s", async (_case, next, confirm) => {
    const { app, state } = await typedState(signedIn, next, confirm);
    expect(await state.save()).toBeUndefined();
    expect(app.sent).toHaveLength(0);
  });
});
