import { firstDifference, OPERATIONS, type Operation } from "./description.js";

/**
 * Runs the requests of the description against a running server and compares each answer with
 * it. Read-only unless `allowWrites`: it signs in (both "Token" endpoints) and sends only the
 * requests the description marks as reading; with `allowWrites` also the writing requests it can
 * form from the description alone (no body to invent), ending with the logout.
 *
 * The server may be anyone's, so the run trusts none of its answers: it sends the test
 * resident's password and tokens only to the two bases it was given (a redirect is reported as a
 * difference, never followed), reads at most `maxAnswerBytes` of an answer, gives each request
 * `timeoutMs` and the whole run `totalTimeoutMs`, and reports whatever is left when time is up.
 */

export interface ContractTarget {
  /** Where the rewards service's paths start ("https://host/bintra/api/"). */
  rewardsBase: string;
  /** Where the account service's paths start ("https://host/karvel/api/"). */
  accountBase: string;
  /** A test resident's own account (provider "APP"). */
  username: string;
  password: string;
  allowWrites?: boolean;
  /** Sign in over plain http to a host other than this machine (the password crosses the network readable). */
  allowPlainHttp?: boolean;
  fetch?: typeof fetch;
  /** The time limit of each request, its answer read to the end included (30 s). */
  timeoutMs?: number;
  /** The time limit of the whole run (120 s): what has not answered by then is reported so. */
  totalTimeoutMs?: number;
  /** The most bytes of one answer that are read (16 MiB); a longer one is a difference. */
  maxAnswerBytes?: number;
}

export const CONTRACT_DEFAULTS = {
  timeoutMs: 30_000,
  totalTimeoutMs: 120_000,
  maxAnswerBytes: 16 * 1024 * 1024,
} as const;

export interface ContractRow {
  endpoint: string;
  status: string;
  /** The first difference from the description, "" when the answer conforms. */
  difference: string;
}

/** "https://host" → the two bases under it, as the stand-in and the services lay them out. */
export function basesUnder(baseUrl: string): Pick<ContractTarget, "rewardsBase" | "accountBase"> {
  const origin = baseUrl.replace(/\/+$/, "");
  return { rewardsBase: `${origin}/bintra/api/`, accountBase: `${origin}/karvel/api/` };
}

const RELATIVE = /^\/(?:bintra|karvel)\/api\//;

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The base of a service as given, checked: an https address, or an http one of this machine
 * unless `allowPlainHttp` (over plain http the test resident's password crosses the network as
 * text anyone on the way reads).
 */
function checkedBase(base: string, what: string, allowPlainHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`The ${what} "${base}" is not an address.`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`The ${what} "${base}" is not an http or https address.`);
  if (url.protocol === "http:" && !LOOPBACK.test(url.hostname) && !allowPlainHttp)
    throw new Error(
      `The ${what} "${base}" is plain http to another host: the password would cross the network unencrypted. ` +
        "Use https, or --allow-plain-http for a network you trust.",
    );
  return url;
}

function address(target: ContractTarget, op: Operation, values: Record<string, string>): string {
  const base = op.service === "account" ? target.accountBase : target.rewardsBase;
  const path = op.path
    .replace(RELATIVE, "")
    .replace(/\{([^}]+)\}/g, (_, name: string) => encodeURIComponent(values[name] ?? ""));
  const query = new URLSearchParams();
  for (const p of op.parameters)
    if (p.in === "query" && values[p.name] !== undefined) query.set(p.name, values[p.name]!);
  const text = query.toString();
  return `${base}${path}${text ? `?${text}` : ""}`;
}

/** Values of parameters without an example, taken from earlier answers of the run. */
const FROM_ANSWERS: Readonly<Record<string, (answers: Map<string, unknown>) => string | undefined>> = {
  groupCode: (a) => first(a.get("getGroupCodes"), "groupCode"),
  couponId: (a) => first(a.get("reservedCouponsOnly"), "id"),
  id: (a) => {
    const page = a.get("getPostsApi") as { posts?: unknown } | undefined;
    const id = first(page?.posts, "postWallId");
    return id;
  },
};

function first(list: unknown, key: string): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const value = (list[0] as Record<string, unknown> | undefined)?.[key];
  return value === undefined || value === null ? undefined : String(value);
}

/** Requests that read go first, in an order where each finds the values it needs. */
const ORDER = ["getGroupCodes", "reservedCouponsOnly", "getPostsApi"];
const rank = (op: Operation) =>
  ORDER.includes(op.operationId) ? ORDER.indexOf(op.operationId) : ORDER.length;

interface Sent {
  status: number;
  contentType: string;
  body: string;
  json?: unknown;
}

class AnswerTooLarge extends Error {}

