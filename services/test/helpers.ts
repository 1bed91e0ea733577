import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { firstDifference, operationFor } from "../src/contract/description.js";
import { answeredByFault } from "../src/faults.js";
import { buildServer, type BuildOptions } from "../src/server.js";
import { DEMO_PASSWORD } from "../src/seed/people.js";

export { DEMO_PASSWORD };
export const MARIA = "maria@sortavia.test";
export const GIORGOS = "giorgos@sortavia.test";

/** A clock the test moves by hand. */
export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 2, 5, 12, 0, 0)): TestClock {
  let t = start;
  return { now: () => t, advance: (ms) => (t += ms) };
}

export interface TestStandIn {
  app: FastifyInstance;
  clock: TestClock;
}

/**
 * Every answer of a described endpoint is checked against the description of the services; an
 * answer that differs fails the request that got it (errors included), so each test of the
 * stand-in is also a test of the description.
 */
function checkAnswersAgainstDescription(app: FastifyInstance): void {
  const differences = new WeakMap<object, string>();
  app.addHook("onSend", async (request, reply, payload) => {
    const op = operationFor(request.method, request.url.split("?")[0] ?? "");
    if (!op || answeredByFault(request)) return payload;
    const body =
      typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("utf8") : "";
    const difference = firstDifference(op, {
      status: reply.statusCode,
      contentType: String(reply.getHeader("content-type") ?? ""),
      body,
      header: (name) => {
        const value = reply.getHeader(name);
        return value === undefined ? undefined : String(value);
      },
    });
    if (difference)
      differences.set(
        request.raw,
        `${op.operationId} (${request.method} ${request.url}) answered ${reply.statusCode}: ${difference}`,
      );
    return payload;
  });
  const inject = app.inject.bind(app) as (options: InjectOptions) => Promise<LightMyRequestResponse>;
  (app as { inject: unknown }).inject = async (options: InjectOptions) => {
    const response = await inject(options);
    const difference = differences.get(response.raw.req);
    if (difference) throw new Error(`The answer differs from the description: ${difference}`);
    return response;
  };
}

/** A stand-in on a private in-memory database, with the test-control routes on. */
export function standIn(options: BuildOptions = {}): TestStandIn {
  const clock = testClock();
  const app = buildServer({ testControl: true, now: clock.now, processingDelayMs: 60_000, ...options });
  checkAnswersAgainstDescription(app);
  return { app, clock };
}

/** The login form as the app sends it: percent-encoded values, labelled application/json. */
export function loginForm(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function postToken(
  app: FastifyInstance,
  service: "bintra" | "karvel",
  fields: Record<string, string>,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url: `/${service}/api/Token`,
    headers: { "Content-Type": "application/json", Authorization: "Bearer " },
    payload: loginForm(fields),
  });
}

/** What a password login of the resident answers; anything but a 200 fails the test. */
export async function loginAnswer(
  app: FastifyInstance,
  service: "bintra" | "karvel",
  username: string,
  password = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  const extra: Record<string, string> =
    service === "karvel" ? { came_from: "0", login_url: "http://127.0.0.1/login/true" } : {};
  const response = await postToken(app, service, {
    grant_type: "password",
    username,
    password,
    provider: "APP",
    ...extra,
  });
  if (response.statusCode !== 200)
    throw new Error(`login of ${username} answered ${response.statusCode}: ${response.body}`);
  return response.json();
}

export async function tokenFor(
  app: FastifyInstance,
  service: "bintra" | "karvel",
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  return (await loginAnswer(app, service, username, password)).access_token as string;
}

/** A signed identity token of a social provider for the e-mail, as the provider's sign-in gives it. */
export async function identityToken(app: FastifyInstance, email: string, provider: string): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/__control/identity-token",
    payload: { email, provider },
  });
  return response.json().id_token;
}

/** A request as the app makes it: always the two headers, JSON body text when given. */
export function call(
  app: FastifyInstance,
  method: "GET" | "POST" | "DELETE",
  url: string,
  token: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/** Waits until the predicate holds, polling; fails after a generous bound. */
export async function eventually(predicate: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await predicate()) return;
    await sleep(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}
