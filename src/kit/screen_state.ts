import { action, makeObservable, observable, observableRef } from "mobx";
import type { FailureKind } from "../network/failures";
import { platform } from "../platform";
import { errorText } from "./common";
import { appScreenDependencies, type ScreenDependencies } from "./screen_dependencies";

/**
 * Where a screen's data stands: not asked for yet, awaited, failed (with the failure's kind and
 * the text a resident reads), or there. `LoadView` draws each of them.
 */
export type Loadable<T> =
  | { status: "idle" }
  | { status: "loading" }
  | { status: "failed"; kind: FailureKind | "other"; text: string }
  | { status: "loaded"; value: T };

/** The failure kinds that mean the device has no network: they show the offline message. */
const OFFLINE_KINDS: ReadonlySet<string> = new Set(["noNetwork", "notConnected"]);

/** The kind and text of a thrown failure; anything that is not a request failure is "other". */
export function failureOf(error: unknown): { kind: FailureKind | "other"; text: string } {
  const kind = (error as { kind?: unknown } | null)?.kind;
  return {
    kind: typeof error === "object" && typeof kind === "string" ? (kind as FailureKind) : "other",
    text: errorText(error),
  };
}

export const isOffline = (load: Loadable<unknown>): boolean =>
  load.status === "failed" && OFFLINE_KINDS.has(load.kind);

/** The loaded value, or undefined in any other state. */
export const loadedValue = <T>(load: Loadable<T>): T | undefined =>
  load.status === "loaded" ? load.value : undefined;

/** How a slot behaves beyond loading its request. */
export interface LoadOptions<T> {
  /** Keeps the loaded value on screen while a reload is under way (pull-to-refresh, a return). */
  keepWhileReloading?: boolean;
  /**
   * Runs with each answer that is applied (the first load, a retry, a reload on reconnection):
   * for a screen that copies the answer into fields it edits, or acts once the data is there.
   */
  onLoaded?(value: T): void;
  /**
   * The value when it is already at hand as the slot is made (data the app holds in memory): drawn
   * from the first frame, and kept while the first load runs, as a reload would keep it.
   */
  atHand?(): T | undefined;
}

/**
 * One piece of a screen's data and the request that loads it. Only the newest load's answer is
 * applied, none once the screen has closed; a load that failed for want of network runs again by
 * itself when the network returns.
 */
export class LoadSlot<T> {
  state: Loadable<T> = { status: "idle" };
  /** A load is under way (also while a kept value stays on screen). */
  pending = false;
  /** The failure of the latest reload, while the value before it stays shown; null otherwise. */
  reloadFailure: Extract<Loadable<T>, { status: "failed" }> | null = null;
  private generation = 0;

  constructor(
    private readonly owner: ScreenState,
    private readonly request: () => Promise<T>,
    private readonly options: LoadOptions<T> = {},
  ) {
    const atHand = options.atHand?.();
    if (atHand !== undefined) this.state = { status: "loaded", value: atHand };
    makeObservable<LoadSlot<T>, "set" | "begin" | "settle">(this, {
      state: observableRef,
      pending: observable,
      reloadFailure: observableRef,
      set: action,
      begin: action,
      settle: action,
      clear: action,
    });
  }

  private set(state: Loadable<T>): void {
    this.state = state;
  }

  private begin(): void {
    this.pending = true;
    const keep = this.options.keepWhileReloading || this.options.atHand !== undefined;
    if (!(keep && this.state.status === "loaded")) this.state = { status: "loading" };
  }

  /**
   * The newest load has ended: its outcome shows (none once the screen has closed). A failed
   * reload of a slot that keeps its value while reloading keeps it shown and tells the failure
   * instead: what the resident saw is not taken away by a request that failed.
   */
  private settle(state: Loadable<T> | null): void {
    this.pending = false;
    if (state === null) return;
    if (state.status === "failed" && this.state.status === "loaded" && this.options.keepWhileReloading) {
      this.reloadFailure = state;
      return;
    }
    this.reloadFailure = null;
    this.state = state;
    if (state.status === "loaded") this.options.onLoaded?.(state.value);
  }

  get value(): T | undefined {
    return loadedValue(this.state);
  }

  /** Changes the loaded value in place (an optimistic edit, a deleted row). */
  update(change: (value: T) => T): void {
    if (this.state.status === "loaded") this.set({ status: "loaded", value: change(this.state.value) });
  }

  /** Back to nothing asked for: an answer still under way is dropped. */
  clear(): void {
    this.generation++;
    this.pending = false;
    this.reloadFailure = null;
    this.state = { status: "idle" };
  }

