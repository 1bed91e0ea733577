/**
 * The bag ledger: every bag scanned on this device, per resident, and the one sender of a bag.
 * entry.ts: the entry and its states · stored_entry.ts: reading what the device keeps ·
 * migration.ts: a ledger of an earlier build · store.ts: the resident's ledger in memory and on
 * the device · failures.ts: what a failed registration means and when it is tried again ·
 * ledger.ts: the sender and the queue · merge.ts: the service's package list against the bags ·
 * shared.ts: the app's one ledger.
 */
export * from "./entry";
export { FIRST_RETRY_MS, LONGEST_RETRY_MS, LedgerStorageError, retryDelay, bagFailure } from "./failures";
export type { BagFailure, SendOutcome } from "./failures";
export { BagLedger, type LedgerDeps } from "./ledger";
export { bagLedger, watchBagQueue } from "./shared";
