import { settings } from "../config/settings";
import { platform } from "../platform";
import { sessionTokens } from "../store";
import { debugLog } from "../config/debug_log";
import { getRewardsBase } from "./base_url";
import { NO_INTERNET, NOT_CONNECTED, TRY_AGAIN } from "../config/fixed_texts";

/**
 * The one request path to the services. A request names its service and its path; `send` looks
 * the service up in one table for its base address and the bearer token it carries.
 */

export enum HttpMethod {
  GET = "GET",
  POST = "POST",
  DELETE = "DELETE",
  PUT = "PUT",
}

export enum ResponseType {
  JSON_RESPONSE = "JSON_RESPONSE",
  FULL_RESPONSE = "FULL_RESPONSE",
  STRING_RESPONSE = "STRING_RESPONSE",
  BODY_BYTES = "BODY_BYTES",
}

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

/** The whole answer, for callers that ask for `FULL_RESPONSE`. */
export interface HttpResponse {
  status: number;
  headers: Headers;
  bodyText: string;
  bodyBytes: Uint8Array;
}

export interface RequestOptions {
  jsonRequest?: boolean;
  method?: HttpMethod;
  request?: unknown;
  responseType?: ResponseType;
  /** How failures are read: the default, or a login answer's (see `AnswerMode`). */
  mode?: AnswerMode;
  /** Headers beside the two every request carries (an `Idempotency-Key`). */
  headers?: Record<string, string>;
}

/**
 * How an error status is read. The ordinary mode renews the session on a 401 and reads "message" or
 * "error_description". The login answers treat a 401 as an ordinary refusal (the credentials were
 * wrong, there is nothing to renew) and may read further message keys.
 */
export interface AnswerMode {
  renewOn401: boolean;
  messageKeys: readonly string[];
}

export const ORDINARY_ANSWER: AnswerMode = {
  renewOn401: true,
  messageKeys: ["message", "error_description"],
};
export const loginAnswer = (messageKeys: readonly string[]): AnswerMode => ({
  renewOn401: false,
  messageKeys,
});

/** Renews the session; answers true when both tokens were renewed (the request may go once more). */
type RenewalHandler = () => Promise<boolean | void>;
let renewSession: RenewalHandler = async () => undefined;

/** The session module installs the token renewal that a 401 answer starts. */
export function setSessionRenewal(handler: RenewalHandler): void {
  renewSession = handler;
}

/**
 * Every request to a service goes through here: its answer names a resident, so the browser's
 * HTTP cache must never keep it for the next person on the device, whatever headers the service sends.
 */
export const serviceFetch = (address: string, init: RequestInit): Promise<Response> =>
  platform().fetch(address, { ...init, cache: "no-store" });

export const isNetworkAvailable = (): Promise<boolean> => platform().connectivity.isAvailable();

/** Which service answers a request. */
export type Service = "rewards" | "account" | "notifications";

/** Where a request goes: its service and the path below that service's base. */
export interface Target {
  service: Service;
  path: string;
}

/**
 * Each service's base address and the token it is sent. The rewards base can be replaced at the
 * splash (`base_url.ts`); the notifications live with the account service and take its token.
 */
const SERVICES: Record<Service, { base: () => string; token: "access_token" | "access_token_karvel" }> = {
  rewards: { base: getRewardsBase, token: "access_token" },
  account: { base: () => settings.accountBase, token: "access_token_karvel" },
  notifications: { base: () => settings.notificationsBase, token: "access_token_karvel" },
};

/** The whole address of a target. */
export const addressOf = ({ service, path }: Target): string => SERVICES[service].base() + path;

/** The two headers every request carries: JSON, and the bearer token of the target's service. */
export function headersFor(service: Service): Record<string, string> {
  const token = sessionTokens.get(SERVICES[service].token);
  return { "Content-Type": "application/json", Authorization: `Bearer ${token}` };
}

/**
 * Decodes the body with the character set its Content-Type names. JSON's own encoding, UTF-8, is
 * used when none is named (Latin-1 would garble every Greek text).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1]?.toLowerCase();
  // Latin-1 and ASCII, and any set we do not know, are read as Latin-1.
  const label = charset === undefined || charset === "utf-8" || charset === "utf8" ? "utf-8" : "iso-8859-1";
  return new TextDecoder(label).decode(bytes);
}

async function readResponse(response: Response): Promise<HttpResponse> {
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    headers: response.headers,
    bodyBytes,
    bodyText: decodeBody(bodyBytes, response.headers.get("content-type")),
  };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 206;

/** The error of a failed answer: the first of the message keys present in a JSON map, else "Please try again". */
export function errorFromBody(bodyText: string, messageKeys: readonly string[]): ServiceError {
  const parsed = parseJson(bodyText);
  if (
    !parsed.ok ||
    typeof parsed.value !== "object" ||
    parsed.value === null ||
    Array.isArray(parsed.value)
  ) {
    return new ServiceError(TRY_AGAIN, "unusable");
  }
  const body = parsed.value as Record<string, unknown>;
  const key = messageKeys.find((k) => Object.hasOwn(body, k));
  return key === undefined ? new ServiceError(TRY_AGAIN, "unusable") : new ServiceError(body[key], "service");
}

