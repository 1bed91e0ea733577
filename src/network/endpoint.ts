import { TRY_AGAIN } from "../config/fixed_texts";
import { listFromJson } from "../models/json_record";
import { lazyList } from "../models/lazy_list";
import { HttpMethod, send } from "./network_utils";
import { ORDINARY_ANSWER, ResponseType, type AnswerMode, type HttpResponse } from "./answers";
import { ServiceError } from "./failures";
import type { Service } from "./services";

export type { Service };

/**
 * One table entry per endpoint: method, service, path, the kind of answer and its decoding into
 * a record. `callEndpoint` is the one function that sends an entry and interprets its answer, so an
 * endpoint function is a one-liner over its entry:
 *
 *   const friendsSearch = endpoint({
 *     path: (name: string) => `Bintra/GetAllUserData?findName=${encodeURIComponent(name)}`,
 *     decode: list((json) => new FriendModel(json)),
 *   });
 *   export const getAllUserData = (name: string) => callEndpoint(friendsSearch, name);
 */

/** What is sent as the body: a value JSON-encoded, or ready form data / text sent as it is. */
export type Body = { json: unknown } | { raw: BodyInit };

export interface Endpoint<P, R> {
  method: HttpMethod;
  service: Service;
  /** The service whose bearer token the request carries, when it is not its own service's. */
  bearer?: Service;
  path: (params: P) => string;
  answer: ResponseType;
  body?: (params: P) => Body;
  /** Headers of their own the request carries beside the two of every request. */
  headers?: (params: P) => Record<string, string>;
  /** How error statuses are read; the login answers have a mode of their own. */
  mode: AnswerMode;
  /** Turns the raw answer into the record; throws `unusable()` for an answer of the wrong shape. */
  decode: (raw: unknown) => R;
}

type EndpointSpec<P, R> = Partial<Omit<Endpoint<P, R>, "path" | "decode">> &
  Pick<Endpoint<P, R>, "path" | "decode">;

/** An entry with the common defaults: GET on the rewards service with a JSON answer. */
export function endpoint<P = void, R = unknown>(spec: EndpointSpec<P, R>): Endpoint<P, R> {
  return {
    method: HttpMethod.GET,
    service: "rewards",
    answer: ResponseType.JSON_RESPONSE,
    mode: ORDINARY_ANSWER,
    ...spec,
  };
}

/** The answer had the wrong shape: the request layer's "Please try again". */
export const unusable = (): ServiceError => new ServiceError(TRY_AGAIN, "unusable");

/** A 401 left the call without an answer while the session renews. */
export const renewed = (): ServiceError => new ServiceError(TRY_AGAIN, "renewed");

/**
 * Sends the entry and decodes its answer. Resolves null when a 401 left the call unanswered (the
 * renewal is under way); an empty 2xx answer is given to `decode` as "".
 */
export async function callEndpoint<P, R>(entry: Endpoint<P, R>, params: P): Promise<R | null> {
  const body = entry.body?.(params);
  const headers = entry.headers?.(params);
  const raw = await send(
    {
      service: entry.service,
      path: entry.path(params),
      ...(entry.bearer === undefined ? {} : { bearer: entry.bearer }),
    },
    {
      method: entry.method,
      responseType: entry.answer,
      mode: entry.mode,
      ...(headers === undefined ? {} : { headers }),
      ...(body === undefined
        ? {}
        : "json" in body
          ? { request: body.json }
          : { request: body.raw, jsonRequest: false }),
    },
  );
  if (raw === null) return null;
  return entry.decode(raw);
}

/**
 * `callEndpoint` for callers that treat a 401 (null) as a failure: its kind is "renewed", so a
 * screen can stay silent while the renewal decides (its text is "Please try again").
 */
export async function callOrFail<P, R>(entry: Endpoint<P, R>, params: P): Promise<R> {
  const value = await callEndpoint(entry, params);
  if (value === null) throw renewed();
  return value;
}

// ---- decoders ---------------------------------------------------------------------------------

type JsonMap = Record<string, unknown>;
const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A list of records; anything but an array is unusable. */
export const list =
  <R>(make: (json: unknown) => R) =>
  (raw: unknown): R[] => {
    if (!Array.isArray(raw)) throw unusable();
    return listFromJson(raw, make);
  };

/**
 * A list that may hold thousands of records (a ranking, a search): each is made when first read
 * (models/lazy_list.ts); anything but an array is unusable.
 */
export const longList =
  <R>(make: (json: unknown) => R) =>
  (raw: unknown): readonly R[] => {
    if (!Array.isArray(raw)) throw unusable();
    return lazyList(raw, make);
  };

/** One record from a JSON map; anything else is unusable. */
export const record =
  <R>(make: (json: JsonMap) => R) =>
  (raw: unknown): R => {
    if (!isMap(raw)) throw unusable();
    return make(raw);
  };

/** A text answer ("" when empty). */
export const text = (raw: unknown): string => (raw == null ? "" : String(raw));

/** The answer is not read. */
export const ignored = (): true => true;

/** A JSON list of texts; other elements are dropped, anything but a list is unusable. */
export const texts = (raw: unknown): string[] => {
  if (!Array.isArray(raw)) throw unusable();
  return raw.filter((item): item is string => typeof item === "string");
};

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** True when the bytes start with the PDF signature "%PDF-". */
export const startsAsPdf = (data: Uint8Array): boolean =>
  data.length >= PDF_SIGNATURE.length && PDF_SIGNATURE.every((byte, i) => data[i] === byte);

/**
 * A PDF document from a whole answer (`ResponseType.FULL_RESPONSE`): the bytes must start with
 * "%PDF-", and a Content-Type, when one is sent, must name PDF. Anything else is unusable.
 */
export const pdf = (raw: unknown): Uint8Array => {
  if (typeof raw !== "object" || raw === null || !("bodyBytes" in raw)) throw unusable();
  const response = raw as HttpResponse;
  const type = response.headers.get("content-type");
  if (type !== null && type.split(";")[0].trim().toLowerCase() !== "application/pdf") throw unusable();
  if (!startsAsPdf(response.bodyBytes)) throw unusable();
  return response.bodyBytes;
};
