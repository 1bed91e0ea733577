/*
 * Drives the scanner screen through an in-memory camera and status bar, and checks which code it
 * hands on and when it closes. `beforeEach` builds new fakes, and `openScanner` renders the screen
 * and waits for the camera, after which a test decodes texts, types a code or closes the screen.
 * The results are read from `onResult`, from the stubbed `pop` and from what the fakes recorded.
 * Camera failure and `camera={false}` are rendered directly, since no running camera can be waited
 * for there.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../navigation/navigator";
import { memoryScanner, type MemoryScanner } from "../../platform/scanner";
import { memorySystemUi } from "../../platform/system_ui";
import { freshApp } from "../../test/fakes";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";
import QrScanScreen from "./QrScanScreen";

let scanner: MemoryScanner;
let systemUi: ReturnType<typeof memorySystemUi>;
let pop: ReturnType<typeof vi.spyOn>;
let ui: RecordingScreen;

beforeEach(async () => {
  scanner = memoryScanner();
  systemUi = memorySystemUi();
  ui = recordingScreen();
  // The fakes must be in place before a render, because the screen takes its scanner and status
  // bar from the platform when its effect runs.
  await freshApp({}, { scanner, systemUi });
  // With `pop` stubbed the navigator removes nothing, so the screen stays mounted after it has
  // closed itself. That lets the tests look at the time between closing and removal, and they
  // unmount the view themselves where the cleanup matters.
  pop = vi.spyOn(appNavigator, "pop").mockResolvedValue(true);
});

/** Shows the scanner and waits until the camera runs; gives back the result callback. */
async function openScanner() {
  const onResult = vi.fn();
  const view = render(<QrScanScreen onResult={onResult} ui={ui} />);
  // The camera is started from an effect. Waiting here makes sure the screen has handed over its
  // callback before a test decodes anything.
  await waitFor(() => expect(scanner.running).toBe(true));
  return { onResult, view };
}

