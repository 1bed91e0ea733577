import { useEffect, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from "react";
import { tabbable, type FocusableElement } from "tabbable";
import type { OpenDialog } from "./dialog_stack";

/**
 * The focus of an open dialog: it starts on the dialog's first field (or button), Tab and
 * Shift+Tab cycle inside it, and a focus that leaves the top dialog is brought back (Ionic's own
 * overlays opened from it, and toasts, may take it).
 */

const IONIC_OVERLAY_TAGS =
  "ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker,ion-popover,ion-select-modal";

/** Keeps the focus inside the top dialog; Ionic overlays opened from it may take it. */
export function useFocusContainment(
  panel: RefObject<HTMLDivElement | null>,
  dialog: OpenDialog,
  isTop: boolean,
) {
  useEffect(() => {
    if (!isTop) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Element | null;
      const el = panel.current;
      if (dialog.closing || !el || !target || el.contains(target)) return;
      if (target.closest?.(`${IONIC_OVERLAY_TAGS},ion-toast`)) return;
      el.focus();
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, [panel, dialog, isTop]);
}

/** The focused element, looking into shadow roots (Ionic buttons focus a button inside theirs). */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Tab and Shift+Tab cycle through the dialog's controls instead of leaving it. */
export function cycleFocus(event: ReactKeyboardEvent, panel: HTMLElement) {
  if (event.key !== "Tab") return;
  const controls = tabbable(panel, { getShadowRoot: true });
  const active = deepActiveElement();
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
  } else if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

const FIELD_SELECTOR = "input:not([type=hidden]),textarea,select,[contenteditable=''],[contenteditable=true]";
const BUTTON_SELECTOR = "button,[role=button],ion-button,a[href]";
const IONIC_FIELDS = "ion-input,ion-textarea,ion-searchbar";

/** The control a dialog focuses when it opens: its first field, else its first button, else its first control. */
export function initialFocusTarget(panel: HTMLElement): FocusableElement | null {
  // An Ionic field draws its native input a moment after it is inserted: wait for it.
  const pendingField = [...panel.querySelectorAll(IONIC_FIELDS)].some(
    (host) => !host.querySelector("input,textarea"),
  );
  if (pendingField) return null;
  const controls = tabbable(panel, { getShadowRoot: true });
  return (
    controls.find((el) => el.matches(FIELD_SELECTOR)) ??
    controls.find((el) => el.matches(BUTTON_SELECTOR) || !!el.closest("ion-button")) ??
    controls[0] ??
    null
  );
}

/**
 * Focuses the dialog's first field or button. A dialog whose content arrives a moment later (a
 * lazy part, a loaded form) holds the focus on its panel, or on the button it found first,
 * and hands it on once its first field appears, unless the resident has moved it or pressed a
 * key by then.
 */
export function useInitialFocus(panel: RefObject<HTMLDivElement | null>, dialogId: number) {
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    let placed: Element = el;
    const place = () => {
      const target = initialFocusTarget(el);
      if (target && target !== placed) {
        target.focus();
        placed = target;
      }
      return !!target && target.matches(FIELD_SELECTOR);
    };
    el.focus();
    if (place()) return;
    const observer = new MutationObserver(() => {
      if (document.activeElement !== placed) return stop();
      if (place()) stop();
    });
    const stop = () => {
      observer.disconnect();
      el.removeEventListener("keydown", stop);
      el.removeEventListener("pointerdown", stop);
    };
    observer.observe(el, { childList: true, subtree: true, attributes: true });
    el.addEventListener("keydown", stop);
    el.addEventListener("pointerdown", stop);
    return stop;
  }, [panel, dialogId]);
}
