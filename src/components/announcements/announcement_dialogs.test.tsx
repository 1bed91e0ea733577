/*
 * Opens the announcement dialogs through the real `DialogHost` and checks their look and how their
 * promise completes. `open` replaces navigation with a spy, mounts the host and hands back the
 * pending promise; a test then presses something and awaits the result. Expected texts are mostly
 * translation keys, so the checks don't depend on the wording.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshApp, REWARDS } from "../../test/fakes";
import { closeAllDialogs } from "../../kit/dialog_stack";
import { DialogHost } from "../../kit/dialog_host";
import type { AnnouncementDialogKind } from "../../flows/announcements";
import { appNavigator } from "../../navigation/navigator";
import { openAnnouncementDialog } from "./announcement_dialogs";

// The dialog stack is shared between tests, and the first group leaves its dialogs open, so they
// are closed here before the next test mounts a host.
afterEach(() => act(() => closeAllDialogs()));

function open(kind: AnnouncementDialogKind) {
  // Catches every `push`, so no screen really opens, and returns a resolved promise like a
  // completed navigation.
  const openPackageCodes = vi.spyOn(appNavigator, "push").mockResolvedValue(undefined);
  render(<DialogHost />);
  let result!: Promise<boolean | undefined>;
  // `act` lets React draw the dialog before the test looks for it. The callback runs
  // synchronously, so `result` is assigned by the time it is returned.
  act(() => {
    result = openAnnouncementDialog(kind, "The message");
  });
  return { result, openPackageCodes };
}

/**
 * Takes the accessible label first and the text otherwise. The names come in document order, so
 * comparing the arrays also checks that the cross is first and the second button precedes the main
 * one.
 */
const buttons = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);

describe("the announcement dialogs", () => {
  it.each<[AnnouncementDialogKind, string, string | null, string[]]>([
    ["badge", "assets/gif/badge.gif", "badge_alert_title", ["Κλείσιμο", "see_your_bonus", "badge_alert_btn"]],
    ["achievement", "assets/gif/badge.gif", "badge_alert_title", ["Κλείσιμο", "see_your_offers"]],
    ["referral", "assets/gif/badge.gif", "badge_alert_title", ["Κλείσιμο", "see_your_bonus"]],
    ["reward", "assets/gif/package.gif", null, ["Κλείσιμο", "see_your_bonus"]],
  ])("%s: picture, title, message and buttons", (kind, image, title, names) => {
    open(kind);
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe(image);
    expect(screen.queryByRole("heading")?.textContent ?? null).toBe(title);
    expect(screen.getByTestId("announcement-message").textContent).toBe("The message");
    expect(buttons()).toEqual(names);
    // Named by its title, or by its message when it has none.
    expect(dialog.getAttribute("aria-label") ?? dialog.getAttribute("aria-labelledby")).toBeTruthy();
  });

  it.each([
    ["the main button", () => fireEvent.click(screen.getByTestId("announcement-accept")), true],
    ["the close cross", () => fireEvent.click(screen.getByTestId("dialog-close")), false],
    ["the back action", () => fireEvent.keyDown(document, { key: "Escape" }), undefined],
  ])("completes from %s with %s, and a second tap changes nothing", async (_, press, expected) => {
    const { result } = open("reward");
    // Both presses share one `act`, so the second comes before React has removed the dialog. For
    // the two buttons this exercises the `answered` guard; in separate `act` calls the second
    // lookup could find no element.
    act(() => {
      press();
      press();
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("reports the badge from its bonus button, closes without a result and opens the package codes, once", async () => {
    const { sent } = await freshApp();
    const { result, openPackageCodes } = open("badge");
    // Looked up once, so both clicks reach the same element.
    const bonus = screen.getByTestId("announcement-second");
    act(() => {
      fireEvent.click(bonus);
      fireEvent.click(bonus);
    });
    await expect(result).resolves.toBeUndefined();
    expect(openPackageCodes).toHaveBeenCalledOnce();
    expect(openPackageCodes).toHaveBeenCalledWith("packageCodes", {});
    // Compares the whole list of requests, so a second report from the second click, or any other
    // request, would fail here.
    expect(sent.map((r) => r.url)).toEqual([`${REWARDS}Bintra/Clicked/badge`]);
  });
});
