/**
 * Why a call failed. Code decides by the kind, never by the text:
 * - "noNetwork": no network before sending ("Your internet is not working"); nothing was sent;
 * - "notConnected": the network was gone when a failure was examined ("You are not connected to Internet");
 * - "service": the service refused with a message of its own (the text is that message);
 * - "unusable": an answer that cannot be used: not JSON, the wrong shape, no message key;
 * - "timedOut": no complete answer within the time limit;
 * - "unreachable": the connection failed or dropped while the device has a network;
 * - "renewed": a 401 started the session renewal and left the call without an answer.
 * Every kind but "service" carries one of the request layer's fixed texts.
 */
export type FailureKind =
  "noNetwork" | "notConnected" | "service" | "unusable" | "timedOut" | "unreachable" | "renewed";

/** What an error status said besides its text: the status, and how long the service asked to be left alone. */
export interface AnswerDetails {
  status?: number;
  /** From a Retry-After header (seconds or a date), in milliseconds. */
  retryAfterMs?: number;
}

/** A failed call. Its value is meant for display: the service's message or one of the fixed texts. */
export class ServiceError extends Error {
  /** The error status that carried it; absent when no answer came. */
  readonly status: number | undefined;
  readonly retryAfterMs: number | undefined;

  constructor(
    readonly value: unknown,
    readonly kind: FailureKind = "service",
    details: AnswerDetails = {},
  ) {
    super(typeof value === "string" ? value : JSON.stringify(value));
    this.name = "ServiceError";
    this.status = details.status;
    this.retryAfterMs = details.retryAfterMs;
  }

  override toString(): string {
    return this.message;
  }
}

/** Kinds of failure in which no answer of the service was read: the network's or the service's passing trouble. */
const PASSING_KINDS: ReadonlySet<FailureKind> = new Set([
  "noNetwork",
  "notConnected",
  "timedOut",
  "unreachable",
]);

/**
 * Whether a failure may be passing trouble (a 5xx, a 429 or 408, a dropped or cut answer, the time limit)
 * rather than the service's refusal (any other 4xx). Anything that is not a request failure counts
 * as passing: only a refusal may have a caller give up for good.
 */
export function isPassingFault(error: unknown): boolean {
  if (!(error instanceof ServiceError)) return true;
  if (PASSING_KINDS.has(error.kind)) return true;
  if (error.status === undefined) return error.kind === "unusable";
  return error.status >= 500 || error.status === 429 || error.status === 408 || error.status < 400;
}
