import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { tabbable, type FocusableElement } from "tabbable";
import { installFocusKeeper } from "./focus_keeper";
import { DIALOG_BACK_PRIORITY, useSystemBack } from "./system_back";
import "./kit.css";

/**
 * The app's modal dialogs. Any code may call `openDialog`; the one `<DialogHost />` mounted in
 * the application root (beside ion-app, above its screens) draws the open dialogs, newest on
 * top. The system back action (Escape on the web, the Android back button on a phone, the
 * browser's back button) closes the top dialog without a result, and never the screen under it.
 *
 * The dialogs are drawn by the kit itself rather than as ion-modal. Ionic's overlays stay inside
 * ion-app, one layer below the dialogs; a toast is moved to the body (showToast), so that one
 * shown while a dialog is up appears above it.
 */

export interface DialogOptions {
  /** Tapping the dimmed area around the dialog closes it without a result. Default false. */
  dismissOnBackdrop?: boolean;
  /** The system back action closes the dialog without a result. Default true. */
  dismissOnBack?: boolean;
  /** No white surface: the content draws its own card. Default false. */
  transparent?: boolean;
  /** Accessible name; without it the dialog is named by its first heading. */
  label?: string;
  /** Aborting it closes the dialog without a result (for dialogs that close themselves). */
  signal?: AbortSignal;
}

export type CloseDialog<T> = (result?: T) => void;

interface OpenDialog {
  id: number;
  render: (close: CloseDialog<never>) => ReactNode;
  options: DialogOptions;
  close: CloseDialog<unknown>;
  /** The element that had the focus when the dialog opened; it gets it back on close. */
  opener: Element | null;
  closing: boolean;
}

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]) {
  dialogs = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getDialogs = () => dialogs;

/** Whether any dialog is open, and a way to hear when that may have changed. */
export const hasOpenDialogs = (): boolean => dialogs.length > 0;
export const onDialogsChange = (listener: () => void): (() => void) => subscribe(listener);

/** Opens a dialog; the promise completes with the value passed to `close`, or undefined. */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const close: CloseDialog<T> = (result) => {
      if (!open) return;
      open = false;
      entry.closing = true;
      options.signal?.removeEventListener("abort", onAbort);
      setDialogs(dialogs.filter((dialog) => dialog.id !== id));
      if (entry.opener instanceof HTMLElement && entry.opener.isConnected) entry.opener.focus();
      resolve(result);
    };
    const onAbort = () => close(undefined);
    const entry: OpenDialog = {
      id,
      render: render as OpenDialog["render"],
      options,
      close: close as CloseDialog<unknown>,
      opener: typeof document !== "undefined" ? document.activeElement : null,
      closing: false,
    };
    if (options.signal?.aborted) return resolve(undefined);
    options.signal?.addEventListener("abort", onAbort);
    setDialogs([...dialogs, entry]);
  });
}

/** Counts the calls of closeAllDialogs: a queued dialog asked for before one of them never opens. */
let closedAll = 0;

/** Closes every open dialog without a result (e.g. when the whole interface restarts). */
export function closeAllDialogs(): void {
  closedAll += 1;
  [...dialogs].reverse().forEach((dialog) => dialog.close(undefined));
  setAnnouncement("");
}

/**
 * Dialogs that show one at a time, in the order they were asked for: each opens once the one
 * before it has closed, so none shows through another. Those still waiting when every dialog
 * closes (a restart, a logout) never open, and complete without a result.
 */
export function dialogQueue(): <T>(open: () => Promise<T | undefined>) => Promise<T | undefined> {
  let last: Promise<unknown> = Promise.resolve();
  return (open) => {
    const askedAt = closedAll;
    const shown = last.then(() => (askedAt === closedAll ? open() : undefined));
    last = shown.catch(() => undefined);
    return shown;
  };
}

// ---- Announcements ---------------------------------------------------------------------------

/** The text of the one polite live region, with a counter so that the same text is said again. */
let announcement = { text: "", count: 0 };
const announcementListeners = new Set<() => void>();

function setAnnouncement(text: string) {
  if (text === announcement.text && text === "") return;
  announcement = { text, count: announcement.count + 1 };
  announcementListeners.forEach((listener) => listener());
}

/**
 * Says a result to screen-reader users without moving the focus (a reservation, a saved
 * profile, a sent invitation, a queued bag): the text goes into the app's one `role="status"`
 * region, drawn by the DialogHost. A restart or logout empties it.
 */
export function announce(text: string): void {
  setAnnouncement(text);
}

function subscribeAnnouncement(listener: () => void) {
  announcementListeners.add(listener);
  return () => announcementListeners.delete(listener);
}

const getAnnouncement = () => announcement;

/** The live region; always in the page, so that a change of its text is heard. */
function Announcer() {
  const { text, count } = useSyncExternalStore(subscribeAnnouncement, getAnnouncement, getAnnouncement);
  return (
    <div
      className="kit-visually-hidden"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="announcer"
    >
      {/* A new node per announcement: screen readers then say a repeated text again. */}
      {text && <span key={count}>{text}</span>}
    </div>
  );
}

/** Closes the top dialog on the system back action, when it allows it. */
function handleBack(): boolean {
  const top = dialogs[dialogs.length - 1];
  if (top && top.options.dismissOnBack !== false) top.close(undefined);
  // An open dialog takes the back action even when it may not be dismissed by it.
  return top !== undefined;
}

const IONIC_OVERLAY_TAGS =
  "ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker,ion-popover,ion-select-modal";

/** Keeps the focus inside the top dialog; Ionic overlays opened from it may take it. */
function useFocusContainment(panel: RefObject<HTMLDivElement | null>, dialog: OpenDialog, isTop: boolean) {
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
function cycleFocus(event: ReactKeyboardEvent, panel: HTMLElement) {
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
function useInitialFocus(panel: RefObject<HTMLDivElement | null>, dialogId: number) {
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

function DialogLayer({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const { label, transparent, dismissOnBackdrop } = dialog.options;

  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    if (!label) {
      const heading = el.querySelector<HTMLElement>("h1,h2,h3,[data-dialog-title]");
      if (heading) {
        heading.id ||= `kit-dialog-title-${dialog.id}`;
        el.setAttribute("aria-labelledby", heading.id);
      }
    }
  }, [dialog.id, label]);

  useInitialFocus(panel, dialog.id);

  useFocusContainment(panel, dialog, isTop);

  return (
    <div className="kit-dialog-layer" aria-hidden={isTop ? undefined : true}>
      <div
        className="kit-dialog-backdrop"
        data-testid="dialog-backdrop"
        onClick={dismissOnBackdrop ? () => dialog.close(undefined) : undefined}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label || undefined}
        tabIndex={-1}
        onKeyDown={(event) => panel.current && cycleFocus(event, panel.current)}
        className={transparent ? "kit-dialog-panel kit-dialog-panel-transparent" : "kit-dialog-panel"}
      >
        {dialog.render(dialog.close as CloseDialog<never>)}
      </div>
    </div>
  );
}

/** Draws the open dialogs and the announcements' live region. Mount exactly one, inside the application root. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  useSystemBack(handleBack, DIALOG_BACK_PRIORITY, { active: open.length > 0, browser: true });
  useEffect(() => installFocusKeeper(), []);
  return (
    <>
      <Announcer />
      {open.length > 0 && (
        <div className="kit-dialog-host">
          {open.map((dialog, index) => (
            <DialogLayer key={dialog.id} dialog={dialog} isTop={index === open.length - 1} />
          ))}
        </div>
      )}
    </>
  );
}
