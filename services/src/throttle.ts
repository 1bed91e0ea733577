export interface LoginThrottleSettings {
  maxFailures: number;
  windowMs: number;
}

/** 10 failed logins in 5 minutes. */
export const DEFAULT_LOGIN_THROTTLE: LoginThrottleSettings = { maxFailures: 10, windowMs: 5 * 60_000 };

/** Keys of one login attempt: the account it names and the address it came from. */
export const throttleKeys = (username: string, address: string): string[] => [
  `account:${username.trim().toLowerCase()}`,
  `address:${address}`,
];

/** Keys kept before stale ones are swept, so that many names tried once cannot fill the memory. */
const SWEEP_AT = 10_000;

export const THROTTLE_MESSAGE =
  "Πάρα πολλές αποτυχημένες προσπάθειες σύνδεσης. Δοκιμάστε ξανά σε λίγα λεπτά. / " +
  "Too many failed sign-in attempts. Please try again in a few minutes.";

/**
 * Failed logins per key within a sliding window. A key that reached the limit is refused until
 * its oldest failure in the window has aged out. Shared by both "Token" endpoints.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private settings: LoginThrottleSettings | false,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until these keys may try again; 0 when none of them is held back. */
  retryAfterMs(keys: readonly string[]): number {
    if (!this.settings) return 0;
    const { maxFailures, windowMs } = this.settings;
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= maxFailures) {
        wait = Math.max(wait, times[times.length - maxFailures]! + windowMs - now);
      }
    }
    return wait;
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent at once
   * cannot all pass the limit while the check runs; `discard` takes it back when it succeeds.
   */
  recordFailure(keys: readonly string[]): number {
    const now = this.now();
    if (!this.settings) return now;
    if (this.failures.size >= SWEEP_AT) this.sweep(now);
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
    return now;
  }

  discard(keys: readonly string[], at: number): void {
    for (const key of keys) {
      const times = this.failures.get(key);
      const index = times?.lastIndexOf(at) ?? -1;
      if (times && index >= 0) times.splice(index, 1);
      if (times?.length === 0) this.failures.delete(key);
    }
  }

  /** A successful login clears the failures of its account (not those of its address). */
  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  /** Switches the throttle (tests); false = no limit. */
  configure(settings: LoginThrottleSettings | false): void {
    this.settings = settings;
    this.failures.clear();
  }

  get current(): LoginThrottleSettings | false {
    return this.settings;
  }

  private recent(key: string, now: number): number[] {
    const windowMs = this.settings ? this.settings.windowMs : 0;
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
