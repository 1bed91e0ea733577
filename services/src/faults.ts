import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyReply, FastifyRequest } from "fastify";
import { badRequest, own, sendJson, UNAUTHORISED_MESSAGE } from "./http.js";

/**
 * Fault switches for tests: make one endpoint answer an error status, an HTML error page,
 * answer late, or drop the connection, for a number of requests or until cleared.
 */
export type FaultMode = "status" | "html" | "delay" | "drop";
const MODES: readonly FaultMode[] = ["status", "html", "delay", "drop"];

export interface FaultRule {
  /** "Bintra/PartnersData" (after the service prefix, either service) or "/bintra/api/..." (whole path); a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  mode: FaultMode;
  status: number;
  body?: unknown;
  delayMs: number;
  /** Requests still to be hit; undefined = until cleared. */
  remaining?: number;
}

const SERVICE_PREFIX = /^\/(?:karvel|bintra)\/api\//i;

function matchesPath(pattern: string, path: string): boolean {
  const target = pattern.startsWith("/") ? path : path.replace(SERVICE_PREFIX, "");
  if (!pattern.startsWith("/") && target === path) return false;
  const wanted = pattern.toLowerCase();
  const actual = target.toLowerCase();
  return wanted.endsWith("*") ? actual.startsWith(wanted.slice(0, -1)) : actual === wanted;
}

function integerField(
  spec: Record<string, unknown>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = own(spec, key);
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

export function parseFaultRule(spec: Record<string, unknown>): FaultRule {
  const { path, method, mode } = spec;
  if (typeof path !== "string" || path.trim() === "") throw badRequest('"path" is required.');
  if (typeof mode !== "string" || !MODES.includes(mode as FaultMode)) {
    throw badRequest(`"mode" must be one of ${MODES.join(", ")}.`);
  }
  if (method !== undefined && typeof method !== "string") throw badRequest('"method" must be a text.');
  const defaultStatus = mode === "status" ? 500 : mode === "html" ? 500 : 200;
  const rule: FaultRule = {
    path: path.trim().split("?")[0] ?? "",
    mode: mode as FaultMode,
    status: integerField(spec, "status", defaultStatus, 100, 599),
    delayMs: integerField(spec, "delayMs", 3000, 0, 120_000),
  };
  if (method) rule.method = method.toUpperCase();
  if (Object.hasOwn(spec, "body")) rule.body = spec.body;
  if (spec.times !== undefined) rule.remaining = integerField(spec, "times", 1, 1, 1_000_000);
  return rule;
}

function errorPage(status: number): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Runtime Error</title></head>
<body><h1>Server Error in '/' Application.</h1><h2>Runtime Error (${status})</h2>
<p>An application error occurred on the server.</p></body></html>
`;
}

function defaultBody(status: number): unknown {
  return { message: status === 401 ? UNAUTHORISED_MESSAGE : "An error has occurred." };
}

/** The body a fault rule is made from: these fields and no others (a misspelt one is refused). */
export const FAULT_RULE_SCHEMA = {
  type: "object",
  required: ["path", "mode"],
  additionalProperties: false,
  properties: {
    path: { type: "string", minLength: 1, maxLength: 500 },
    method: { type: "string", maxLength: 10 },
    mode: { enum: MODES },
    status: { type: "integer" },
    body: {},
    delayMs: { type: "integer" },
    times: { type: "integer" },
  },
} as const;

export const FAULT_RULE_REFUSALS = {
  "body/path": '"path" is required.',
  "body/mode": `"mode" must be one of ${MODES.join(", ")}.`,
} as const;

/** Requests a fault switch answered: what they got is the switch's, not the service's. */
const faulted = new WeakSet<object>();
export const answeredByFault = (request: FastifyRequest): boolean => faulted.has(request.raw);

export class FaultSwitchboard {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** The first rule for this request, counting it as hit. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => (!r.method || r.method === method) && matchesPath(r.path, path));
    if (rule?.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  /** onRequest hook: applies a matching rule before routing goes on. */
  hook = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (this.rules.length === 0) return undefined;
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith("/__control/")) return undefined;
    const rule = this.take(request.method, path);
    if (!rule) return undefined;
    if (rule.mode !== "delay") faulted.add(request.raw);
    switch (rule.mode) {
      case "delay":
        await sleep(rule.delayMs);
        return undefined;
      case "status":
        return sendJson(reply, rule.status, "body" in rule ? rule.body : defaultBody(rule.status));
      case "html":
        return reply.code(rule.status).type("text/html; charset=utf-8").send(errorPage(rule.status));
      case "drop":
        reply.hijack();
        // Destroying the response closes the socket; an injected request sees it as an error.
        reply.raw.destroy(new Error("connection dropped by a fault switch"));
        return reply;
    }
  };
}
