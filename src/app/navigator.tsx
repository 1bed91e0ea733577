import { Suspense, useEffect, type ComponentType, type LazyExoticComponent } from "react";
import { AppLoader } from "../utils/app_loader";
import { closeAllDialogs } from "../utils/dialog_host";
import type { RouteArgs, RouteName } from "./route_args";
import { routes } from "./routes";

/**
 * The stack navigator: push a screen (closing it returns to the one below), pop, or replace the
 * whole stack. It drives the one ion-nav element of the application root.
 */

export type ScreenComponent<A> = LazyExoticComponent<ComponentType<A>> | ComponentType<A>;

type NavComponent = (props: object) => React.ReactElement;

function ScreenFrame<A extends object>({
  screen: Screen,
  args,
  onClosed,
}: {
  screen: ScreenComponent<A>;
  args: A;
  onClosed: () => void;
}) {
  useEffect(() => onClosed, [onClosed]);
  return (
    <Suspense fallback={<AppLoader />}>
      <Screen {...(args as A & React.JSX.IntrinsicAttributes)} />
    </Suspense>
  );
}

/** The history entry of a pushed screen: how many screens lie above the root. */
interface HistoryState {
  sortaviaDepth?: number;
}

class StackNavigator {
  private nav: HTMLIonNavElement | null = null;
  private pending: Array<() => void> = [];
  /** Screens pushed above the root. */
  private depth = 0;
  /** Whether the browser's history and address follow the stack (a browser, not the phone app). */
  private followHistory = false;
  /** Screens closing because the browser went back already. */
  private closingWithoutHistory = 0;
  /** Screens closing because the stack was replaced; they were counted off already. */
  private discarded = 0;

  /**
   * Lets the browser's back button and address follow the stack: each pushed screen is a history
   * entry (its address ends in "#" and the route name), and going back in the browser pops it
   * instead of leaving the app. A screen closed inside the app takes its entry back off.
   */
  followBrowserHistory(): void {
    if (this.followHistory || typeof window === "undefined") return;
    this.followHistory = true;
    window.history.replaceState({ sortaviaDepth: 0 } satisfies HistoryState, "");
    window.addEventListener("popstate", (event) => {
      const target = (event.state as HistoryState | null)?.sortaviaDepth ?? 0;
      if (target < this.depth) {
        const pops = this.depth - target;
        this.closingWithoutHistory += pops;
        void (async () => {
          for (let i = 0; i < pops; i++)
            if (!(await this.pop())) this.closingWithoutHistory = Math.max(0, this.closingWithoutHistory - 1);
        })();
      } else if (target > this.depth) {
        // Forward to a screen that has closed: the stack cannot grow back, so the address steps back.
        window.history.go(this.depth - target);
      }
    });
  }

  private screenPushed(name: RouteName): void {
    this.depth += 1;
    if (this.followHistory)
      window.history.pushState({ sortaviaDepth: this.depth } satisfies HistoryState, "", `#${name}`);
  }

  private screenClosed(): void {
    if (this.discarded > 0) {
      this.discarded -= 1;
      return;
    }
    this.depth = Math.max(0, this.depth - 1);
    if (this.closingWithoutHistory > 0) this.closingWithoutHistory -= 1;
    else if (this.followHistory) window.history.back();
  }

  /** Called by the application root when its ion-nav element mounts (null when it unmounts). */
  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
    if (nav) {
      const queued = this.pending;
      this.pending = [];
      queued.forEach((run) => run());
    }
  }

  private whenAttached(run: (nav: HTMLIonNavElement) => void): void {
    if (this.nav) run(this.nav);
    else this.pending.push(() => run(this.nav!));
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
    const screen = routes[name] as ScreenComponent<RouteArgs[N]>;
    return new Promise((resolve) => {
      this.whenAttached((nav) => {
        let open = true;
        const closed = () => {
          if (!open) return;
          open = false;
          this.screenClosed();
          resolve();
        };
        this.screenPushed(name);
        void nav.push(this.component(screen, args, closed));
      });
    });
  }

  /**
   * Makes the named screen the only one on the stack (a session change: no slide from the old
   * screen). The dialogs open over the replaced screens close with them (a logout leaves none).
   */
  replaceAll<N extends RouteName>(name: N, args: RouteArgs[N]): void {
    closeAllDialogs();
    // The screens above the root close with it; their history entries go back in one step.
    const above = this.depth;
    this.discarded += above;
    this.depth = 0;
    if (this.followHistory && above > 0) window.history.go(-above);
    const screen = routes[name] as ScreenComponent<RouteArgs[N]>;
    this.whenAttached(
      (nav) =>
        void nav.setRoot(
          this.component(screen, args, () => undefined),
          undefined,
          { animated: false },
        ),
    );
  }

  async pop(): Promise<boolean> {
    if (!this.nav || !(await this.nav.canGoBack())) return false;
    return this.nav.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }
}

export const navigator = new StackNavigator();
