import { BrowserHistory, windowHistory, type HistoryPort } from "./browser_history";
import { firstScreen } from "./first_screen";
import { FirstScreenRoot } from "./first_screen_root";
import { IonicDemand } from "./ionic_demand";
import { IonNavPages, type PageHost } from "./ion_nav_pages";
import { PageFocus } from "./page_focus";
import type { RouteArgs, RouteName } from "./route_args";
import { installedRouteTable, routeTable } from "./route_table";
import { ScreenClosings } from "./screen_closings";
import { NavigationStack, type StackChange } from "./stack";

export type { PageHost } from "./ion_nav_pages";

/**
 * The stack navigator: push a screen (closing it returns to the one below), pop, or replace the
 * whole stack. Every screen, state, component and flow navigates through this one navigator,
 * `appNavigator`, by route name (see `Navigation`). The stack itself is plain state (`stack.ts`); what is on screen follows it:
 *
 * - before Ionic's navigator has arrived, a root screen drawn from the kit alone (the splash, the
 *   sign-in screen) shows at once as the first screen (`first_screen_root.tsx`); any other screen
 *   waits for ion-nav, and the first screen stays up meanwhile; `ionic_demand.ts` says when Ionic
 *   is fetched;
 * - once ion-nav is attached, its pages are the stack's entries (`ion_nav_pages.tsx`; the first
 *   screen, if it is still the root, taken over as it is, state and all);
 * - in a browser the history follows the stack (`browser_history.ts`);
 * - focus and the accessibility tree follow the top page (`page_focus.ts`).
 */

/** Who draws the stack's changes now. */
type Display =
  /** No ion-nav: a kit-drawn root shows as the first screen; anything else asks for Ionic. */
  | { kind: "firstScreen" }
  /**
   * No ion-nav, and changes wait for it while the first screen shown (if any) stays as it is: a
   * restart rebuilding the interface with Ionic (its new ion-nav draws the splash), or a root
   * being replaced with a screen pushed over it at once.
   */
  | { kind: "waiting" }
  | { kind: "ionNav"; pages: IonNavPages };

export class StackNavigator {
  readonly stack = new NavigationStack({ name: "splash", args: {} });
  private display: Display = { kind: "firstScreen" };
  private readonly ionic = new IonicDemand();
  private readonly firstRoot = new FirstScreenRoot(this.stack, this.ionic);
  private readonly closings = new ScreenClosings();
  private readonly focus = new PageFocus(this.stack);
  private history: BrowserHistory | null = null;
  private backGuarded = false;
  private guardedBack: () => Promise<void> = async () => undefined;
  private restartHandler: (() => void) | null = null;

  constructor() {
    this.stack.observe((change) => this.follow(change));
  }

  // ---------------------------------------------------------------------------------------------
  // What screens, states, components and flows call

  /** Pushes the named screen; the promise settles when that screen has been closed. */
  push<N extends RouteName>(name: N, args: RouteArgs[N]): Promise<void> {
    return new Promise((resolve) => this.closings.waitFor(this.stack.push(name, args), resolve));
  }

  /** Closes the top screen; false on the root screen. */
  async pop(): Promise<boolean> {
    return this.stack.pop("app") !== null;
  }

  /** Closes every screen above the root (a notification that leads home never stacks a second one). */
  popToRoot(): void {
    while (this.stack.pop("app") !== null);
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
    const display = this.display;
    if (display.kind === "firstScreen") this.display = { kind: "waiting" };
    try {
      this.replaceAll(root, rootArgs);
    } finally {
      this.display = display;
    }
    // The push asks for Ionic.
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
    if (this.ionic.wants()) {
      this.display = { kind: "waiting" };
      firstScreen.clear();
    }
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
  readonly wantsIonic = (): boolean => this.ionic.wants();

  readonly subscribeIonic = (listener: () => void): (() => void) => this.ionic.subscribe(listener);

  /** Asks for Ionic's navigator: at once for a screen that needs it, else once the first screen is in use. */
  requestIonic(): void {
    this.ionic.request();
  }

  /** Before ion-nav arrives: shows the root screen (the splash at start) as the first screen. */
  showFirstScreen(): void {
    if (this.display.kind !== "ionNav" && !firstScreen.shown) this.firstRoot.show();
  }

  /**
   * Called by the application root when its ion-nav element mounts (null when it unmounts). Its
   * pages become the stack's entries: the root is the first screen taken over when that shows the
   * root, else the root drawn afresh.
   */
  attach(host: PageHost | null): void {
    if (host === this.pagesHost()) return;
    if (!host) {
      this.display = { kind: "firstScreen" };
      // The interface is being rebuilt: a first screen still drawn belongs to the old one.
      firstScreen.clear();
      return;
    }
    const pages = new IonNavPages(host, this.closings);
    this.display = { kind: "ionNav", pages };
    const adopting = firstScreen.current()?.key === this.stack.root.id;
    // A first screen taken over keeps its focus (the resident may be typing).
    if (adopting && this.stack.depth === 0) this.focus.keep();
    void this.settle(pages.showStack(this.stack.entries, adopting));
  }

  // ---------------------------------------------------------------------------------------------
  // Following the stack

  private pagesHost(): PageHost | null {
    return this.display.kind === "ionNav" ? this.display.pages.host : null;
  }

  private follow(change: StackChange): void {
    const display = this.display;
    if (change.kind === "popped") this.closings.removed([change.entry], display.kind === "ionNav");
    if (change.kind === "replaced") this.closings.removed(change.removed, display.kind === "ionNav");
    if (display.kind === "ionNav") void this.settle(display.pages.follow(change));
    else if (display.kind === "firstScreen") this.firstRoot.follow();
  }

  /** After ion-nav has drawn a change: the first screen goes unless it is the root page, and focus follows. */
  private async settle(transition: Promise<unknown>): Promise<void> {
    this.focus.changing(this.pagesHost());
    await transition.catch(() => undefined);
    const display = this.display;
    const rootIsFirstScreen =
      display.kind === "ionNav" && display.pages.showsFirstScreenAt(this.stack.root.id);
    if (this.firstRoot.showsOwn() && !rootIsFirstScreen) firstScreen.clear();
    this.focus.settled(this.pagesHost());
  }
}

/**
 * What code that moves the resident uses of the navigator: `appNavigator`, or a test's fake. A
 * state class is handed it (its `navigation`, `appNavigator` by default); everything else calls
 * `appNavigator` itself.
 */
export type Navigation = Pick<
  StackNavigator,
  "stack" | "push" | "pop" | "popToRoot" | "replaceAll" | "replaceAllUnder" | "restart" | "preload"
>;

export const appNavigator = new StackNavigator();
