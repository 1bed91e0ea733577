import { action, computed, makeObservable, observableRef } from "mobx";
import { ServiceError, type FailureKind } from "../network/failures";
import { getGroupCodes, scanPackageApi } from "../network/rest_apis";
import { platform } from "../platform";
import type { DeviceRecords } from "../platform/device_records";
import { legacyRecordName, residentRecordName } from "../store/resident_records";
import { plausibleTime, shownTime as shownDeviceTime } from "../store/device_time";
import { resident } from "../store/resident";

export { EARLIEST_TIME } from "../store/device_time";

/**
 * The ledger of bags: every bag code scanned on this device, per resident, with what became of
 * it. A scanned code is written here as "waiting" before it is sent, so that no close, reload or
 * session renewal can lose it; `send(code)` is the one sender, for a live scan and for a bag that
 * waited, with one failure policy:
 * - a refusal by the service (a 4xx with its message) marks the bag refused, with that message;
 * - "already registered" (409) after an answer was lost means it is registered;
 * - no network, or a 401 while the session renews: the bag waits, and is sent when the network
 *   returns or after the renewal;
 * - any passing trouble (a 5xx, a 429, a dropped or cut answer, the time limit): the bag waits and
 *   is tried again after a delay that grows with each failure (a Retry-After counts too).
 *
 * The ledger is kept on the device under the resident who scanned (a record named by a keyed
 * digest of their user name, resident_records.ts): a logout leaves it there, another resident
 * signed in on the same device loads only their own, and a deleted account takes it along.
 */

export type BagState = "waiting" | "sent" | "refused" | "processed";

/** What a waiting bag waits for: the network, the service to answer again, or the session renewal. */
export type WaitingFor = "network" | "service" | "session";

export interface BagEntry {
  /** The group code: the first 12 characters of the scanned label. */
  readonly code: string;
  /** Scanning order on this device; the device clock cannot be trusted to order entries. */
  readonly seq: number;
  /** When it was scanned by the device clock, or null when that clock was plainly wrong. */
  readonly scannedAt: number | null;
  readonly state: BagState;
  /** The service's refusal, verbatim. */
  readonly message: string | null;
  /** Sends that met passing trouble in a row (neither an answer nor a lost network). */
  readonly attempts: number;
  /** Offers open on the processed package. */
  readonly offers: number | null;
  /** Why a waiting bag waits; null for the other states. */
  readonly waitingFor: WaitingFor | null;
  /** When a bag that waits for the service is tried again (device clock); null when not scheduled. */
  readonly retryAt: number | null;
}

/** A registered package as the rewards service lists it. */
export interface ListedPackage {
  groupCode: string | null;
  availableCouponsNational: number | null;
  /** The service's name for it ("Πακέτο 3"). */
  alternativeName?: string | null;
}

/** A bag as "My bags" shows it. */
export interface ShownBag extends BagEntry {
  /** The package's name as the service lists it, once it is listed. */
  readonly name?: string;
  /** Listed by the service but not scanned on this device: on another one, or before this ledger. */
  readonly elsewhere?: true;
}

export interface LedgerDeps {
  records: DeviceRecords;
  /** Registers one code; false when a 401 left it unanswered (the session renewal is running). */
  register(code: string): Promise<boolean>;
  /** The resident's registered packages ("Bintra/GroupCodes"). */
  packages(): Promise<ListedPackage[]>;
  isOnline(): Promise<boolean>;
  now(): number;
  /** The user name of the resident signed in now, or null. */
  currentResident(): string | null;
  /** Runs `task` after `ms`; answers its cancel. */
  later?(ms: number, task: () => void): () => void;
}

/** Failures after which the network, not the code, is at fault. */
const NETWORK_FAILURES: ReadonlySet<FailureKind> = new Set([
  "noNetwork",
  "notConnected",
  "unreachable",
  "timedOut",
]);
/** The ledger keeps this many bags; beyond it the oldest settled ones go (never a waiting one). */
export const MAX_ENTRIES = 1000;
/** True when a failure means the network is missing or broken. */
export const isNetworkFailure = (error: unknown): boolean =>
  !(error instanceof ServiceError) || NETWORK_FAILURES.has(error.kind);

/** The first retry after passing trouble; each further failure doubles it, up to the longest. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 10 * 60_000;

/** How long a bag waits after its `attempts`-th failure in a row (a Retry-After asks for at least its time). */
export function retryDelay(attempts: number, retryAfter?: number): number {
  const grown = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
  return Math.min(LONGEST_RETRY_MS, Math.max(grown, retryAfter ?? 0));
}

