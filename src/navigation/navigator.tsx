import { useCallback, useEffect, type ComponentType, type ReactNode } from "react";
import { BrowserHistory, windowHistory, type HistoryPort } from "./browser_history";
import "./navigation.css";
import { firstScreen } from "./first_screen";
import { PageFocus } from "./page_focus";
import type { RouteArgs, RouteName } from "./route_args";
import { installedRouteTable, routeTable, type ScreenComponent } from "./route_table";
import { ScreenFrame } from "./screen_frame";
import { NavigationStack, type StackChange, type StackEntry } from "./stack";

/**
 * The stack navigator: push a screen (closing it returns to the one below), pop, or replace the
 * whole stack. The stack itself is plain state (`stack.ts`); what is on screen follows it:
 *
 * - before Ionic's navigator has arrived, a root screen drawn from the kit alone (the splash, the
 *   sign-in screen) shows at once as the first screen (`first_screen.ts`); any other screen waits
 *   for ion-nav, and the first screen stays up meanwhile;
 * - once ion-nav is attached, its pages are the stack's entries (the first screen, if it is still
 *   the root, taken over as it is, state and all);
 * - in a browser the history follows the stack (`browser_history.ts`);
 * - focus and the accessibility tree follow the top page (`page_focus.ts`).
 */

type NavComponent = (props: object) => React.ReactElement;

/** The part of ion-nav the navigator drives (an element of Ionic's, or a model in tests). */
export interface PageHost extends HTMLElement {
  setRoot(page: NavComponent, props?: null, opts?: { animated?: boolean }): Promise<boolean>;
  push(page: NavComponent, props?: null, opts?: { animated?: boolean }): Promise<boolean>;
  pop(opts?: { animated?: boolean }): Promise<boolean>;
}

/** Marks the page of a stack entry, so that focus and inertness can find it. */
function EntryPage({ id, children }: { id: number; children: ReactNode }) {
  return (
    <div className="nav-entry" data-nav-entry={id}>
      {children}
    </div>
  );
}

/** ion-nav's root page when it takes over the first screen: the first screen's own container, moved in. */
function AdoptedFirstScreen({ onClosed }: { onClosed: () => void }) {
  useEffect(() => onClosed, [onClosed]);
  const place = useCallback((element: HTMLDivElement | null) => {
    if (element) firstScreen.moveInto(element);
  }, []);
  return <div ref={place} className="first-screen-page" />;
}

const INTERACTIONS = ["pointerdown", "keydown", "focusin"] as const;

/**
 * Runs `run` once the resident first touches or types on the page (or it is needed sooner): Ionic
 * then loads while the first screen is in use, and a first screen left alone, as a page audit
 * sees it, is not drawn a second time by the takeover.
 */
function onFirstInteraction(run: () => void): void {
  const go = () => {
    for (const type of INTERACTIONS) document.removeEventListener(type, go, true);
    run();
  };
  for (const type of INTERACTIONS) document.addEventListener(type, go, { capture: true, passive: true });
}

export class StackNavigator {
  readonly stack = new NavigationStack({ name: "splash", args: {} });
  private host: PageHost | null = null;
  private ionicWanted = false;
  private readonly ionicListeners = new Set<() => void>();
  /** Settles each pushed screen's promise once its page has gone (or it closed without one). */
  private readonly closers = new Map<number, () => void>();
  /** Entries whose page is mounted now. */
  private readonly mounted = new Set<number>();
  private readonly focus = new PageFocus(this.stack);
  private history: BrowserHistory | null = null;
  private backGuarded = false;
  private guardedBack: () => Promise<void> = async () => undefined;
  private restartHandler: (() => void) | null = null;
  /** A restart is rebuilding the interface: its new ion-nav shows the stack, not the first screen. */
  private restarting = false;
  /** The root entry whose first screen ion-nav took over, while it is ion-nav's. */
  private adoptedId: number | null = null;
  /** The entries this navigator has shown as the first screen. */
  private readonly shownFirst = new Set<number>();
  /** A root is being replaced with a screen pushed over it at once (replaceAllUnder). */
  private replacingUnder = false;

  constructor() {
    this.stack.observe((change) => this.follow(change));
  }

  // ---------------------------------------------------------------------------------------------
  // What screens and flows call

  /** Pushes the named screen; the promise settles when that screen has been closed. */
  push<N extends RouteName>(name: N, args: RouteArgs[N]): Promise<void> {
    return new Promise((resolve) => {
      const entry = this.stack.push(name, args);
      this.closers.set(entry.id, resolve);
    });
  }

