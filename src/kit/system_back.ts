import { useEffect, useRef } from "react";
import { appNavigator } from "../navigation/navigator";

/**
 * The system back action, shared by the navigator, full-screen screens and the dialogs: the
 * Android back button (Ionic's "ionBackButton", handlers by priority) and Escape in a browser.
 * Escape goes to the handler of the highest priority (the latest of equals), as the back button
 * does; neither acts while one of Ionic's own overlays (a select's popover) is presented, which
 * handles the back action itself. A handler registered with `browser: true` (the open dialogs, a
 * screen that asks before it is left) also answers the browser's back button: while one is
 * registered the navigator guards the browser's back (`guardBrowserBack`) and hands it here.
 */

/** The navigator pops the top screen. */
export const NAVIGATOR_BACK_PRIORITY = 10;
/** A full-screen screen that closes itself (the camera scanner) before the navigator removes it. */
export const SCREEN_BACK_PRIORITY = 11;
/** The top dialog, just above Ionic's overlays (100), which it defers to. */
export const DIALOG_BACK_PRIORITY = 101;

/** Returns whether it handled the action; false hands it to the next handler. */
export type BackHandler = () => boolean | Promise<boolean>;

interface Entry {
  priority: number;
  escape: boolean;
  browser: boolean;
  handle: BackHandler;
}

const IONIC_OVERLAYS =
  "ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker,ion-popover,ion-select-modal";

/** Whether one of Ionic's overlays is presented (it answers the back action itself). */
export const ionicOverlayPresented = (): boolean =>
  Array.from(document.querySelectorAll(IONIC_OVERLAYS)).some(
    (el) => !el.classList.contains("overlay-hidden"),
  );

const entries: Entry[] = [];

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: (processNext: () => void) => void) => void };
}

function onBackButton(event: Event) {
  for (const entry of entries) {
    (event as BackButtonEvent).detail.register(entry.priority, (processNext) => {
      if (entry.priority > 100 && ionicOverlayPresented()) return processNext();
      void Promise.resolve(entry.handle()).then((handled) => handled || processNext());
    });
  }
}

/** Runs the handlers in turn until one has handled the action; whether one did. */
async function runInTurn(candidates: Entry[]): Promise<boolean> {
  for (const entry of candidates) if (await entry.handle()) return true;
  return false;
}

/** The handlers `which` selects: highest priority first, among equals the latest registered. */
const inTurn = (which: (entry: Entry) => boolean): Entry[] =>
  entries
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => which(entry))
    .sort((a, b) => b.entry.priority - a.entry.priority || b.index - a.index)
    .map(({ entry }) => entry);

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== "Escape" || event.defaultPrevented || ionicOverlayPresented()) return;
  const candidates = inTurn((entry) => entry.escape);
  if (candidates.length === 0) return;
  event.preventDefault();
  void runInTurn(candidates);
}

/**
 * The back of a screen's own back arrow, and the browser's back while guarded: the handlers that
 * asked for the browser's back (a dialog, a screen that asks before it is left) in turn, else the
 * top screen closes.
 */
export async function backFromScreen(): Promise<void> {
  if (ionicOverlayPresented()) return;
  if (!(await runInTurn(inTurn((entry) => entry.browser)))) await appNavigator.pop();
}

appNavigator.onGuardedBrowserBack(backFromScreen);

const guardBrowserBack = () => appNavigator.guardBrowserBack(entries.some((entry) => entry.browser));

/** Registers a back handler; returns the function that removes just this one. */
export function addBackHandler(
  priority: number,
  handle: BackHandler,
  { escape = true, browser = false } = {},
): () => void {
  const entry: Entry = { priority, escape, browser, handle };
  if (entries.length === 0) {
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("ionBackButton", onBackButton);
  }
  entries.push(entry);
  if (browser) guardBrowserBack();
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    if (browser) guardBrowserBack();
    if (entries.length === 0) {
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("ionBackButton", onBackButton);
    }
  };
}

/**
 * The hook form: while `active`, `handle` answers the back action at `priority`. `escape: false`
 * leaves Escape alone (the navigator answers only the phone's back button); `browser: true`
 * answers the browser's back button too.
 */
export function useSystemBack(
  handle: BackHandler,
  priority: number,
  { active = true, escape = true, browser = false } = {},
): void {
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!active) return;
    return addBackHandler(priority, () => latest.current(), { escape, browser });
  }, [active, priority, escape, browser]);
}
