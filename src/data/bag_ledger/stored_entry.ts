import { jsonRecord, real, text, type FieldKind } from "../../models/json_record";
import { BAG_STATES, WAITING_FOR, type BagEntry, type BagState, type WaitingFor } from "./entry";

/** One of a closed set of texts; anything else reads as null. */
const oneOf = <T extends string>(values: readonly T[]): FieldKind<T> => ({
  read: (v) => (values.includes(v as T) ? (v as T) : null),
  write: (v) => v,
});

/** An entry as the device keeps it: every key may be missing or of the wrong kind in an old or damaged record. */
class StoredEntry extends jsonRecord({
  code: text,
  seq: real,
  scannedAt: real,
  state: oneOf<BagState>(BAG_STATES),
  message: text,
  attempts: real,
  offers: real,
  waitingFor: oneOf<WaitingFor>(WAITING_FOR),
  retryAt: real,
}) {}

/** Reads one stored entry, or null for anything that is not one (no code, no order, no known state). */
export function readEntry(raw: unknown): BagEntry | null {
  const r = new StoredEntry(raw);
  if (!r.code || r.seq === null || r.state === null) return null;
  const waiting = r.state === "waiting";
  return {
    code: r.code,
    seq: r.seq,
    scannedAt: r.scannedAt,
    state: r.state,
    message: r.message,
    attempts: r.attempts ?? 0,
    offers: r.offers,
    // A waiting bag of an earlier build, which did not say why, waits for the network.
    waitingFor: waiting ? (r.waitingFor ?? "network") : null,
    retryAt: waiting ? r.retryAt : null,
  };
}

/** Reads a stored ledger; a record that is not a list of entries reads as empty. */
export function readLedger(stored: string | null): BagEntry[] {
  let list: unknown;
  try {
    list = stored === null ? [] : JSON.parse(stored);
  } catch {
    list = [];
  }
  return (Array.isArray(list) ? list : []).map(readEntry).filter((e): e is BagEntry => e !== null);
}

/** The text a ledger is kept as: the entries in scanning order. */
export const ledgerText = (entries: readonly BagEntry[]): string =>
  JSON.stringify([...entries].sort((a, b) => a.seq - b.seq));
