/**
 * Keeps the keyboard focus somewhere when what had it disappears (a button that an action
 * removes, a dialog's opener that is gone) or is covered (a page pushed over it turns it inert):
 * instead of the page body, where a keyboard or screen-reader user would start again from the
 * top, the focus goes to the top dialog or, without a dialog, to the top screen's title, once
 * that title is drawn and can take it.
 */

const TOP_DIALOG = ".kit-dialog-host [role=dialog]";
const SHOWN_PAGE = ".ion-page:not(.ion-page-hidden):not([inert])";
const OUT_OF_REACH = "[inert],[aria-hidden=true],.ion-page-hidden";

/** Where the focus goes when it has been lost: the top dialog, else the top screen's title. */
export function focusFallback(doc: Document = document): HTMLElement | null {
  const dialogs = doc.querySelectorAll<HTMLElement>(TOP_DIALOG);
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) return dialog;
  const pages = [...doc.querySelectorAll<HTMLElement>(SHOWN_PAGE)].filter(
    (p) => !p.closest("[aria-hidden=true]"),
  );
  const scope = pages[pages.length - 1] ?? doc.body;
  return scope.querySelector<HTMLElement>("h1") ?? null;
}

/** Starts watching; returns the function that stops it. */
export function installFocusKeeper(doc: Document = document): () => void {
  let lastFocused: Element | null = null;
  const onFocusIn = (event: FocusEvent) => {
    lastFocused = event.target as Element | null;
  };
  const recover = () => {
    if (doc.activeElement !== doc.body || !lastFocused) return;
    if (lastFocused.isConnected && !lastFocused.closest(OUT_OF_REACH)) return;
    const target = focusFallback(doc);
    if (!target) return;
    if (!target.hasAttribute("tabindex") && target.tabIndex < 0) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  const observer = new MutationObserver(recover);
  doc.addEventListener("focusin", onFocusIn);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["inert", "class", "aria-hidden"],
  });
  return () => {
    observer.disconnect();
    doc.removeEventListener("focusin", onFocusIn);
  };
}