  /** Closes the top screen; false on the root screen. */
  async pop(): Promise<boolean> {
    return this.stack.pop("app") !== null;
  }

  /** Closes every screen above the root (a notification that leads home never stacks a second one). */
  popToRoot(): void {
    while (this.stack.pop("app") !== null);
  }

  async canGoBack(): Promise<boolean> {
    return this.stack.depth > 0;
  }

  /**
   * Makes the named screen the only one on the stack (a session change: no slide from the old
   * screen). The dialogs open over the replaced screens close with them (a logout leaves none).
   */
  replaceAll<N extends RouteName>(name: N, args: RouteArgs[N]): void {
    routeTable().onReplaced?.();
    this.stack.replaceAll(name, args);
  }

  /**
   * Makes `root` the only screen and pushes `top` over it at once (registration over the sign-in
   * screen): before ion-nav has arrived, `root` does not show on its own on the way; the screen
   * shown stays up until ion-nav draws both.
   */
  replaceAllUnder<R extends RouteName, T extends RouteName>(
    root: R,
    rootArgs: RouteArgs[R],
    top: T,
    topArgs: RouteArgs[T],
  ): Promise<void> {
    this.replacingUnder = true;
    try {
      this.replaceAll(root, rootArgs);
    } finally {
      this.replacingUnder = false;
    }
    return this.push(top, topArgs);
  }

  /** Fetches a screen's code ahead of its first push (for instance the scanner while its instructions show). */
  preload(name: RouteName): void {
    // A hint only: without a route table (a unit test of a flow) there is nothing to fetch.
    void installedRouteTable()
      ?.preloads[name]?.()
      .catch(() => undefined);
  }

  /** The application root's restart: the whole interface is built anew from the splash. */
  onRestart(handler: () => void): () => void {
    this.restartHandler = handler;
    return () => {
      if (this.restartHandler === handler) this.restartHandler = null;
    };
  }

  /** Discards every screen and dialog and starts the interface again at the splash. */
  restart(): void {
    // The pages go with the interface being rebuilt; its new ion-nav shows the new stack.
    this.attach(null);
    // With Ionic, the new ion-nav draws the splash; without it, the first screen shows it.
    this.restarting = this.ionicWanted;
    if (this.restarting) firstScreen.clear();
    this.stack.replaceAll("splash", {});
    this.restartHandler?.();
  }

  // ---------------------------------------------------------------------------------------------
  // What the application root calls

  /**
   * In a browser: the back button and the address follow the stack. Started before the first
   * screen, so that every screen ever pushed has its history entry.
   */
  followBrowserHistory(history: HistoryPort = windowHistory()): void {
    if (this.history) return;
    this.history = new BrowserHistory(this.stack, history);
    this.history.onGuardedBack = () => this.guardedBack();
    this.history.setGuard(this.backGuarded);
  }

  /**
   * While `wanted`, the browser's back goes to the handler of `onGuardedBrowserBack` (the top
   * dialog, a screen's question) instead of closing the top screen; a phone's back button and
   * Escape reach the same handlers through the system back action.
   */
  guardBrowserBack(wanted: boolean): void {
    this.backGuarded = wanted;
    this.history?.setGuard(wanted);
  }

  /** What a guarded browser back does; it resolves once the back has been answered. */
  onGuardedBrowserBack(handler: () => Promise<void>): void {
    this.guardedBack = handler;
  }

  /** Whether the application root should fetch and mount Ionic's navigator now. */
  readonly wantsIonic = (): boolean => this.ionicWanted;

  readonly subscribeIonic = (listener: () => void): (() => void) => {
    this.ionicListeners.add(listener);
    return () => this.ionicListeners.delete(listener);
  };

  /** Asks for Ionic's navigator: at once for a screen that needs it, else once the first screen is in use. */
  requestIonic(): void {
    if (this.ionicWanted) return;
    this.ionicWanted = true;
    for (const listener of [...this.ionicListeners]) listener();
  }

  /** Before ion-nav arrives: shows the root screen (the splash at start) as the first screen. */
  showFirstScreen(): void {
    if (!this.host && !firstScreen.shown) this.showRoot();
  }

