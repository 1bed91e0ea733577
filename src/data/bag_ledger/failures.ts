import { classifyFailure } from "../../network/failure_policy";
import type { WaitingFor } from "./entry";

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

/**
 * The reading of a failed registration, for every road a bag is sent by: the request layer's
 * failure policy, where the service's "already registered" (409) means the bag is registered.
 */
export function bagFailure(error: unknown): BagFailure {
  const failure = classifyFailure(error);
  switch (failure.kind) {
    case "offline":
      return { kind: "network" };
    case "renewing":
      return { kind: "session" };
    case "refused":
      return failure.status === 409
        ? { kind: "registered", message: failure.message }
        : { kind: "refused", message: failure.message };
    case "passing":
      return failure;
  }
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

/** Storage refused to keep the code (full or unavailable). */
export class LedgerStorageError extends Error {
  constructor(readonly cause: unknown) {
    super("The bag could not be kept on the device.");
    this.name = "LedgerStorageError";
  }
}
