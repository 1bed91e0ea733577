import { action, computed, makeObservable, observableRef } from "mobx";
import { ServiceError, type FailureKind } from "../network/network_utils";
import { getGroupCodes, scanPackageApi } from "../network/rest_apis";
import { platform } from "../platform";
import type { DeviceRecords } from "../platform/device_records";
import { preferences } from "./index";
import { legacyRecordName, residentRecordName } from "./resident_records";
import { plausibleTime, shownTime as shownDeviceTime } from "../utils/device_time";

export { EARLIEST_TIME } from "../utils/device_time";

/**
 * The ledger of bags: every bag code scanned on this device, per resident, with what became of
 * it, and the queue of codes that wait for the network. The queue is the ledger's "waiting"
 * entries; sending them goes oldest first, one request per code, and stops at the first sign that
 * the network is gone or that the session is being renewed.
 *
 * The ledger is kept on the device under the resident who scanned (a record named by a keyed
 * digest of their user name, resident_records.ts): a logout leaves it there, another resident
 * signed in on the same device loads only their own, and a deleted account takes it along.
 */

export type BagState = "waiting" | "sent" | "refused" | "processed";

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
  /** Sends that failed without a refusal and without a lost network. */
  readonly attempts: number;
  /** Offers open on the processed package. */
  readonly offers: number | null;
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
  send(code: string): Promise<boolean>;
  /** The resident's registered packages ("Bintra/GroupCodes"). */
  packages(): Promise<ListedPackage[]>;
  isOnline(): Promise<boolean>;
  now(): number;
  /** The user name of the resident signed in now, or null. */
  currentResident(): string | null;
}

/** Failures after which the network, not the code, is at fault: the code stays in the queue. */
const NETWORK_FAILURES: ReadonlySet<FailureKind> = new Set([
  "noNetwork",
  "notConnected",
  "unreachable",
  "timedOut",
]);
/** Failures that are neither a refusal nor the network: the code is tried this many times in all. */
export const MAX_ATTEMPTS = 3;
/** The ledger keeps this many bags; beyond it the oldest settled ones go (never a waiting one). */
export const MAX_ENTRIES = 1000;
/** True when a failure means the network is missing or broken, so the code should wait for it. */
export const isNetworkFailure = (error: unknown): boolean =>
  !(error instanceof ServiceError) || NETWORK_FAILURES.has(error.kind);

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

export type QueueOutcome = "queued" | "alreadyWaiting" | "alreadyRegistered";

const STATES: readonly BagState[] = ["waiting", "sent", "refused", "processed"];

/** Reads one stored entry, or null for anything that is not one. */
function readEntry(raw: unknown): BagEntry | null {
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.code !== "string" || r.code === "" || typeof r.seq !== "number") return null;
  if (!STATES.includes(r.state as BagState)) return null;
  return {
    code: r.code,
    seq: r.seq,
    scannedAt: typeof r.scannedAt === "number" ? r.scannedAt : null,
    state: r.state as BagState,
    message: typeof r.message === "string" ? r.message : null,
    attempts: typeof r.attempts === "number" ? r.attempts : 0,
    offers: typeof r.offers === "number" ? r.offers : null,
  };
}

const sameCode = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

/** A package the service lists that no bag of this device is: registered elsewhere, or before this ledger. */
function listedBag(pkg: ListedPackage & { groupCode: string }): ShownBag {
  const offers = pkg.availableCouponsNational ?? 0;
  return {
    ...(pkg.alternativeName ? { name: pkg.alternativeName } : {}),
    elsewhere: true,
    code: pkg.groupCode,
    seq: 0,
    scannedAt: null,
    state: offers > 0 ? "processed" : "sent",
    message: null,
    attempts: 0,
    offers: offers > 0 ? offers : null,
  };
}

export class BagLedger {
  /** The signed-in resident's bags, newest first. */
  entries: readonly BagEntry[] = [];
  /** The resident's packages as the service listed them last ("Bintra/GroupCodes"); kept in memory only. */
  listed: readonly ListedPackage[] = [];
  private readonly refusalListeners = new Set<(entry: BagEntry) => void>();
  private owner: string | null = null;
  private recordName: string | null = null;
  private opening: Promise<void> | null = null;
  private flushing: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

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
   * packages as the service lists them (from another device, or from before this ledger).
   */
  get bags(): readonly ShownBag[] {
    const others = this.listed
      .filter((p): p is ListedPackage & { groupCode: string } => !!p.groupCode && !this.find(p.groupCode))
      .filter((p, i, all) => all.findIndex((q) => sameCode(q.groupCode, p.groupCode)) === i)
      .map(listedBag);
    // A device's bag the service lists takes the service's name; the others stay as they are.
    const names = new Map(
      this.listed.flatMap((p) =>
        p.groupCode && p.alternativeName ? [[p.groupCode.toUpperCase(), p.alternativeName]] : [],
      ),
    );
    const own =
      names.size === 0
        ? this.entries
        : this.entries.map((entry) => {
            const name = names.get(entry.code.trim().toUpperCase());
            return name ? { ...entry, name } : entry;
          });
    return others.length === 0 ? own : [...own, ...others];
  }

