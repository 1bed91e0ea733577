import { operation, withoutAnnotations, type JsonSchema, type Parameter } from "./description.js";

// The stand-in's route schemas, taken from the description: what each route accepts.

function parameterSchema(parameters: Parameter[], where: Parameter["in"]): JsonSchema | undefined {
  const own = parameters.filter((p) => p.in === where);
  if (own.length === 0) return undefined;
  return {
    type: "object",
    properties: Object.fromEntries(own.map((p) => [p.name, withoutAnnotations(p.schema)])),
    required: own.filter((p) => p.required || where === "path").map((p) => p.name),
  };
}

/** How a route's body is decoded before its schema checks it. */
export type BodyForm = "json" | "form";

export interface RouteSchema {
  schema: { params?: JsonSchema; querystring?: JsonSchema; body?: JsonSchema };
  /** The body's form when the description gives its schema (multipart bodies are read by the route). */
  bodyForm?: BodyForm;
}

/**
 * The Fastify route schema of an operation: its path parameters, query string and JSON or form
 * body, as the description gives them.
 */
export function routeSchema(operationId: string): RouteSchema {
  const op = operation(operationId);
  const schema: RouteSchema["schema"] = {};
  const params = parameterSchema(op.parameters, "path");
  const querystring = parameterSchema(op.parameters, "query");
  if (params) schema.params = params;
  if (querystring) schema.querystring = querystring;
  const json = op.requestBody["application/json"];
  const form = op.requestBody["application/x-www-form-urlencoded"];
  if (json) {
    schema.body = withoutAnnotations(json) as JsonSchema;
    return { schema, bodyForm: "json" };
  }
  if (form) {
    schema.body = withoutAnnotations(form) as JsonSchema;
    return { schema, bodyForm: "form" };
  }
  return { schema };
}

/**
 * The options of a stand-in route that the description names: its route schema, and its body's
 * form for the decoding step before validation. `config` adds route settings ({ public: true }).
 */
export interface RouteConfig {
  public?: boolean;
  /**
   * The stand-in's own texts for input its route schema refuses, by where the fault is: "body",
   * "body/name", "querystring/type", "params/id" (the first that matches, from the most precise).
   */
  refusals?: Readonly<Record<string, string>>;
}

export function described(
  operationId: string,
  config: RouteConfig = {},
): { schema: RouteSchema["schema"]; config: RouteConfig & { bodyForm?: BodyForm } } {
  const { schema, bodyForm } = routeSchema(operationId);
  return { schema, config: bodyForm ? { ...config, bodyForm } : config };
}
