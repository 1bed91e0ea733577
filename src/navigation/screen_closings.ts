import type { StackEntry } from "./stack";

/**
 * Settles the promise of each pushed screen once the screen has gone: when its page unmounts, or
 * at once when it leaves the stack without a mounted page (before ion-nav, or closed before its
 * page was drawn).
 */
export class ScreenClosings {
  private readonly waiting = new Map<number, () => void>();
  /** Entries whose page is mounted now. */
  private readonly mounted = new Set<number>();

  /** `settle` runs once the screen of `entry` has gone. */
  waitFor(entry: StackEntry, settle: () => void): void {
    this.waiting.set(entry.id, settle);
  }

  /** The page of an entry has mounted; the function returned is its unmount. */
  pageMounted(id: number): () => void {
    this.mounted.add(id);
    return () => this.closed(id);
  }

  /** Entries taken off the stack: those without a mounted page, or all of them when no page can show (no ion-nav), are closed now. */
  removed(entries: readonly StackEntry[], pagesShown: boolean): void {
    for (const entry of entries) if (!pagesShown || !this.mounted.has(entry.id)) this.closed(entry.id);
  }

  private closed(id: number): void {
    this.mounted.delete(id);
    const settle = this.waiting.get(id);
    this.waiting.delete(id);
    settle?.();
  }
}
