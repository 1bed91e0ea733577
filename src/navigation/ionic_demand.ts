const INTERACTIONS = ["pointerdown", "keydown", "focusin"] as const;

/**
 * When Ionic's navigator is fetched and mounted: at once for a screen that needs it, or once the
 * resident first touches or types on a first screen. Ionic then loads while the first screen is in
 * use, and a first screen left alone, as a page audit sees it, is not drawn a second time by the
 * takeover. The application root mounts ion-nav once `wants()` says so.
 */
export class IonicDemand {
  private wanted = false;
  private readonly listeners = new Set<() => void>();
  /** Stops waiting for the first touch or key, while the navigator waits for one. */
  private stopWaiting: (() => void) | null = null;

  readonly wants = (): boolean => this.wanted;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Asks for Ionic now; asking again changes nothing. */
  request(): void {
    this.stopWaiting?.();
    if (this.wanted) return;
    this.wanted = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** Asks for Ionic once the resident first touches or types on the page. */
  requestOnFirstInteraction(): void {
    if (this.wanted || this.stopWaiting) return;
    const go = () => this.request();
    const stop = () => {
      for (const type of INTERACTIONS) document.removeEventListener(type, go, true);
      this.stopWaiting = null;
    };
    for (const type of INTERACTIONS) document.addEventListener(type, go, { capture: true, passive: true });
    this.stopWaiting = stop;
  }
}
