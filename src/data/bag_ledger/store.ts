import { action, computed, makeObservable, observableRef } from "mobx";
import type { DeviceRecords } from "../../platform/device_records";
import { plausibleTime } from "../../store/device_time";
import { residentRecordName } from "../../store/resident_records";
import {
  MAX_ENTRIES,
  normalCode,
  type BagEntry,
  type BagState,
  type ListedPackage,
  type ShownBag,
} from "./entry";
import { LedgerStorageError } from "./failures";
import { shownBags } from "./merge";
import { adoptLegacyLedger } from "./migration";
import { ledgerText, readLedger } from "./stored_entry";

export interface StoreDeps {
  records: DeviceRecords;
  now(): number;
  /** The user name of the resident signed in now, or null. */
  currentResident(): string | null;
}

/**
 * The bags of the resident signed in now, in memory and on the device: kept under the resident
 * who scanned (a record named by a keyed digest of their user name, resident_records.ts), so a
 * logout leaves it there, another resident signed in on the same device loads only their own,
 * and a deleted account takes it along. Writes happen one after another, in the order asked.
 */
export class BagStore {
  /** The signed-in resident's bags, newest first. */
  entries: readonly BagEntry[] = [];
  /** The resident's packages as the service listed them last ("Bintra/GroupCodes"); kept in memory only. */
  listed: readonly ListedPackage[] = [];
  protected byCode = new Map<string, BagEntry>();
  protected owner: string | null = null;
  private recordName: string | null = null;
  private opening: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(protected readonly deps: StoreDeps) {
    makeObservable<BagStore, "replace" | "list">(this, {
      entries: observableRef,
      listed: observableRef,
      bags: computed,
      replace: action,
      list: action,
    });
  }

  protected list(packages: readonly ListedPackage[]): void {
    this.listed = packages;
  }

  /**
   * What "My bags" shows: the device's bags, newest first, then the resident's other registered
   * packages as the service lists them (from another device, or from before this ledger).
   */
  get bags(): readonly ShownBag[] {
    return shownBags(this.entries, this.byCode, this.listed);
  }

  protected replace(entries: readonly BagEntry[]): void {
    this.entries = [...entries].sort((a, b) => b.seq - a.seq);
    this.byCode = new Map(this.entries.map((entry) => [normalCode(entry.code), entry]));
  }

  /** Another resident's ledger is about to load: whatever was scheduled for the last one stops. */
  protected ownerChanged(): void {}

  /** Loads the ledger of the resident signed in now (none when nobody is); a no-op when it is loaded. */
  open(): Promise<void> {
    const resident = this.deps.currentResident();
    if (resident === this.owner && this.opening) return this.opening;
    this.owner = resident;
    this.recordName = null;
    this.ownerChanged();
    this.replace([]);
    this.list([]);
    this.opening = (async () => {
      if (resident === null) return;
      const name = await residentRecordName("bagLedger", resident);
      let stored: string | null;
      try {
        stored =
          (await this.deps.records.read(name)) ??
          (await adoptLegacyLedger(this.deps.records, resident, name));
      } catch {
        stored = null;
      }
      if (this.owner !== resident) return;
      this.recordName = name;
      this.replace(readLedger(stored));
    })();
    return this.opening;
  }

  /** Whether the ledger of the resident signed in now is loaded (`open` would change nothing). */
  get isOpen(): boolean {
    // The record is named once the owner's stored ledger has been read, in the same step it is applied.
    return this.recordName !== null && this.owner === this.deps.currentResident();
  }

  find(code: string): BagEntry | undefined {
    return this.byCode.get(normalCode(code));
  }

  /** Writes the ledger; writes happen one after another, in the order asked. */
  private persist(entries: readonly BagEntry[]): Promise<void> {
    const name = this.recordName;
    if (name === null) return Promise.reject(new LedgerStorageError(new Error("nobody is signed in")));
    const text = ledgerText(entries);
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

  /** Changes entries (by normalised code) in memory at once and on the device after; a failed write keeps the memory. */
  protected async change(changes: Map<string, Partial<BagEntry>>): Promise<void> {
    if (changes.size === 0) return;
    const next = this.entries.map((e) => {
      const change = changes.get(normalCode(e.code));
      return change ? { ...e, ...change } : e;
    });
    this.replace(next);
    await this.persist(next).catch(() => undefined);
  }

  protected changeOne(code: string, change: Partial<BagEntry>): Promise<void> {
    return this.change(new Map([[normalCode(code), change]]));
  }
}