  /**
   * Called by the application root when its ion-nav element mounts (null when it unmounts). Its
   * pages become the stack's entries: the root is the first screen taken over when that shows the
   * root, else the root drawn afresh.
   */
  attach(host: PageHost | null): void {
    if (host === this.host) return;
    this.host = host;
    if (host) this.restarting = false;
    if (!host) {
      // The interface is being rebuilt: a first screen still drawn belongs to the old one.
      firstScreen.clear();
      return;
    }
    // The root first, so that a first screen taken over is in its page before anything covers it.
    const [root, ...above] = this.stack.entries;
    const adopting = firstScreen.current()?.key === root.id;
    // A first screen taken over keeps its focus (the resident may be typing).
    if (adopting && above.length === 0) this.focus.keep();
    this.adoptedId = adopting ? root.id : null;
    const rootPage = adopting ? this.adoptedPage() : this.page(root);
    const rootDrawn = host.setRoot(rootPage, null, { animated: false });
    const pushes = above.map((entry) => host.push(this.page(entry), null, { animated: false }));
    if (pushes.length === 0) return void this.settle(rootDrawn);
    // Screens pushed before ion-nav arrived: ion-nav draws the root a frame before the screens over
    // it, so it stays hidden (the first screen shown meanwhile stays up) until the top one is drawn.
    host.style.visibility = "hidden";
    void this.settle(
      Promise.all([rootDrawn, ...pushes]).finally(() => host.style.removeProperty("visibility")),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Following the stack

  private follow(change: StackChange): void {
    if (change.kind === "popped") this.closeUnmounted([change.entry]);
    if (change.kind === "replaced") this.closeUnmounted(change.removed);
    const host = this.host;
    if (!host) return this.followWithoutIonic();
    switch (change.kind) {
      case "pushed":
        return void this.settle(host.push(this.page(change.entry)));
      case "popped":
        return void this.settle(host.pop());
      case "replaced":
        return void this.settle(host.setRoot(this.page(change.root), null, { animated: false }));
    }
  }

  /** Before ion-nav: a kit-drawn root shows as the first screen; anything else needs Ionic. */
  private followWithoutIonic(): void {
    // The push that follows at once asks for Ionic.
    if (this.restarting || this.replacingUnder) return;
    if (this.stack.depth === 0 && routeTable().firstScreenRoutes.has(this.stack.root.name)) {
      this.showRoot();
      // Ionic follows once the resident starts using this screen.
      if (this.stack.root.name !== "splash") onFirstInteraction(() => this.requestIonic());
    } else this.requestIonic();
  }

  private showRoot(): void {
    const root = this.stack.root;
    if (firstScreen.current()?.key === root.id) return;
    this.shownFirst.add(root.id);
    firstScreen.show(routeTable().routes[root.name] as ComponentType<object>, root.args, root.id);
  }

  /** After ion-nav has drawn a change: the first screen goes unless it is the root page, and focus follows. */
  private async settle(transition: Promise<unknown>): Promise<void> {
    this.focus.changing(this.host);
    await transition.catch(() => undefined);
    const shown = firstScreen.current();
    if (shown && this.shownFirst.has(shown.key) && !this.hostShowsFirstScreen()) firstScreen.clear();
    this.focus.settled(this.host);
  }

  /** Whether ion-nav's root page is the first screen taken over (its page may not be drawn yet). */
  private hostShowsFirstScreen(): boolean {
    return this.adoptedId !== null && this.adoptedId === this.stack.root.id;
  }

  private closeUnmounted(entries: readonly StackEntry[]): void {
    for (const entry of entries) if (!this.mounted.has(entry.id) || !this.host) this.closed(entry.id);
  }

  private closed(id: number): void {
    this.mounted.delete(id);
    const resolve = this.closers.get(id);
    this.closers.delete(id);
    resolve?.();
  }

  private adoptedPage(): NavComponent {
    const id = this.stack.root.id;
    return () => (
      <EntryPage id={id}>
        <AdoptedFirstScreen onClosed={() => firstScreen.clear()} />
      </EntryPage>
    );
  }

  private page(entry: StackEntry): NavComponent {
    const screen = routeTable().routes[entry.name] as ScreenComponent<object>;
    const mounted = () => {
      this.mounted.add(entry.id);
      return () => this.closed(entry.id);
    };
    return () => (
      <EntryPage id={entry.id}>
        <MountSignal onMount={mounted} />
        <ScreenFrame screen={screen} args={entry.args} onClosed={noop} />
      </EntryPage>
    );
  }
}

const noop = () => undefined;

/** Tells the navigator when a page mounts and unmounts. */
function MountSignal({ onMount }: { onMount: () => () => void }) {
  useEffect(onMount, [onMount]);
  return null;
}

export const appNavigator = new StackNavigator();
