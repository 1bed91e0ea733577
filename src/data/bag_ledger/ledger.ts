import {
  isRegistered,
  normalCode,
  SETTLED,
  type BagEntry,
  type ListedPackage,
  type WaitingFor,
} from "./entry";
import { bagFailure, LONGEST_RETRY_MS, retryDelay, type BagFailure, type SendOutcome } from "./failures";
import { listedChanges } from "./merge";
import { BagStore, type StoreDeps } from "./store";

export interface LedgerDeps extends StoreDeps {
  /** Registers one code; false when a 401 left it unanswered (the session renewal is running). */
  register(code: string): Promise<boolean>;
  /** The resident's registered packages ("Bintra/GroupCodes"). */
  packages(): Promise<ListedPackage[]>;
  isOnline(): Promise<boolean>;
  /** Runs `task` after `ms`; answers its cancel. */
  later?(ms: number, task: () => void): () => void;
}

const defaultLater = (ms: number, task: () => void): (() => void) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

/**
 * The ledger of bags: every bag code scanned on this device, per resident, with what became of
 * it. A scanned code is written here as "waiting" before it is sent, so that no close, reload or
 * session renewal can lose it; `send(code)` is the one sender, for a live scan and for a bag that
 * waited, with one failure policy (`bagFailure`):
 * - a refusal by the service (a 4xx with its message) marks the bag refused, with that message;
 * - "already registered" (409) after an answer was lost means it is registered;
 * - no network, or a 401 while the session renews: the bag waits, and is sent when the network
 *   returns or after the renewal;
 * - any passing trouble (a 5xx, a 429, a dropped or cut answer, the time limit): the bag waits and
 *   is tried again after a delay that grows with each failure (a Retry-After counts too).
 */
export class BagLedger extends BagStore {
  private readonly refusalListeners = new Set<(entry: BagEntry) => void>();
  private readonly sending = new Map<string, Promise<SendOutcome>>();
  private flushing: Promise<void> | null = null;
  private cancelRetry: (() => void) | null = null;

  constructor(protected override readonly deps: LedgerDeps) {
    super(deps);
  }

