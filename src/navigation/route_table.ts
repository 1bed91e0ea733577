import type { ComponentType, LazyExoticComponent } from "react";
import type { RouteArgs, RouteName } from "./route_args";

export type ScreenComponent<A> = LazyExoticComponent<ComponentType<A>> | ComponentType<A>;

/** What the composition root hands the navigator: every screen by route name, and how to show them. */
export interface RouteTable {
  routes: { [N in RouteName]: ComponentType<RouteArgs[N]> };
  /** The screens drawn from the kit alone, which can show before Ionic's navigator has arrived. */
  firstScreenRoutes: ReadonlySet<RouteName>;
  /** Fetches a screen's code ahead of its first push. */
  preloads: Partial<Record<RouteName, () => Promise<unknown>>>;
  /** Shown while a screen's code is still arriving. */
  loading: ComponentType;
  /** Shown when a screen's code could not be fetched or the screen failed to draw; `onRetry` tries again. */
  failed?: ComponentType<{ onRetry: () => void }>;
  /** Called whenever the stack is replaced (the dialogs of the replaced screens close with them). */
  onReplaced?: () => void;
}

let table: RouteTable | null = null;

export function routeTable(): RouteTable {
  if (!table) throw new Error("navigator: no route table (the composition root installs it at start)");
  return table;
}

/** The route table if installed: for hints (preloads) that mean nothing without one. */
export function installedRouteTable(): RouteTable | null {
  return table;
}

/** Installs the route table; the composition root does this before anything navigates. */
export function installRoutes(routes: RouteTable): void {
  table = routes;
}
