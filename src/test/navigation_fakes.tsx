import { act } from "@testing-library/react";
import type { ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { HistoryPort } from "../navigation/browser_history";
import type { PageHost } from "../navigation/navigator";

/**
 * A model of the browser's session history: entries, a cursor, and traversals that arrive later
 * (as popstate does). The first entry is another site's page, so going below the app's first
 * entry leaves the app.
 */
export class ModelHistory {
  entries: Array<{ state: unknown; url: string }> = [
    { state: null, url: "https://elsewhere.example/" },
    { state: null, url: "https://app.example/" },
  ];
  index = 1;
  /** The resident has left the app (a traversal onto the other site's page). */
  left = false;
  private traversals: Array<{ delta: number; pressed: boolean }> = [];
  private listeners = new Set<(state: unknown) => void>();

  /** The port one page load of the app sees; a reload makes a new one. */
  port(): HistoryPort {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the port's getters read the model
    const history = this;
    return {
      get state() {
        return history.entries[history.index].state;
      },
      pushState(state, url) {
        history.entries = [...history.entries.slice(0, history.index + 1), { state, url }];
        history.index += 1;
      },
      replaceState(state, url) {
        history.entries[history.index] = { state, url };
      },
      go: (delta) => history.traversals.push({ delta, pressed: false }),
      onPopState(listener) {
        history.listeners.add(listener);
        return () => history.listeners.delete(listener);
      },
      get baseUrl() {
        return history.entries[history.index].url.split("#")[0];
      },
    };
  }

  /** The browser's back or forward button. */
  press(delta: -1 | 1): void {
    this.traversals.push({ delta, pressed: true });
  }

  /** Presses of the browser's back button whose traversal has not arrived. */
  get pendingPresses(): number {
    return this.traversals.filter((traversal) => traversal.pressed && traversal.delta < 0).length;
  }

  /** A reload: the document and its listeners go; the entries stay. */
  reload(): void {
    this.listeners.clear();
    this.traversals = [];
  }

  /** Carries out traversals until the browser's own presses have all arrived. */
  deliverPresses(): void {
    while (this.traversals.some((traversal) => traversal.pressed)) this.step();
  }

  get pending(): boolean {
    return this.traversals.length > 0;
  }

  /** Carries out the oldest traversal; its popstate reaches the listeners. */
  step(): void {
    const traversal = this.traversals.shift();
    if (traversal === undefined || this.left) return;
    const target = this.index + traversal.delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    if (target === 0) {
      this.left = true;
      return;
    }
    const state = this.entries[target].state;
    act(() => [...this.listeners].forEach((listener) => listener(state)));
  }

  /** The route names of the entries from the app's first entry to the cursor ("" for an address without one). */
  hashes(): string[] {
    return this.entries.slice(1, this.index + 1).map((entry) => entry.url.split("#")[1] ?? "");
  }
}

type Page = (props: object) => ReactElement;
type Transition = { start: () => void; finish: () => void };
/** A page of the model: drawn a moment after it is asked for, gone once unmounted. */
type Slot = { div: HTMLDivElement | null; root: Root | null; gone: boolean };

/**
 * A model of ion-nav: pages in `div.ion-page` elements, drawn a moment after they are asked for
 * (as Ionic React draws them: here after the call's promise has settled), transitions that run
 * one at a time and end when the test says (`finish`), pages below the top hidden once a
 * transition has ended, and a popped page unmounted when its transition ends.
 */
export function modelPageHost(): PageHost & { finish(): boolean; busy: boolean; unmountAll(): void } {
  const element = document.createElement("div") as unknown as PageHost & {
    finish(): boolean;
    busy: boolean;
    unmountAll(): void;
  };
  document.body.appendChild(element);
  const pages: Slot[] = [];
  /** Every page not yet unmounted, a leaving one included. */
  const live = new Set<Slot>();
  const queue: Transition[] = [];
  let running: Transition | null = null;

  const draw = (page: Page): Slot => {
    const slot: Slot = { div: null, root: null, gone: false };
    live.add(slot);
    void Promise.resolve().then(() => {
      if (slot.gone) return;
      slot.div = document.createElement("div");
      slot.div.className = "ion-page";
      if (pages.indexOf(slot) < pages.length - 1 && pages.includes(slot))
        slot.div.classList.add("ion-page-hidden");
      const below = pages.slice(pages.indexOf(slot) + 1).find((other) => other.div)?.div ?? null;
      element.insertBefore(slot.div, below);
      slot.root = createRoot(slot.div);
      act(() => slot.root!.render(page({})));
    });
    return slot;
  };
  const unmount = (slot: Slot) => {
    slot.gone = true;
    live.delete(slot);
    if (slot.root) act(() => slot.root!.unmount());
    slot.div?.remove();
  };
  const hideCovered = () =>
    pages.forEach(({ div }, index) => div?.classList.toggle("ion-page-hidden", index < pages.length - 1));

  const next = () => {
    if (running || queue.length === 0) return;
    running = queue.shift()!;
    running.start();
  };
  const enqueue = (start: () => void, end: () => void = () => undefined) =>
    new Promise<boolean>((resolve) => {
      queue.push({
        start,
        finish: () => {
          end();
          hideCovered();
          running = null;
          resolve(true);
          next();
        },
      });
      next();
    });

  element.setRoot = (page: Page) => {
    let old: Slot[] = [];
    return enqueue(
      () => {
        old = pages.splice(0);
        pages.push(draw(page));
      },
      () => old.forEach(unmount),
    );
  };
  element.push = (page: Page) => enqueue(() => pages.push(draw(page)));
  element.pop = () => {
    let leaving: Slot | undefined;
    return enqueue(
      () => {
        if (pages.length > 1) leaving = pages.pop();
        pages.forEach(({ div }) => div?.classList.remove("ion-page-hidden"));
      },
      () => leaving && unmount(leaving),
    );
  };
  element.finish = () => {
    if (!running) return false;
    running.finish();
    return true;
  };
  Object.defineProperty(element, "busy", { get: () => running !== null });
  element.unmountAll = () => {
    queue.length = 0;
    running = null;
    pages.splice(0);
    [...live].forEach(unmount);
    element.remove();
  };
  return element;
}
