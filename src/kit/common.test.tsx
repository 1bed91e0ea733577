/*
 * Tests the toast and error helpers with Ionic's toast modules replaced by spies, so no real toast
 * is drawn. A text passes through toastText first, and a rejected one ends the call before Ionic
 * is loaded; an accepted one goes to create, into the body, and then to present. The error dialog
 * takes another path, through a lazy import into a rendered DialogHost.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
// Loaded here already: showErrorDialog fetches the dialog kit on first use.
import "./app_widgets";
import { errorText, showErrorDialog, showToast } from "./common";
import { closeAllDialogs } from "./dialog_stack";
import { DialogHost } from "./dialog_host";

/**
 * vi.mock calls are lifted above the imports, so the spies their factories use have to be created
 * in a hoisted block too.
 */
const toast = vi.hoisted(() => ({ present: vi.fn(), create: vi.fn(), define: vi.fn() }));

vi.mock("@ionic/core/components", () => ({ toastController: { create: toast.create } }));
vi.mock("@ionic/core/components/ion-toast.js", () => ({ defineCustomElement: toast.define }));
/** A toast element as the controller creates it, presenting through the spy. */
const toastElement = () => Object.assign(document.createElement("ion-toast"), { present: toast.present });

// The toasts are put straight into the body, outside what render cleans up, so they are removed by
// hand; a leftover would also turn up in the overlay query below.
afterEach(() => {
  document.querySelectorAll("ion-toast").forEach((element) => element.remove());
  act(() => closeAllDialogs());
  vi.clearAllMocks();
});

describe("showToast", () => {
  it.each([
    [null, undefined],
    [undefined, undefined],
    ["", undefined],
    ["null", undefined],
    ["Το όνομα είναι null", undefined],
    ["xnullx", undefined],
    [new Error("Λάθος στοιχεία"), "Λάθος στοιχεία"],
    ["Ο κωδικός αποθηκεύτηκε", "Ο κωδικός αποθηκεύτηκε"],
    ["Nullable είναι άλλο", "Nullable είναι άλλο"],
  ])("%s → shows %s", async (text, shown) => {
    toast.create.mockResolvedValue(toastElement());
    await showToast(text);
    // The "null" check is a case-sensitive substring search: "xnullx" is refused while "Nullable
    // είναι άλλο" is shown.
    if (shown === undefined) {
      expect(toast.create).not.toHaveBeenCalled();
    } else {
      expect(toast.define).toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: shown, position: "bottom" }),
      );
      expect(toast.present).toHaveBeenCalledOnce();
    }
  });

  it.each([
    [{}, "kit-toast-success"],
    [{ error: true }, "kit-toast-error"],
  ])("options %j give the %s colours", async (options, colourClass) => {
    toast.create.mockResolvedValue(toastElement());
    await showToast("Μήνυμα", options);
    // Split into whole class names, since both variants also carry the shared kit-toast class.
    expect(toast.create.mock.calls[0][0].cssClass.split(" ")).toContain(colourClass);
  });

  it("puts the toast out of ion-app and before every overlay in it, which Ionic's Escape and back button close", async () => {
    const app = document.body.appendChild(document.createElement("ion-app"));
    const sheet = app.appendChild(document.createElement("ion-modal"));
    const element = toastElement();
    toast.create.mockResolvedValue(element);
    // The toast is prepended to the body, so document order becomes toast, ion-app, sheet, and the
    // sheet stays last.
    await showToast("Your internet is not working");
    // Ionic takes the last overlay of the page as the top one.
    expect([...document.querySelectorAll("ion-modal, ion-toast")].at(-1)).toBe(sheet);
    expect(app.contains(element)).toBe(false);
    app.remove();
  });

  it("swallows a toast that cannot be created", async () => {
    // The rejection is caught in presentToast, so a caller that doesn't await showToast gets no
    // unhandled rejection.
    toast.create.mockRejectedValue(new Error("no app root"));
    await expect(showToast("Μήνυμα")).resolves.toBeUndefined();
  });
});

describe("errorText", () => {
  it.each([
    [new Error("Η σύνδεση απέτυχε"), "Η σύνδεση απέτυχε"],
    ["Λάθος κωδικός", "Λάθος κωδικός"],
    [404, "404"],
    [undefined, "undefined"],
  ])("%s → %j", (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe("showErrorDialog", () => {
  it("shows an exception's message in the error dialog and returns at once", async () => {
    render(<DialogHost />);
    // Starts as "pending" so that undefined below proves the call really ran and returned.
    let returned: unknown = "pending";
    act(() => {
      returned = showErrorDialog(new Error("Ο κωδικός δεν υπάρχει"), "ok");
    });
    expect(returned).toBeUndefined();
    // findByRole waits, because the dialog opens only after the dynamic import has resolved.
    expect((await screen.findByRole("dialog")).textContent).toContain("Ο κωδικός δεν υπάρχει");
  });
});
