/*
 * Gives the focus to one control per row, calls hideKeyboard and checks whether
 * document.activeElement is still that control.
 */
import { describe, expect, it } from "vitest";
import { hideKeyboard } from "./keyboard";

describe("hideKeyboard", () => {
  // The last value says whether the control keeps the focus; the check box does because
  // NO_KEYBOARD_INPUTS holds its type.
  it.each([
    ["a text field", "<input type='text'>", false],
    ["a text area", "<textarea></textarea>", false],
    ["a button", "<button>Sign up</button>", true],
    ["a check box", "<input type='checkbox'>", true],
  ])("takes the focus off %s only when it brings the keyboard up", (_, html, keeps) => {
    document.body.innerHTML = html;
    const control = document.body.firstElementChild as HTMLElement;
    control.focus();
    hideKeyboard();
    expect(document.activeElement === control).toBe(keeps);
  });
});