/** The body of an answer, read as far as `maxBytes` and no further. */
async function readBounded(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = () => new AnswerTooLarge(`the answer is larger than ${maxBytes} bytes (not read further)`);
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const { done, value } = reader ? await reader.read() : { done: true, value: undefined };
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader!.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

export async function runContract(target: ContractTarget): Promise<ContractRow[]> {
  const send = target.fetch ?? fetch;
  const { timeoutMs, totalTimeoutMs, maxAnswerBytes } = { ...CONTRACT_DEFAULTS, ...definedOnly(target) };
  // Credentials go to these two origins only.
  const origins = new Set([
    checkedBase(target.rewardsBase, "rewards base", target.allowPlainHttp === true).origin,
    checkedBase(target.accountBase, "account base", target.allowPlainHttp === true).origin,
  ]);
  const rows: ContractRow[] = [];
  const answers = new Map<string, unknown>();
  const tokens: Record<Operation["service"], string> = { rewards: "", account: "" };
  const run = new AbortController();
  const outOfTime = `the run's time limit of ${totalTimeoutMs / 1000} s ran out`;
  const timer = setTimeout(() => run.abort(), totalTimeoutMs);
  timer.unref();

  async function request(op: Operation, url: string, init: RequestInit): Promise<Sent | undefined> {
    const endpoint = `${op.method.toUpperCase()} ${op.path} (${op.operationId})`;
    if (run.signal.aborted) {
      rows.push({ endpoint, status: "-", difference: `not sent: ${outOfTime}` });
      return undefined;
    }
    if (!origins.has(new URL(url).origin)) throw new Error(`${url} is outside the bases given.`);
    try {
      const response = await send(url, {
        ...init,
        method: op.method.toUpperCase(),
        // A redirect could carry the password or a token to another host: it is reported instead.
        redirect: "manual",
        signal: AbortSignal.any([AbortSignal.timeout(timeoutMs), run.signal]),
      });
      if (response.status >= 300 && response.status < 400) {
        await response.body?.cancel();
        const location = response.headers.get("location") ?? "(no Location)";
        rows.push({
          endpoint,
          status: String(response.status),
          difference: `a redirect to ${location} (not followed)`,
        });
        return undefined;
      }
      const contentType = response.headers.get("content-type") ?? "";
      const bytes = await readBounded(response, maxAnswerBytes);
      const binary = !/json|text/i.test(contentType);
      const body = binary ? "" : new TextDecoder().decode(bytes);
      const difference =
        firstDifference(op, {
          status: response.status,
          contentType,
          body,
          header: (name) => response.headers.get(name) ?? undefined,
        }) ?? "";
      rows.push({ endpoint, status: String(response.status), difference });
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      return { status: response.status, contentType, body, json };
    } catch (error) {
      const why =
        error instanceof AnswerTooLarge
          ? error.message
          : run.signal.aborted
            ? `no answer: ${outOfTime}`
            : (error as Error).name === "TimeoutError"
              ? `no answer within ${timeoutMs / 1000} s`
              : `no answer: ${(error as Error).message}`;
      rows.push({ endpoint, status: "-", difference: why });
      return undefined;
    }
  }

  const headers = (op: Operation, contentType = "application/json"): Record<string, string> => ({
    "Content-Type": contentType,
    Authorization: `Bearer ${op.public ? "" : tokens[op.service]}`,
  });

  // Sign in as the app does: the rewards service first, then the account service.
  for (const operationId of ["rewardsToken", "buildHttpResponseLogin"]) {
    const op = OPERATIONS.find((o) => o.operationId === operationId)!;
    const form = new URLSearchParams({
      grant_type: "password",
      username: target.username,
      password: target.password,
      provider: "APP",
      ...(op.service === "account" ? { came_from: "0", login_url: `${target.accountBase}login/true` } : {}),
    });
    const sent = await request(op, address(target, op, {}), {
      headers: headers(op),
      body: form.toString(),
    });
    const token = (sent?.json as { access_token?: unknown } | undefined)?.access_token;
    if (sent?.status === 200 && typeof token === "string") tokens[op.service] = token;
  }

  // An answer without a token: every protected endpoint answers 401 as described.
  const probe = OPERATIONS.find((o) => o.operationId === "getUserSummary")!;
  await request(probe, address(target, probe, {}), {
    headers: { "Content-Type": "application/json", Authorization: "Bearer " },
  });

  const reads = OPERATIONS.filter((op) => op.readOnly && op.method === "get").sort(
    (a, b) => rank(a) - rank(b),
  );
  const writes = target.allowWrites
    ? OPERATIONS.filter(
        (op) =>
          !op.readOnly &&
          op.method === "get" &&
          op.parameters.every((p) => p.example !== undefined) &&
          op.operationId !== "deleteAccount",
      )
    : [];
  for (const op of [...reads, ...writes]) {
    const values: Record<string, string> = {};
    let missing = "";
    for (const p of op.parameters) {
      const value = p.example ?? FROM_ANSWERS[p.name]?.(answers);
      if (value === undefined) missing = p.name;
      else values[p.name] = String(value);
    }
    if (missing) {
      rows.push({
        endpoint: `${op.method.toUpperCase()} ${op.path} (${op.operationId})`,
        status: "skipped",
        difference: "",
      });
      continue;
    }
    const sent = await request(op, address(target, op, values), { headers: headers(op) });
    if (sent?.json !== undefined) answers.set(op.operationId, sent.json);
  }

  if (target.allowWrites) {
    const logout = OPERATIONS.find((o) => o.operationId === "logoutApi")!;
    await request(logout, address(target, logout, {}), { headers: headers(logout), body: "{}" });
  }
  clearTimeout(timer);
  return rows;
}

/** The members of a record that are not undefined (so that they do not hide the defaults). */
function definedOnly<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}