  /**
   * Hears of each waiting bag that the service refuses when the queue is sent, the moment it is
   * refused (the resident is told at once, not only in the ledger). Returns the unsubscribe.
   */
  onRefusal(listener: (entry: BagEntry) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  private refused(code: string): void {
    const entry = this.find(code);
    if (entry?.state === "refused") for (const listener of [...this.refusalListeners]) listener(entry);
  }

  private replace(entries: readonly BagEntry[]): void {
    this.entries = [...entries].sort((a, b) => b.seq - a.seq);
  }

  /** Loads the ledger of the resident signed in now (none when nobody is); a no-op when it is loaded. */
  open(): Promise<void> {
    const resident = this.deps.currentResident();
    if (resident === this.owner && this.opening) return this.opening;
    this.owner = resident;
    this.recordName = null;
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
    return this.entries.find((entry) => sameCode(entry.code, code));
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
    };
    const others = this.entries.filter((e) => !sameCode(e.code, code));
    let next = [entry, ...others];
    if (next.length > MAX_ENTRIES) {
      const settled = next.filter((e) => e.state !== "waiting").sort((a, b) => a.seq - b.seq);
      const drop = new Set(settled.slice(0, next.length - MAX_ENTRIES));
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

  /**
   * Keeps a code scanned without network. A code already waiting, or already registered, is not
   * queued again.
   */
  async queue(code: string): Promise<QueueOutcome> {
    await this.open();
    const known = this.find(code);
    if (known?.state === "waiting") return "alreadyWaiting";
    if (known?.state === "sent" || known?.state === "processed") return "alreadyRegistered";
    await this.add(code, "waiting");
    return "queued";
  }

  /** Changes entries in memory at once and on the device after; a failed write keeps the memory. */
  private async change(changes: Map<string, Partial<BagEntry>>): Promise<void> {
    if (changes.size === 0) return;
    const next = this.entries.map((e) => {
      const change = changes.get(e.code);
      return change ? { ...e, ...change } : e;
    });
    this.replace(next);
    await this.persist(next).catch(() => undefined);
  }

  /**
   * Sends the waiting codes, oldest first, one request each. Concurrent calls share one run. Stops
   * when the network is gone, when a 401 starts the renewal (the code is sent after it, on the
   * restart it brings), or when another resident signs in.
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
      const next = [...this.entries]
        .filter((e) => e.state === "waiting" && !tried.has(e.code))
        .sort((a, b) => a.seq - b.seq)[0];
      if (!next) return;
      if (!(await this.deps.isOnline())) return;
      if (this.deps.currentResident() !== owner || this.owner !== owner) return;
      tried.add(next.code);
      let answered: boolean;
      try {
        answered = await this.deps.send(next.code);
      } catch (error) {
        if (isNetworkFailure(error)) return;
        const kind = (error as ServiceError).kind;
        if (kind === "renewed") return;
        if (kind === "service") {
          await this.change(
            new Map([[next.code, { state: "refused", message: (error as ServiceError).message }]]),
          );
          this.refused(next.code);
          continue;
        }
        const attempts = next.attempts + 1;
        const refused = attempts >= MAX_ATTEMPTS;
        await this.change(
          new Map([
            [
              next.code,
              refused
                ? { attempts, state: "refused", message: (error as ServiceError).message }
                : { attempts },
            ],
          ]),
        );
        if (refused) this.refused(next.code);
        continue;
      }
      if (!answered) return;
      await this.change(new Map([[next.code, { state: "sent" }]]));
    }
  }

  /**
   * Asks the service for the resident's packages: marks the sent bags it lists with offers, and
   * keeps the list for the packages this device never scanned (`bags`). Silent on failure.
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
    for (const entry of this.entries) {
      if (entry.state !== "sent" && entry.state !== "processed") continue;
      const match = listed.find((p) => p.groupCode !== null && sameCode(p.groupCode, entry.code));
      const offers = match?.availableCouponsNational ?? 0;
      if (match && offers > 0 && (entry.state !== "processed" || entry.offers !== offers))
        changes.set(entry.code, { state: "processed", offers });
    }
    await this.change(changes);
  }
}

/** The signed-in resident's user name, or null when nobody is signed in. */
const signedInResident = (): string | null =>
  preferences.getBool("isLoggedIn") ? preferences.getString("userName") || null : null;

let shared: { ledger: BagLedger; on: ReturnType<typeof platform> } | null = null;

/** The app's one ledger, over the installed platform (a new platform gets a new one), the request layer and the session. */
export function bagLedger(): BagLedger {
  const on = platform();
  if (shared?.on !== on)
    shared = {
      on,
      ledger: new BagLedger({
        records: on.records,
        send: scanPackageApi,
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
