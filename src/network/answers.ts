import { NOT_CONNECTED, TRY_AGAIN } from "../config/fixed_texts";
import { giveWay } from "../lib/give_way";
import { ServiceError } from "./failures";
import { isNetworkAvailable } from "./services";

/** How a request's answer is read from the services: what a successful answer is given back as. */
export enum ResponseType {
  JSON_RESPONSE = "JSON_RESPONSE",
  FULL_RESPONSE = "FULL_RESPONSE",
  STRING_RESPONSE = "STRING_RESPONSE",
  BODY_BYTES = "BODY_BYTES",
}

/** The whole answer, for callers that ask for `FULL_RESPONSE`. */
export interface HttpResponse {
  status: number;
  headers: Headers;
  bodyText: string;
  bodyBytes: Uint8Array;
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

/**
 * The ordinary reading without the renewal: for the requests whose caller decides itself what a
 * 401 means (the splash's probe of the session renews in its own way; profile completion is
 * refused with the message, since there is no complete session to renew).
 */
export const WITHOUT_RENEWAL: AnswerMode = { ...ORDINARY_ANSWER, renewOn401: false };

/** Renews the session; answers true when both tokens were renewed (the request may go once more). */
type RenewalHandler = () => Promise<boolean | void>;
let renewSession: RenewalHandler = async () => undefined;

/** The session module installs the token renewal that a 401 answer starts. */
export function setSessionRenewal(handler: RenewalHandler): void {
  renewSession = handler;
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

/**
 * An answer this long (bytes, or characters of its text) is decoded, and then parsed, each in a
 * task of its own: a ranking of thousands takes tens of milliseconds for each on a slow phone, and
 * a tap or a frame waits for no more than one of them.
 */
const LONG_ANSWER = 64 * 1024;

/** The whole answer, its body read to the end and decoded. */
export async function readResponse(response: Response): Promise<HttpResponse> {
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  if (bodyBytes.length > LONG_ANSWER) await giveWay();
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
export const RESEND: unique symbol = Symbol("resend");

/**
 * What an answer means: a success in the form asked for ("" when empty); an error status as a
 * `ServiceError` read in the given mode; a 401 in the ordinary mode starts the one renewal (when
 * `mayRenew`) and resolves null, or RESEND once the renewal has renewed.
 */
export async function readAnswer(
  response: HttpResponse,
  responseType: ResponseType,
  mode: AnswerMode,
  mayRenew: boolean,
): Promise<unknown> {
  if (isSuccessStatus(response.status)) {
    if (response.bodyText === "") return "";
    switch (responseType) {
      case ResponseType.JSON_RESPONSE: {
        if (response.bodyText.length > LONG_ANSWER) await giveWay();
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
