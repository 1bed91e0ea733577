import { useCallback, useEffect, type ComponentType } from "react";
import { firstScreen } from "./first_screen";
import type { IonicDemand } from "./ionic_demand";
import { routeTable } from "./route_table";
import type { NavigationStack } from "./stack";

/**
 * Before ion-nav has arrived, the stack's root shows as the first screen when the kit alone draws
 * it (the splash, the sign-in screen); any other screen, and any screen pushed over the root,
 * needs Ionic and waits for it while the first screen stays up. Once ion-nav arrives it takes
 * that first screen over as its root page (`AdoptedFirstScreen`).
 */
export class FirstScreenRoot {
  /** The entry this navigator last showed as the first screen. */
  private shownId: number | null = null;

  constructor(
    private readonly stack: NavigationStack,
    private readonly ionic: IonicDemand,
  ) {}

  /** The stack has changed while there is no ion-nav. */
  follow(): void {
    const root = this.stack.root;
    if (this.stack.depth > 0 || !routeTable().firstScreenRoutes.has(root.name)) return this.ionic.request();
    this.show();
    // Ionic follows once the resident starts using this screen; the splash decides by itself.
    if (root.name !== "splash") this.ionic.requestOnFirstInteraction();
  }

  /** Shows the root as the first screen, unless it shows already. */
  show(): void {
    const root = this.stack.root;
    if (firstScreen.current()?.key === root.id) return;
    this.shownId = root.id;
    firstScreen.show(routeTable().routes[root.name] as ComponentType<object>, root.args, root.id);
  }

  /** Whether the first screen up is one this navigator showed (so it is this navigator's to remove). */
  showsOwn(): boolean {
    const shown = firstScreen.current();
    return shown !== null && shown.key === this.shownId;
  }
}

/** ion-nav's root page when it takes over the first screen: the first screen's own container, moved in. */
export function AdoptedFirstScreen() {
  useEffect(() => () => firstScreen.clear(), []);
  const place = useCallback((element: HTMLDivElement | null) => {
    if (element) firstScreen.moveInto(element);
  }, []);
  return <div ref={place} className="first-screen-page" />;
}