/** What a failed registration means for the bag. */
export type BagFailure =
  | { kind: "network" }
  | { kind: "session" }
  | { kind: "registered"; message: string }
  | { kind: "refused"; message: string }
  | { kind: "passing"; retryAfterMs: number | undefined };

/** The one reading of a failed registration, for every road a bag is sent by. */
export function bagFailure(error: unknown): BagFailure {
  if (!(error instanceof ServiceError)) return { kind: "passing", retryAfterMs: undefined };
  if (error.kind === "noNetwork" || error.kind === "notConnected") return { kind: "network" };
  if (error.kind === "renewed") return { kind: "session" };
  const status = error.status;
  if (error.kind === "service" && status === 409) return { kind: "registered", message: error.message };
  if (
    error.kind === "service" &&
    status !== undefined &&
    status >= 400 &&
    status < 500 &&
    status !== 429 &&
    status !== 408
  )
    return { kind: "refused", message: error.message };
  return { kind: "passing", retryAfterMs: error.retryAfterMs };
}

/** How a send ended for the bag. */
export type SendOutcome =
  /** Registered now; `already` when the service had it before (an earlier answer was lost, or another device). */
  | { kind: "registered"; already: boolean; message: string | null }
  | { kind: "refused"; message: string }
  /** Still waiting (and kept on the device); `before` when it was waiting before this send. */
  | { kind: "waiting"; waitingFor: WaitingFor; before: boolean }
  /** The device would not keep it and it could not be sent: only the resident can keep the code now. */
  | { kind: "notKept" }
  /** Registered before, by this device's ledger, and the service could not be asked again. */
  | { kind: "known" };

/**
 * The time to show for an entry: never in the future of the device clock, never before the app
 * existed. Null when unknown.
 */
export const shownTime = (entry: Pick<BagEntry, "scannedAt">, now: number): number | null =>
  shownDeviceTime(entry.scannedAt, now);

/** Storage refused to keep the code (full or unavailable). */
export class LedgerStorageError extends Error {
  constructor(readonly cause: unknown) {
    super("The bag could not be kept on the device.");
    this.name = "LedgerStorageError";
  }
}

const STATES: readonly BagState[] = ["waiting", "sent", "refused", "processed"];
const WAITING_FOR: readonly WaitingFor[] = ["network", "service", "session"];

/** Reads one stored entry, or null for anything that is not one. */
function readEntry(raw: unknown): BagEntry | null {
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.code !== "string" || r.code === "" || typeof r.seq !== "number") return null;
  if (!STATES.includes(r.state as BagState)) return null;
  const state = r.state as BagState;
  return {
    code: r.code,
    seq: r.seq,
    scannedAt: typeof r.scannedAt === "number" ? r.scannedAt : null,
    state,
    message: typeof r.message === "string" ? r.message : null,
    attempts: typeof r.attempts === "number" ? r.attempts : 0,
    offers: typeof r.offers === "number" ? r.offers : null,
    waitingFor:
      state !== "waiting"
        ? null
        : WAITING_FOR.includes(r.waitingFor as WaitingFor)
          ? (r.waitingFor as WaitingFor)
          : "network",
    retryAt: state === "waiting" && typeof r.retryAt === "number" ? r.retryAt : null,
  };
}

/** The form two spellings of one code share: the service ignores letter case and spaces around. */
export const normalCode = (code: string): string => code.trim().toUpperCase();

const isRegistered = (entry: BagEntry | undefined): boolean =>
  entry?.state === "sent" || entry?.state === "processed";

/** What a listed package says of a bag: processed with its offers, or registered and not yet processed. */
function listedState(pkg: ListedPackage): Pick<BagEntry, "state" | "offers"> {
  const offers = pkg.availableCouponsNational ?? 0;
  return offers > 0 ? { state: "processed", offers } : { state: "sent", offers: null };
}

/** A package the service lists that no bag of this device is: registered elsewhere, or before this ledger. */
function listedBag(pkg: ListedPackage & { groupCode: string }): ShownBag {
  return {
    ...(pkg.alternativeName ? { name: pkg.alternativeName } : {}),
    elsewhere: true,
    code: pkg.groupCode,
    seq: 0,
    scannedAt: null,
    message: null,
    attempts: 0,
    waitingFor: null,
    retryAt: null,
    ...listedState(pkg),
  };
}

