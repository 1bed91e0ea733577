/*
 * Drives the app bar and the kit's dialogs as a user would, by clicks and the Escape key, and
 * checks what each dialog's promise completes with. Dialogs are opened through a helper that
 * mounts the host first, then a control is pressed and the pending result awaited. No language
 * table is loaded here, so translated texts appear as their keys, such as "ok".
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../navigation/navigator";
import { AppBar } from "./app_bar";
import {
  ConfirmAction,
  showAlertDialog,
  showConfirmDialogApp,
  showCustomErrorDialog,
  showImageDialog,
} from "./app_widgets";
import { closeAllDialogs } from "./dialog_stack";
import { DialogHost } from "./dialog_host";
import { addBackHandler, SCREEN_BACK_PRIORITY } from "./system_back";

// Some tests end with their dialog still open; closing it here keeps it from showing up in the
// next one. The call sits in act because a mounted host redraws.
afterEach(() => act(() => closeAllDialogs()));

/** Opens a dialog with the host mounted and gives back its pending result. */
function open<T>(show: () => Promise<T>): Promise<T> {
  render(<DialogHost />);
  let result!: Promise<T>;
  // act runs the callback at once, so result is assigned before it is returned, which the compiler
  // cannot see by itself; hence the "!" on its declaration.
  act(() => {
    result = show();
  });
  // Handed back unawaited: it settles only when the dialog closes, so waiting here would block the
  // test before it could press anything.
  return result;
}

/**
 * The void drops fireEvent's boolean, so act receives a callback without a return value.
 */
const pressEscape = () => act(() => void fireEvent.keyDown(document, { key: "Escape" }));

describe("AppBar", () => {
  it("has a named back button that pops the screen, unless a screen that asks before it is left answers it", async () => {
    // Replaces the real navigation, so the click is only counted.
    const pop = vi.spyOn(appNavigator, "pop").mockResolvedValue(true);
    render(<AppBar title="Τίτλος" />);
    const back = screen.getByTestId("app-bar-back");
    expect(back.getAttribute("aria-label")).toBe("Πίσω");
    fireEvent.click(back);
    // The button starts the back action without awaiting it, so the call may come after the click
    // returns.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledOnce());

    const asked = vi.fn(async () => true);
    const remove = addBackHandler(SCREEN_BACK_PRIORITY, asked, { escape: false, browser: true });
    fireEvent.click(back);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledOnce());
    // Still the one call from the first click: the handler answered the second, so the screen was
    // not popped again.
    expect(pop).toHaveBeenCalledOnce();
    // Handlers are registered outside the component, so this one is taken out by hand.
    remove();
  });

  it("shows no back arrow when asked not to, and takes an element as title", () => {
    render(<AppBar title={<img src="assets/img/logo.png" alt="Sortavia" />} showBackButton={false} />);
    expect(screen.queryByTestId("app-bar-back")).toBeNull();
    expect(screen.getByRole("heading", { level: 1, name: "Sortavia" })).toBeTruthy();
  });
});

describe("showConfirmDialogApp", () => {
  it.each([
    ["yes", ConfirmAction.ACCEPT],
    ["No", ConfirmAction.CANCEL],
  ])("pressing %s completes with %s", async (button, expected) => {
    // The question and both labels are drawn exactly as passed; this dialog does not translate
    // them, so callers hand in finished texts.
    const result = open(() => showConfirmDialogApp("want_to_logout", "yes", "No"));
    const dialog = screen.getByRole("dialog", { name: "want_to_logout" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // cancel comes first, accept second
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["No", "yes"]);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("ignores taps outside and completes without an answer on the back action", async () => {
    const result = open(() => showConfirmDialogApp("want_to_logout", "yes", "No"));
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    pressEscape();
    // Undefined is distinct from CANCEL: the question was left without an answer. Callers that act
    // on ACCEPT alone treat both alike.
    await expect(result).resolves.toBeUndefined();
  });
});

describe("showCustomErrorDialog", () => {
  it.each([
    ["its button", true, () => screen.getByRole("button", { name: "ok" })],
    ["the close cross", false, () => screen.getByRole("button", { name: "Κλείσιμο" })],
  ])("closed by %s completes with %s", async (_, expected, control) => {
    const result = open(() => showCustomErrorDialog("Λάθος κωδικός", "ok"));
    // The control is looked up by a function because its button exists only once the dialog is
    // open.
    fireEvent.click(control());
    await expect(result).resolves.toBe(expected);
  });

  it("shows the title and the message, clamped to five lines", () => {
    void open(() => showCustomErrorDialog("Λάθος κωδικός", "ok"));
    expect(screen.getByRole("dialog", { name: "something_went_wrong" })).toBeTruthy();
    const message = screen.getByTestId("error-dialog-message");
    expect(message.textContent).toBe("Λάθος κωδικός");
    expect(message.classList.contains("kit-line-clamp")).toBe(true);
    // The line limit travels as a CSS custom property, which React writes without adding a unit,
    // so it reads back as "5". The class and this value are checked, not the drawn height.
    expect(message.style.getPropertyValue("--kit-max-lines")).toBe("5");
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("other dialogs", () => {
  it("the alert completes with ACCEPT from its ok button", async () => {
    const result = open(() => showAlertDialog("Η αναφορά στάλθηκε"));
    expect(screen.getByRole("dialog", { name: "Η αναφορά στάλθηκε" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ok" }));
    await expect(result).resolves.toBe(ConfirmAction.ACCEPT);
  });

  it("the image dialog closes when tapped outside", async () => {
    const result = open(() => showImageDialog("assets/img/suspended.png", "Ο λογαριασμός έχει ανασταλεί"));
    expect(screen.getByRole("img", { name: "Ο λογαριασμός έχει ανασταλεί" })).toBeTruthy();
    // Unlike the confirmation and error dialogs, this one is opened with dismissOnBackdrop, so the
    // same tap closes it.
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
