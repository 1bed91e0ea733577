import type { RouteName } from "./route_args";

/** One screen on the stack: its route, its arguments, and an id that no other entry shares. */
export interface StackEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly args: object;
}

/** Who asked for a pop: the app (its back button, a screen closing itself) or the browser's back. */
export type PopCause = "app" | "browser";

/** Entry ids are unique within the page, across stacks. */
let nextId = 1;

/** What changed on the stack, as the adapters (pages, browser history, focus) hear it. */
export type StackChange =
  | { kind: "pushed"; entry: StackEntry }
  | { kind: "popped"; entry: StackEntry; cause: PopCause }
  | { kind: "replaced"; removed: readonly StackEntry[]; root: StackEntry };

export type StackObserver = (change: StackChange, stack: NavigationStack) => void;

/**
 * The navigation stack as plain state: the one truth that the pages on screen, the first screen's
 * container and the browser's history follow. Every change is synchronous and is told to every
 * observer in the order the observers came; an adapter that needs time (an animation, a history
 * traversal) queues its own work and never changes the stack back.
 *
 * The stack is never empty: it starts at a root screen, and popping stops at the root.
 */
export class NavigationStack {
  private items: StackEntry[];
  private readonly observers = new Set<StackObserver>();

  constructor(root: { name: RouteName; args: object }) {
    this.items = [this.entry(root.name, root.args)];
  }

  private entry(name: RouteName, args: object): StackEntry {
    return { id: nextId++, name, args };
  }

  /** The entries, root first. */
  get entries(): readonly StackEntry[] {
    return this.items;
  }

  get top(): StackEntry {
    return this.items[this.items.length - 1];
  }

  get root(): StackEntry {
    return this.items[0];
  }

  /** How many screens lie above the root (0 on the root screen). */
  get depth(): number {
    return this.items.length - 1;
  }

  has(entry: StackEntry): boolean {
    return this.items.includes(entry);
  }

  observe(observer: StackObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private tell(change: StackChange): void {
    for (const observer of [...this.observers]) observer(change, this);
  }

  push(name: RouteName, args: object): StackEntry {
    const entry = this.entry(name, args);
    this.items = [...this.items, entry];
    this.tell({ kind: "pushed", entry });
    return entry;
  }

  /** Closes the top screen; on the root screen nothing happens and the answer is null. */
  pop(cause: PopCause = "app"): StackEntry | null {
    if (this.items.length <= 1) return null;
    const entry = this.top;
    this.items = this.items.slice(0, -1);
    this.tell({ kind: "popped", entry, cause });
    return entry;
  }

  /** Makes this screen the only one; every screen on the stack closes. */
  replaceAll(name: RouteName, args: object): StackEntry {
    const removed = this.items;
    const root = this.entry(name, args);
    this.items = [root];
    this.tell({ kind: "replaced", removed, root });
    return root;
  }
}