/** A Retry-After header in milliseconds (delay-seconds or an HTTP date); undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === "") return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The error of an error status, with the status and any Retry-After it carried. */
function statusError(response: HttpResponse, messageKeys: readonly string[]): ServiceError {
  const error = errorFromBody(response.bodyText, messageKeys);
  return new ServiceError(error.value, error.kind, {
    status: response.status,
    retryAfterMs: retryAfterMs(response.headers.get("retry-after")),
  });
}

/** What `readAnswer` gives for a 401 after which the session was renewed: send the request again. */
const RESEND: unique symbol = Symbol("resend");

/**
 * Reads an answer: the value of a success, a `ServiceError` for a failure. A 401 starts the
 * session renewal (when `mayRenew`) and yields nothing, or RESEND when the renewal succeeded.
 */
async function readAnswer(
  response: HttpResponse,
  responseType: ResponseType,
  mode: AnswerMode,
  mayRenew: boolean,
): Promise<unknown> {
  if (isSuccessStatus(response.status)) {
    if (response.bodyText === "") return "";
    switch (responseType) {
      case ResponseType.JSON_RESPONSE: {
        const parsed = parseJson(response.bodyText);
        if (!parsed.ok) throw new ServiceError(TRY_AGAIN, "unusable");
        return parsed.value;
      }
      case ResponseType.FULL_RESPONSE:
        return response;
      case ResponseType.STRING_RESPONSE:
        return response.bodyText;
      case ResponseType.BODY_BYTES:
        return response.bodyBytes;
    }
  }
  if (!(await isNetworkAvailable())) throw new ServiceError(NOT_CONNECTED, "notConnected");
  if (response.status === 401 && mode.renewOn401) {
    if (!mayRenew) return null;
    return (await renewSession()) === true ? RESEND : null;
  }
  throw statusError(response, mode.messageKeys);
}

/** Reads an answer of a request that is not sent again: a 401 renews the session and yields nothing. */
export async function handleResponse(
  response: HttpResponse,
  responseType: ResponseType,
  mode: AnswerMode = ORDINARY_ANSWER,
): Promise<unknown> {
  const answer = await readAnswer(response, responseType, mode, true);
  return answer === RESEND ? null : answer;
}

/**
 * Sends one request and reads its whole answer within the time limit; the body is JSON-encoded
 * unless `jsonRequest` is false (ready text sent as is). A transport failure never reaches the
 * caller as the browser's own text: it becomes a `ServiceError` with a fixed text and a kind.
 */
async function exchange(
  target: Target,
  { jsonRequest = true, method = HttpMethod.GET, request = null, headers: extra = {} }: RequestOptions,
): Promise<HttpResponse> {
  const headers = { ...headersFor(target.service), ...extra };
  const address = addressOf(target);
  const hasBody = method === HttpMethod.POST || method === HttpMethod.PUT;
  const body = hasBody ? (jsonRequest ? JSON.stringify(request) : (request as BodyInit | null)) : undefined;
  // Multipart form data carries its own content type with the part boundary.
  if (typeof FormData !== "undefined" && body instanceof FormData) delete headers["Content-Type"];
  debugLog(`${method} ${new URL(address).pathname}`);

  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The limit also ends a transport that ignores the abort signal.
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new ServiceError(TRY_AGAIN, "timedOut"));
    }, settings.requestTimeoutMs);
  });
  try {
    const answer = (async () =>
      readResponse(await serviceFetch(address, { method, headers, body, signal: controller.signal })))();
    answer.catch(() => undefined); // a late failure after the limit is not reported twice
    return await Promise.race([answer, limit]);
  } catch (error) {
    if (timedOut) throw new ServiceError(TRY_AGAIN, "timedOut");
    if (error instanceof ServiceError) throw error;
    debugLog(
      `${method} ${new URL(address).pathname} failed: ${error instanceof Error ? error.name : typeof error}`,
    );
    if (!(await isNetworkAvailable())) throw new ServiceError(NOT_CONNECTED, "notConnected");
    throw new ServiceError(TRY_AGAIN, "unreachable");
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request to its service and reads the answer. A 401 renews the session; once renewed,
 * the request goes once more with the new token (with the same headers, so the same idempotency
 * key) and its answer is the caller's: the resident stays where they are. A refused or failed
 * renewal, or a second 401, yields nothing (null).
 */
export async function send(target: Target, options: RequestOptions = {}): Promise<unknown> {
  if (!(await isNetworkAvailable())) throw new ServiceError(NO_INTERNET, "noNetwork");
  const responseType = options.responseType ?? ResponseType.JSON_RESPONSE;
  const mode = options.mode ?? ORDINARY_ANSWER;
  const answer = await readAnswer(await exchange(target, options), responseType, mode, true);
  if (answer !== RESEND) return answer;
  return readAnswer(await exchange(target, options), responseType, mode, false);
}
