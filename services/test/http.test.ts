// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { call, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

describe("password reset request", () => {
  const reset = (body: unknown) =>
    s.app.inject({
      method: "POST",
      url: "/karvel/api/Account/ResetPassword",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " },
      payload: JSON.stringify(body),
    });
  const request = (email: string) => ({
    email,
    hostedURL: "http://127.0.0.1:8080/",
    redirectUrl: "http://127.0.0.1:8080/",
    LoginUrl: "http://127.0.0.1:8080/",
    CameFrom: 0,
  });

  it("answers a readable sentence as UTF-8 text and mails a reset link to a known address", async () => {
    s = standIn();
    const response = await reset(request(" maria@sortavia.test"));
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(response.body).toBe("Σας στείλαμε e-mail με οδηγίες για την επαναφορά του κωδικού σας.");
    const { messages } = (await s.app.inject({ method: "GET", url: "/__control/outbox" })).json();
    expect(messages).toHaveLength(1);
    expect(messages[0].recipient).toBe(MARIA);
    expect(messages[0].body).toMatch(/http:\/\/127\.0\.0\.1:8080\/\?resetToken=[\w-]{20,}/);
  });

  it("puts no link of another scheme into the mail", async () => {
    s = standIn();
    await reset({ ...request(MARIA), hostedURL: "javascript:alert(1)" });
    const { messages } = (await s.app.inject({ method: "GET", url: "/__control/outbox" })).json();
    expect(messages[0].body).not.toContain("javascript:");
  });

  it.each([
    ["an unknown address", request("nobody@sortavia.test"), "Δεν βρέθηκε λογαριασμός με αυτό το e-mail."],
    ["no address", { ...request(""), email: undefined }, "Συμπληρώστε το e-mail σας."],
  ])("refuses %s with a message", async (_case, body, message) => {
    s = standIn();
    const response = await reset(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});

describe("errors", () => {
  it("answers unknown service paths with 404 and a message, with or without a token", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    for (const url of ["/bintra/api/Bintra/NoSuchThing", "/karvel/api/Nothing", "/__control/nothing"]) {
      const response = await call(s.app, "GET", url, token);
      expect(response.statusCode, url).toBe(404);
      expect(response.json()).toEqual({
        message: "No HTTP resource was found that matches the request URI.",
      });
    }
  });

  it("answers a body that is not a JSON object with 400 and a message", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "karvel", MARIA);
    for (const payload of ["{not json", "[1,2]", '"SVMA00001001"']) {
      const response = await s.app.inject({
        method: "POST",
        url: "/karvel/api/Karvel/GroupCode",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        payload,
      });
      expect(response.statusCode, payload).toBe(400);
      expect(typeof response.json().message).toBe("string");
    }
  });

  it("matches service paths without regard to letter case", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    expect((await call(s.app, "GET", "/BINTRA/api/bintra/getusersummary", token)).statusCode).toBe(200);
  });
});

describe("the built client", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "standin-client-"));
    mkdirSync(join(dir, "lang"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "assets", "index-BvX3k_9a.js"), "export {};");
    writeFileSync(join(dir, "index.html"), "<!DOCTYPE html><title>Sortavia</title>");
    writeFileSync(join(dir, "lang", "el.json"), JSON.stringify({ login: "Σύνδεση" }));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/home/coupons", 200, "text/html; charset=utf-8"],
    ["/lang/el.json", 200, "application/json; charset=utf-8"],
    ["/assets/index-BvX3k_9a.js", 200, "application/javascript; charset=utf-8"],
    ["/assets/missing.js", 404, "application/json; charset=utf-8"],
    ["/bintra/api/Missing", 404, "application/json; charset=utf-8"],
  ])("GET %s answers %i", async (url, status, type) => {
    s = standIn({ staticDir: dir });
    const response = await s.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toBe(type);
    if (url === "/lang/el.json") expect(response.json()).toEqual({ login: "Σύνδεση" });
  });
});
