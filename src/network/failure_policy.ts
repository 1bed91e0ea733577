import { ServiceError } from "./failures";

/**
 * What a failed call means for whoever may try it again: the one reading shared by every caller
 * that retries (the bag sender, the session renewal, offline fallbacks).
 * - "offline": no network, before sending or when the failure was examined; nothing was answered;
 * - "renewing": a 401 started the session renewal and left the call unanswered;
 * - "refused": the service refused with a message of its own (a 4xx other than 408 and 429);
 *   trying the same again gets the same answer;
 * - "passing": the network's or the service's passing trouble (a 5xx, a 429 or 408, a dropped or
 *   cut answer, an answer without a message, the time limit); worth trying again later, after at
 *   least `retryAfterMs` when the service asked for it.
 * Anything that is not a request failure counts as passing: only a refusal may have a caller give
 * up for good.
 */
export type FailureClass =
  | { kind: "offline" }
  | { kind: "renewing" }
  | { kind: "refused"; status: number | undefined; message: string }
  | { kind: "passing"; retryAfterMs: number | undefined };

/** Statuses by which the service refuses the request itself; 408 and 429 only ask for later. */
const isRefusalStatus = (status: number): boolean =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

export function classifyFailure(error: unknown): FailureClass {
  if (!(error instanceof ServiceError)) return { kind: "passing", retryAfterMs: undefined };
  switch (error.kind) {
    case "noNetwork":
    case "notConnected":
      return { kind: "offline" };
    case "renewed":
      return { kind: "renewing" };
    case "service":
      // A message without a status comes from the service too (a refusal read from a 2xx answer).
      if (error.status === undefined || isRefusalStatus(error.status))
        return { kind: "refused", status: error.status, message: error.message };
      return { kind: "passing", retryAfterMs: error.retryAfterMs };
    case "unusable":
    case "timedOut":
    case "unreachable":
      return { kind: "passing", retryAfterMs: error.retryAfterMs };
  }
}

/** Whether a failure may be the network's or the service's passing trouble rather than a refusal. */
export const isPassingFault = (error: unknown): boolean => {
  const { kind } = classifyFailure(error);
  return kind === "passing" || kind === "offline";
};

/**
 * Whether the network, not the service, is at fault: nothing was answered (no network, a dropped
 * connection, the time limit). A screen that keeps a copy on the device offers it then.
 */
export const isNetworkFailure = (error: unknown): boolean =>
  !(error instanceof ServiceError) ||
  error.kind === "noNetwork" ||
  error.kind === "notConnected" ||
  error.kind === "unreachable" ||
  error.kind === "timedOut";
