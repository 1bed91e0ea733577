/**
 * How a run of wrong passwords is slowed down. Each key (an account from one address, a signed-in
 * resident, an address) has a few failures for free (slips of the finger); after those, each
 * failure makes the next attempt of that key wait: 1 s, then twice as long each time, up to
 * `maxDelayMs`. Nothing is ever locked: the right password from elsewhere still signs in.
 */
export interface ThrottleSettings {
  /** Failures free of delay for one account from one address, and for one signed-in resident. */
  freeFailures: number;
  /** Failures free of delay for one address, whatever the accounts (a household shares one). */
  freeFailuresPerAddress: number;
  /** The longest wait between two attempts of one key. */
  maxDelayMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  freeFailures: 10,
  freeFailuresPerAddress: 30,
  maxDelayMs: 15 * 60_000,
};

/** The wait after the first failure past the free ones; each further one doubles it. */
const FIRST_DELAY_MS = 1000;
/** A key's failures are forgotten a day after its last one. */
const FORGET_AFTER_MS = 24 * 3_600_000;

export interface ThrottleKey {
  key: string;
  kind: "pair" | "address";
}

/** Keys of one login attempt: the account it names from the address it came from, and that address. */
export const loginKeys = (username: string, address: string): ThrottleKey[] => [
  { key: `login:${username.trim().toLowerCase()}@${address}`, kind: "pair" },
  { key: `address:${address}`, kind: "address" },
];

/** Keys of a password change: the resident who asks, whatever the device, and the address. */
export const residentKeys = (userId: string, address: string): ThrottleKey[] => [
  { key: `resident:${userId}`, kind: "pair" },
  { key: `address:${address}`, kind: "address" },
];

/** Keys kept before stale ones are swept, so that many names tried once cannot fill the memory. */
const SWEEP_AT = 10_000;
/** Failures kept per key: past the free ones the wait stops growing long before this. */
const KEPT_FAILURES = 64;

export const THROTTLE_MESSAGE =
  "Πάρα πολλές αποτυχημένες προσπάθειες. Δοκιμάστε ξανά σε λίγο. / " +
  "Too many failed attempts. Please try again in a little while.";

/**
 * Failed password checks per key, shared by both "Token" endpoints and the password change, and
 * the wait each key owes before its next attempt is checked at all.
 */
export class GuessThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private settings: ThrottleSettings | false,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until these keys may try again; 0 when none of them is held back. */
  retryAfterMs(keys: readonly ThrottleKey[]): number {
    if (!this.settings) return 0;
    const now = this.now();
    let wait = 0;
    for (const { key, kind } of keys) {
      const times = this.recent(key, now);
      const free = kind === "pair" ? this.settings.freeFailures : this.settings.freeFailuresPerAddress;
      const past = times.length - free;
      if (past < 0) continue;
      const delay = Math.min(this.settings.maxDelayMs, FIRST_DELAY_MS * 2 ** Math.min(past, 30));
      wait = Math.max(wait, times[times.length - 1]! + delay - now);
    }
    return wait;
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent at once
   * cannot all pass while the check runs; `discard` takes it back when it succeeds.
   */
  recordFailure(keys: readonly ThrottleKey[]): number {
    const now = this.now();
    if (!this.settings) return now;
    if (this.failures.size >= SWEEP_AT) this.sweep(now);
    for (const { key } of keys) this.failures.set(key, [...this.recent(key, now), now].slice(-KEPT_FAILURES));
    return now;
  }

  discard(keys: readonly ThrottleKey[], at: number): void {
    for (const { key } of keys) {
      const times = this.failures.get(key);
      const index = times?.lastIndexOf(at) ?? -1;
      if (times && index >= 0) times.splice(index, 1);
      if (times?.length === 0) this.failures.delete(key);
    }
  }

  /** A right password clears the failures of its account from that address (not the address's own). */
  forget(key: ThrottleKey): void {
    this.failures.delete(key.key);
  }

  clear(): void {
    this.failures.clear();
  }

  /** Switches the throttle (tests); false = no limit. */
  configure(settings: ThrottleSettings | false): void {
    this.settings = settings;
    this.failures.clear();
  }

  get current(): ThrottleSettings | false {
    return this.settings;
  }

  /**
   * `check` behind the throttle: a key that owes a wait is answered `{ retryAfterMs }` without a
   * check; `check` answers whether the password was right, or undefined when it guessed nothing
   * (another grant type): neither counts as a failure.
   */
  async guarded<T>(
    keys: readonly ThrottleKey[],
    check: () => Promise<{ result: T; guessedWrong: boolean }>,
  ): Promise<T | { retryAfterMs: number }> {
    const retryAfterMs = this.retryAfterMs(keys);
    if (retryAfterMs > 0) return { retryAfterMs };
    const attempt = this.recordFailure(keys);
    let outcome: { result: T; guessedWrong: boolean };
    try {
      outcome = await check();
    } catch (error) {
      this.discard(keys, attempt);
      throw error;
    }
    if (!outcome.guessedWrong) this.discard(keys, attempt);
    return outcome.result;
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key) ?? [];
    if (times.length > 0 && times[times.length - 1]! <= now - FORGET_AFTER_MS) {
      this.failures.delete(key);
      return [];
    }
    return times;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

/** The Retry-After header of a throttled attempt, in whole seconds. */
export const retryAfterHeader = (ms: number): Record<string, string> => ({
  "Retry-After": String(Math.max(1, Math.ceil(ms / 1000))),
});
