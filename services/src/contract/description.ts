import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import { parse } from "yaml";

/**
 * The description of both services (contract/services.yaml), read once: the operations the client
 * calls, the route schemas the stand-in checks its input with, and validators of answers. The
 * stand-in, its tests, the client's contract test and `npm run contract` all read this one file.
 */

export type JsonSchema = Record<string, unknown>;
export type HttpVerb = "get" | "post" | "delete" | "put";

export interface Parameter {
  name: string;
  in: "path" | "query" | "header";
  required?: boolean;
  schema: JsonSchema;
  example?: string;
}

interface Content {
  schema?: JsonSchema;
}

export interface Operation {
  operationId: string;
  method: HttpVerb;
  /** The path as the description writes it: "/bintra/api/Dazedora/DeletePost/{id}". */
  path: string;
  service: "account" | "rewards";
  /** False for requests that change data. */
  readOnly: boolean;
  /** Sent without a bearer token. */
  public: boolean;
  parameters: Parameter[];
  /** Media type → schema of the request body (already resolved). */
  requestBody: Record<string, JsonSchema>;
  requestRequired: boolean;
  /** Status ("200", "4XX") → media type → schema of the answer (already resolved). */
  responses: Record<string, Record<string, JsonSchema>>;
  /** Status → the headers that answer must carry → the schema of the header's value. */
  requiredHeaders: Record<string, Record<string, JsonSchema>>;
}

interface Header {
  required?: boolean;
  schema?: JsonSchema;
}

/** contract/services.yaml beside services/ (from the project's folder where a test page has no file address). */
export const DESCRIPTION_FILE = import.meta.url.startsWith("file:")
  ? resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "contract", "services.yaml")
  : resolve(process.cwd(), "contract", "services.yaml");

type Json = Record<string, unknown>;
const document = parse(readFileSync(DESCRIPTION_FILE, "utf8")) as Json;

/** Follows a local "#/..." reference of the description. */
function lookUp(ref: string): unknown {
  if (!ref.startsWith("#/")) throw new Error(`Only local references are supported: ${ref}`);
  return ref
    .slice(2)
    .split("/")
    .map((part) => part.replaceAll("~1", "/").replaceAll("~0", "~"))
    .reduce<unknown>((node, key) => (node as Json)[key], document);
}

/**
 * The value with every "$ref" replaced by what it names, so that a schema stands on its own
 * (Fastify's validator and the generators know nothing of the description's components).
 */
export function resolved<T>(value: T): T {
  if (Array.isArray(value)) return value.map(resolved) as T;
  if (typeof value !== "object" || value === null) return value;
  const node = value as Json;
  if (typeof node.$ref === "string") {
    const { $ref, ...rest } = node;
    return resolved({ ...(lookUp($ref) as Json), ...rest }) as T;
  }
  return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, resolved(v)])) as T;
}

function readOperations(): Operation[] {
  const operations: Operation[] = [];
  for (const [path, item] of Object.entries(document.paths as Json)) {
    for (const [method, raw] of Object.entries(item as Json)) {
      const op = resolved(raw) as Json;
      const body = (op.requestBody ?? {}) as { content?: Record<string, Content>; required?: boolean };
      const responses = (op.responses ?? {}) as Record<
        string,
        { content?: Record<string, Content>; headers?: Record<string, Header> }
      >;
      operations.push({
        operationId: String(op.operationId),
        method: method as HttpVerb,
        path,
        service: op["x-service"] as Operation["service"],
        readOnly: op["x-read-only"] !== false,
        public: Array.isArray(op.security) && op.security.length === 0,
        parameters: (op.parameters ?? []) as Parameter[],
        requestBody: Object.fromEntries(
          Object.entries(body.content ?? {}).map(([type, c]) => [type, c.schema ?? {}]),
        ),
        requestRequired: body.required === true,
        responses: Object.fromEntries(
          Object.entries(responses).map(([status, r]) => [
            status,
            Object.fromEntries(Object.entries(r.content ?? {}).map(([type, c]) => [type, c.schema ?? {}])),
          ]),
        ),
        requiredHeaders: Object.fromEntries(
          Object.entries(responses).map(([status, r]) => [
            status,
            Object.fromEntries(
              Object.entries(r.headers ?? {})
                .filter(([, h]) => h.required === true)
                .map(([name, h]) => [name.toLowerCase(), h.schema ?? {}]),
            ),
          ]),
        ),
      });
    }
  }
  return operations;
}

export const OPERATIONS: readonly Operation[] = readOperations();

const BY_ID = new Map(OPERATIONS.map((op) => [op.operationId, op]));

export function operation(operationId: string): Operation {
  const op = BY_ID.get(operationId);
  if (!op) throw new Error(`The description has no operation "${operationId}".`);
  return op;
}

