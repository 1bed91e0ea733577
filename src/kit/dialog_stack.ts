import type { ReactNode } from "react";
import { clearAnnouncement } from "./announcer";

/**
 * The app's modal dialogs, newest last. Any code may call `openDialog`; the one `<DialogHost />`
 * draws what this stack holds. A dialog completes with the value passed to its `close`, or
 * undefined when it is closed without a result (the back action, its signal, a restart).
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

/** One open dialog, as the host draws it. */
export interface OpenDialog {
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

/** Hears every change of the stack; returns the function that stops listening. */
export function onDialogsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The open dialogs, oldest first (the same array until the stack changes). */
export const openDialogs = (): readonly OpenDialog[] => dialogs;

/** Whether any dialog is open. */
export const hasOpenDialogs = (): boolean => dialogs.length > 0;

/** The dialog on top, if any. */
export const topDialog = (): OpenDialog | undefined => dialogs[dialogs.length - 1];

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
  clearAnnouncement();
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
