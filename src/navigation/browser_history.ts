import { routeAddress } from "./route_address";
import type { NavigationStack, StackChange, StackEntry } from "./stack";

/** The part of the browser's session history the follower uses (window.history, or a model in tests). */
export interface HistoryPort {
  /** The state of the entry the browser stands on. */
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Starts a traversal; its popstate arrives later (none when it leaves the document). */
  go(delta: number): void;
  /** Hears every traversal within the document; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
  /** The address of the app's own entry: the current address without its fragment. */
  readonly baseUrl: string;
}

/** What the follower writes into each history entry it owns. */
interface EntryState {
  sortavia: {
    /** Which page load wrote the entry: entries of an earlier load (before a reload) are stale. */
    load: string;
    /** The entry's place in the session history, counted from the app's first entry. */
    pos: number;
    /** The guard entry above the top screen's (see `setGuard`). */
    guard?: true;
  };
}

function entryState(state: unknown): EntryState["sortavia"] | null {
  const own = (state as Partial<EntryState> | null)?.sortavia;
  return own && typeof own.pos === "number" && typeof own.load === "string" ? own : null;
}

/** The browser's own history. */
export function windowHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, url) => window.history.pushState(state, "", url),
    replaceState: (state, url) => window.history.replaceState(state, "", url),
    go: (delta) => window.history.go(delta),
    onPopState: (listener) => {
      const heard = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", heard);
      return () => window.removeEventListener("popstate", heard);
    },
    get baseUrl() {
      return window.location.href.split("#")[0];
    },
  };
}

type Operation = () => void;

/**
 * Keeps the browser's history in step with the navigation stack, so that the browser's back
 * button closes the top screen and leaves the app only from the root screen.
 *
 * The app owns one history entry per screen on the stack: the root's at `rootPos`, each pushed
 * screen's above it, its address ending in "#" and the route's name (with the arguments a reload
 * can open it with again, `route_address.ts`). The browser stands on the top
 * screen's entry. A push adds an entry; a screen closed in the app steps back one entry; replacing
 * the stack steps back to the root's entry. The browser's back lands on the entry below, and the
 * stack pops to match; its forward lands on an entry whose screen is gone, and is undone.
 *
 * A traversal is asynchronous (its popstate arrives later), so every later change of the history
 * waits until the traversals the follower started have arrived.
 *
 * After a reload the entries of the earlier page load are still in the history; the entry the
 * browser stands on becomes the root's, and going below it leaves the app.
 *
 * While something over the top screen wants the browser's back first (an open dialog, a screen
 * with unsaved changes), a guard entry with the top screen's address stands above the top
 * screen's entry: the back lands on the screen's own entry, and the follower hands the back to
 * `onGuardedBack` instead of closing the screen (so a dialog on the root screen never leaves the
 * app). The guard is put back while it is still wanted; any change of the stack takes it away
 * first and puts it back after.
 */
export class BrowserHistory {
  /** Where the root screen's entry stands. */
  private rootPos = 0;
  /** Where the browser stands once every queued operation has run. */
  private cursor = 0;
  /** Traversals started by the follower whose popstate has not arrived yet. */
  private traversals = 0;
  private readonly queue: Operation[] = [];
  private readonly stopObserving: () => void;
  private readonly stopListening: () => void;
  /** Something wants the browser's back before the top screen closes. */
  private guardWanted = false;
  /** The guard entry stands above the top screen's entry, and the browser on it. */
  private guardPresent = false;
  /** What the browser's back does while guarded; resolves once it has been answered. */
  onGuardedBack: () => void | Promise<void> = () => undefined;

  constructor(
    private readonly stack: NavigationStack,
    private readonly history: HistoryPort,
    private readonly load: string = Math.random().toString(36).slice(2),
  ) {
    this.adopt(entryState(history.state)?.pos ?? 0);
    // A follower that arrives after screens were pushed gives each its entry now.
    for (const entry of stack.entries.slice(1)) this.pushEntry(entry);
    this.stopObserving = stack.observe((change) => this.follow(change));
    this.stopListening = history.onPopState((state) => this.onPopState(state));
  }

  close(): void {
    this.stopObserving();
    this.stopListening();
  }

  /** Makes the entry the browser stands on (at `pos`) the root screen's own. */
  private adopt(pos: number): void {
    this.rootPos = pos;
    this.cursor = pos;
    this.run(() => this.history.replaceState(this.stateAt(pos), this.history.baseUrl));
  }