  /** Loads again; resolves true when this load's answer (or failure) was applied. */
  async load(): Promise<boolean> {
    const generation = ++this.generation;
    this.begin();
    let outcome: Loadable<T>;
    try {
      outcome = { status: "loaded", value: await this.request() };
    } catch (error) {
      outcome = { status: "failed", ...failureOf(error) };
    }
    if (generation !== this.generation) return false;
    const shown = this.owner.isShown;
    this.settle(shown ? outcome : null);
    if (shown && isOffline(outcome)) this.owner.whenOnline(() => void this.load());
    else if (shown && outcome.status === "failed" && this.reloadFailure === outcome) this.owner.tell(outcome);
    return shown;
  }
}

/**
 * The base of every screen's state class. A screen creates its state when it opens and calls
 * `close()` when it goes; from then on answers that arrive late are dropped, toasts stay silent
 * and every subscription the state registered through `own` is released.
 *
 * Subclasses hold observable fields changed by named actions (`makeObservable` in their
 * constructor), so observers re-render exactly what a change touched. What they load lives in
 * `LoadSlot`s made by `loadable`; what they send goes through `run`, which owns the screen's one
 * busy flag. The toasts, dialogs and texts a state shows come in as `ui` (the app's own by
 * default), so a test hands it a recording fake.
 */
export abstract class ScreenState {
  private shown = true;
  private readonly releases: Array<() => void> = [];
  private reconnects: Array<() => void> = [];
  private watchingNetwork = false;
  /** The caption of the task under way (shown by the screen's loader), or null when idle. */
  busyCaption: string | null = null;

  constructor(protected readonly ui: ScreenDependencies = appScreenDependencies) {
    makeObservable<ScreenState, "setBusyCaption">(this, { busyCaption: observable, setBusyCaption: action });
  }

  /** Whether the screen is still shown. */
  get isShown(): boolean {
    return this.shown;
  }

  get isBusy(): boolean {
    return this.busyCaption !== null;
  }

  private setBusyCaption(caption: string | null): void {
    this.busyCaption = caption;
  }

  /** Keeps an unsubscribe (an event, a push handler, a timer) to be run when the screen closes. */
  protected own(release: () => void): void {
    if (this.shown) this.releases.push(release);
    else release();
  }

  /** The screen has gone: drop late answers, run every kept unsubscribe, once. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.reconnects = [];
    this.releases.splice(0).forEach((release) => release());
  }

  /** A piece of data this screen loads with `request` (see `LoadSlot`). */
  protected loadable<T>(request: () => Promise<T>, options: LoadOptions<T> = {}): LoadSlot<T> {
    return new LoadSlot(this, request, options);
  }

  /** Tells a failure that leaves the screen as it was (a failed reload): an error toast, silent for a renewal. */
  tell(failure: { kind: FailureKind | "other"; text: string }): void {
    if (failure.kind !== "renewed") this.toast(failure.text, { error: true });
  }

  /** Runs `again` once, the next time the connectivity adapter reports the network back. */
  whenOnline(again: () => void): void {
    if (!this.shown) return;
    this.reconnects.push(again);
    if (this.watchingNetwork) return;
    this.watchingNetwork = true;
    this.own(
      platform().connectivity.onChange((online) => {
        if (online) this.reconnects.splice(0).forEach((run) => run());
      }),
    );
  }

  /**
   * Runs one task of the screen (a submit, a save, an upload) under its busy flag: while one runs,
   * another is refused (resolves undefined, nothing is sent). A task's answer after the screen has
   * closed is dropped; a failure goes to `fail`, the screen's message for it.
   */
  protected async run<T>(task: () => Promise<T>, caption = ""): Promise<T | undefined> {
    if (!this.shown || this.busyCaption !== null) return undefined;
    this.setBusyCaption(caption);
    try {
      const value = await task();
      return this.shown ? value : undefined;
    } catch (error) {
      if (this.shown) this.fail(error);
      return undefined;
    } finally {
      this.setBusyCaption(null);
    }
  }

  /**
   * How a failed task is told: an error toast with its text. A "renewed" failure stays silent (the
   * session renewal decides what the resident sees). Screens whose message differs override it.
   */
  protected fail(error: unknown): void {
    const { kind, text } = failureOf(error);
    if (kind !== "renewed") this.toast(text, { error: true });
  }

  /**
   * Waits for a request and hands its answer to `apply` only while the screen is shown. A late
   * answer (or failure) of a closed screen is dropped; `apply` and `fail` run nothing then.
   */
  protected async whileShown<T>(
    request: Promise<T>,
    apply: (value: T) => void,
    fail?: (error: unknown) => void,
  ): Promise<void> {
    let value: T;
    try {
      value = await request;
    } catch (error) {
      if (this.shown) fail?.(error);
      return;
    }
    if (this.shown) apply(value);
  }

  /** A toast, only while the screen is shown. */
  protected toast(text: unknown, options: { error?: boolean } = {}): void {
    if (this.shown) void this.ui.showToast(text, options);
  }
}
