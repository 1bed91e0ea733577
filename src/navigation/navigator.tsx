import { useCallback, useEffect, type ComponentType } from "react";
import { installedRouteTable, routeTable, type ScreenComponent } from "./route_table";
import { ScreenFrame } from "./screen_frame";
import { firstScreen } from "./first_screen";
import type { RouteArgs, RouteName } from "./route_args";

/**
 * The stack navigator: push a screen (closing it returns to the one below), pop, or replace the
 * whole stack. It drives the one ion-nav element of the application root.
 *
 * Ionic's navigator arrives after the first screen has been drawn. Until then, replacing the
 * stack with a screen drawn from the kit alone (the splash, the sign-in screen) shows it at once
 * as the first screen (`first_screen.ts`); any other navigation waits for ion-nav. When ion-nav
 * arrives it takes the first screen over as its root page, state and all, unless a navigation
 * that waited for it already names the root.
 */

type NavComponent = (props: object) => React.ReactElement;

/** ion-nav's first page when it takes over the first screen: the first screen's own container, moved in. */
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

type RootPage = { screen: ScreenComponent<object>; args: object };

/** What the browser's history hears of the stack (src/app/browser_history.ts, loaded lazily). */
export interface StackListener {
  pushed(name: RouteName): void;
  closed(): void;
  replaced(): void;
}

class StackNavigator {
  private nav: HTMLIonNavElement | null = null;
  private pending: Array<() => void> = [];
  private pendingRoot: RootPage | null = null;
  private ionicWanted = false;
  private ionicListeners = new Set<() => void>();
  private listener: StackListener | null = null;

  /** In a browser: the back button and the address follow the stack (loaded after the first screen). */
  followBrowserHistory(): void {
    if (this.listener || typeof window === "undefined") return;
    void import("./browser_history").then(({ BrowserHistory }) => {
      this.listener ??= new BrowserHistory(() => this.pop());
    });
  }

  /** Whether the application root should fetch and mount Ionic's navigator now. */
  readonly wantsIonic = (): boolean => this.ionicWanted;

  readonly subscribeIonic = (listener: () => void): (() => void) => {
    this.ionicListeners.add(listener);
    return () => this.ionicListeners.delete(listener);
  };

  /** Asks for Ionic's navigator: at once for a screen that needs it, else once the first screen is drawn. */
  requestIonic(): void {
    if (this.ionicWanted) return;
    this.ionicWanted = true;
    for (const listener of [...this.ionicListeners]) listener();
  }

  /**
   * Called by the application root when its ion-nav element mounts (null when it unmounts). On
   * mounting, ion-nav's root is the waiting navigation's screen, else the first screen taken
   * over, else (after a restart) the splash.
   */
  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
    if (!nav) {
      // The interface is being rebuilt: a first screen still drawn belongs to the old one.
      firstScreen.clear();
      return;
    }
    const root = this.pendingRoot;
    this.pendingRoot = null;
    if (root) this.setRoot(nav, root.screen, root.args);
    else if (firstScreen.shown) {
      void nav.setRoot(() => <AdoptedFirstScreen onClosed={() => firstScreen.clear()} />, undefined, {
        animated: false,
      });
    } else this.setRoot(nav, routeTable().routes.splash as ScreenComponent<object>, {});
    const queued = this.pending;
    this.pending = [];
    queued.forEach((run) => run());
  }

  /** Before ion-nav arrives: shows the splash as the first screen of this start. */
  showFirstScreen(): void {
    if (!this.nav && !firstScreen.shown)
      firstScreen.show(routeTable().routes.splash as ComponentType<object>, {});
  }

  private setRoot(nav: HTMLIonNavElement, screen: ScreenComponent<object>, args: object): void {
    // A first screen still drawn outside ion-nav goes once the new root has been drawn over it.
    void nav
      .setRoot(
        this.component(screen, args, () => undefined),
        undefined,
        { animated: false },
      )
      .then(() => firstScreen.clear());
  }

  private whenAttached(run: (nav: HTMLIonNavElement) => void): void {
    if (this.nav) return run(this.nav);
    this.pending.push(() => run(this.nav!));
    this.requestIonic();
  }

  private component<A extends object>(
    screen: ScreenComponent<A>,
    args: A,
    onClosed: () => void,
  ): NavComponent {
    return () => <ScreenFrame screen={screen} args={args} onClosed={onClosed} />;
  }

  /** Pushes the named screen; the promise settles when that screen has been closed. */
  push<N extends RouteName>(name: N, args: RouteArgs[N]): Promise<void> {
    const screen = routeTable().routes[name] as ScreenComponent<RouteArgs[N]>;
    return new Promise((resolve) => {
      this.whenAttached((nav) => {
        let open = true;
        const closed = () => {
          if (!open) return;
          open = false;
          this.listener?.closed();
          resolve();
        };
        this.listener?.pushed(name);
        void nav.push(this.component(screen, args, closed));
      });
    });
  }

  /**
   * Makes the named screen the only one on the stack (a session change: no slide from the old
   * screen). The dialogs open over the replaced screens close with them (a logout leaves none).
   */
  replaceAll<N extends RouteName>(name: N, args: RouteArgs[N]): void {
    const { routes, firstScreenRoutes, onReplaced } = routeTable();
    onReplaced?.();
    this.listener?.replaced();
    const screen = routes[name] as ScreenComponent<object>;
    if (this.nav) return this.setRoot(this.nav, screen, args);
    if (firstScreenRoutes.has(name)) {
      this.pendingRoot = null;
      firstScreen.show(screen as ComponentType<object>, args);
      // Ionic follows once the resident starts using this screen.
      if (name !== "splash") onFirstInteraction(() => this.requestIonic());
    } else {
      this.pendingRoot = { screen, args };
      this.requestIonic();
    }
  }

  async pop(): Promise<boolean> {
    if (!this.nav || !(await this.nav.canGoBack())) return false;
    return this.nav.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** Fetches a screen's code ahead of its first push (for instance the scanner while its instructions show). */
  preload(name: RouteName): void {
    // A hint only: without a route table (a unit test of a flow) there is nothing to fetch.
    void installedRouteTable()
      ?.preloads[name]?.()
      .catch(() => undefined);
  }

  private restartHandler: (() => void) | null = null;

  /** The application root's restart: the whole interface is built anew from the splash. */
  onRestart(handler: () => void): () => void {
    this.restartHandler = handler;
    return () => {
      if (this.restartHandler === handler) this.restartHandler = null;
    };
  }

  /** Discards every screen and dialog and starts the interface again at the splash. */
  restart(): void {
    this.restartHandler?.();
  }
}

export const navigator = new StackNavigator();
