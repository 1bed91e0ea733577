import { settings } from "../config/settings";
import { listFromJson } from "../models/json_record";
import { buildHttpResponse, HttpMethod, ResponseType, ServiceError, TRY_AGAIN } from "./network_utils";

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

/** Which service answers: the rewards service (relative path, rewards token) or the account service. */
export type Service = "rewards" | "account" | "notifications";

/** What is sent as the body: a value JSON-encoded, or ready form data / text sent as it is. */
export type Body = { json: unknown } | { raw: BodyInit };

export interface Endpoint<P, R> {
  method: HttpMethod;
  service: Service;
  path: (params: P) => string;
  answer: ResponseType;
  body?: (params: P) => Body;
  /** Turns the raw answer into the record; throws `unusable()` for an answer of the wrong shape. */
  decode: (raw: unknown) => R;
}

type EndpointSpec<P, R> = Partial<Omit<Endpoint<P, R>, "path" | "decode">> &
  Pick<Endpoint<P, R>, "path" | "decode">;

/** An entry with the common defaults: GET on the rewards service with a JSON answer. */
export function endpoint<P = void, R = unknown>(spec: EndpointSpec<P, R>): Endpoint<P, R> {
  return { method: HttpMethod.GET, service: "rewards", answer: ResponseType.JSON_RESPONSE, ...spec };
}

const BASES: Record<Service, () => string> = {
  rewards: () => "",
  account: () => settings.accountBase,
  notifications: () => settings.notificationsBase,
};

/** The answer had the wrong shape: the request layer's "Please try again". */
export const unusable = (): ServiceError => new ServiceError(TRY_AGAIN);

/**
 * Sends the entry and decodes its answer. Resolves null when a 401 left the call unanswered (the
 * renewal is under way); an empty 2xx answer is given to `decode` as "".
 */
export async function callEndpoint<P, R>(entry: Endpoint<P, R>, params: P): Promise<R | null> {
  const body = entry.body?.(params);
  const raw = await buildHttpResponse(BASES[entry.service]() + entry.path(params), {
    method: entry.method,
    responseType: entry.answer,
    ...(body === undefined ? {} : "json" in body ? { request: body.json } : { request: body.raw, jsonRequest: false }),
  });
  if (raw === null) return null;
  return entry.decode(raw);
}

/** `callEndpoint` for callers that treat a 401 (null) as a failure with no text of its own. */
export async function callOrFail<P, R>(entry: Endpoint<P, R>, params: P): Promise<R> {
  const value = await callEndpoint(entry, params);
  if (value === null) throw unusable();
  return value;
}

// ---- decoders ---------------------------------------------------------------------------------

type JsonMap = Record<string, unknown>;
const isMap = (value: unknown): value is JsonMap => typeof value === "object" && value !== null && !Array.isArray(value);

/** A list of records; anything but an array is unusable. */
export const list =
  <R>(make: (json: unknown) => R) =>
  (raw: unknown): R[] => {
    if (!Array.isArray(raw)) throw unusable();
    return listFromJson(raw, make);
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

/** Bytes; an empty answer is unusable. */
export const bytes = (raw: unknown): Uint8Array => {
  if (!(raw instanceof Uint8Array) || raw.length === 0) throw unusable();
  return raw;
};
