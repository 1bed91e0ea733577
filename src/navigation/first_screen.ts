import type { ComponentType } from "react";
import { restoreSelection, selectionOf } from "./selection";

/**
 * The first screen of a start (the splash, then the sign-in screen) is drawn before Ionic's
 * navigator has arrived. It lives in a container element of its own, which React fills through a
 * portal: when the navigator takes over, the container moves into the navigator's first page as
 * it is, so the screen keeps its state, what was typed into its fields and the focus, and does
 * not redraw.
 */
export interface FirstScreenEntry {
  screen: ComponentType<object>;
  args: object;
  /** The stack entry shown: a new one for every screen shown, so a replaced screen starts afresh. */
  key: number;
}

type Listener = () => void;

class FirstScreen {
  private entry: FirstScreenEntry | null = null;
  private listeners = new Set<Listener>();
  private element: HTMLDivElement | null = null;

  /** The container the first screen is drawn into. */
  get container(): HTMLDivElement {
    if (!this.element) {
      this.element = document.createElement("div");
      this.element.className = "first-screen";
    }
    return this.element;
  }

  readonly current = (): FirstScreenEntry | null => this.entry;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get shown(): boolean {
    return this.entry !== null;
  }

  /** Shows this screen (the stack entry `key`) in place of the one shown (a fresh instance). */
  show(screen: ComponentType<object>, args: object, key: number): void {
    this.entry = { screen, args, key };
    this.emit();
  }

  /** Removes the first screen: the navigator shows another one now, or the interface restarts. */
  clear(): void {
    if (!this.entry) return;
    this.entry = null;
    this.element?.remove();
    this.emit();
  }

  /**
   * Moves the container into `place` (the navigator's page) unchanged. Moving a focused element
   * drops its focus, so the focus and the text selection are put back where they were.
   */
  moveInto(place: HTMLElement): void {
    const container = this.container;
    if (container.parentElement === place) return;
    const focused = document.activeElement;
    const refocus = focused instanceof HTMLElement && container.contains(focused) ? focused : null;
    const selection = selectionOf(refocus);
    place.appendChild(container);
    if (refocus) {
      refocus.focus({ preventScroll: true });
      if (selection) restoreSelection(refocus, selection);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const firstScreen = new FirstScreen();
