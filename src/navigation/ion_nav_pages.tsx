import type { ReactNode } from "react";
import "./navigation.css";
import { AdoptedFirstScreen } from "./first_screen_root";
import { routeTable, type ScreenComponent } from "./route_table";
import { ScreenFrame } from "./screen_frame";
import type { ScreenClosings } from "./screen_closings";
import type { StackChange, StackEntry } from "./stack";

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

/**
 * ion-nav's pages, one per stack entry. Each change of the stack becomes one transition of
 * ion-nav; the promise of each says when ion-nav has drawn it.
 */
export class IonNavPages {
  /** The root entry whose first screen ion-nav took over, while it is ion-nav's root page. */
  private adoptedId: number | null = null;

  constructor(
    readonly host: PageHost,
    private readonly closings: ScreenClosings,
  ) {}

  /**
   * Gives a newly mounted ion-nav the whole stack, root first. With `adoptFirstScreen` the root
   * page is the first screen taken over as it is, else the root is drawn afresh.
   */
  showStack(entries: readonly StackEntry[], adoptFirstScreen: boolean): Promise<unknown> {
    const [root, ...above] = entries;
    const host = this.host;
    // The root first, so that a first screen taken over is in its page before anything covers it.
    this.adoptedId = adoptFirstScreen ? root.id : null;
    const rootPage = adoptFirstScreen ? this.adoptedPage(root.id) : this.page(root);
    const rootDrawn = host.setRoot(rootPage, null, { animated: false });
    const pushes = above.map((entry) => host.push(this.page(entry), null, { animated: false }));
    if (pushes.length === 0) return rootDrawn;
    // Screens pushed before ion-nav arrived: ion-nav draws the root a frame before the screens over
    // it, so it stays hidden (the first screen shown meanwhile stays up) until the top one is drawn.
    host.style.visibility = "hidden";
    return Promise.all([rootDrawn, ...pushes]).finally(() => host.style.removeProperty("visibility"));
  }

  /** One change of the stack, as ion-nav draws it. */
  follow(change: StackChange): Promise<unknown> {
    switch (change.kind) {
      case "pushed":
        return this.host.push(this.page(change.entry));
      case "popped":
        return this.host.pop();
      case "replaced":
        return this.host.setRoot(this.page(change.root), null, { animated: false });
    }
  }

  /** Whether ion-nav's root page is the first screen taken over (its page may not be drawn yet). */
  showsFirstScreenAt(rootId: number): boolean {
    return this.adoptedId !== null && this.adoptedId === rootId;
  }

  private adoptedPage(id: number): NavComponent {
    return () => (
      <EntryPage id={id}>
        <AdoptedFirstScreen />
      </EntryPage>
    );
  }

  private page(entry: StackEntry): NavComponent {
    const screen = routeTable().routes[entry.name] as ScreenComponent<object>;
    const mounted = () => this.closings.pageMounted(entry.id);
    return () => (
      <EntryPage id={entry.id}>
        <ScreenFrame screen={screen} args={entry.args} onMount={mounted} />
      </EntryPage>
    );
  }
}
