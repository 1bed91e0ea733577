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

class StackNavigator {
  private nav: HTMLIonNavElement | null = null;
  private pending: Array<() => void> = [];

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

  private component<A extends object>(screen: ScreenComponent<A>, args: A, onClosed: () => void): NavComponent {
    return () => <ScreenFrame screen={screen} args={args} onClosed={onClosed} />;
  }

  /** Pushes the named screen; the promise settles when that screen has been closed. */
  push<N extends RouteName>(name: N, args: RouteArgs[N]): Promise<void> {
    const screen = routes[name] as ScreenComponent<RouteArgs[N]>;
    return new Promise((resolve) => {
      this.whenAttached((nav) => void nav.push(this.component(screen, args, resolve)));
    });
  }

  /**
   * Makes the named screen the only one on the stack (a session change: no slide from the old
   * screen). The dialogs open over the replaced screens close with them (a logout leaves none).
   */
  replaceAll<N extends RouteName>(name: N, args: RouteArgs[N]): void {
    closeAllDialogs();
    const screen = routes[name] as ScreenComponent<RouteArgs[N]>;
    this.whenAttached((nav) => void nav.setRoot(this.component(screen, args, () => undefined), undefined, { animated: false }));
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
