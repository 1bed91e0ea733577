/*
 * Drives the registration of a scanned package from the instruction dialog to its outcome, with
 * real dialogs rendered by `DialogHost` and fakes for the scanner, sound, crash reports and
 * network. The mocked `push` plays the scanner screen: it hands `scanned` to the caller's
 * `onResult`, then resolves as if the screen had closed. A test therefore sets `scanned`, `answer`
 * or the connectivity first and calls `startAndAnswer` afterwards. The first group follows the
 * flow with a connection; the second checks what the bag ledger keeps when the code cannot be
 * registered at once, and what it notes after an answer.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../navigation/navigator";
import { setSessionRenewal } from "../network/answers";
import { memoryAudioPlayer } from "../platform/audio";
import type { CrashReporter } from "../platform/crash_reporter";
import { memoryScanner, type MemoryScanner } from "../platform/scanner";
import type { QrScanArgs } from "../navigation/route_args";
import { memoryDeviceRecords } from "../platform/device_records";
import { sessionTokens } from "../store";
import { freshApp, type FakeAnswer, storedSession } from "../test/fakes";
import { recordingToasts } from "../test/screen_fakes";
import { closeAllDialogs } from "../kit/dialog_stack";
import { DialogHost } from "../kit/dialog_host";
import {
  BEEP_SOUND,
  CameraPermissionRefused,
  SUCCESS_DIALOG_MS,
  registration,
  startPackageRegistration,
} from "./package_scan";
import { bagLedger } from "../data/bag_ledger";

const REGISTER = "POST /karvel/api/Karvel/GroupCode";

let scanner: MemoryScanner;
let audio: ReturnType<typeof memoryAudioPlayer>;
/**
 * The intersection keeps the mock's own type on `recordError`, so its recorded calls can be read.
 */
