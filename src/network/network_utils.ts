import { platform } from "../platform";
import { preferences } from "../store";
import { debugLog } from "../config/debug_log";
import { getRewardsBase } from "./base_url";

/**
 * The one request path to both services. An endpoint starting with "http" is an absolute address on
 * the account service and carries the account token; any other endpoint is relative to the rewards
 * base and carries the rewards token.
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

export const NO_INTERNET = "Your internet is not working";
export const NOT_CONNECTED = "You are not connected to Internet";
export const TRY_AGAIN = "Please try again";

/** A failed call. Its value is meant for display: the service's message or one of the fixed texts. */
export class ServiceError extends Error {
  constructor(readonly value: unknown) {
    super(typeof value === "string" ? value : JSON.stringify(value));
    this.name = "ServiceError";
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
}

type RenewalHandler = () => Promise<void>;
let renewSession: RenewalHandler = async () => undefined;

/** The session module installs the token renewal that a 401 answer starts. */
export function setSessionRenewal(handler: RenewalHandler): void {
  renewSession = handler;
}

export const isNetworkAvailable = (): Promise<boolean> => platform().connectivity.isAvailable();

export const isAccountServiceEndpoint = (endPoint: string): boolean => endPoint.startsWith("http");

export function buildBaseUrl(endPoint: string): string {
  return isAccountServiceEndpoint(endPoint) ? endPoint : getRewardsBase() + endPoint;
}

export function buildTokenHeader({ isKarvelDomain = false } = {}): Record<string, string> {
  const token = preferences.getString(isKarvelDomain ? "access_token_karvel" : "access_token");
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
  if (!parsed.ok || typeof parsed.value !== "object" || parsed.value === null || Array.isArray(parsed.value)) {
    return new ServiceError(TRY_AGAIN);
  }
  const body = parsed.value as Record<string, unknown>;
  const key = messageKeys.find((k) => k in body);
  return new ServiceError(key === undefined ? TRY_AGAIN : body[key]);
}

export async function handleResponse(response: HttpResponse, responseType: ResponseType): Promise<unknown> {
  if (isSuccessStatus(response.status)) {
    if (response.bodyText === "") return "";
    switch (responseType) {
      case ResponseType.JSON_RESPONSE: {
        const parsed = parseJson(response.bodyText);
        if (!parsed.ok) throw new ServiceError(TRY_AGAIN);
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
  if (!(await isNetworkAvailable())) throw new ServiceError(NOT_CONNECTED);
  if (response.status === 401) {
    await renewSession();
    return null;
  }
  throw errorFromBody(response.bodyText, ["message", "error_description"]);
}

/** Sends one request; the body is JSON-encoded unless `jsonRequest` is false (ready text sent as is). */
export async function sendRequest(
  endPoint: string,
  { jsonRequest = true, method = HttpMethod.GET, request = null }: RequestOptions,
): Promise<HttpResponse> {
  const headers = buildTokenHeader({ isKarvelDomain: isAccountServiceEndpoint(endPoint) });
  const address = buildBaseUrl(endPoint);
  const hasBody = method === HttpMethod.POST || method === HttpMethod.PUT;
  const body = hasBody ? (jsonRequest ? JSON.stringify(request) : (request as BodyInit | null)) : undefined;
  debugLog(`${method} ${new URL(address).pathname}`);
  const response = await platform().fetch(address, { method, headers, body });
  return readResponse(response);
}

export async function buildHttpResponse(endPoint: string, options: RequestOptions = {}): Promise<unknown> {
  if (!(await isNetworkAvailable())) throw new ServiceError(NO_INTERNET);
  const response = await sendRequest(endPoint, options);
  return handleResponse(response, options.responseType ?? ResponseType.JSON_RESPONSE);
}
