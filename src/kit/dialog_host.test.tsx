/*
 * Runs the dialog host together with the functions that open, queue and close dialogs. A test
 * opens a dialog through openDialog, the mounted host draws it, and the returned promise settles
 * when it is closed: with a value from its own button, or with undefined from the back action, an
 * abort or a restart. The rest covers keyboard focus, the announcement region and the queue that
 * shows dialogs in turn.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { announce } from "./announcer";
import { closeAllDialogs, dialogQueue, openDialog, type DialogOptions } from "./dialog_stack";
import { DialogHost } from "./dialog_host";

// The host has to be mounted first, as it draws whatever openDialog adds.
beforeEach(() => {
  render(<DialogHost />);
});
// Closes what a test left open, so the next one doesn't start with a dialog above its own.
afterEach(() => act(() => closeAllDialogs()));

function openNamed(name: string, options: DialogOptions = {}) {
  // Assigned inside the act callback, which runs at once, hence the definite assignment. The
  // promise is handed back without awaiting it: it stays pending until the dialog closes, so
  // awaiting it here would hang.
  let result!: Promise<string | undefined>;
  act(() => {
    result = openDialog<string>(
      (close) => (
        <button type="button" onClick={() => close(`${name} done`)}>
          {name}
        </button>
      ),
      { label: name, ...options },
    );
  });
  return result;
}

/** Dispatches Ionic's hardware back event and runs the handler with the highest priority. */
function androidBack() {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  // Follows Ionic's protocol: listeners call detail.register while the event is dispatched.
  // Dispatch is synchronous, so the list is complete by the time it is sorted.
  const event = new CustomEvent("ionBackButton", {
    detail: {
      register: (priority: number, handler: (next: () => void) => void) =>
        handlers.push({ priority, handler }),
    },
  });
  act(() => {
    document.dispatchEvent(event);
    const top = handlers.sort((a, b) => b.priority - a.priority)[0];
    // The next callback does nothing, so a handler that passes the action on reaches no lower one.
    // With no handler registered the call is skipped.
    top?.handler(() => undefined);
  });
  return handlers.length;
}

const escape = () => act(() => void fireEvent.keyDown(document, { key: "Escape" }));
/**
 * hidden: true also finds dialogs taken out of the accessibility tree, as one beneath another may
 * be.
 */
const openDialogNames = () =>
  screen.queryAllByRole("dialog", { hidden: true }).map((d) => d.getAttribute("aria-label"));

