import { cutResponse } from "../fakes";
import type { Random } from "./random";
import type { Answer, ServiceModel } from "./service_model";

/**
 * The network between the app and the services: for a share of the requests it draws a fault.
 * "unauthorised" expires every token (the next requests meet 401 until the app renews), and
 * "refusedRenewal" refuses the rewards login of a renewal (drawn only for those).
 */
export const FAULT_KINDS = [
  "delay",
  "serverError",
  "throttled",
  "unauthorised",
  "refusedRenewal",
  "dropBefore",
  "dropAfter",
  "resent",
  "cut",
  "empty",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** What the transport tells the road: violations it saw, and that a renewal was refused. */
export interface TransportWitness {
  violations: string[];
  renewalRefused: boolean;
}

const toResponse = (answer: Answer): Response =>
  new Response(answer.body === "" ? "" : JSON.stringify(answer.body), {
    status: answer.status,
    headers: { "content-type": "application/json; charset=utf-8", ...answer.headers },
  });

function abortableSleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(new DOMException("aborted", "AbortError"));
    });
  });
}

const trace = (line: string) => {
  if (process.env.SOAK_TRACE) console.log(line);
};

export class FaultyTransport {
  faultsOn = true;
  requests = 0;
  /** The page's life: a reloaded page hears nothing of what its earlier life asked. */
  generation = 0;
  readonly faults = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;
  /** GroupCode requests of each code on their way at once (two would mean two senders). */
  private readonly registering = new Map<string, number>();

  /** Whether a resident is signed in now (a rewards login is then a renewal). */
  signedIn: () => boolean = () => false;

  constructor(
    private readonly service: ServiceModel,
    private readonly rng: Random,
    private readonly witness: TransportWitness,
    private readonly faultRate: number,
  ) {}

  /** The fetch of one life of the page. */
  fetchFor(generation: number): typeof fetch {
    return ((input: RequestInfo | URL, init?: RequestInit) =>
      this.fetch(generation, String(input), init)) as typeof fetch;
  }

  private async fetch(generation: number, url: string, init: RequestInit = {}): Promise<Response> {
    // A killed page sends nothing (its timers still fire here, in the test's one clock).
    if (generation !== this.generation) return new Promise<never>(() => {});
    const method = init.method ?? "GET";
    const path = new URL(url).pathname + new URL(url).search;
    const headers = { ...(init.headers as Record<string, string>) };
    const form = typeof init.body === "string" && /\/Token$/.test(path);
    const body =
      init.body instanceof FormData || form
        ? init.body
        : typeof init.body === "string"
          ? JSON.parse(init.body || "null")
          : null;
    this.requests += 1;
    trace(
      `request ${generation} ${method} ${path} ${form ? "(login)" : typeof init.body === "string" ? init.body : ""}`,
    );
    // Per life of the page: a reloaded page's request may still be on its way, but it is no sender any more.
    const code = path.endsWith("/Karvel/GroupCode")
      ? `${generation}:${String((body as { groupCode: string }).groupCode)}`
      : null;
    if (code !== null) {
      const under = (this.registering.get(code) ?? 0) + 1;
      if (under > 1) this.witness.violations.push(`${code} sent twice at once`);
      this.registering.set(code, under);
    }
    try {
      const answer = await this.exchange(method, path, headers, body, init.signal ?? undefined);
      trace(`answer ${generation} ${path} ${answer.status}`);
      if (generation !== this.generation) return await new Promise<never>(() => {});
      return answer;
    } finally {
      if (code !== null) this.registering.set(code, (this.registering.get(code) ?? 1) - 1);
    }
  }

  private draw(path: string): FaultKind | null {
    if (!this.faultsOn) return null;
    // A renewal's rewards login: the services may refuse it (the password changed elsewhere).
    if (path === "/bintra/api/Token" && this.signedIn() && this.rng.chance(0.2)) {
      this.faults.refusedRenewal += 1;
      return "refusedRenewal";
    }
    if (!this.rng.chance(this.faultRate)) return null;
    // A login carries no token to expire: its faults are the network's and the service's.
    const login = path.endsWith("/api/Token");
    const kind = this.rng.pick(
      FAULT_KINDS.filter((k) => k !== "refusedRenewal" && !(login && k === "unauthorised")),
    );
    this.faults[kind] += 1;
    return kind;
  }

  private async exchange(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: unknown,
    signal: AbortSignal | undefined,
  ): Promise<Response> {
    const dropped = () => new TypeError("Failed to fetch");
    const fault = this.draw(path);
    trace(`fault ${fault} ${Date.now()}`);
    const answer = () => this.service.handle(method, path, headers, body);
    switch (fault) {
      case null:
        return toResponse(answer());
      case "delay":
        await abortableSleep(this.rng.int(2_000, 15_000), signal);
        return toResponse(answer());
      case "serverError":
        return toResponse({ status: 500, body: { message: "An error has occurred." } });
      case "throttled":
        return toResponse({
          status: 429,
          body: { message: "Too many requests" },
          headers: { "Retry-After": String(this.rng.int(1, 30)) },
        });
      case "unauthorised":
        this.service.expireTokens();
        return toResponse({
          status: 401,
          body: { message: "Authorization has been denied for this request." },
        });
      case "refusedRenewal":
        this.witness.renewalRefused = true;
        return toResponse({ status: 400, body: { error_description: "invalid_grant" } });
      case "dropBefore":
        throw dropped();
      case "dropAfter":
        answer();
        throw dropped();
      case "resent":
        // The browser's network stack sends the POST again on another connection.
        answer();
        return toResponse(answer());
      case "cut": {
        const done = answer();
        return cutResponse(JSON.stringify(done.body), done.status, { "content-type": "application/json" });
      }
      case "empty":
        answer();
        return toResponse({ status: 200, body: "" });
    }
  }
}
