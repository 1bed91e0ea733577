import type { RouteName } from "./route_args";
import type { StackListener } from "./navigator";

/** The one history entry the app adds above its own while a screen is pushed. */
interface HistoryState {
  sortaviaGuard?: true;
}

/**
 * Lets the browser's back button and address follow the navigator's stack. While a screen is
 * pushed, one history entry stands above the app's own, its address ending in "#" and the top
 * route's name; the browser's back lands on the app's entry, which pops one screen and, while
 * screens remain, puts the entry back. So the back button pops screens instead of leaving the
 * app, and only leaves it from the root screen. A screen closed inside the app keeps the entry in
 * step. A step back is asynchronous: later history changes wait for it.
 */
export class BrowserHistory implements StackListener {
  /** The route names of the screens pushed above the root, bottom first. */
  private stack: RouteName[] = [];
  /** Screens closing because the browser went back already. */
  private closingFromBrowser = 0;
  /** Screens closing because the stack was replaced; they were counted off already. */
  private discarded = 0;
  /** Steps back that the app itself asked for, whose popstate has not arrived yet. */
  private ownBacks = 0;
  private afterBacks: Array<() => void> = [];

  constructor(private readonly pop: () => Promise<boolean>) {
    window.addEventListener("popstate", (event) => this.onPopState(event));
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      if (this.ownBacks === 0) this.afterBacks.splice(0).forEach((run) => run());
      return;
    }
    if ((event.state as HistoryState | null)?.sortaviaGuard) return;
    const live = this.stack.length - this.closingFromBrowser;
    if (live <= 0) return;
    this.closingFromBrowser += 1;
    void this.pop().then((popped) => {
      if (!popped) this.closingFromBrowser = Math.max(0, this.closingFromBrowser - 1);
    });
    if (live > 1) this.putEntry("push", this.stack[live - 2]);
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

  pushed(name: RouteName): void {
    this.stack.push(name);
    this.putEntry(this.stack.length === 1 ? "push" : "replace", name);
  }

  closed(): void {
    if (this.discarded > 0) {
      this.discarded -= 1;
      return;
    }
    this.stack.pop();
    if (this.closingFromBrowser > 0) {
      this.closingFromBrowser -= 1;
      return;
    }
    if (this.stack.length === 0) this.stepBack();
    else this.putEntry("replace", this.stack[this.stack.length - 1]);
  }

  /** The stack was replaced: its screens close with it, and their entry goes back in one step. */
  replaced(): void {
    const above = this.stack.length;
    this.discarded += above;
    this.stack = [];
    this.closingFromBrowser = 0;
    if (above > 0) this.stepBack();
  }
}
