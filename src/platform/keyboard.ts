/**
 * Hides the on-screen keyboard by taking the focus off the text field that has it. A button
 * (or anything else) keeps the focus: only text fields bring the keyboard up, and a keyboard
 * user must not be sent back to the top of the page by a tap on a button.
 */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  const typing =
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLInputElement && !NO_KEYBOARD_INPUTS.has(active.type)) ||
    active.isContentEditable;
  if (typing) active.blur();
}

const NO_KEYBOARD_INPUTS = new Set([
  "button",
  "submit",
  "reset",
  "checkbox",
  "radio",
  "file",
  "image",
  "range",
  "color",
]);