const settled = { waitingFor: null, retryAt: null, attempts: 0 } as const;

const defaultLater = (ms: number, task: () => void): (() => void) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

export class BagLedger {
  /** The signed-in resident's bags, newest first. */
  entries: readonly BagEntry[] = [];
  /** The resident's packages as the service listed them last ("Bintra/GroupCodes"); kept in memory only. */
  listed: readonly ListedPackage[] = [];
  private byCode = new Map<string, BagEntry>();
  private readonly refusalListeners = new Set<(entry: BagEntry) => void>();
  private readonly sending = new Map<string, Promise<SendOutcome>>();
  private owner: string | null = null;
  private recordName: string | null = null;
  private opening: Promise<void> | null = null;
  private flushing: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private cancelRetry: (() => void) | null = null;

  constructor(private readonly deps: LedgerDeps) {
    makeObservable<BagLedger, "replace" | "list">(this, {
      entries: observableRef,
      listed: observableRef,
      bags: computed,
      replace: action,
      list: action,
    });
  }

  private list(packages: readonly ListedPackage[]): void {
    this.listed = packages;
  }

  /**
   * What "My bags" shows: the device's bags, newest first, then the resident's other registered
   * packages as the service lists them (from another device, or from before this ledger). One
   * pass over each list, by normalised code, so thousands of packages cost little.
   */
  get bags(): readonly ShownBag[] {
    const seen = new Set(this.byCode.keys());
    const others: ShownBag[] = [];
    // A device's bag the service lists takes the service's name; the others stay as they are.
    const names = new Map<string, string>();
    for (const pkg of this.listed) {
      if (!pkg.groupCode) continue;
      const key = normalCode(pkg.groupCode);
      if (pkg.alternativeName && !names.has(key)) names.set(key, pkg.alternativeName);
      if (seen.has(key)) continue;
      seen.add(key);
      others.push(listedBag(pkg as ListedPackage & { groupCode: string }));
    }
    const own =
      names.size === 0
        ? this.entries
        : this.entries.map((entry) => {
            const name = names.get(normalCode(entry.code));
            return name ? { ...entry, name } : entry;
          });
    return others.length === 0 ? own : [...own, ...others];
  }

