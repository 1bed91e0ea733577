/*
 * Checks the field messages of SignInState and the rule that a screen runs one sign-in task at a
 * time, for SignUpState as well. The social flow is replaced by a promise that the test settles
 * itself through finish, which holds a task open while a second one is tried. The e-mail login is
 * held open in the same way by a fake route that answers late.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceError } from "../../network/failures";
import { freshApp, type FakeAnswer } from "../../test/fakes";
import { isValidEmail } from "../../lib/validators";
import { recordingScreen } from "../../test/screen_fakes";

/**
 * Does nothing until authenticate is called; each call then points it at its own promise. With an
 * error it rejects, without one it resolves.
 */
let finish: (error?: Error) => void = () => undefined;
const authenticate = vi.fn(
  (_provider: string, _referral: string) =>
    new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    }),
);
// Vitest moves this call above the imports. The arrow function reads authenticate only when it is
// called, by which time the constant exists.
vi.mock("../../flows/social_sign_in", () => ({ authenticate: (p: string, r: string) => authenticate(p, r) }));
/**
 * Imported here and not at the top, so that the modules load after the mock's function has been
 * defined.
 */
const { SignInState } = await import("./sign_in_state");
const { SignUpState } = await import("../sign_up/sign_up_state");

let ui = recordingScreen();
/** The toasts shown so far, each as its text and options. */
const toasts = () => ui.showToast.mock.calls;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so the call count of 1 below belongs
  // to one test.
  authenticate.mockClear();
  ui = recordingScreen();
});

describe("sign-in fields", () => {
  it.each([
    ["maria@sortavia.gr", true],
    ["  maria@sortavia.gr  ".trim(), true],
    ["first.last+tag@mail.example.gr", true],
    ["o'brien@domain.com", true],
    ["user@my-company.gr", false],
    ["user@domain", false],
    ["@domain.gr", false],
    ["user@domain.gr trailing words", true],
    ["χρήστης@domain.gr", false],
  ])("e-mail %s passes: %s", (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });

  it.each([
    ["", "the_field_is_required"],
    ["   ", "the_field_is_required"],
    ["not-an-email", "email_invalid"],
    ["  maria@sortavia.gr ", null],
  ])("e-mail field %j → %s", (value, message) => {
    expect(new SignInState(ui).emailMessage(value)).toBe(message);
  });

  // Five characters are refused and six pass, which fixes the minimum at 6.
  it.each([
    ["", "the_field_is_required"],
    ["12345", "password_too_short"],
    ["123456", null],
  ])("password field %j → %s", (value, message) => {
    expect(new SignInState(ui).passwordMessage(value)).toBe(message);
  });
});

describe("the sign-in tasks", () => {
  /** A screen's state and a second task for it: a login, or the other social sign-in. */
  const screens = {
    "sign-in": () => {
      const state = new SignInState(ui);
      return { state, second: () => state.signIn("maria@sortavia.test", "secret1") };
    },
    "sign-up": () => {
      // The code given here must reach authenticate as the referral, whereas the sign-in screen
      // sends "".
      const state = new SignUpState("REF9", undefined, ui);
      return { state, second: () => state.signInWith("FACEBOOK") };
    },
  };

  it.each([
    ["sign-in", ""],
    ["sign-up", "REF9"],
  ] as const)(
    "on the %s screen run one at a time: a second task while a social sign-in runs sends nothing",
    async (name, referral) => {
      const app = await freshApp();
      const { state, second } = screens[name]();
      const social = state.signInWith("GOOGLE");
      // Waits until the flow has really been reached; before that, finish would not yet settle
      // this task's promise.
      await vi.waitFor(() => expect(authenticate).toHaveBeenCalledWith("GOOGLE", referral));
      expect(state.isBusy).toBe(true);
      expect(await second()).toBeUndefined();
      // Covers both kinds of second task: a social one would add a call to authenticate, a login
      // would add a request.
      expect([authenticate.mock.calls.length, app.sent]).toEqual([1, []]);
      // The rejection does not escape from signInWith: the state turns it into a toast, so
      // awaiting social below does not throw.
      finish(new ServiceError("Cancelled By User"));
      await social;
      expect(state.isBusy).toBe(false);
      expect(toasts()).toEqual([["Cancelled By User", { error: true }]]);
    },
  );

  it("shows the login's caption while it runs and tells a refusal in an error toast", async () => {
    let refuse!: (answer: FakeAnswer) => void;
    await freshApp({ "POST /bintra/api/Token": () => new Promise((resolve) => (refuse = resolve)) });
    const state = new SignInState(ui);
    const signIn = state.signIn("maria@sortavia.test", "secret1");
    // Read without awaiting anything, so the caption must be set as soon as signIn is called.
    expect(state.busyCaption).toBe("login_loading");
    // The route assigns refuse when the request arrives; calling it earlier would fail.
    await vi.waitFor(() => expect(refuse).toBeDefined());
    refuse({ status: 400, body: { message: "Λάθος στοιχεία" } });
    expect(await signIn).toBeUndefined();
    expect([state.isBusy, toasts().length]).toEqual([false, 1]);
  });
});
