import { settings } from "../config/settings";
import { debugLog } from "../config/debug_log";
import { NO_INTERNET, NOT_CONNECTED, TRY_AGAIN } from "../config/fixed_texts";
import {
  ORDINARY_ANSWER,
  readAnswer,
  readResponse,
  RESEND,
  ResponseType,
  WITHOUT_RENEWAL,
  type AnswerMode,
  type HttpResponse,
} from "./answers";
import { ServiceError } from "./failures";
import {
  addressOf,
  headersFor,
  isNetworkAvailable,
  isOutside,
  serviceFetch,
  type OutsideTarget,
  type Target,
} from "./services";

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
  /** Whether the browser sends its cookies for the address (the stand-in's sign-in page remembers the person chosen). */
  credentials?: RequestCredentials;
}

/**
 * Sends one request and reads its whole answer within the time limit; the body is JSON-encoded
 * unless `jsonRequest` is false (ready text sent as is). A transport failure never reaches the
 * caller as the browser's own text: it becomes a `ServiceError` with a fixed text and a kind.
 */
async function exchange(
  target: Target | OutsideTarget,
  {
    jsonRequest = true,
    method = HttpMethod.GET,
    request = null,
    headers: extra = {},
    credentials,
  }: RequestOptions,
): Promise<HttpResponse> {
  const own = isOutside(target) ? {} : headersFor(target.bearer ?? target.service);
  const headers: Record<string, string> = { ...own, ...extra };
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
      readResponse(
        await serviceFetch(address, {
          method,
          headers,
          body,
          signal: controller.signal,
          ...(credentials === undefined ? {} : { credentials }),
        }),
      ))();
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
/**
 * Sends one request to its service, or to an address outside the services, and reads the answer
 * (see `readAnswer`). A 401 from a service renews the session; once renewed, the request goes once
 * more with the new token (with the same headers, so the same idempotency key) and its answer is
 * the caller's: the resident stays where they are. A renewal that did not renew, or a second 401,
 * yields nothing (null). A 401 from outside the services renews nothing.
 */
export async function send(target: Target | OutsideTarget, options: RequestOptions = {}): Promise<unknown> {
  if (!(await isNetworkAvailable())) throw new ServiceError(NO_INTERNET, "noNetwork");
  const responseType = options.responseType ?? ResponseType.JSON_RESPONSE;
  const mode = isOutside(target)
    ? { ...WITHOUT_RENEWAL, ...options.mode, renewOn401: false }
    : (options.mode ?? ORDINARY_ANSWER);
  const answer = await readAnswer(await exchange(target, options), responseType, mode, true);
  if (answer !== RESEND) return answer;
  return readAnswer(await exchange(target, options), responseType, mode, false);
}
