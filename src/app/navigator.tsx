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

/** The one history entry the app adds above its own while a screen is pushed. */
interface HistoryState {
  sortaviaGuard?: true;
}

class StackNavigator {
  private nav: HTMLIonNavElement | null = null;
  private pending: Array<() => void> = [];
  /** The route names of the screens pushed above the root, bottom first. */
  private pushed: RouteName[] = [];
  /** Whether the browser's history and address follow the stack (a browser, not the phone app). */
  private followHistory = false;
  /** Screens closing because the browser went back already. */
  private closingFromBrowser = 0;
  /** Screens closing because the stack was replaced; they were counted off already. */
  private discarded = 0;
  /** Steps back that the app itself asked for, whose popstate has not arrived yet. */
  private ownBacks = 0;
  /** History changes held until those steps back have happened (a step back is asynchronous). */
  private afterBacks: Array<() => void> = [];

  /**
   * Lets the browser's back button and address follow the stack. While a screen is pushed, one
   * history entry stands above the app's own, its address ending in "#" and the top route's name;
   * the browser's back lands on the app's entry, which pops one screen and, while screens remain,
   * puts the entry back. So the back button pops screens instead of leaving the app, and only
   * leaves it from the root screen. A screen closed inside the app keeps the entry in step.
   */
  followBrowserHistory(): void {
    if (this.followHistory || typeof window === "undefined") return;
    this.followHistory = true;
    window.addEventListener("popstate", (event) => {
      if (this.ownBacks > 0) {
        this.ownBacks -= 1;
        if (this.ownBacks === 0) this.afterBacks.splice(0).forEach((run) => run());
        return;
      }
      if ((event.state as HistoryState | null)?.sortaviaGuard) return;
      const live = this.pushed.length - this.closingFromBrowser;
      if (live <= 0) return;
      this.closingFromBrowser += 1;
      void this.pop().then((popped) => {
        if (!popped) this.closingFromBrowser = Math.max(0, this.closingFromBrowser - 1);
      });
      if (live > 1) this.putEntry("push", this.pushed[live - 2]);
    });
  }

  private putEntry(how: "push" | "replace", top: RouteName): void {
    const put = () => {
      const state: HistoryState = { sortaviaGuard: true };
      if (how === "push") window.history.pushState(state, "", `#${top}`);
      else window.history.replaceState(state, "", `#${top}`);
    };
    if (this.ownBacks > 0) this.afterBacks.push(put);
    else put();
  }

  /** Takes the app's entry off the history. */
  private stepBack(): void {
    this.ownBacks += 1;
    window.history.back();
  }

  private screenPushed(name: RouteName): void {
    this.pushed.push(name);
    if (this.followHistory) this.putEntry(this.pushed.length === 1 ? "push" : "replace", name);
  }

  private screenClosed(): void {
    if (this.discarded > 0) {
      this.discarded -= 1;
      return;
    }
    this.pushed.pop();
    if (this.closingFromBrowser > 0) {
      this.closingFromBrowser -= 1;
      return;
    }
    if (!this.followHistory) return;
    if (this.pushed.length === 0) this.stepBack();
    else this.putEntry("replace", this.pushed[this.pushed.length - 1]);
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
    const above = this.pushed.length;
    this.discarded += above;
    this.pushed = [];
    this.closingFromBrowser = 0;
    if (this.followHistory && above > 0) this.stepBack();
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