  /**
   * Hears of each bag the service refuses when it was sent from the ledger rather than by a live
   * scan (whose flow tells it), the moment it is refused. Returns the unsubscribe.
   */
  onRefusal(listener: (entry: BagEntry) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  private replace(entries: readonly BagEntry[]): void {
    this.entries = [...entries].sort((a, b) => b.seq - a.seq);
    this.byCode = new Map(this.entries.map((entry) => [normalCode(entry.code), entry]));
  }

  /** Loads the ledger of the resident signed in now (none when nobody is); a no-op when it is loaded. */
  open(): Promise<void> {
    const resident = this.deps.currentResident();
    if (resident === this.owner && this.opening) return this.opening;
    this.owner = resident;
    this.recordName = null;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.replace([]);
    this.list([]);
    this.opening = (async () => {
      if (resident === null) return;
      const name = await residentRecordName("bagLedger", resident);
      let stored: string | null;
      try {
        stored = (await this.deps.records.read(name)) ?? (await this.adoptLegacyRecord(resident, name));
      } catch {
        stored = null;
      }
      if (this.owner !== resident) return;
      this.recordName = name;
      let list: unknown;
      try {
        list = stored === null ? [] : JSON.parse(stored);
      } catch {
        list = [];
      }
      this.replace((Array.isArray(list) ? list : []).map(readEntry).filter((e): e is BagEntry => e !== null));
    })();
    return this.opening;
  }

  /** Whether the ledger of the resident signed in now is loaded (`open` would change nothing). */
  get isOpen(): boolean {
    // The record is named once the owner's stored ledger has been read, in the same step it is applied.
    return this.recordName !== null && this.owner === this.deps.currentResident();
  }

  /** A ledger an earlier build kept under an unsalted digest moves to its keyed name once. */
  private async adoptLegacyRecord(resident: string, name: string): Promise<string | null> {
    const legacy = await legacyRecordName("bagLedger", resident);
    const stored = await this.deps.records.read(legacy);
    if (stored === null) return null;
    await this.deps.records.write(name, stored);
    await this.deps.records.remove(legacy);
    return stored;
  }

  find(code: string): BagEntry | undefined {
    return this.byCode.get(normalCode(code));
  }

  /** Writes the ledger; writes happen one after another, in the order asked. */
  private persist(entries: readonly BagEntry[]): Promise<void> {
    const name = this.recordName;
    if (name === null) return Promise.reject(new LedgerStorageError(new Error("nobody is signed in")));
    const text = JSON.stringify([...entries].sort((a, b) => a.seq - b.seq));
    const write = this.writes.then(() => this.deps.records.write(name, text));
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** Adds a scanned code in the given state. Fails with LedgerStorageError when the storage refuses it. */
  async add(code: string, state: BagState, message: string | null = null): Promise<BagEntry> {
    await this.open();
    const now = this.deps.now();
    const entry: BagEntry = {
      code,
      seq: this.entries.reduce((max, e) => Math.max(max, e.seq), 0) + 1,
      scannedAt: plausibleTime(now) ? now : null,
      state,
      message,
      attempts: 0,
      offers: null,
      waitingFor: state === "waiting" ? "network" : null,
      retryAt: null,
    };
    const key = normalCode(code);
    const others = this.entries.filter((e) => normalCode(e.code) !== key);
    let next = [entry, ...others];
    if (next.length > MAX_ENTRIES) {
      const old = next.filter((e) => e.state !== "waiting").sort((a, b) => a.seq - b.seq);
      const drop = new Set(old.slice(0, next.length - MAX_ENTRIES));
      next = next.filter((e) => !drop.has(e));
    }
    try {
      await this.persist(next);
    } catch (error) {
      throw error instanceof LedgerStorageError ? error : new LedgerStorageError(error);
    }
    this.replace(next);
    return entry;
  }

  /** Changes one entry in memory at once and on the device after; a failed write keeps the memory. */
  private async change(changes: Map<string, Partial<BagEntry>>): Promise<void> {
    if (changes.size === 0) return;
    const next = this.entries.map((e) => {
      const change = changes.get(normalCode(e.code));
      return change ? { ...e, ...change } : e;
    });
    this.replace(next);
    await this.persist(next).catch(() => undefined);
  }

  private changeOne(code: string, change: Partial<BagEntry>): Promise<void> {
    return this.change(new Map([[normalCode(code), change]]));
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
        if (noted) await this.changeOne(code, { state: "sent", message: null, ...settled });
        return { kind: "registered", already: false, message: null };
      case "registered":
        if (noted) await this.changeOne(code, { state: "sent", message: null, ...settled });
        return { kind: "registered", already: true, message: failure.message };
      case "refused": {
        if (noted) await this.changeOne(code, { state: "refused", message: failure.message, ...settled });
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
   * after it, on the restart it brings), when the service meets passing trouble (tried again
   * after the delay), or when another resident signs in.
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
    const changes = new Map<string, Partial<BagEntry>>();
    for (const pkg of listed) {
      if (!pkg.groupCode) continue;
      const key = normalCode(pkg.groupCode);
      const entry = this.byCode.get(key);
      if (!entry || changes.has(key)) continue;
      const { state, offers } = listedState(pkg);
      // A bag the service lists is registered, even one the ledger had as waiting or refused.
      if (entry.state === "processed" && state === "sent") continue;
      if (entry.state !== state || entry.offers !== offers)
        changes.set(key, { state, offers, message: null, ...settled });
    }
    await this.change(changes);
  }
}

/** The signed-in resident's user name, or null when nobody is signed in. */
const signedInResident = (): string | null => (resident.signedIn ? resident.userName || null : null);

let shared: { ledger: BagLedger; on: ReturnType<typeof platform> } | null = null;

/** The app's one ledger, over the installed platform (a new platform gets a new one), the request layer and the session. */
export function bagLedger(): BagLedger {
  const on = platform();
  if (shared?.on !== on)
    shared = {
      on,
      ledger: new BagLedger({
        records: on.records,
        register: scanPackageApi,
        packages: getGroupCodes,
        isOnline: () => on.connectivity.isAvailable(),
        now: () => Date.now(),
        currentResident: signedInResident,
      }),
    };
  return shared.ledger;
}

/**
 * Sends the queue now (a start, or a sign-in) and again whenever the network returns. Returns the
 * unsubscribe of the network listener.
 */
export function watchBagQueue(): () => void {
  const ledger = bagLedger();
  void ledger.flush();
  return platform().connectivity.onChange((online) => {
    if (online) void ledger.flush();
  });
}
