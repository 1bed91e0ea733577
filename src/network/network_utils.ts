import { settings } from "../config/settings";
import { debugLog } from "../config/debug_log";
import { NO_INTERNET, NOT_CONNECTED, TRY_AGAIN } from "../config/fixed_texts";
import { handleResponse, readResponse, ResponseType, type AnswerMode, type HttpResponse } from "./answers";
import { ServiceError } from "./failures";
import { addressOf, headersFor, isNetworkAvailable, serviceFetch, type Target } from "./services";

/**
 * The one request path to the services. A request names its service and its path; `send` looks
 * the service up in one table for its base address and the bearer token it carries (`services.ts`),
 * sends within the one time limit, and reads the answer with the one reader (`answers.ts`).
 */

export enum HttpMethod {
  GET = "GET",
  POST = "POST",
  DELETE = "DELETE",
  PUT = "PUT",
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
 * Sends one request and reads its whole answer within the time limit; the body is JSON-encoded
 * unless `jsonRequest` is false (ready text sent as is). A transport failure never reaches the
 * caller as the browser's own text: it becomes a `ServiceError` with a fixed text and a kind.
 */
async function exchange(
  target: Target,
  { jsonRequest = true, method = HttpMethod.GET, request = null, headers: extra = {} }: RequestOptions,
): Promise<HttpResponse> {
  const headers = { ...headersFor(target.bearer ?? target.service), ...extra };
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

/** Sends one request to its service and reads the answer (see `handleResponse`). */
export async function send(target: Target, options: RequestOptions = {}): Promise<unknown> {
  if (!(await isNetworkAvailable())) throw new ServiceError(NO_INTERNET, "noNetwork");
  const response = await exchange(target, options);
  return handleResponse(response, options.responseType ?? ResponseType.JSON_RESPONSE, options.mode);
}