  private stateAt(pos: number, guard = false): EntryState {
    return { sortavia: { load: this.load, pos, ...(guard ? { guard: true as const } : {}) } };
  }

  /** Whether the browser's back should go to `onGuardedBack` before it closes the top screen. */
  setGuard(wanted: boolean): void {
    this.guardWanted = wanted;
    if (wanted) this.addGuard();
    else this.dropGuard();
  }

  private addGuard(): void {
    if (!this.guardWanted || this.guardPresent) return;
    this.guardPresent = true;
    const pos = this.cursor + 1;
    const url = this.addressOf(this.stack.top);
    this.run(() => this.history.pushState(this.stateAt(pos, true), url));
  }

  private dropGuard(): void {
    if (!this.guardPresent) return;
    this.guardPresent = false;
    this.traverse(-1);
  }

  private run(operation: Operation): void {
    if (this.traversals > 0) this.queue.push(operation);
    else operation();
  }

  private traverse(delta: number, then?: Operation): void {
    if (delta === 0) return;
    this.run(() => {
      this.traversals += 1;
      this.history.go(delta);
    });
    if (then) this.run(then);
  }

  private pushEntry(entry: StackEntry): void {
    const pos = ++this.cursor;
    this.run(() => this.history.pushState(this.stateAt(pos), this.addressOf(entry)));
  }

  /** A screen's address: the root's is the app's own, a pushed one's names it (and its arguments). */
  private addressOf(entry: StackEntry): string {
    return entry === this.stack.root
      ? this.history.baseUrl
      : `${this.history.baseUrl}#${routeAddress(entry)}`;
  }

  private follow(change: StackChange): void {
    this.dropGuard();
    this.followEntries(change);
    this.addGuard();
  }

  private followEntries(change: StackChange): void {
    switch (change.kind) {
      case "pushed":
        return this.pushEntry(change.entry);
      case "popped":
        // The browser's back has moved already (onPopState); a close inside the app steps back.
        if (change.cause === "app") {
          this.cursor -= 1;
          this.traverse(-1);
        }
        return;
      case "replaced": {
        const above = this.cursor - this.rootPos;
        this.cursor = this.rootPos;
        this.traverse(-above);
        return;
      }
    }
  }

  private onPopState(state: unknown): void {
    if (this.traversals > 0) {
      this.traversals -= 1;
      if (this.traversals === 0) this.drain();
      return;
    }
    const own = entryState(state);
    const live = own !== null && own.load === this.load;
    const pos = own?.pos ?? -1;
    if (this.guardPresent && !(live && pos > this.cursor)) {
      // The browser has left the guard entry.
      this.guardPresent = false;
      if (live && pos === this.cursor) {
        void Promise.resolve(this.onGuardedBack()).finally(() => this.addGuard());
        return;
      }
    }
    if (live && pos > this.cursor) {
      // Forward onto a screen that has closed: stay where the stack is.
      this.traverse(this.cursor - pos);
    } else if (live && pos >= this.rootPos) {
      // Back (one step, or several from the browser's history menu): close screens to match.
      const closing = this.cursor - pos;
      this.cursor = pos;
      for (let i = 0; i < closing; i += 1) this.stack.pop("browser");
    } else if (own && !live && pos > this.cursor) {
      // Forward onto an entry of an earlier page load.
      this.traverse(this.cursor - pos);
    } else {
      // Below the root screen's entry: the resident leaves the app from its root screen.
      this.leave(own ? pos : 0);
    }
  }

  /** The browser stands below the root's entry (at `pos`, an earlier load's entry or not the app's). */
  private leave(pos: number): void {
    while (this.stack.depth > 0) this.stack.pop("browser");
    // From here the root's entry is the app's first one; screens pushed meanwhile stack above it.
    this.rootPos = 0;
    this.cursor = 0;
    const below = (): void => {
      this.history.replaceState(this.stateAt(0), this.history.baseUrl);
      // Leaves the document when there is anything before the app; else the browser stays here.
      this.history.go(-1);
    };
    if (pos > 0) this.traverse(-pos, below);
    else this.run(below);
  }

  private drain(): void {
    while (this.traversals === 0 && this.queue.length > 0) this.queue.shift()!();
  }
}