/** "/bintra/api/Dazedora/DeletePost/{id}" as a pattern matching a request's path. */
function pathPattern(path: string): RegExp {
  const escaped = path.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{[^}]+\}/g, "[^/]+");
  return new RegExp(`^${escaped}/?$`, "i");
}

const PATTERNS = OPERATIONS.map((op) => ({ op, pattern: pathPattern(op.path) }));

/** The operation a request (method, path without query) names, if the description has one. */
export function operationFor(method: string, path: string): Operation | undefined {
  const verb = method.toLowerCase();
  return PATTERNS.find(({ op, pattern }) => op.method === verb && pattern.test(path))?.op;
}

// ---- route schemas for the stand-in -----------------------------------------------------------

/** Schema keywords that only annotate; Fastify's validator would refuse or ignore them. */
const ANNOTATIONS = new Set(["description", "example", "examples", "format"]);
const isAnnotation = (key: string): boolean => ANNOTATIONS.has(key) || key.startsWith("x-");

export function withoutAnnotations(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutAnnotations);
  if (typeof schema !== "object" || schema === null) return schema;
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([key]) => !isAnnotation(key))
      .map(([key, value]) => [
        key,
        key === "properties" ? mapValues(value as Json) : withoutAnnotations(value),
      ]),
  );
}

const mapValues = (properties: Json): Json =>
  Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, withoutAnnotations(v)]));

// ---- answers ----------------------------------------------------------------------------------

const ajv = new Ajv2020({ strict: false, allErrors: false });
const validators = new Map<JsonSchema, ValidateFunction>();

function validatorOf(schema: JsonSchema): ValidateFunction {
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(withoutAnnotations(schema) as JsonSchema);
    validators.set(schema, validate);
  }
  return validate;
}

/** Answers every operation may give (the description's "x-every-operation"). */
const EVERY_OPERATION: Operation["responses"] = Object.fromEntries(
  Object.entries(
    resolved((document["x-every-operation"] as { responses?: Json } | undefined)?.responses ?? {}) as Record<
      string,
      { content?: Record<string, Content> }
    >,
  ).map(([status, r]) => [
    status,
    Object.fromEntries(Object.entries(r.content ?? {}).map(([type, c]) => [type, c.schema ?? {}])),
  ]),
);

/** The described answers of a status: its own entry, else "4XX" / "5XX", else "default". */
export function answersFor(op: Operation, status: number): Record<string, JsonSchema> | undefined {
  const range = `${String(status)[0]}XX`;
  for (const responses of [op.responses, EVERY_OPERATION]) {
    const answers = responses[String(status)] ?? responses[range] ?? responses.default;
    if (answers) return answers;
  }
  return undefined;
}

export interface Answer {
  status: number;
  contentType: string;
  /** The body as text ("" for none); binary bodies need not be decoded. */
  body: string;
  /** A header of the answer by its name, when the caller has the headers to compare. */
  header?: (name: string) => string | undefined;
}

/** The first required header of the status that the answer lacks or gives in another form. */
function headerDifference(op: Operation, answer: Answer): string | undefined {
  if (!answer.header) return undefined;
  const headers = op.requiredHeaders[String(answer.status)] ?? {};
  for (const [name, schema] of Object.entries(headers)) {
    const value = answer.header(name);
    if (value === undefined) return `header ${name} is missing`;
    if (!validatorOf(schema)(value)) return `header ${name} "${value}" does not match the description`;
  }
  return undefined;
}

/**
 * The first difference between an answer and the description, or undefined when it conforms:
 * the status must be described, the headers it requires present, the media type one of that
 * status's, and a JSON body valid against its schema.
 */
export function firstDifference(op: Operation, answer: Answer): string | undefined {
  const answers = answersFor(op, answer.status);
  if (!answers) return `status ${answer.status} is not described`;
  const header = headerDifference(op, answer);
  if (header) return header;
  const types = Object.keys(answers);
  if (types.length === 0) return undefined;
  const mediaType = answer.contentType.split(";")[0]!.trim().toLowerCase();
  const schema = answers[mediaType];
  if (!schema) return `media type "${mediaType || "(none)"}" where the description has ${types.join(", ")}`;
  if (mediaType !== "application/json") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(answer.body);
  } catch {
    return "the body is not JSON";
  }
  const validate = validatorOf(schema);
  if (validate(value)) return undefined;
  const [error] = validate.errors ?? [];
  return `${error?.instancePath || "(body)"} ${error?.message ?? "does not match"}`;
}

/** Whether a value conforms to a schema of the description (for the client's decoder test). */
export function conforms(schema: JsonSchema, value: unknown): boolean {
  return validatorOf(schema)(value) === true;
}