  protected override ownerChanged(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  /**
   * Hears of each bag the service refuses when it was sent from the ledger rather than by a live
   * scan (whose flow tells it), the moment it is refused. Returns the unsubscribe.
   */
  onRefusal(listener: (entry: BagEntry) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /**
   * Sends one bag: the one road to the service for a live scan and for a bag that waited. The
   * code is written to the ledger as waiting first (unless it is there already); a code already
   * on its way joins that send.
   * `live` says a resident is watching (the scan flow tells a refusal itself).
   */
  send(code: string, { live = false }: { live?: boolean } = {}): Promise<SendOutcome> {
    const key = normalCode(code);
    const under = this.sending.get(key);
    if (under) return under;
    const run = this.sendOnce(code, live).finally(() => this.sending.delete(key));
    this.sending.set(key, run);
    return run;
  }

  private async sendOnce(code: string, live: boolean): Promise<SendOutcome> {
    await this.open();
    const owner = this.owner;
    const known = this.find(code);
    const before = known?.state === "waiting";
    // A bag this ledger has as registered is asked about again only when the resident scans it
    // with the network up (the service's answer is told); its entry stays as it is.
    const registeredBefore = isRegistered(known);
    let kept = before || registeredBefore;
    if (!kept) {
      try {
        await this.add(code, "waiting");
        kept = true;
      } catch {
        kept = false;
      }
    }
    const stillOwner = () => this.owner === owner && this.deps.currentResident() === owner;
    const wait = async (waitingFor: WaitingFor, change: Partial<BagEntry> = {}): Promise<SendOutcome> => {
      if (registeredBefore) return { kind: "known" };
      if (!kept) return { kind: "notKept" };
      if (stillOwner()) await this.changeOne(code, { waitingFor, retryAt: null, ...change });
      return { kind: "waiting", waitingFor, before };
    };
    if (!(await this.deps.isOnline())) return wait("network");
    let failure: BagFailure | null = null;
    let answered = false;
    try {
      answered = await this.deps.register(code);
    } catch (error) {
      failure = bagFailure(error);
    }
    if (failure === null && !answered) failure = { kind: "session" };
    const noted = kept && !registeredBefore && stillOwner();
    switch (failure?.kind) {
      case undefined:
        if (noted) await this.changeOne(code, { state: "sent", message: null, ...SETTLED });
        return { kind: "registered", already: false, message: null };
      case "registered":
        if (noted) await this.changeOne(code, { state: "sent", message: null, ...SETTLED });
        return { kind: "registered", already: true, message: failure.message };
      case "refused": {
        if (noted) await this.changeOne(code, { state: "refused", message: failure.message, ...SETTLED });
        const entry = this.find(code);
        if (noted && !live && entry?.state === "refused")
          for (const listener of [...this.refusalListeners]) listener(entry);
        return { kind: "refused", message: failure.message };
      }
      case "network":
        return wait("network");
      case "session":
        return wait("session");
      case "passing": {
        const attempts = (this.find(code)?.attempts ?? 0) + 1;
        const outcome = await wait("service", {
          attempts,
          retryAt: this.deps.now() + retryDelay(attempts, failure.retryAfterMs),
        });
        this.scheduleRetry();
        return outcome;
      }
    }
  }

  /** Whether a waiting bag is to be sent now: it waits for the network or the session, or its retry is due. */
  private isDue(entry: BagEntry, now: number): boolean {
    if (entry.state !== "waiting") return false;
    if (entry.retryAt === null) return true;
    // A retry further ahead than the longest delay comes from a clock that was put back.
    return entry.retryAt <= now || entry.retryAt - now > LONGEST_RETRY_MS;
  }

  /** Sends the ledger again when the earliest bag that waits for the service is due. */
  private scheduleRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    const now = this.deps.now();
    const times = this.entries
      .filter((e) => e.state === "waiting" && e.retryAt !== null)
      .map((e) => Math.min(e.retryAt! - now, LONGEST_RETRY_MS));
    if (times.length === 0) return;
    const later = this.deps.later ?? defaultLater;
    this.cancelRetry = later(Math.max(0, Math.min(...times)), () => {
      this.cancelRetry = null;
      void this.flush();
    });
  }

  /**
   * Sends the waiting bags that are due, oldest first, one request each. Concurrent calls share
   * one run. Stops when the network is gone, when a 401 starts the renewal (the bags are sent
   * after it), when the service meets passing trouble (tried again after the delay), or when
   * another resident signs in.
   */
  flush(): Promise<void> {
    this.flushing ??= this.sendWaiting().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async sendWaiting(): Promise<void> {
    await this.open();
    const owner = this.owner;
    if (owner === null) return;
    const tried = new Set<string>();
    for (;;) {
      if (this.deps.currentResident() !== owner || this.owner !== owner) return;
      const now = this.deps.now();
      const next = [...this.entries]
        .filter((e) => this.isDue(e, now) && !tried.has(normalCode(e.code)))
        .sort((a, b) => a.seq - b.seq)[0];
      if (!next) break;
      tried.add(normalCode(next.code));
      const outcome = await this.send(next.code);
      if (outcome.kind === "waiting" || outcome.kind === "notKept") break;
    }
    this.scheduleRetry();
  }

  /**
   * Asks the service for the resident's packages: a bag it lists is registered (processed when it
   * has offers), whatever the ledger thought, and the list is kept for the packages this device
   * never scanned (`bags`). Silent on failure.
   */
  async refreshPackages(): Promise<void> {
    await this.open();
    const owner = this.owner;
    if (owner === null) return;
    let listed: ListedPackage[];
    try {
      listed = await this.deps.packages();
    } catch {
      return;
    }
    if (this.owner !== owner) return;
    this.list(listed);
    await this.change(listedChanges(this.byCode, listed));
  }
}
