import type { NavigationStack, StackChange } from "./stack";

/** How long a pushed screen may take to draw its title (its code may still be arriving). */
const TITLE_WAIT_MS = 5_000;

/**
 * Focus and the accessibility tree follow the top page of the stack:
 *
 * - every page under the top one is `inert` (out of the tab order and of what a screen reader
 *   hears) from the moment it is covered, and the top page never is;
 * - after a push or a stack replacement the new screen's title (its `h1`) takes the focus, unless
 *   the screen already put it on one of its own controls;
 * - after a pop the focus goes back to the control that opened the screen, when it is still there.
 */
export class PageFocus {
  /** The element that had the focus when each entry was pushed. */
  private readonly openers = new Map<number, Element>();
  /** Where the focus goes once the current change has been drawn. */
  private next: { kind: "title" } | { kind: "opener"; opener: Element | undefined } | null = null;
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly stack: NavigationStack) {
    stack.observe((change) => this.note(change));
  }

  private note(change: StackChange): void {
    switch (change.kind) {
      case "pushed":
        if (typeof document !== "undefined" && document.activeElement)
          this.openers.set(change.entry.id, document.activeElement);
        this.next = { kind: "title" };
        return;
      case "popped":
        this.next = { kind: "opener", opener: this.openers.get(change.entry.id) };
        this.openers.delete(change.entry.id);
        return;
      case "replaced":
        this.openers.clear();
        this.next = { kind: "title" };
        return;
    }
  }

  /** The focus stays where it is after the next change (a first screen taken over as it is). */
  keep(): void {
    this.next = null;
  }

  private topPage(host: HTMLElement): HTMLElement | null {
    const marker = host.querySelector(`[data-nav-entry="${this.stack.top.id}"]`);
    return marker?.closest<HTMLElement>(".ion-page") ?? null;
  }

  /**
   * Marks every page but the top one inert (a page being covered or leaving included). Until the
   * top page is drawn (ion-nav draws a page a moment after it is asked to), nothing is marked:
   * the pages are looked at again on the next frames.
   */
  private syncInert(host: HTMLElement, then?: (top: HTMLElement) => void, frames = 120): void {
    const top = this.topPage(host);
    if (!top) {
      if (frames > 0 && host.isConnected) requestAnimationFrame(() => this.syncInert(host, then, frames - 1));
      return;
    }
    for (const page of host.querySelectorAll<HTMLElement>(":scope > .ion-page")) {
      page.inert = page !== top;
    }
    then?.(top);
  }

  /** A change has started: the pages it covers stop being reachable at once. */
  changing(host: HTMLElement | null): void {
    if (host) this.syncInert(host);
  }

  /** A change has been drawn: the top page is the reachable one, and the focus moves as the change asks. */
  settled(host: HTMLElement | null): void {
    if (!host) return;
    const topId = this.stack.top.id;
    this.syncInert(host, (top) => {
      const next = this.next;
      if (!next || this.stack.top.id !== topId) return;
      this.next = null;
      if (next.kind === "opener" && next.opener?.isConnected && top.contains(next.opener)) {
        (next.opener as HTMLElement).focus?.({ preventScroll: true });
        return;
      }
      this.focusTitle(top);
    });
  }

  /** Focuses the page's title once it is drawn, unless the focus is already inside the page. */
  private focusTitle(page: HTMLElement): void {
    this.stopWaiting?.();
    const topId = this.stack.top.id;
    const tryFocus = (): boolean => {
      if (this.stack.top.id !== topId || !page.isConnected) return true;
      if (page.contains(document.activeElement) && document.activeElement !== page) return true;
      const title = page.querySelector<HTMLElement>("h1");
      if (!title) return false;
      if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    };
    if (tryFocus()) return;
    const observer = new MutationObserver(() => {
      if (tryFocus()) stop();
    });
    const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (this.stopWaiting === stop) this.stopWaiting = null;
    };
    this.stopWaiting = stop;
    observer.observe(page, { childList: true, subtree: true });
  }
}
