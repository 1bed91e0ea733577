import { showToast } from "../utils/common";

/**
 * The base of every screen's state class. A screen creates its state when it opens and calls
 * `close()` when it goes; from then on answers that arrive late are dropped, toasts stay silent
 * and every subscription the state registered through `own` is released.
 *
 * Subclasses hold observable fields changed by named actions (`makeObservable` in their
 * constructor), so observers re-render exactly what a change touched.
 */
export abstract class ScreenState {
  private shown = true;
  private readonly releases: Array<() => void> = [];

  /** Whether the screen is still shown. */
  get isShown(): boolean {
    return this.shown;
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
    this.releases.splice(0).forEach((release) => release());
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
    if (this.shown) void showToast(text, options);
  }
}
