/** Where the caret stands in a text control, and which way the selection runs. */
export type Selection = { start: number | null; end: number | null; direction: string | null };

/** The caret and selection of `control`; null for a control without one (a button, an e-mail input). */
export function selectionOf(control: Element | null): Selection | null {
  if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement)) return null;
  try {
    return {
      start: control.selectionStart,
      end: control.selectionEnd,
      direction: control.selectionDirection,
    };
  } catch {
    return null;
  }
}

/** Puts the caret and selection of a text control back. */
export function restoreSelection(control: Element, { start, end, direction }: Selection): void {
  if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement)) return;
  if (start === null || end === null) return;
  try {
    control.setSelectionRange(
      start,
      end,
      (direction ?? undefined) as "forward" | "backward" | "none" | undefined,
    );
  } catch {
    // An input type without a selection keeps the browser's own caret.
  }
}
