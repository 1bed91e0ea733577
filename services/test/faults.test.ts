// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../src/server.js";
import { call, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

const PARTNERS = "/bintra/api/Bintra/PartnersData";
const fault = (spec: Record<string, unknown>) =>
  s.app.inject({ method: "POST", url: "/__control/faults", payload: spec });

async function signedIn(): Promise<string> {
  s = standIn();
  return tokenFor(s.app, "bintra", MARIA);
}

describe("fault switches", () => {
  it.each([
    [
      "an error status with the default message",
      { mode: "status" },
      500,
      { message: "An error has occurred." },
    ],
    [
      "an error status with a given body",
      { mode: "status", status: 503, body: { message: "Συντήρηση" } },
      503,
      { message: "Συντήρηση" },
    ],
    [
      "a body that is only an error code",
      { mode: "status", status: 400, body: { error: "server_busy" } },
      400,
      { error: "server_busy" },
    ],
    [
      "a 401 like an expired token",
      { mode: "status", status: 401 },
      401,
      { message: "Authorization has been denied for this request." },
    ],
  ])("answers %s", async (_case, spec, status, body) => {
    const token = await signedIn();
    expect((await fault({ path: "Bintra/PartnersData", ...spec })).statusCode).toBe(201);
    const response = await call(s.app, "GET", PARTNERS, token);
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.json()).toEqual(body);
  });

  it("answers an HTML error page", async () => {
    const token = await signedIn();
    await fault({ path: "Bintra/PartnersData", mode: "html" });
    const response = await call(s.app, "GET", PARTNERS, token);
    expect(response.statusCode).toBe(500);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toMatch(/^<!DOCTYPE html>/);
  });

  it("answers normally after a delay", async () => {
    const token = await signedIn();
    await fault({ path: "Bintra/PartnersData", mode: "delay", delayMs: 150 });
    const started = performance.now();
    const response = await call(s.app, "GET", PARTNERS, token);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.statusCode).toBe(200);
    expect(response.json().length).toBeGreaterThan(10);
  });

  it("drops the connection without an answer", async () => {
    const token = await signedIn();
    const address = await s.app.listen({ port: 0, host: "127.0.0.1" });
    await fault({ path: "/bintra/api/Bintra/PartnersData", mode: "drop", times: 2 });
    await expect(call(s.app, "GET", PARTNERS, token)).rejects.toThrow("connection dropped");
    await expect(
      fetch(`${address}${PARTNERS}`, { headers: { Authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    const after = await fetch(`${address}${PARTNERS}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(after.status).toBe(200);
  });

  it("hits only the matching path and method, the given number of times", async () => {
    const token = await signedIn();
    await fault({ path: "bintra/partnersdata", method: "get", mode: "status", times: 2 });
    await fault({ path: "Bintra/AvailableCouponsOnly/*", mode: "status", status: 502 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(s.app, "GET", PARTNERS, token)).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", token)).statusCode).toBe(200);
    expect(
      (await call(s.app, "GET", "/bintra/api/Bintra/AvailableCouponsOnly/SVMA00000904", token)).statusCode,
    ).toBe(502);
  });

  it("applies to the login too, and is gone once cleared", async () => {
    s = standIn();
    await fault({ path: "/karvel/api/Token", mode: "status", status: 500 });
    await expect(tokenFor(s.app, "karvel", MARIA)).rejects.toThrow(/answered 500/);
    await expect(tokenFor(s.app, "bintra", MARIA)).resolves.toBeTypeOf("string");
    expect((await s.app.inject({ method: "DELETE", url: "/__control/faults" })).statusCode).toBe(200);
    await expect(tokenFor(s.app, "karvel", MARIA)).resolves.toBeTypeOf("string");
  });

  it.each([
    [{ mode: "status" }, '"path" is required.'],
    [{ path: "Token", mode: "explode" }, '"mode" must be one of status, html, delay, drop.'],
    [{ path: "Token", mode: "status", status: 1000 }, '"status" must be a whole number from 100 to 599.'],
    [{ path: "Token", mode: "status", times: 0 }, '"times" must be a whole number from 1 to 1000000.'],
    // A misspelt field would otherwise leave the switch on for ever without a word.
    [
      { path: "Token", mode: "status", count: 1 },
      'Μη έγκυρο αίτημα (body: must NOT have additional properties ("count")). / Invalid request (body: must NOT have additional properties ("count")).',
    ],
  ])("refuses the switch %j", async (spec, message) => {
    s = standIn();
    const response = await fault(spec);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it("exist only when test control is on", async () => {
    const app = buildServer();
    try {
      for (const url of ["/__control/faults", "/__control/reset", "/__control/expire-tokens"]) {
        const response = await app.inject({ method: "POST", url, payload: { path: "Token", mode: "drop" } });
        expect(response.statusCode, url).toBe(404);
      }
    } finally {
      await app.close();
    }
  });
});

describe("reset", () => {
  it("seeds afresh: registered codes are fresh again and every token and fault is gone", async () => {
    s = standIn();
    const account = await tokenFor(s.app, "karvel", MARIA);
    expect(
      (await call(s.app, "POST", "/karvel/api/Karvel/GroupCode", account, { groupCode: "SVMA00001001" }))
        .statusCode,
    ).toBe(200);
    await fault({ path: "Bintra/GetUserSummary", mode: "status" });
    expect((await s.app.inject({ method: "POST", url: "/__control/reset" })).statusCode).toBe(200);

    expect(
      (await call(s.app, "POST", "/karvel/api/Karvel/GroupCode", account, { groupCode: "SVMA00001001" }))
        .statusCode,
    ).toBe(401);
    const fresh = await tokenFor(s.app, "karvel", MARIA);
    expect(
      (await call(s.app, "POST", "/karvel/api/Karvel/GroupCode", fresh, { groupCode: "SVMA00001001" }))
        .statusCode,
    ).toBe(200);
    const rewards = await tokenFor(s.app, "bintra", MARIA);
    expect((await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", rewards)).statusCode).toBe(200);
  });
});
