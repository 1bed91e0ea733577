/*
 * Drives `send` and the endpoint helpers against a fake app whose routes stand for the services,
 * and checks what goes out and what comes back. The groups cover addresses and tokens, the reading
 * of success and error answers, the renewal after a 401, the failure kinds, the time limit and the
 * decoding of bodies. Most tests create the app first, then store tokens or set connectivity, then
 * send. The session renewal is installed separately through `setSessionRenewal`, and tests of the
 * time limit swap in a fetch of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../config/settings";
import { freshApp, REWARDS, type FakeAnswer } from "../test/fakes";
import { sessionTokens } from "../store";
import { callOrFail, endpoint, list } from "./endpoint";
import { decodeBody, ResponseType, setSessionRenewal, type HttpResponse } from "./answers";
import { HttpMethod, send } from "./network_utils";
import { ServiceError, type FailureKind } from "./failures";

describe("request layer", () => {
  // Gives each test a renewal that renews nothing, so one installed by an earlier test does not
  // carry over.
  beforeEach(() => setSessionRenewal(async () => undefined));

  // Three services share two tokens: notifications has its own base but carries the account token.
  it.each([
    ["rewards", `${REWARDS}Bintra/X`, "Bearer rewards-token"],
    ["account", `${settings.accountBase}Bintra/X`, "Bearer account-token"],
    ["notifications", `${settings.notificationsBase}Bintra/X`, "Bearer account-token"],
  ] as const)(
    "sends a %s request to that service's base with that service's token",
    async (service, url, bearer) => {
      const app = await freshApp({ [new URL(url).pathname]: () => ({ body: {} }) });
      // Both tokens are stored with different values, so a mix-up between services would show in
      // the header.
      await sessionTokens.set("access_token", "rewards-token");
      await sessionTokens.set("access_token_karvel", "account-token");
      await send({ service, path: "Bintra/X" }, { method: HttpMethod.POST, request: { a: 1 } });
      // The headers are compared as a whole, so an additional one would fail the test too.
      expect(app.sent.map((r) => [r.url, r.headers, r.body])).toEqual([
        [url, { "Content-Type": "application/json", Authorization: bearer }, '{"a":1}'],
      ]);
    },
  );

  it("sends a target outside the services no header at all, and renews nothing on its 401", async () => {
    const photo = "http://127.0.0.1:9/photos/sophie.png";
    const app = await freshApp({
      "/photos/sophie.png": () => ({ body: "PNG", contentType: "image/png" }),
      "/photos/gone.png": () => ({ status: 401, body: { message: "no" } }),
    });
    // With both tokens present, a missing Authorization header can only come from the target being
    // outside the services.
    await sessionTokens.set("access_token", "rewards-token");
    await sessionTokens.set("access_token_karvel", "account-token");
    const renewal = vi.fn(async () => undefined);
    setSessionRenewal(renewal);
    const bytes = await send({ outside: photo }, { responseType: ResponseType.BODY_BYTES });
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe("PNG");
    // For an outside target a 401 is an ordinary refusal with its message; for a service it would
    // start the renewal and yield null.
    await expect(send({ outside: "http://127.0.0.1:9/photos/gone.png" })).rejects.toMatchObject({
      kind: "service",
      status: 401,
    });
    // Not even a Content-Type is sent, on either request.
    expect(app.sent.map((r) => [r.url, r.headers])).toEqual([
      [photo, {}],
      ["http://127.0.0.1:9/photos/gone.png", {}],
    ]);
    expect(renewal).not.toHaveBeenCalled();
  });

  it("sends 'Bearer ' without a token", async () => {
    const app = await freshApp({ "/bintra/api/Bintra/X": () => ({ body: [] }) });
    // Only the account token exists, which shows that a rewards request does not fall back on it.
    await sessionTokens.set("access_token_karvel", "account-token");
    await send({ service: "rewards", path: "Bintra/X" });
    expect(app.sent[0].headers.Authorization).toBe("Bearer ");
  });

  // An empty 204 reads as "" whatever response type was asked for, while the JSON text "null" is
  // parsed to a real null.
  const success: Array<[string, FakeAnswer, ResponseType, unknown]> = [
    ["204 empty, JSON", { status: 204 }, ResponseType.JSON_RESPONSE, ""],
    ["204 empty, bytes", { status: 204 }, ResponseType.BODY_BYTES, ""],
    ["204 empty, full", { status: 204 }, ResponseType.FULL_RESPONSE, ""],
    ["200 null literal", { body: "null" }, ResponseType.JSON_RESPONSE, null],
    ["200 text", { body: "Στάλθηκε", contentType: "text/plain" }, ResponseType.STRING_RESPONSE, "Στάλθηκε"],
    ["206 JSON", { status: 206, body: { a: "β" } }, ResponseType.JSON_RESPONSE, { a: "β" }],
  ];
  it.each(success)("success: %s", async (_name, answer, responseType, expected) => {
    await freshApp({ "/bintra/api/E": () => answer });
    expect(await send({ service: "rewards", path: "E" }, { responseType })).toEqual(expected);
  });

  // "message" is used when present, and "error_description" can stand in for it; "error" alone is
  // not shown and gives the fixed text. Status 207 is read as an error although it lies in the 2xx
  // range, unlike the 206 above.
  const failures: Array<[string, FakeAnswer, string]> = [
    ["message", { status: 400, body: { message: "Ο κωδικός δεν υπάρχει" } }, "Ο κωδικός δεν υπάρχει"],
    ["error_description only", { status: 400, body: { error_description: "bad grant" } }, "bad grant"],
    ["error only", { status: 400, body: { error: "invalid_grant" } }, "Please try again"],
    [
      "HTML error page",
      { status: 500, body: "<html><body>Server Error</body></html>", contentType: "text/html" },
      "Please try again",
    ],
    ["JSON list", { status: 500, body: [1, 2] }, "Please try again"],
    ["status 207", { status: 207, body: { message: "multi" } }, "multi"],
  ];
  it.each(failures)("error status: %s", async (_name, answer, text) => {
    await freshApp({ "/bintra/api/E": () => answer });
    await expect(send({ service: "rewards", path: "E" })).rejects.toThrow(text);
    // `toThrow` with a text accepts a message that merely contains it, so a second call compares
    // the whole text.
    await expect(send({ service: "rewards", path: "E" })).rejects.toSatisfy((e) => String(e) === text);
  });

  it("sends nothing without a network, and reports a network lost while answering", async () => {
    const app = await freshApp({ "/bintra/api/E": () => ({ status: 500, body: { message: "x" } }) });
    // Being offline is noticed before anything is sent, so the fake app records no request.
    app.connectivity.online = false;
    await expect(send({ service: "rewards", path: "E" })).rejects.toThrow("Your internet is not working");
    expect(app.sent).toHaveLength(0);

    app.connectivity.online = true;
    // The route may refer to `lost` inside its own initializer because it runs only when `send` is
    // called, after the assignment.
    const lost = await freshApp({
      "/bintra/api/E": () => {
        // The network goes after the check before sending has passed. The 500 and its message "x"
        // then give way to the text about the lost connection.
        lost.connectivity.online = false;
        return { status: 500, body: { message: "x" } };
      },
    });
    await expect(send({ service: "rewards", path: "E" })).rejects.toThrow(
      "You are not connected to Internet",
    );
  });

  // The columns after the name are what the renewal reports, the number of requests sent, the
  // token of the last one and the result of the call.
  it.each([
    [
      "the renewal renewed: sent once more with the new token, its answer is the call's",
      true,
      2,
      "Bearer rw-2",
      ["δύο"],
    ],
    [
      "the renewal did not renew: nothing more is sent, the call yields nothing",
      false,
      1,
      "Bearer rw-1",
      null,
    ],
  ] as const)("a 401, %s", async (_case, renews, requests, lastBearer, result) => {
    // The route accepts only the new token, so a repeat that still carried the old one would be
    // refused again.
    const app = await freshApp({
      "POST /bintra/api/E": (r) =>
        r.headers.Authorization === "Bearer rw-2"
          ? { body: ["δύο"] }
          : { status: 401, body: { message: "denied" } },
    });
    await sessionTokens.set("access_token", "rw-1");
    // Stores the new token before it reports success, because the repeated request reads the token
    // afresh.
    const renewal = vi.fn(async () => {
      if (renews) await sessionTokens.set("access_token", "rw-2");
      return renews;
    });
    setSessionRenewal(renewal);
    const answer = await send(
      { service: "rewards", path: "E" },
      { method: HttpMethod.POST, request: { a: 1 }, headers: { "Idempotency-Key": '"k-1"' } },
    );
    expect(answer).toEqual(result);
    expect(renewal).toHaveBeenCalledTimes(1);
    expect(app.sent).toHaveLength(requests);
    expect(app.sent.at(-1)!.headers.Authorization).toBe(lastBearer);
    // The same request again: the same body and the same idempotency key.
    expect(new Set(app.sent.map((r) => `${r.body} ${r.headers["Idempotency-Key"]}`)).size).toBe(1);
  });

  // The renewal reports success but stores no token, so its report alone brings the repeat. The
  // second 401 ends the call: one renewal, two requests, null.
  it("a 401 again after the renewal yields nothing and starts no second renewal", async () => {
    const app = await freshApp({ "/bintra/api/E": () => ({ status: 401, body: { message: "denied" } }) });
    const renewal = vi.fn(async () => true);
    setSessionRenewal(renewal);
    expect(await send({ service: "rewards", path: "E" })).toBeNull();
    expect([renewal.mock.calls.length, app.sent.length]).toEqual([1, 2]);
  });

  it("answers null after a 401 once a renewal that did not renew has finished, without repeating the request", async () => {
    const app = await freshApp({ "/bintra/api/E": () => ({ status: 401, body: { message: "denied" } }) });
    let renewed = false;
    const renewal = vi.fn(async () => {
      // Puts off the flag by a turn, so it is true below only if `send` waited for the renewal to
      // finish.
      await Promise.resolve();
      renewed = true;
    });
    // This renewal resolves undefined, which counts as not renewed, just like false.
    setSessionRenewal(renewal);
    const result = await send({ service: "rewards", path: "E" });
    expect(result).toBeNull();
    expect(renewed).toBe(true);
    expect(app.sent).toHaveLength(1);
  });
});

describe("failure kinds", () => {
  // With a renewal that renews nothing, a 401 leaves null, which `callOrFail` turns into the
  // "renewed" kind.
  beforeEach(() => setSessionRenewal(async () => undefined));

  // Going through an endpoint with a list decoder brings in failures that `send` alone does not
  // raise, such as a map where a list is expected.
  const asList = endpoint({ path: () => "E", decode: list((json) => json) });
  // [case, answer, network after the answer, kind, text the resident reads]
  const cases: Array<[string, FakeAnswer, boolean, FailureKind, string]> = [
    [
      "a service message",
      { status: 400, body: { message: "Ο κωδικός δεν υπάρχει" } },
      true,
      "service",
      "Ο κωδικός δεν υπάρχει",
    ],
    [
      "an HTML error page",
      { status: 500, body: "<html>down</html>", contentType: "text/html" },
      true,
      "unusable",
      "Please try again",
    ],
    ["a map without a message", { status: 400, body: { error: "x" } }, true, "unusable", "Please try again"],
    ["an inherited key only", { status: 400, body: {} }, true, "unusable", "Please try again"],
    ["a success of the wrong shape", { body: { not: "a list" } }, true, "unusable", "Please try again"],
    [
      "a success that is not JSON",
      { body: "<html>", contentType: "text/html" },
      true,
      "unusable",
      "Please try again",
    ],
    ["a 401 that left no answer", { status: 401, body: {} }, true, "renewed", "Please try again"],
    [
      "an error status with the network gone",
      { status: 500, body: { message: "x" } },
      false,
      "notConnected",
      "You are not connected to Internet",
    ],
    ["a dropped connection", new TypeError("Failed to fetch"), true, "unreachable", "Please try again"],
    [
      "a dropped connection with the network gone",
      new TypeError("Failed to fetch"),
      false,
      "notConnected",
      "You are not connected to Internet",
    ],
  ];
  it.each(cases)("%s", async (_case, answer, online, kind, text) => {
    const app = await freshApp({
      "/bintra/api/E": () => {
        // Set while the request is being answered, not before, so the check before sending passes
        // and only the examination of the failure sees the new state.
        app.connectivity.online = online;
        return answer;
      },
    });
    const error = await callOrFail(asList, undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect([(error as ServiceError).kind, String(error)]).toEqual([kind, text]);
    // The transport's own wording, "Failed to fetch", must not reach the reader.
    expect(String(error)).not.toContain("fetch");
  });

  it("sends nothing without a network: noNetwork", async () => {
    const app = await freshApp({ "/bintra/api/E": () => ({ body: [] }) });
    app.connectivity.online = false;
    const error = (await callOrFail(asList, undefined).catch((e: unknown) => e)) as ServiceError;
    // The count of zero tells this kind from "notConnected", where a request had already gone out.
    expect([error.kind, error.message, app.sent.length]).toEqual([
      "noNetwork",
      "Your internet is not working",
      0,
    ]);
  });
});

describe("time limit", () => {
  // A fake clock left in place would stall later tests that wait on real timers.
  afterEach(() => vi.useRealTimers());

  it("is 30 s unless configured", () => {
    expect(settings.requestTimeoutMs).toBe(30_000);
  });

  // Ignores the abort signal as well, so only the time limit itself can end the call.
  const never = () => new Promise<never>(() => undefined);
  // The status and headers are there at once, but the stream neither delivers a chunk nor closes,
  // so reading the body hangs. The limit must therefore cover the body too.
  const hungBody = () => new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
  it.each([
    ["no answer at all", never],
    ["headers but a body that never ends", async () => hungBody()],
  ])(
    "ends %s as 'Please try again' (timedOut) once the limit passes, not before",
    async (_case, transport) => {
      // Installed before the call, so that the timer of the limit runs on the fake clock.
      vi.useFakeTimers();
      const app = await freshApp();
      app.adapters.fetch = (() => transport()) as typeof fetch;
      // Stays "pending" until the call rejects, which makes it possible to look at the call
      // without awaiting it.
      let settled: unknown = "pending";
      const call = send({ service: "rewards", path: "E" }).catch((e: unknown) => (settled = e));
      // With the limit of 30,000 ms this stops at 29,999, where the call must still be open; the
      // single millisecond that follows ends it.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
      expect(settled).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(settled).toBeInstanceOf(ServiceError);
      expect([(settled as ServiceError).kind, String(settled)]).toEqual(["timedOut", "Please try again"]);
    },
  );

  it("asks the browser to keep no answer in its HTTP cache", async () => {
    const app = await freshApp();
    const seen: Array<RequestCache | undefined> = [];
    app.adapters.fetch = ((_input: RequestInfo | URL, init?: RequestInit) => {
      seen.push(init?.cache);
      // Builds a new Response for each call, since a body can be read only once.
      return Promise.resolve(new Response("{}", { status: 200 }));
    }) as typeof fetch;
    await send({ service: "rewards", path: "E" });
    await send({ service: "account", path: "F" }, { method: HttpMethod.POST, request: {} });
    expect(seen).toEqual(["no-store", "no-store"]);
  });

  it("aborts the exchange it gave up on", async () => {
    vi.useFakeTimers();
    const app = await freshApp();
    let signal: AbortSignal | undefined;
    app.adapters.fetch = ((_input: RequestInfo | URL, init?: RequestInit) => {
      // Keeps the signal handed to fetch, so its state can be read after the call has ended.
      signal = init?.signal ?? undefined;
      return never();
    }) as typeof fetch;
    const call = send({ service: "rewards", path: "E" }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    await call;
    // Rejecting the call is not enough: without the abort, the abandoned request would go on in
    // the background.
    expect(signal?.aborted).toBe(true);
  });
});

describe("body decoding", () => {
  // Greek letters take two bytes each in UTF-8, so decoding with a single-byte charset would give
  // a visibly different text.
  const greek = new TextEncoder().encode("Καλημέρα");
  it.each([
    ["no charset: UTF-8", "application/json", "Καλημέρα"],
    ["utf-8 named", "application/json; charset=UTF-8", "Καλημέρα"],
  ])("%s", (_name, contentType, expected) => {
    expect(decodeBody(greek, contentType)).toBe(expected);
  });

  it("reads a body that names Latin-1 as Latin-1", () => {
    // The byte 0xe9 is "é" in Latin-1 but an incomplete sequence in UTF-8, so the text comes out
    // right only if the named charset is followed.
    expect(decodeBody(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), "text/plain; charset=ISO-8859-1")).toBe(
      "café",
    );
  });

  it("keeps the raw bytes for binary answers", async () => {
    await freshApp({ "/bintra/api/Pdf": () => ({ body: "%PDF-1.7", contentType: "application/pdf" }) });
    const bytes = (await send(
      { service: "rewards", path: "Pdf" },
      { responseType: ResponseType.BODY_BYTES },
    )) as Uint8Array;
    expect(new TextDecoder().decode(bytes)).toBe("%PDF-1.7");
    // The same route asked for as a full response gives an object with the status, not the bare
    // bytes.
    const full = (await send(
      { service: "rewards", path: "Pdf" },
      {
        responseType: ResponseType.FULL_RESPONSE,
      },
    )) as HttpResponse;
    expect(full.status).toBe(200);
  });

  // The last column is the order in which the answer and a waiting timer are seen: 10 rows are
  // read before the timer runs, 5000 only after it.
  it.each([
    ["a short answer is read in the task it arrived in", 10, ["answer", "next task"]],
    ["a long one gives way before it is decoded and parsed", 5000, ["next task", "answer"]],
  ])("%s", async (_name, rows, order) => {
    const ranking = Array.from({ length: rows }, (_, i) => ({ id: `r${i}`, name: `Κάτοικος ${i}` }));
    await freshApp({ "/bintra/api/Ranking": () => ({ body: ranking }) });
    const seen: string[] = [];
    // Not awaited yet, so that the timer below is queued while the answer is still on its way.
    const answer = send({ service: "rewards", path: "Ranking" }).then((value) => {
      seen.push("answer");
      return value;
    });
    // A tap or a frame waiting while the answer is read.
    setTimeout(() => seen.push("next task"), 0);
    expect(await answer).toEqual(ranking);
    // In the short case the timer may not have fired when the answer arrives; waiting for a later
    // timer lets it record itself first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(order);
  });
});
