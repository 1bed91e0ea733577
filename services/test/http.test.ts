// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RESET_MESSAGES } from "../src/routes/karvel.js";
import { call, DEMO_PASSWORD, MARIA, postToken, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

describe("password reset request", () => {
  // Sends the bare `Bearer ` header of a user who is not signed in. `JSON.stringify` drops fields
  // that are undefined, which lets a case leave a field out by setting it to undefined.
  const reset = (body: unknown) =>
    s.app.inject({
      method: "POST",
      url: "/karvel/api/Account/ResetPassword",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " },
      payload: JSON.stringify(body),
    });
  const request = (email: string, hostedURL = "http://127.0.0.1:8080/") => ({
    email,
    hostedURL,
    redirectUrl: hostedURL,
    LoginUrl: hostedURL,
    CameFrom: 0,
  });
  const outbox = async (): Promise<{ recipient: string; body: string }[]> =>
    (await s.app.inject({ method: "GET", url: "/__control/outbox" })).json().messages;
  const SENT = RESET_MESSAGES.sent;

  it("answers a readable sentence as UTF-8 text and mails a reset link to a known address", async () => {
    s = standIn();
    // The leading space must be trimmed before the lookup: the mail is expected to go to the plain
    // address.
    const response = await reset(request(" maria@sortavia.test"));
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(response.body).toBe(SENT);
    const messages = await outbox();
    expect(messages).toHaveLength(1);
    expect(messages[0]!.recipient).toBe(MARIA);
    // The token is appended as a query to the `hostedURL` that was sent, and has at least 20
    // URL-safe characters.
    expect(messages[0]!.body).toMatch(/http:\/\/127\.0\.0\.1:8080\/\?resetToken=[\w-]{20,}/);
  });

  it("answers an unknown address exactly as a known one and mails nobody", async () => {
    s = standIn();
    const known = await reset(request(MARIA));
    const unknown = await reset(request("nobody@sortavia.test"));
    // The second answer is compared with the first rather than with fixed text, so status, type
    // and body may change only together. A difference would reveal which addresses have an
    // account.
    expect([unknown.statusCode, unknown.headers["content-type"], unknown.body]).toEqual([
      known.statusCode,
      known.headers["content-type"],
      known.body,
    ]);
    // Two requests were made, but only the known address has a mail.
    expect((await outbox()).map((m) => m.recipient)).toEqual([MARIA]);
  });

  // `hostedURL` is honoured only when its origin is the web app's own or an allowed one, and then
  // its path is kept, as with `/el/reset`. Otherwise the link falls back to `webAppUrl`. The
  // look-alike host begins with the real origin's text, so comparing string prefixes instead of
  // whole origins would let it through.
  it.each([
    ["another site", "https://evil.example/steal", "https://app.sortavia.test/reset?resetToken="],
    [
      "a look-alike host",
      "https://app.sortavia.test.evil.example/",
      "https://app.sortavia.test/reset?resetToken=",
    ],
    [
      "another scheme",
      "javascript:alert(1)//https://app.sortavia.test/",
      "https://app.sortavia.test/reset?resetToken=",
    ],
    ["no address", undefined, "https://app.sortavia.test/reset?resetToken="],
    [
      "the web app's own origin",
      "https://app.sortavia.test/el/reset",
      "https://app.sortavia.test/el/reset?resetToken=",
    ],
    ["an allowed origin", "http://127.0.0.1:8104/", "http://127.0.0.1:8104/?resetToken="],
  ])("with a hostedURL of %s, the mail links to the right place", async (_case, hostedURL, link) => {
    s = standIn({
      webAppUrl: "https://app.sortavia.test/reset",
      allowedWebOrigins: ["http://127.0.0.1:8104"],
    });
    // `hostedURL` comes after the spread so that it replaces the default. In the "no address" case
    // the key disappears from the JSON, and the link must come from `webAppUrl`, not from the
    // remaining `redirectUrl` or `LoginUrl`.
    expect((await reset({ ...request(MARIA), hostedURL })).statusCode).toBe(200);
    const [mail] = await outbox();
    expect(mail!.body).toContain(link);
    // The whole mail is searched, so a refused address may not appear beside the correct link
    // either.
    expect(mail!.body).not.toMatch(/evil|javascript/);
  });

  it("refuses a request without an address with a message", async () => {
    s = standIn();
    // The undefined `email` overrides the empty one and is dropped from the JSON, so this tests a
    // missing field, not an empty string.
    const response = await reset({ ...request(""), email: undefined });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: RESET_MESSAGES.missing });
  });
});

