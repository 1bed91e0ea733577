import type { FastifyReply, FastifyRequest } from "fastify";

/** An answer other than success; its body is {"message": text} unless another body is given. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: unknown = { message },
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The origin of an http(s) address, or undefined. */
export function webOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export const UNAUTHORISED_MESSAGE = "Authorization has been denied for this request.";
export const NO_RESOURCE_MESSAGE = "No HTTP resource was found that matches the request URI.";

export const REPEATED_QUERY_MESSAGE = "A query parameter was given more than once.";
const REPEATED = Symbol("repeated query parameters");

/**
 * The query string as one text per name, in an object without a prototype (so "__proto__" or
 * "constructor" are plain names). A name given twice is marked, and `rejectRepeatedQuery`
 * answers 400 for it: no route ever sees a list where it expects a text.
 */
export function parseQuery(text: string): Record<string, string> {
  const query = Object.create(null) as Record<string, string>;
  const repeated = new Set<string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (Object.hasOwn(query, name)) repeated.add(name);
    else query[name] = value;
  }
  if (repeated.size > 0) Object.defineProperty(query, REPEATED, { value: [...repeated] });
  return query;
}

/** onRequest hook of the whole server: a repeated query parameter is a bad request. */
export async function rejectRepeatedQuery(request: FastifyRequest): Promise<void> {
  const query = request.query as { [REPEATED]?: string[] } | undefined;
  if (query?.[REPEATED]) throw badRequest(REPEATED_QUERY_MESSAGE);
}

/**
 * Every body reaches the routes as raw text (see the content-type parser in server.ts),
 * because the app labels form-encoded login texts "application/json" too.
 */
function rawBody(request: FastifyRequest): string {
  return typeof request.body === "string" ? request.body : "";
}

/** Error bodies of the stand-in's own checks carry their message in Greek and English. */
/** A message in Greek, then English, as the client takes it apart: "Greek / English". */
export const inBothLanguages = (el: string, en: string): string => `${el} / ${en}`;

export const bilingual = (status: number, el: string, en: string): HttpError =>
  new HttpError(status, inBothLanguages(el, en));

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * preValidation hook of the whole server: a route whose description gives a JSON or form body
 * gets it decoded here, so that its route schema checks the decoded value. An empty JSON body
 * counts as {}; a name given twice in a form is refused.
 */
export async function decodeBody(request: FastifyRequest): Promise<void> {
  const form = request.routeOptions.config.bodyForm;
  if (!form) return;
  const text = rawBody(request);
  if (form === "form") {
    const fields = parseQuery(text);
    if ((fields as { [REPEATED]?: string[] })[REPEATED]) throw badRequest(REPEATED_QUERY_MESSAGE);
    request.body = { ...fields };
    return;
  }
  if (text.trim() === "") {
    request.body = {};
    return;
  }
  try {
    request.body = JSON.parse(text);
  } catch {
    throw bilingual(
      400,
      "Το σώμα του αιτήματος δεν είναι έγκυρο JSON.",
      "The request body is not valid JSON.",
    );
  }
}

/** The body as a JSON object; an empty body counts as {}. */
export function readJsonObject(request: FastifyRequest): Record<string, unknown> {
  if (isObject(request.body)) return request.body;
  const text = rawBody(request).trim();
  if (text === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("The request body is not valid JSON.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badRequest("The request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}

/** The body decoded as "application/x-www-form-urlencoded", whatever the Content-Type says. */
export function readForm(request: FastifyRequest): URLSearchParams {
  if (isObject(request.body)) return new URLSearchParams(request.body as Record<string, string>);
  return new URLSearchParams(rawBody(request));
}

/** A member of a decoded body by name: only its own members count, never the prototype's. */
export function own(body: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(body, key) ? body[key] : undefined;
}

export function requiredText(body: Record<string, unknown>, key: string, message: string): string {
  const value = own(body, key);
  if (typeof value !== "string" || value.trim() === "") throw badRequest(message);
  return value.trim();
}

export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("text/plain; charset=utf-8").send(text);
}

/** Sends any JSON value, strings included, as JSON text. */
export function sendJson(reply: FastifyReply, statusCode: number, value: unknown): FastifyReply {
  return reply.code(statusCode).type("application/json; charset=utf-8").send(JSON.stringify(value));
}