describe("DialogHost", () => {
  it("completes with the value passed to close", async () => {
    const result = openNamed("first");
    fireEvent.click(screen.getByRole("button", { name: "first" }));
    await expect(result).resolves.toBe("first done");
  });

  it.each([
    ["Escape", escape],
    ["the Android back button", androidBack],
  ])("%s closes only the top dialog, without a result", async (_, back) => {
    const below = openNamed("below");
    const top = openNamed("top");
    // One back action must settle one promise: "below" is still listed after the first and closes
    // with the second.
    back();
    await expect(top).resolves.toBeUndefined();
    expect(openDialogNames()).toEqual(["below"]);
    back();
    await expect(below).resolves.toBeUndefined();
    expect(openDialogNames()).toEqual([]);
  });

  it("a dialog that refuses the back action stays open", () => {
    openNamed("household", { dismissOnBack: false });
    // closeTopDialogOnBack reports the action as taken even when it closes nothing, so a refusing
    // dialog also shields the screen under it.
    escape();
    androidBack();
    expect(openDialogNames()).toEqual(["household"]);
  });

  it("leaves the back action to a presented Ionic overlay", async () => {
    const result = openNamed("with select");
    // A bare element is enough to stand for an open select's popover. Once it is removed, the same
    // key closes the dialog.
    const popover = document.createElement("ion-popover");
    document.body.append(popover);
    escape();
    expect(openDialogNames()).toEqual(["with select"]);
    popover.remove();
    escape();
    await expect(result).resolves.toBeUndefined();
  });

  it("moves the focus into the dialog and gives it back on close", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const result = openNamed("focus");
    expect(screen.getByRole("dialog", { name: "focus" }).contains(document.activeElement)).toBe(true);
    // focus that wanders off behind the dialog is brought back into it
    act(() => opener.focus());
    expect(screen.getByRole("dialog", { name: "focus" }).contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "focus" }));
    // Focus is checked after the result settles, so code that awaits a dialog already finds it
    // back on the opener.
    await result;
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it.each([
    [
      "its first field",
      <>
        <button type="button">Close</button>
        <input aria-label="E-mail" />
        <button type="button">Send</button>
      </>,
      "E-mail",
    ],
    [
      "its first button when it has no field",
      <>
        <p>Saved</p>
        <button type="button">OK</button>
        <button type="button">Later</button>
      </>,
      "OK",
    ],
  ])("focuses %s when it opens", (_, content, focused) => {
    act(() => void openDialog(() => content, { label: "form" }));
    // The input is known by its aria-label, the buttons by their text. In the first case "Close"
    // comes earlier in the markup, yet the field wins.
    expect(document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent).toBe(
      focused,
    );
  });

  it("hands the focus to a control that arrives after the dialog opened", async () => {
    let show!: () => void;
    function Late() {
      const [ready, setReady] = useState(false);
      // Hands the state setter out of the component, so the test decides when the field appears.
      show = () => setReady(true);
      return ready ? <input aria-label="Code" /> : <p>Loading</p>;
    }
    act(() => void openDialog(() => <Late />, { label: "late" }));
    // With nothing focusable inside yet, the dialog element itself holds the focus.
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "late" }));
    act(() => show());
    // Waits, because the move to the new field need not be finished when act returns.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Code" })));
  });

  it("Tab and Shift+Tab stay inside the top dialog", () => {
    openNamed("below");
    act(
      () =>
        void openDialog(
          () => (
            <>
              <button type="button">One</button>
              <button type="button">Two</button>
            </>
          ),
          { label: "top" },
        ),
    );
    const [one, two] = ["One", "Two"].map((name) => screen.getByRole("button", { name }));
    act(() => two.focus());
    // A dispatched Tab event doesn't move the focus by itself, so the wrap from the last button to
    // the first is the dialog's own doing.
    fireEvent.keyDown(two, { key: "Tab" });
    expect(document.activeElement).toBe(one);
    fireEvent.keyDown(one, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(two);
  });

  it("says an announcement in its one live region, a repeated one as a new node, and a restart empties it", () => {
    act(() => announce("Αποθηκεύτηκε"));
    const region = screen.getByRole("status");
    expect(region.textContent).toBe("Αποθηκεύτηκε");
    const first = region.firstElementChild;
    act(() => announce("Αποθηκεύτηκε"));
    // Compares node identity, not text: the words are the same both times, and a live region left
    // unchanged may not be read out again.
    expect(region.firstElementChild).not.toBe(first);
    act(() => closeAllDialogs());
    expect(region.textContent).toBe("");
  });

  it("closes without a result when its signal is aborted", async () => {
    const controller = new AbortController();
    const result = openNamed("self-closing", { signal: controller.signal });
    // Nobody presses anything here; the abort alone has to close the dialog and settle its
    // promise, or the caller would wait forever.
    act(() => controller.abort());
    await expect(result).resolves.toBeUndefined();
    expect(openDialogNames()).toEqual([]);
  });
});

describe("dialogQueue", () => {
  it("shows one dialog at a time, in the order asked for; a restart drops those still waiting", async () => {
    const inTurn = dialogQueue();
    // The queue is given functions, not promises, so a dialog isn't opened until its turn comes.
    const results = ["first", "second", "third"].map((name) =>
      inTurn(() =>
        openDialog<string>((close) => <button onClick={() => close(name)}>{name}</button>, { label: name }),
      ),
    );
    await waitFor(() => expect(openDialogNames()).toEqual(["first"]));
    fireEvent.click(screen.getByRole("button", { name: "first" }));
    await expect(results[0]).resolves.toBe("first");
    await waitFor(() => expect(openDialogNames()).toEqual(["second"]));

    // "second" is open and "third" still waiting at this point. Both promises settle with
    // undefined, so neither caller hangs, and the empty list afterwards shows that "third" didn't
    // open in the freed place.
    act(() => closeAllDialogs());
    await expect(results[1]).resolves.toBeUndefined();
    await expect(results[2]).resolves.toBeUndefined();
    expect(openDialogNames()).toEqual([]);

    // The queue goes on for what is asked after the restart.
    const later = inTurn(() => openDialog<string>(() => <p>later</p>, { label: "later" }));
    // Proves that dropping the waiting entries left the queue usable and not stuck behind them.
    await waitFor(() => expect(openDialogNames()).toEqual(["later"]));
    act(() => closeAllDialogs());
    await expect(later).resolves.toBeUndefined();
  });
});