describe("setting a new password with the reset link's token", () => {
  const NEW_PASSWORD = "Kainourgios7";
  // Requests a reset for Maria and returns the token from the newest mail. `\S+` takes the link up
  // to the next whitespace, and `searchParams` undoes any percent-encoding. It fails with a
  // TypeError if no mail or link is found.
  const mailedToken = async (): Promise<string> => {
    await s.app.inject({
      method: "POST",
      url: "/karvel/api/Account/ResetPassword",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " },
      payload: JSON.stringify({ email: MARIA, hostedURL: "http://127.0.0.1:8080/" }),
    });
    const { messages } = (await s.app.inject({ method: "GET", url: "/__control/outbox" })).json();
    const link = /(http\S+resetToken=\S+)/.exec(messages.at(-1).body)![1]!;
    return new URL(link).searchParams.get("resetToken")!;
  };
  // The empty token gives a bare `Bearer ` header: the reset token in the body is the only
  // credential.
  const setPassword = (body: Record<string, unknown>) =>
    call(s.app, "POST", "/karvel/api/Account/SetNewPassword", "", body);
  // Returns the raw response instead of using `tokenFor`, which throws on anything but a 200,
  // because several tests expect the login to be refused.
  const login = (password: string) =>
    s.app.inject({
      method: "POST",
      url: "/bintra/api/Token",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " },
      payload: new URLSearchParams({
        grant_type: "password",
        username: MARIA,
        password,
        provider: "APP",
      }).toString(),
    });

  it("sets it once: the account's e-mail is answered, the new password signs in, the old one and older sessions no longer do", async () => {
    s = standIn();
    // This session must be opened before the reset, so that the 401 further down shows that
    // setting a password ends existing sessions. The clock has not moved by then, so the token's
    // age cannot be the cause.
    const oldToken = await tokenFor(s.app, "bintra", MARIA);
    const resetToken = await mailedToken();
    const answer = await setPassword({
      resetToken,
      newPassword: NEW_PASSWORD,
      confirmNewPassword: NEW_PASSWORD,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      message: expect.stringContaining("Your new password is set."),
      email: MARIA,
    });
    expect((await login(NEW_PASSWORD)).statusCode).toBe(200);
    expect((await login("Sortavia2026")).statusCode).toBe(400);
    expect((await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", oldToken)).statusCode).toBe(401);

    // A different password is used for the second attempt; otherwise the last login could not tell
    // whether the used link had changed the account again.
    const again = await setPassword({
      resetToken,
      newPassword: "Allos1234",
      confirmNewPassword: "Allos1234",
    });
    expect([again.statusCode, again.json().message]).toEqual([
      400,
      expect.stringContaining("already been used"),
    ]);
    expect((await login(NEW_PASSWORD)).statusCode).toBe(200);
  });

  it("refuses a link older than 24 hours, and one never mailed", async () => {
    s = standIn();
    const resetToken = await mailedToken();
    // The test clock stands still between calls, so the link is exactly 86,400,000 ms old here.
    // The limit itself already counts as expired.
    s.clock.advance(24 * 3_600_000);
    const body = { newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD };
    const expired = await setPassword({ ...body, resetToken });
    expect([expired.statusCode, expired.json().message]).toEqual([
      400,
      expect.stringContaining("has expired"),
    ]);
    const unknown = await setPassword({ ...body, resetToken: "made-up-token" });
    expect([unknown.statusCode, unknown.json().message]).toEqual([400, expect.stringContaining("not valid")]);
    // Neither refusal may touch the account, so the password from before the reset still signs in.
    expect((await login("Sortavia2026")).statusCode).toBe(200);
  });

  it.each([
    ["a weak password", { newPassword: "short", confirmNewPassword: "short" }, "The password must"],
    [
      "two passwords that differ",
      { newPassword: NEW_PASSWORD, confirmNewPassword: "Kainourgios8" },
      "do not match",
    ],
    [
      "a body without the token",
      { newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD, resetToken: undefined },
      "not valid",
    ],
  ])("refuses %s and keeps the link usable", async (_case, fields, message) => {
    s = standIn();
    const resetToken = await mailedToken();
    // `fields` is spread last, so the row with an undefined `resetToken` removes the mailed one
    // from the body.
    const refused = await setPassword({ resetToken, ...fields });
    expect([refused.statusCode, refused.json().message]).toEqual([400, expect.stringContaining(message)]);
    // The same token succeeds after the refusal: only a successful change uses it up, so a
    // mistyped password doesn't cost the user the link.
    const set = await setPassword({
      resetToken,
      newPassword: NEW_PASSWORD,
      confirmNewPassword: NEW_PASSWORD,
    });
    expect(set.statusCode).toBe(200);
  });
});

describe("errors", () => {
  it("answers unknown service paths with 404 and a message, with or without a token", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    // One path under each of the three prefixes, the control routes included, must give the same
    // JSON message instead of a framework default.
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
    // The first payload doesn't parse at all; the other two are valid JSON, but an array and a
    // bare string, so a successful parse is not enough.
    for (const payload of ["{not json", "[1,2]", '"SVMA00001001"']) {
      // `call` would run the payload through `JSON.stringify` and turn the broken text into a
      // valid JSON string, so the raw text is injected directly.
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

describe("answers kept by no browser cache", () => {
  const noStore = (headers: Record<string, unknown>) => [headers["cache-control"], headers["pragma"]];

  it("marks every service answer no-store, successes and failures alike, token answers also no-cache", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    const karvel = await tokenFor(s.app, "karvel", MARIA);
    // The last path ends in a cut-off percent escape, so it fails while the URL is being decoded,
    // and that error must carry the header as well. `as const` keeps each row a tuple, so the loop
    // gets exact types.
    const answers = [
      ["summary", await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", token), 200],
      ["profile", await call(s.app, "GET", "/bintra/api/Account/ViewProfile", token), 200],
      ["no token", await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", ""), 401],
      ["unknown path", await call(s.app, "GET", "/karvel/api/Nothing", karvel), 404],
      ["undecodable path", await s.app.inject({ method: "GET", url: "/bintra/api/%E0%A4%A" }), 400],
    ] as const;
    for (const [what, response, status] of answers) {
      expect(response.statusCode, what).toBe(status);
      expect(noStore(response.headers), what).toEqual(["no-store", undefined]);
    }
    // A refused login must carry both headers too, so a wrong password is tried before the granted
    // one.
    const login = await postToken(s.app, "bintra", {
      grant_type: "password",
      username: MARIA,
      password: "x",
    });
    expect(login.statusCode).toBe(400);
    expect(noStore(login.headers)).toEqual(["no-store", "no-cache"]);
    const granted = await postToken(s.app, "karvel", {
      grant_type: "password",
      username: MARIA,
      password: DEMO_PASSWORD,
      provider: "APP",
      came_from: "0",
      login_url: "http://127.0.0.1/login/true",
    });
    expect(granted.statusCode).toBe(200);
    expect(noStore(granted.headers)).toEqual(["no-store", "no-cache"]);
  });

  it("marks an answer made by a fault switch no-store too", async () => {
    s = standIn();
    // The fault names only the summary path, so the login that follows still works. The
    // description check skips answers made by a fault, which is why the 500 reaches the assertions
    // below instead of making `call` throw.
    await s.app.inject({
      method: "POST",
      url: "/__control/faults",
      payload: { path: "Bintra/GetUserSummary", mode: "html" },
    });
    const token = await tokenFor(s.app, "bintra", MARIA);
    const response = await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", token);
    expect(response.statusCode).toBe(500);
    expect(response.headers["cache-control"]).toBe("no-store");
  });
});

describe("the built client", () => {
  // One directory serves both tables in this block, as the tests only read it. It is filled in
  // `beforeAll`, after the `it.each` rows are evaluated, so rows must not refer to `dir`.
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

  // A path that matches no file, such as `/home/coupons`, gets the HTML page so that the client
  // can route it. A missing asset or service path must stay a JSON 404, or a script request would
  // receive HTML. `%2e%2e` spells `..` and must not lead to a file outside the directory.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/home/coupons", 200, "text/html; charset=utf-8"],
    ["/lang/el.json", 200, "application/json; charset=utf-8"],
    ["/assets/index-BvX3k_9a.js", 200, "application/javascript; charset=utf-8"],
    ["/assets/missing.js", 404, "application/json; charset=utf-8"],
    ["/bintra/api/Missing", 404, "application/json; charset=utf-8"],
    ["/assets/%2e%2e/%2e%2e/package.json", 404, "application/json; charset=utf-8"],
    ["/%E0%A4%A", 400, "application/json; charset=utf-8"],
  ])("GET %s answers %i", async (url, status, type) => {
    s = standIn({ staticDir: dir });
    const response = await s.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toBe(type);
    if (url === "/lang/el.json") expect(response.json()).toEqual({ login: "Σύνδεση" });
    // No page or file of the stand-in may be shown inside another site's frame.
    expect(response.headers["x-frame-options"]).toBe("DENY");
    expect(response.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
  });

  // Covers answers produced in different places: a missing token, a login without a body, and a
  // static file.
  it.each([
    ["GET", "/bintra/api/Bintra/GetUserSummary", 401],
    ["POST", "/karvel/api/Token", 400],
    ["GET", "/index.html", 200],
  ] as const)("protects %s %s from framing, errors included", async (method, url, status) => {
    s = standIn({ staticDir: dir });
    const response = await s.app.inject({ method, url });
    expect(response.statusCode).toBe(status);
    expect(response.headers["x-frame-options"]).toBe("DENY");
    expect(response.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
  });
});
