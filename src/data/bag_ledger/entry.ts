import { shownTime as shownDeviceTime } from "../../store/device_time";

export { EARLIEST_TIME } from "../../store/device_time";

/** What became of a scanned bag. */
export type BagState = "waiting" | "sent" | "refused" | "processed";
export const BAG_STATES: readonly BagState[] = ["waiting", "sent", "refused", "processed"];

/** What a waiting bag waits for: the network, the service to answer again, or the session renewal. */
export type WaitingFor = "network" | "service" | "session";
export const WAITING_FOR: readonly WaitingFor[] = ["network", "service", "session"];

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

/** The ledger keeps this many bags; beyond it the oldest settled ones go (never a waiting one). */
export const MAX_ENTRIES = 1000;

/** The form two spellings of one code share: the service ignores letter case and spaces around. */
export const normalCode = (code: string): string => code.trim().toUpperCase();

export const isRegistered = (entry: BagEntry | undefined): boolean =>
  entry?.state === "sent" || entry?.state === "processed";

/** The fields that a bag leaving the waiting state clears. */
export const SETTLED = { waitingFor: null, retryAt: null, attempts: 0 } as const;

/**
 * The time to show for an entry: never in the future of the device clock, never before the app
 * existed. Null when unknown.
 */
export const shownTime = (entry: Pick<BagEntry, "scannedAt">, now: number): number | null =>
  shownDeviceTime(entry.scannedAt, now);
