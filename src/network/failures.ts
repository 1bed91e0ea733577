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
