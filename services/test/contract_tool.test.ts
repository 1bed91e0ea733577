// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { basesUnder, runContract, type ContractRow } from "../src/contract/check.js";
import { hasDifferences } from "../src/contract/table.js";

/** A server on a free loopback port that answers every request with `handle`, and what it was sent. */
async function hostile(handle: (request: IncomingMessage, response: ServerResponse) => void) {
  // Filled in the order in which the requests are completely received, so tests can check both
  // what was sent and what was not.
  const seen: { path: string; authorization: string; body: string }[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    // Answers only after the whole body has arrived; the record is made first, so it exists even
    // if `handle` never finishes its answer.
    request.on("end", () => {
      seen.push({ path: request.url ?? "", authorization: request.headers.authorization ?? "", body });
      handle(request, response);
    });
  });
  // Port 0 lets the system pick a free one. The port can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  servers.push(server);
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, seen };
}

const servers: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none.
  for (const server of servers.splice(0)) {
    // `close` waits for open connections to end, and an endless answer would hold it up, so they
    // are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/**
 * The apostrophe is deliberate: `encodeURIComponent` leaves it alone but a form body writes it as
 * %27, so the check on the sent password has to replace it.
 */
const PASSWORD = "the-test-resident's-password";

/**
 * The type takes the options of `runContract` and makes them all optional. The limits are spread
 * last, so a test may override any of the defaults.
 */
const run = (url: string, limits: Parameters<typeof runContract>[0] extends infer T ? Partial<T> : never) =>
  runContract({ ...basesUnder(url), username: "tester@example.org", password: PASSWORD, ...limits });

/**
 * Finds a row by the name in brackets at the end of its endpoint and gives undefined if there is
 * none.
 */
const rowOf = (rows: ContractRow[], operationId: string) =>
  rows.find((r) => r.endpoint.endsWith(`(${operationId})`));

/** A described answer to anything: an unknown path, 404 with a message. */
function notFound(response: ServerResponse): void {
  response.writeHead(404, { "Content-Type": "application/json" }).end('{"message":"No such thing."}');
}

describe("npm run contract against a hostile server", () => {
  // Status 307 keeps the method and the body, so a client that followed it would send the password
  // on to the second server. That server must have seen no request at all.
  it("reports a redirect as a difference and never follows it: the other host gets no password and no token", async () => {
    const elsewhere = await hostile((_request, response) => notFound(response));
    const server = await hostile((request, response) =>
      response.writeHead(307, { Location: `${elsewhere.url}${request.url}` }).end(),
    );
    const rows = await run(server.url, {});
    expect(rowOf(rows, "rewardsToken")).toEqual({
      endpoint: "POST /bintra/api/Token (rewardsToken)",
      status: "307",
      difference: `a redirect to ${elsewhere.url}/bintra/api/Token (not followed)`,
    });
    expect(hasDifferences(rows)).toBe(true);
    expect(elsewhere.seen).toEqual([]);
    // The server it was given got the password, as a login must.
    expect(server.seen[0]!.body).toContain(encodeURIComponent(PASSWORD).replaceAll("'", "%27"));
  });

  it.each([
    ["an endless answer with no length", false],
    ["an answer that declares 400 MB", true],
  ])("stops reading %s at the size limit and goes on with the next request", async (_what, declared) => {
    // Counts the bytes whose write left room for more, as a measure of how far the client let the
    // server go.
    let written = 0;
    const server = await hostile((request, response) => {
      if (!request.url?.startsWith("/bintra/api/Token")) {
        notFound(response);
        return;
      }
      response.writeHead(200, {
        "Content-Type": "application/json",
        ...(declared ? { "Content-Length": String(400 * 1024 * 1024) } : {}),
      });
      const chunk = Buffer.alloc(64 * 1024, " ");
      // Writes until the buffer is full and goes on at the "drain" event, so the server sends only
      // as fast as the client reads. It stops once the client has dropped the connection.
      const more = () => {
        while (!response.destroyed && response.write(chunk)) written += chunk.length;
      };
      response.on("drain", more);
      more();
    });
    const rows = await run(server.url, { maxAnswerBytes: 1024 * 1024 });
    expect(rowOf(rows, "rewardsToken")).toMatchObject({
      status: "-",
      difference: "the answer is larger than 1048576 bytes (not read further)",
    });
    expect(rowOf(rows, "buildHttpResponseLogin")?.status).toBe("404");
    // Far above the 1 MB limit, because socket buffers take in data the client never reads, but
    // well below the 400 MB declared in the second case.
    expect(written).toBeLessThan(64 * 1024 * 1024);
  });

  // A space every 20 ms means the connection is never idle for long, so only a limit on the
  // request as a whole can end it, here after 300 ms.
  it("ends a dripping answer at the request's time limit and sends the rest", async () => {
    const server = await hostile((request, response) => {
      if (!request.url?.startsWith("/bintra/api/Token")) {
        notFound(response);
        return;
      }
      response.writeHead(200, { "Content-Type": "application/json" });
      // The timer clears itself once the connection is gone; otherwise it would go on after the
      // test.
      const drip = setInterval(() => (response.destroyed ? clearInterval(drip) : response.write(" ")), 20);
    });
    const rows = await run(server.url, { timeoutMs: 300 });
    expect(rowOf(rows, "rewardsToken")).toMatchObject({ status: "-", difference: "no answer within 0.3 s" });
    expect(rowOf(rows, "buildHttpResponseLogin")?.status).toBe("404");
  });

  // The first sign-in is answered at once with 404, and the second drips until the 500 ms of the
  // whole run are used up. Everything after it must be reported without being sent.
  it("stops at the run's time limit with every request left reported, none of them sent", async () => {
    const server = await hostile((request, response) => {
      if (!request.url?.startsWith("/karvel/api/Token")) {
        notFound(response);
        return;
      }
      response.writeHead(200, { "Content-Type": "application/json" });
      const drip = setInterval(() => (response.destroyed ? clearInterval(drip) : response.write(" ")), 20);
    });
    const rows = await run(server.url, { totalTimeoutMs: 500 });
    expect(rowOf(rows, "rewardsToken")?.status).toBe("404");
    expect(rowOf(rows, "buildHttpResponseLogin")?.difference).toBe(
      "no answer: the run's time limit of 0.5 s ran out",
    );
    const after = rows.slice(rows.indexOf(rowOf(rows, "buildHttpResponseLogin")!) + 1);
    expect(after.length).toBeGreaterThan(10);
    // A row without a difference is judged by its status, which must be "skipped"; the others must
    // give the time limit as their reason.
    for (const row of after)
      expect(row.difference === "" ? row.status : row.difference).toMatch(
        /^(not sent: the run's time limit of 0\.5 s ran out|skipped)$/,
      );
    expect(server.seen.map((r) => r.path)).toEqual(["/bintra/api/Token", "/karvel/api/Token"]);
  });

  it.each([
    ["ftp://127.0.0.1/bintra/api/", /not an http or https address/],
    ["not an address", /not an address/],
    ["http://services.example.org/bintra/api/", /plain http to another host/],
  ])("refuses the base %j before it sends anything", async (base, message) => {
    let sent = 0;
    // Replaces `fetch` so that any request would be counted, which shows that the address is
    // refused before the network is used.
    const count = (() => {
      sent++;
      return Promise.reject(new Error("sent"));
    }) as typeof fetch;
    await expect(
      runContract({ rewardsBase: base, accountBase: base, username: "u", password: PASSWORD, fetch: count }),
    ).rejects.toThrow(message);
    expect(sent).toBe(0);
  });

  it("signs in over plain http to another host only when told to", async () => {
    const sentTo: string[] = [];
    // Notes the origin and then fails like an unreachable host. The run must turn that failure
    // into a row instead of throwing, and no request may go to another origin.
    const record = ((url: string) => {
      sentTo.push(new URL(url).origin);
      return Promise.reject(new Error("no such host"));
    }) as typeof fetch;
    const rows = await runContract({
      ...basesUnder("http://services.example.org"),
      username: "u",
      password: PASSWORD,
      allowPlainHttp: true,
      fetch: record,
    });
    expect(rowOf(rows, "rewardsToken")?.difference).toBe("no answer: no such host");
    expect(new Set(sentTo)).toEqual(new Set(["http://services.example.org"]));
  });
});