describe("QrScanScreen", () => {
  // In each row the last text is the one to be accepted and those before it must be passed over.
  // "SVMA00001001B0000001" is cut to its first 12 characters, "SVMA00001001"; "SVMA0000100" has 11
  // and gives no code.
  it.each([
    ["a 20-character text gives its first 12", ["SVMA00001001B0000001"], "SVMA00001001"],
    ["a text of exactly 12 is taken whole", ["SVMA00001001"], "SVMA00001001"],
    [
      "an 11-character text is ignored and scanning goes on",
      ["SVMA0000100", "SVTC00000042B0000002"],
      "SVTC00000042",
    ],
    ["an empty text is ignored", ["", "SVMA00001001"], "SVMA00001001"],
  ])("%s", async (_case, decoded, expected) => {
    const { onResult } = await openScanner();
    // Checked after each refused text, so that a code handed on too early is not hidden by the
    // right one at the end.
    for (const text of decoded.slice(0, -1)) {
      act(() => scanner.decode(text));
      expect(onResult).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
    }
    act(() => scanner.decode(decoded[decoded.length - 1]));
    expect(onResult.mock.calls).toEqual([[expected]]);
    expect(pop).toHaveBeenCalledOnce();
  });

  it("accepts one code: two decoded in quick succession give one result and one close", async () => {
    const { onResult } = await openScanner();
    // The camera reports both before the screen has gone.
    const stop = vi.spyOn(scanner, "stop").mockResolvedValue();
    // As `stop` does nothing here, the second text is not held back by a stopped camera. The first
    // code marks the screen as closing in a ref, which takes effect at once without a new render,
    // and that mark must drop the second.
    act(() => {
      scanner.decode("SVMA00001001B0000001");
      scanner.decode("SVMA00001002B0000001");
    });
    expect(onResult.mock.calls).toEqual([["SVMA00001001"]]);
    expect(pop).toHaveBeenCalledOnce();
    expect(stop).toHaveBeenCalled();
  });

  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Κλείσιμο κάμερας" }))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    [
      "the Android back button",
      () => {
        // The test plays Ionic's part: `register` only collects the handlers with their
        // priorities, and nothing runs until one is picked below.
        const handlers: Array<[number, () => void]> = [];
        const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
        document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register } }));
        // Ionic runs the highest priority only; the navigator's own pop is at 10.
        expect(Math.max(...handlers.map(([p]) => p))).toBeGreaterThan(10);
        // Sorted from the highest priority down, the first handler is the one Ionic would run.
        handlers.sort((a, b) => b[0] - a[0])[0][1]();
      },
    ],
  ])("%s closes it without a code and releases the camera at once", async (_way, closeIt) => {
    const { onResult, view } = await openScanner();
    act(closeIt);
    expect(pop).toHaveBeenCalledOnce();
    // The view is still mounted at this point, so it is the closing itself that has stopped the
    // camera, not the cleanup on unmount.
    expect(scanner.running).toBe(false);
    act(() => scanner.decode("SVMA00001001B0000001"));
    expect(onResult).not.toHaveBeenCalled();
    // Unmounting runs the effect's cleanup, whose last call sets the status bar back.
    view.unmount();
    expect(systemUi.calls.at(-1)).toBe("statusBar");
  });

  it("makes the status bar transparent after the first frame and white again when it closes", async () => {
    const { view } = await openScanner();
    // The change is requested in an animation frame, so it may come after the camera has started
    // and has to be waited for.
    await waitFor(() => expect(systemUi.calls).toContain("statusBarTransparent"));
    // Here the screen is removed without having been closed first, so the cleanup alone has to
    // stop the camera and restore the status bar.
    view.unmount();
    expect(systemUi.calls.at(-1)).toBe("statusBar");
    expect(scanner.running).toBe(false);
  });

  it("stays at the field for a typed code when the camera cannot start, and takes the code typed there", async () => {
    // The rejected start runs the screen's error path: a toast, then the typed-code field opened
    // without a tap on "type_code". `openScanner` would not do here, as it waits for a camera that
    // runs.
    vi.spyOn(scanner, "start").mockRejectedValue(new DOMException("busy", "NotReadableError"));
    const onResult = vi.fn();
    render(<QrScanScreen onResult={onResult} ui={ui} />);
    const field = await screen.findByLabelText("typed_code_label");
    expect(ui.showToast).toHaveBeenCalledWith("camera_unavailable", { error: true });
    expect(pop).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "SVMA00001003B0000001" } });
    fireEvent.click(screen.getByRole("button", { name: "typed_code_submit" }));
    expect(onResult.mock.calls).toEqual([["SVMA00001003"]]);
    expect(pop).toHaveBeenCalledOnce();
  });

  // `camera={false}` counts as a failed camera from the first render, so the field is there at
  // once. The toast belongs to a rejected start and must not appear.
  it("without the camera starts none and opens at the field for a typed code, which it takes", async () => {
    const onResult = vi.fn();
    render(<QrScanScreen onResult={onResult} camera={false} ui={ui} />);
    const field = await screen.findByLabelText("typed_code_label");
    expect(scanner.starts).toBe(0);
    expect(ui.showToast).not.toHaveBeenCalled();
    // Spaces and dashes are taken out before the cut: the text becomes "SVMA00001003B0000001",
    // whose first 12 characters are the code.
    fireEvent.change(field, { target: { value: "SVMA 0000-1003 B0000001" } });
    fireEvent.click(screen.getByRole("button", { name: "typed_code_submit" }));
    expect(onResult.mock.calls).toEqual([["SVMA00001003"]]);
    expect(pop).toHaveBeenCalledOnce();
  });

  describe("a code typed from the label", () => {
    // Opens the form by its button, so it works once per screen: after that the form has taken the
    // button's place.
    const typeCode = (text: string) => {
      fireEvent.click(screen.getByRole("button", { name: "type_code" }));
      fireEvent.change(screen.getByLabelText("typed_code_label"), { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: "typed_code_submit" }));
    };

    // The second row is cleaned to "SVMA00001003B0000001" and then cut, so all three rows hand on
    // the same 12 characters.
    it.each([
      ["as printed", "SVMA00001003B0000001", "SVMA00001003"],
      ["in small letters, with spaces and dashes", " svma-0000 1003 b000-0001 ", "SVMA00001003"],
      ["of exactly 12 characters", "SVMA00001003", "SVMA00001003"],
    ])("is handed on as a scanned one when typed %s", async (_case, typed, expected) => {
      const { onResult } = await openScanner();
      typeCode(typed);
      expect(onResult.mock.calls).toEqual([[expected]]);
      expect(pop).toHaveBeenCalledOnce();
      // The camera's next code is ignored, as after a scan.
      act(() => scanner.decode("SVMA00001001B0000001"));
      // Typed and decoded codes pass through the same gate, so the first of either kind shuts out
      // the rest.
      expect(onResult).toHaveBeenCalledOnce();
    });

    // The first row is one character short. The second has 12 good characters in front, but the
    // whole text is checked before the cut, so the slash refuses it. The third has nothing left
    // once its spaces are gone.
    it.each([
      ["too short", "SVMA0000100"],
      ["with a character that is no letter or digit", "SVMA00001003/0000001"],
      ["empty", "   "],
    ])("is refused with a message and the scanner kept when %s", async (_case, typed) => {
      const { onResult } = await openScanner();
      typeCode(typed);
      // The message and the field's `aria-invalid` come from the same flag, so both must show.
      expect(screen.getByRole("alert").textContent).toBe("typed_code_invalid");
      expect(screen.getByLabelText("typed_code_label").getAttribute("aria-invalid")).toBe("true");
      expect(onResult).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
      // The camera still reads while the resident corrects the code.
      act(() => scanner.decode("SVMA00001001B0000001"));
      // A refused code does not mark the screen as closing, which is why a scan can still succeed
      // after it.
      expect(onResult.mock.calls).toEqual([["SVMA00001001"]]);
    });
  });
});
