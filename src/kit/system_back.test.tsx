/*
 * Registers handlers that log their name, raises the back action as an Escape key or a simulated
 * `ionBackButton` event, and compares the log with the expected order. The handlers live in a list
 * shared by the whole module, so each registration's release function is kept in `releases` and
 * run after the test.
 */
import { fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addBackHandler,
  DIALOG_BACK_PRIORITY,
  NAVIGATOR_BACK_PRIORITY,
  SCREEN_BACK_PRIORITY,
} from "./system_back";

const releases: Array<() => void> = [];
afterEach(() => releases.splice(0).forEach((release) => release()));

function handler(
  name: string,
  priority: number,
  calls: string[],
  handled = true,
  options?: { escape?: boolean },
) {
  releases.push(addBackHandler(priority, () => (calls.push(name), handled), options));
}

/** Ionic's hardware back event: the handler of the highest priority runs, and may hand on. */
function androidBack() {
  const registered: Array<{ priority: number; run: (next: () => void) => void }> = [];
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: {
        register: (priority: number, run: (next: () => void) => void) => registered.push({ priority, run }),
      },
    }),
  );
  const sorted = registered.sort((a, b) => b.priority - a.priority);
  const next = (index: number) => () => sorted[index]?.run(next(index + 1));
  next(0)();
}

describe("system back action", () => {
  it.each([
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["the Android back button", androidBack],
  ])(
    "%s goes to the highest priority first, and on to the next when it is not handled",
    async (_name, back) => {
      const calls: string[] = [];
      // Registered as 11, 101, 10 but expected as 101, 11, 10, so registration order cannot
      // produce the result.
      handler("screen", SCREEN_BACK_PRIORITY, calls, false);
      handler("dialog", DIALOG_BACK_PRIORITY, calls, false);
      handler("navigator", NAVIGATOR_BACK_PRIORITY, calls, true);
      back();
      // Each handler's answer is awaited before the next one runs, so the log fills up after
      // `back()` has returned.
      await vi.waitFor(() => expect(calls).toEqual(["dialog", "screen", "navigator"]));
    },
  );

  it("Escape leaves a handler that asked for the phone's button only, and a released one runs no more", async () => {
    const calls: string[] = [];
    handler("navigator", NAVIGATOR_BACK_PRIORITY, calls, true, { escape: false });
    fireEvent.keyDown(document, { key: "Escape" });
    // Releasing the last entry also removes the document listeners, so the event below collects no
    // handlers.
    releases.pop()?.();
    androidBack();
    expect(calls).toEqual([]);
  });

  it("an Ionic overlay that is presented answers Escape itself", () => {
    const calls: string[] = [];
    handler("dialog", DIALOG_BACK_PRIORITY, calls);
    // Without the class `overlay-hidden` the element counts as presented, so the key handler
    // returns before it looks for the dialog's handler.
    const popover = document.createElement("ion-popover");
    document.body.append(popover);
    fireEvent.keyDown(document, { key: "Escape" });
    popover.remove();
    expect(calls).toEqual([]);
  });
});