let crashReporter: CrashReporter & { recordError: ReturnType<typeof vi.fn<CrashReporter["recordError"]>> };
let push: ReturnType<typeof vi.spyOn>;
/** What the scanner screen hands back; undefined means the user closed it. */
let scanned: string | undefined;
/**
 * Looked up at each request, so a test may replace it after the fake app has been built, even
 * between two scans.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>;
let app: Awaited<ReturnType<typeof freshApp>>;
let ui: ReturnType<typeof recordingToasts>;

beforeEach(async () => {
  // Spies sit on the shared navigator, so calls counted by an earlier test would otherwise spoil
  // the exact counts below.
  vi.clearAllMocks();
  ui = recordingToasts();
  scanner = memoryScanner();
  audio = memoryAudioPlayer();
  crashReporter = { enable: async () => undefined, recordError: vi.fn<CrashReporter["recordError"]>() };
  scanned = "SVMA00001001";
  answer = () => ({ body: { message: "Η συσκευασία καταχωρίστηκε." } });
  app = await freshApp({ [REGISTER]: () => answer() }, { scanner, audio, crashReporter });
  await sessionTokens.set("access_token_karvel", "account-token");
  await storedSession({ isLoggedIn: true, userName: "maria@sortavia.test" });
  // A renewal that does nothing, for the tests that are not about a 401; the one that is puts in
  // its own.
  setSessionRenewal(async () => undefined);
  // The result is delivered before the promise resolves, so the flow has the code by the time the
  // screen counts as closed. With undefined, `onResult` is not called at all.
  push = vi.spyOn(appNavigator, "push").mockImplementation(async (_screen, args) => {
    if (scanned !== undefined) (args as QrScanArgs).onResult(scanned);
  });
  vi.spyOn(appNavigator, "pop").mockResolvedValue(true);
  render(<DialogHost />);
});

// `holdAnswer` leaves the clock fake, so the real one comes back first. Dialogs still open are
// then closed, or the next test could find them by role.
afterEach(() => {
  vi.useRealTimers();
  act(() => closeAllDialogs());
});

/** Taps the card's action and answers the instruction dialog. */
async function startAndAnswer(choice: "ok" | "cross" | "back") {
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`.
  let flow!: Promise<void>;
  act(() => {
    flow = startPackageRegistration(ui);
  });
  const dialog = await screen.findByRole("dialog", { name: "package_registration" });
  expect(dialog.textContent).toContain("bardCodeScanAlertMsg");
  // Tapping outside never closes it.
  fireEvent.click(screen.getByTestId("dialog-backdrop"));
  // Compares the element itself, so a dialog that closed and opened again would not pass.
  expect(screen.getByRole("dialog")).toBe(dialog);
  if (choice === "ok") fireEvent.click(screen.getByRole("button", { name: "ok" }));
  else if (choice === "cross") fireEvent.click(screen.getByRole("button", { name: "Κλείσιμο" }));
  else fireEvent.keyDown(document, { key: "Escape" });
  // Returning the promise from an async function makes the caller's await last until the whole
  // flow has ended. Tests that hold the answer must therefore keep the promise and await it later,
  // or they would wait for an answer they have not released.
  return flow;
}

/**
 * The query returns null when there is no such dialog, so the same helper serves to check that it
 * is absent.
 */
const successDialog = () => screen.queryByRole("dialog", { name: "vote_successfully_registered" });
const errorMessage = () => screen.queryByTestId("error-dialog-message");

/**
 * Holds the registration answer; the function it returns waits for the request, makes the clock
 * fake (so the success dialog's 2 seconds can be stepped through) and lets the answer go.
 */
function holdAnswer(reply: FakeAnswer = { status: 204 }) {
  // Filled in only when the fake network asks for the answer, which is why the returned function
  // waits for the request before calling it.
  let release!: () => void;
  answer = () => new Promise((resolve) => (release = () => resolve(reply)));
  return async () => {
    // Waits on the real clock, and for exactly one request, so this helper suits the first request
    // of a test.
    await waitFor(() => expect(app.sent).toHaveLength(1));
    // Done before the release, so the timer that closes the success dialog is created on the fake
    // clock. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    release();
  };
}

/** Lets pending promises run while the clock is fake, until the check holds. */
async function until(check: () => boolean) {
  // Advancing by 0 ms runs pending promises and timers already due without using up any of the
  // success dialog's time. After 100 rounds the final check fails instead of looping on.
  for (let i = 0; i < 100 && !check(); i++) await act(() => vi.advanceTimersByTimeAsync(0));
  expect(check()).toBe(true);
}

describe("package registration flow", () => {
  it.each(["cross", "back"] as const)(
    "the instruction dialog closed by the %s leads nowhere",
    async (choice) => {
      const asked = vi.spyOn(scanner, "requestPermission");
      await startAndAnswer(choice);
      expect(asked).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
      expect(app.sent).toHaveLength(0);
    },
  );

  // In a browser the toast needs a second, non-empty line after the permission text.
  it.each([
    ["a phone", true, "camera_permission"],
    ["a browser", false, /^camera_permission\n.+/],
  ])(
    "camera refused on %s: the toast and the settings each time, then the screen with only the typed code",
    async (_where, hasSettingsPage, text) => {
      // The scanner is handed over when the app is built, so a different one needs a new app. It
      // gets no routes because no request is expected.
      scanner = memoryScanner({ permission: false, hasSettingsPage });
      await freshApp({}, { scanner, audio, crashReporter });
      scanned = undefined; // the resident closes the screen without typing
      // The second round shows that a refusal is not remembered: each count must equal the
      // attempt, and the call read is the one at `attempt - 1`.
      for (const attempt of [1, 2]) {
        await startAndAnswer("ok");
        await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(attempt));
        expect(push.mock.calls[attempt - 1]).toEqual(["qrScan", expect.objectContaining({ camera: false })]);
        expect(scanner.settingsOpened).toBe(attempt);
        expect(ui.showToast).toHaveBeenCalledTimes(attempt);
        const [shown, options] = ui.showToast.mock.calls[attempt - 1];
        expect(shown).toMatch(text);
        // Passes when the toast has no options as well as when `error` is false.
        expect(options?.error ?? false).toBe(false);
        expect(crashReporter.recordError.mock.calls[attempt - 1][0]).toBeInstanceOf(CameraPermissionRefused);
      }
      expect(scanner.starts).toBe(0);
      // Nor is the camera started ahead of a screen that does not open.
      expect(scanner.warmUps).toBe(0);
    },
  );

  it("a scanner closed without a code: no beep, no request", async () => {
    scanned = undefined;
    await startAndAnswer("ok");
    expect(push).toHaveBeenCalledOnce();
    // With permission given, the camera is started ahead once, even though no code comes back.
    expect(scanner.warmUps).toBe(1);
    expect(audio.played).toEqual([]);
    expect(app.sent).toHaveLength(0);
  });

  it("registers the code with the account service under the loader, beeps, and shows the success dialog for 2 seconds", async () => {
    // Held so that the beep and the loader can be checked while the request is still waiting for
    // its answer.
    const answerNow = holdAnswer();
    const flow = startAndAnswer("ok");
    await waitFor(() => expect(app.sent).toHaveLength(1));
    const [request] = app.sent;
    expect(request.method).toBe("POST");
    expect(new URL(request.url).pathname).toBe("/karvel/api/Karvel/GroupCode");
    expect(request.headers.Authorization).toBe("Bearer account-token");
    expect(JSON.parse(request.body ?? "")).toEqual({ groupCode: "SVMA00001001" });
    expect(audio.played).toEqual([BEEP_SOUND]);
    // The loader is on between the request and its answer; the same field is false again once the
    // success dialog shows.
    expect(registration.pending).toBe(true);

    await answerNow();
    await until(() => successDialog() !== null);
    expect(registration.pending).toBe(false);
    expect(successDialog()!.querySelectorAll("button")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    // With 2 seconds this stops at 1950 ms, where the dialog must still be open in spite of the
    // click outside; the next 50 ms reach 2000 and close it.
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_DIALOG_MS - 50));
    expect(successDialog()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(successDialog()).toBeNull();
    await flow;
    expect(errorMessage()).toBeNull();
  });

  it("the back action closes the success dialog early and leaves the home page open", async () => {
    const answerNow = holdAnswer({ body: { message: "Η συσκευασία καταχωρίστηκε." } });
    const flow = startAndAnswer("ok");
    await answerNow();
    await until(() => successDialog() !== null);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(successDialog()).toBeNull();
    // Lets the time of the closed dialog run out, so that a late timer would show itself by
    // popping a screen.
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_DIALOG_MS));
    await flow;
    expect(appNavigator.pop).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the service's message verbatim",
      { status: 400, body: { message: "Η συσκευασία αυτή έχει ήδη καταχωριστεί." } },
      "Η συσκευασία αυτή έχει ήδη καταχωριστεί.",
    ],
    ["its error_description", { status: 400, body: { error_description: "Unknown code" } }, "Unknown code"],
  ])(
    "a registration error shows %s with the ok button, and the loader goes off",
    async (_case, reply, text) => {
      answer = () => reply;
      // This await ends although the error dialog is still open, so the flow does not wait for its
      // ok button.
      await startAndAnswer("ok");
      await waitFor(() => expect(errorMessage()?.textContent).toBe(text));
      expect(screen.getByRole("button", { name: "ok" })).toBeTruthy();
      expect(successDialog()).toBeNull();
      expect(registration.pending).toBe(false);
    },
  );

  it("a 401 is not a success: the renewal runs, no dialog at all, the loader goes off", async () => {
    const renewal = vi.fn(async () => undefined);
    setSessionRenewal(renewal);
    const answerNow = holdAnswer({ status: 401, body: { message: "Authorization has been denied" } });
    const flow = startAndAnswer("ok");
    await answerNow();
    // Both conditions are needed: the renewal may be called while the loader is still on.
    await until(() => renewal.mock.calls.length === 1 && !registration.pending);
    // One more turn for a dialog that might open late, before checking that there is none. The
    // answer carries a message, which must not be shown.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_DIALOG_MS));
    await flow;
  });
});

describe("package registration without signal", () => {
  const notice = () => screen.queryByTestId("bag-notice-message");

  it("keeps the code in the queue without a request and says (and announces) it will be registered; a second scan is not queued again", async () => {
    // Changed on the running app, after setup, so the scan itself meets the lost connection.
    app.connectivity.online = false;
    await startAndAnswer("ok");
    await waitFor(() => expect(notice()?.textContent).toBe("bag_saved_offline"));
    // Screen readers hear it from the live region too.
    expect(screen.getByTestId("announcer").textContent).toBe("bag_saved_offline");
    expect(app.sent).toHaveLength(0);
    expect(registration.pending).toBe(false);
    // Closes the first notice, so the text found after the second scan belongs to that scan.
    act(() => closeAllDialogs());

    await startAndAnswer("ok");
    await waitFor(() => expect(notice()?.textContent).toBe("bag_already_waiting"));
    const ledger = bagLedger();
    // Compares the whole list, so a second entry for the same code would fail here.
    expect(ledger.entries.map((e) => [e.code, e.state])).toEqual([["SVMA00001001", "waiting"]]);
  });

  it.each([
    // With signal, a dropped connection is the service's passing trouble, not "no signal".
    ["a dropped connection", new TypeError("Failed to fetch"), "bag_saved_retrying", "waiting"],
    [
      "an unreadable 502",
      { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" },
      "bag_saved_retrying",
      "waiting",
    ],
    [
      "a 429",
      { status: 429, body: { message: "Slow down" }, headers: { "Retry-After": "30" } },
      "bag_saved_retrying",
      "waiting",
    ],
  ] as const)(
    "%s keeps the bag, tells what became of it, and shows no error",
    async (_case, reply, told, state) => {
      // `as const` makes the rows' replies readonly literals, hence the cast. The connection stays
      // on in these cases, which is why the notice speaks of retrying rather than of being
      // offline.
      answer = () => reply as FakeAnswer;
      await startAndAnswer("ok");
      await waitFor(() => expect(notice()?.textContent).toBe(told));
      expect(errorMessage()).toBeNull();
      expect(registration.pending).toBe(false);
      expect(bagLedger().find("SVMA00001001")?.state).toBe(state);
    },
  );

  it("storage that refuses the code shows an error with the code, so it is not lost silently", async () => {
    app.connectivity.online = false;
    const records = memoryDeviceRecords();
    // Set before the records replace the app's own, so the first write of the code already fails.
    records.failWrites = true;
    app.adapters.records = records;
    await startAndAnswer("ok");
    await waitFor(() => expect(errorMessage()?.textContent).toBe("bag_not_saved SVMA00001001"));
    // A code that could not be stored leaves no entry behind, so the ledger does not claim a bag
    // it would lose.
    expect(bagLedger().find("SVMA00001001")).toBeUndefined();
  });

  it("with the network up, registers as usual and notes it as sent; scanned again it stays registered, and offline it is not queued", async () => {
    const answerNow = holdAnswer();
    const flow = startAndAnswer("ok");
    await answerNow();
    await until(() => successDialog() !== null);
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_DIALOG_MS));
    await flow;
    // The second scan below waits for dialogs with the testing library's polling, which needs the
    // real clock.
    vi.useRealTimers();
    expect(bagLedger().find("SVMA00001001")?.state).toBe("sent");

    // The service's words for a bag it has, told as its refusals are.
    answer = () => ({ status: 409, body: { message: "Η συσκευασία αυτή έχει ήδη καταχωριστεί." } });
    await startAndAnswer("ok");
    await waitFor(() => expect(errorMessage()?.textContent).toBe("Η συσκευασία αυτή έχει ήδη καταχωριστεί."));
    // The 409 is told to the resident as an error but does not turn the entry from "sent" into
    // "refused".
    expect(bagLedger().find("SVMA00001001")?.state).toBe("sent");
    act(() => closeAllDialogs());

    app.connectivity.online = false;
    await startAndAnswer("ok");
    await waitFor(() => expect(notice()?.textContent).toBe("bag_already_registered"));
    // The first registration and the 409 make two requests; the offline scan adds none, because
    // the ledger already knows the bag as registered.
    expect(app.sent).toHaveLength(2);
    expect(bagLedger().entries).toHaveLength(1);
  });

  it("a refusal is noted with the service's message", async () => {
    answer = () => ({ status: 400, body: { message: "Ο κωδικός συσκευασίας δεν αναγνωρίστηκε." } });
    await startAndAnswer("ok");
    await waitFor(() => expect(errorMessage()?.textContent).toBe("Ο κωδικός συσκευασίας δεν αναγνωρίστηκε."));
    // Waited for separately, as the note in the ledger may be written after the dialog has
    // appeared. Other fields of the entry are ignored.
    await waitFor(() =>
      expect(bagLedger().find("SVMA00001001")).toMatchObject({
        state: "refused",
        message: "Ο κωδικός συσκευασίας δεν αναγνωρίστηκε.",
      }),
    );
  });
});
