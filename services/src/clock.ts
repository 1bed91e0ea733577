/**
 * The stand-in's clock: the given one plus an offset that the test control moves forward, so that
 * tokens, identity tokens and throttles all age together.
 */
export class MovableClock {
  private offsetMs = 0;

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.base() + this.offsetMs;

  /** Moves the clock forward; answers the new time. */
  advance(ms: number): number {
    this.offsetMs += ms;
    return this.now();
  }
}
