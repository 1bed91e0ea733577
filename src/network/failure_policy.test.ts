/*
 * Runs one table of errors through the three readings of the failure policy: the class, whether it
 * may pass, and whether the network is at fault. Each row is checked against all three, so the
 * readings cannot drift apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import { classifyFailure, isNetworkFailure, isPassingFault, type FailureClass } from "./failure_policy";
import { ServiceError, type FailureKind } from "./failures";

/**
 * Only the "service" kind carries the service's own message; the others get a fixed text, which
 * the policy ignores because it decides by kind and status.
 */
const failure = (kind: FailureKind, status?: number, retryAfterMs?: number) =>
  new ServiceError(kind === "service" ? "Ο κωδικός δεν υπάρχει" : "Please try again", kind, {
    status,
    retryAfterMs,
  });
/**
 * Without an argument the wait is undefined: the service named no time.
 */
const passing = (retryAfterMs?: number): FailureClass => ({ kind: "passing", retryAfterMs });
/**
 * The message must equal the one `failure` gives the "service" kind, since a refusal passes it on.
 */
const refused = (status?: number): FailureClass => ({
  kind: "refused",
  status,
  message: "Ο κωδικός δεν υπάρχει",
});

/** Every failure a caller can meet: its class, whether it may pass, whether the network is at fault. */
const CASES: Array<[string, unknown, FailureClass, boolean, boolean]> = [
  ["no network before sending", failure("noNetwork"), { kind: "offline" }, true, true],
  [
    "the network gone when the failure was read",
    failure("notConnected", 500),
    { kind: "offline" },
    true,
    true,
  ],
  ["a dropped connection", failure("unreachable"), passing(), true, true],
  ["the time limit", failure("timedOut"), passing(), true, true],
  ["a cut or unreadable answer", failure("unusable"), passing(), true, false],
  ["a 4xx without a message", failure("unusable", 400), passing(), true, false],
  ["a 500 with a message", failure("service", 500), passing(), true, false],
  ["a 503 without a message", failure("unusable", 503), passing(), true, false],
  ["a 429 with Retry-After", failure("service", 429, 120_000), passing(120_000), true, false],
  ["a 408", failure("service", 408), passing(), true, false],
  ["a 400 with its message", failure("service", 400), refused(400), false, false],
  ["a 403 with its message", failure("service", 403), refused(403), false, false],
  ["a 409 with its message", failure("service", 409), refused(409), false, false],
  ["a refusal read from a success answer", failure("service"), refused(), false, false],
  ["a 401 that started the renewal", failure("renewed"), { kind: "renewing" }, false, false],
  ["anything else thrown", new TypeError("boom"), passing(), true, true],
];

describe("the one failure policy", () => {
  // The kind weighs as much as the status: a 400 is refused with a message ("service") but passing
  // without one ("unusable").
  it.each(CASES)("%s", (_case, error, expected, mayPass, networkAtFault) => {
    expect(classifyFailure(error)).toEqual(expected);
    expect(isPassingFault(error)).toBe(mayPass);
    // Not the same as passing: a 500 may pass, yet the service did answer, so the network is not
    // blamed.
    expect(isNetworkFailure(error)).toBe(networkAtFault);
  });
});
