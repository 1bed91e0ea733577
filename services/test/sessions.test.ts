// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { LOGIN_MESSAGES } from "../src/login.js";
import { afterEach, describe, expect, it } from "vitest";
import {
  call,
  DEMO_PASSWORD,
  GIORGOS,
  identityToken,
  MARIA,
  postToken,
  standIn,
  tokenFor,
  type TestStandIn,
} from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

const grant = (username: string, password = DEMO_PASSWORD, extra: Record<string, string> = {}) => ({
  grant_type: "password",
  username,
  password,
  provider: "APP",
  ...extra,
});

describe("password grant of the rewards service", () => {
  it("answers the login record with its texts and a working token", async () => {
    s = standIn();
    const response = await postToken(s.app, "bintra", grant(MARIA));
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    const body = response.json();
    expect(body).toMatchObject({
      token_type: "bearer",
      expires_in: 3600,
      userName: MARIA,
      fullName: "Μαρία Παπαδοπούλου",
      isProfileFilledUp: "true",
      isGotReferralOffer: "false",
      isReferralAdded: "false",
      signinCount: "28",
      ".issued": new Date(s.clock.now()).toUTCString(),
      ".expires": new Date(s.clock.now() + 3_600_000).toUTCString(),
    });
    const summary = await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", body.access_token);
    expect(summary.statusCode).toBe(200);
  });

  it.each([
    ["a wrong password", grant(MARIA, "Sortavia2025")],
    ["an unknown user", grant("nobody@sortavia.test")],
    ["an empty password", grant(MARIA, "")],
    ["the password of another user", grant(GIORGOS, "recycle&win=2026")],
  ])("refuses %s with invalid_grant", async (_case, fields) => {
    s = standIn();
    const response = await postToken(s.app, "bintra", fields);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: "invalid_grant",
      error_description: LOGIN_MESSAGES.invalid_credentials,
    });
  });

  it("refuses another grant type", async () => {
    s = standIn();
    const response = await postToken(s.app, "bintra", { ...grant(MARIA), grant_type: "client_credentials" });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe("unsupported_grant_type");
  });

  it('reads percent-encoded "&" and "=" in a password, under any Content-Type', async () => {
    s = standIn();
    const body =
      "grant_type=password&username=nikos%40sortavia.test&password=recycle%26win%3D2026&provider=APP";
    for (const type of ["application/json", "application/x-www-form-urlencoded", "text/plain"]) {
      const response = await s.app.inject({
        method: "POST",
        url: "/bintra/api/Token",
        headers: { "Content-Type": type },
        payload: body,
      });
      expect(response.statusCode, type).toBe(200);
    }
    // Unencoded, the "&" cuts the password short and the login fails rather than matching something else.
    const raw = await s.app.inject({
      method: "POST",
      url: "/bintra/api/Token",
      headers: { "Content-Type": "application/json" },
      payload: "grant_type=password&username=nikos@sortavia.test&password=recycle&win=2026&provider=APP",
    });
    expect(raw.statusCode).toBe(400);
  });

  it("accepts the e-mail with surrounding spaces and in any letter case", async () => {
    s = standIn();
    expect((await postToken(s.app, "bintra", grant("  Maria@Sortavia.TEST "))).statusCode).toBe(200);
  });
});

describe("password grant of the account service", () => {
  it("answers household, municipality, postal code and handled announcements", async () => {
    s = standIn();
    const response = await postToken(
      s.app,
      "karvel",
      grant(GIORGOS, DEMO_PASSWORD, { came_from: "0", login_url: "http://127.0.0.1/login/true" }),
    );
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      householdId: "18318204",
      muncipality: "ΠΕΙΡΑΙΑΣ",
      tk: "18531",
      expires_in: 3600,
    });
    expect(body.modalStatus.split(",")).not.toContain("freebins_82023");
    expect(typeof body.access_token).toBe("string");
  });

  it.each([
    [
      "kostas@sortavia.test",
      "Ο λογαριασμός σας δεν είναι ενεργός στην υπηρεσία λογαριασμών. Επικοινωνήστε με τον δήμο σας.",
    ],
    ["petros@sortavia.test", "stop_ridiverez"],
  ])("refuses %s with a message while the rewards login works", async (email, message) => {
    s = standIn();
    expect((await postToken(s.app, "bintra", grant(email))).statusCode).toBe(200);
    const response = await postToken(s.app, "karvel", grant(email));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it("refuses wrong credentials with a message", async () => {
    s = standIn();
    const response = await postToken(s.app, "karvel", grant(MARIA, "wrong-password"));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(LOGIN_MESSAGES.invalid_credentials);
  });

  it('says "isProfileFilledUp": "false" for a resident who has not completed the profile', async () => {
    s = standIn();
    const response = await postToken(s.app, "bintra", grant("eleni@sortavia.test"));
    expect(response.json().isProfileFilledUp).toBe("false");
  });
});

describe("social sign-in", () => {
  const social = (username: string, provider: string, idToken?: string) => ({
    grant_type: "password",
    username,
    password: "",
    provider,
    ...(idToken === undefined ? {} : { id_token: idToken }),
  });

  it("signs in a known person whose identity token names them", async () => {
    s = standIn();
    const token = await identityToken(s.app, "anna.google@sortavia.test", "GOOGLE");
    for (const service of ["bintra", "karvel"] as const) {
      const response = await postToken(s.app, service, social("anna.google@sortavia.test", "GOOGLE", token));
      expect(response.statusCode, service).toBe(200);
    }
  });

  it('answers "not_registered" for a verified person the programme does not know', async () => {
    s = standIn();
    const token = await identityToken(s.app, "new.person@example.org", "FACEBOOK");
    const rewards = await postToken(s.app, "bintra", social("new.person@example.org", "FACEBOOK", token));
    expect(rewards.json().error_description).toBe("not_registered");
    const account = await postToken(s.app, "karvel", social("new.person@example.org", "FACEBOOK", token));
    expect(account.json().message).toBe("not_registered");
  });

  it("refuses a social login without, with a forged, or with another person's identity token", async () => {
    s = standIn();
    const annaToken = await identityToken(s.app, "anna.google@sortavia.test", "GOOGLE");
    const [payload] = annaToken.split(".");
    const cases = [
      social(MARIA, "GOOGLE"),
      social(MARIA, "GOOGLE", annaToken),
      social("anna.google@sortavia.test", "FACEBOOK", annaToken),
      social("anna.google@sortavia.test", "GOOGLE", `${payload}.AAAA`),
    ];
    for (const fields of cases) {
      const response = await postToken(s.app, "bintra", fields);
      expect(response.statusCode).toBe(400);
      expect(response.json().error_description).toBe(LOGIN_MESSAGES.invalid_identity);
    }
  });

  it("signs in only an account of the token's provider: never a password account or the other provider's", async () => {
    s = standIn();
    const cases: [string, string][] = [
      [MARIA, "GOOGLE"],
      ["lefteris.facebook@sortavia.test", "GOOGLE"],
      ["anna.google@sortavia.test", "FACEBOOK"],
    ];
    for (const [email, provider] of cases) {
      const token = await identityToken(s.app, email, provider);
      for (const service of ["bintra", "karvel"] as const) {
        const response = await postToken(s.app, service, social(email, provider, token));
        expect(response.statusCode, `${email} ${provider} ${service}`).toBe(400);
      }
    }
  });

  it("accepts an identity token for one sign-in: once per service, never to renew or after logout", async () => {
    s = standIn();
    const anna = "anna.google@sortavia.test";
    const token = await identityToken(s.app, anna, "GOOGLE");
    const login = (service: "bintra" | "karvel") => postToken(s.app, service, social(anna, "GOOGLE", token));
    const rewards = await login("bintra");
    expect(rewards.statusCode).toBe(200);
    expect((await login("karvel")).statusCode).toBe(200);
    for (const service of ["bintra", "karvel"] as const) {
      const replay = await login(service);
      expect(replay.statusCode, service).toBe(400);
    }
    // Its tokens expired: a renewal needs a fresh identity token, the stale one opens nothing.
    await s.app.inject({ method: "POST", url: "/__control/expire-tokens" });
    expect((await login("bintra")).statusCode).toBe(400);
    expect((await login("karvel")).statusCode).toBe(400);
    const fresh = await identityToken(s.app, anna, "GOOGLE");
    expect((await postToken(s.app, "bintra", social(anna, "GOOGLE", fresh))).statusCode).toBe(200);

    // A sign-in that ends before its account login: the token opens neither service again.
    const second = await identityToken(s.app, anna, "GOOGLE");
    const first = await postToken(s.app, "bintra", social(anna, "GOOGLE", second));
    const bearer = first.json().access_token as string;
    expect((await call(s.app, "POST", "/bintra/api/Account/Logout", bearer, {})).statusCode).toBe(200);
    expect((await postToken(s.app, "karvel", social(anna, "GOOGLE", second))).statusCode).toBe(400);
    expect((await postToken(s.app, "bintra", social(anna, "GOOGLE", second))).statusCode).toBe(400);
    // A fresh token from the provider signs in as before.
    expect(
      (await postToken(s.app, "bintra", social(anna, "GOOGLE", await identityToken(s.app, anna, "GOOGLE"))))
        .statusCode,
    ).toBe(200);
  });

  it("refuses an identity token once it has expired", async () => {
    s = standIn();
    const token = await identityToken(s.app, "anna.google@sortavia.test", "GOOGLE");
    s.clock.advance(11 * 60_000);
    expect(
      (await postToken(s.app, "bintra", social("anna.google@sortavia.test", "GOOGLE", token))).statusCode,
    ).toBe(400);
  });
});

describe("bearer tokens", () => {
  const UNAUTHORISED = { message: "Authorization has been denied for this request." };

  it("answers 401 for a missing, unknown or other service's token", async () => {
    s = standIn();
    const accountToken = await tokenFor(s.app, "karvel", MARIA);
    const rewardsToken = await tokenFor(s.app, "bintra", MARIA);
    const cases: [string, string][] = [
      ["/bintra/api/Bintra/GetUserSummary", ""],
      ["/bintra/api/Bintra/GetUserSummary", "not-a-token"],
      ["/bintra/api/Bintra/GetUserSummary", accountToken],
      ["/karvel/api/karvel/GetUserNotification?type=unread", rewardsToken],
    ];
    for (const [url, token] of cases) {
      const response = await call(s.app, "GET", url, token);
      expect(response.statusCode, `${url} with ${token || "no token"}`).toBe(401);
      expect(response.json()).toEqual(UNAUTHORISED);
    }
  });

  it("expires a token after its lifetime", async () => {
    s = standIn({ tokenLifetimeSeconds: 60 });
    const token = await tokenFor(s.app, "bintra", MARIA);
    s.clock.advance(59_000);
    expect((await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", token)).statusCode).toBe(200);
    s.clock.advance(1_000);
    expect((await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", token)).statusCode).toBe(401);
  });

  it("stops every token at once through the control route, and a new login works again", async () => {
    s = standIn();
    const rewards = await tokenFor(s.app, "bintra", MARIA);
    const account = await tokenFor(s.app, "karvel", MARIA);
    expect((await s.app.inject({ method: "POST", url: "/__control/expire-tokens" })).json()).toEqual({
      expired: 2,
    });
    expect((await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", rewards)).statusCode).toBe(401);
    expect(
      (await call(s.app, "GET", "/karvel/api/karvel/GetUserNotification?type=read", account)).statusCode,
    ).toBe(401);
    const fresh = await tokenFor(s.app, "bintra", MARIA);
    expect((await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", fresh)).statusCode).toBe(200);
  });

  it("logout ends the rewards and the account token of that sign-in, and no other sign-in", async () => {
    s = standIn();
    const phone = {
      rewards: await tokenFor(s.app, "bintra", MARIA),
      account: await tokenFor(s.app, "karvel", MARIA),
    };
    s.clock.advance(1_000);
    const tablet = {
      rewards: await tokenFor(s.app, "bintra", MARIA),
      account: await tokenFor(s.app, "karvel", MARIA),
    };
    const works = async (token: { rewards: string; account: string }) => [
      (await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", token.rewards)).statusCode,
      (
        await call(s.app, "POST", "/karvel/api/Karvel/GroupCode", token.account, {
          groupCode: "SVMA00001001",
        })
      ).statusCode,
    ];

    const logout = await call(s.app, "POST", "/bintra/api/Account/Logout", phone.rewards, {});
    expect(logout.statusCode).toBe(200);
    expect(typeof logout.json().message).toBe("string");
    expect(await works(phone)).toEqual([401, 401]);
    expect(await works(tablet)).toEqual([200, 200]);
  });

  it("a renewal's account token belongs to the renewal: logging out of it leaves the first sign-in", async () => {
    s = standIn();
    const first = {
      rewards: await tokenFor(s.app, "bintra", MARIA),
      account: await tokenFor(s.app, "karvel", MARIA),
    };
    s.clock.advance(30_000);
    const renewed = await tokenFor(s.app, "bintra", MARIA);
    const renewedAccount = await tokenFor(s.app, "karvel", MARIA);
    await call(s.app, "POST", "/bintra/api/Account/Logout", renewed, {});
    const notifications = (token: string) =>
      call(s.app, "GET", "/karvel/api/karvel/GetUserNotification?type=read", token);
    expect((await notifications(renewedAccount)).statusCode).toBe(401);
    expect((await notifications(first.account)).statusCode).toBe(200);
    expect((await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", first.rewards)).statusCode).toBe(
      200,
    );
  });
});

describe("the throttle of wrong passwords", () => {
  const THROTTLED = /Πάρα πολλές αποτυχημένες .* \/ Too many failed attempts/;
  const wrong = (username = MARIA) => grant(username, "wrong-password");
  const from = (service: "bintra" | "karvel", fields: Record<string, string>, remoteAddress = "127.0.0.1") =>
    s.app.inject({
      method: "POST",
      url: `/${service}/api/Token`,
      remoteAddress,
      headers: { "Content-Type": "application/json" },
      payload: new URLSearchParams(fields).toString(),
    });
  const fail = async (times: number, fields = wrong(), remoteAddress?: (i: number) => string) => {
    for (let i = 0; i < times; i++) {
      const service = i % 2 === 0 ? "bintra" : "karvel";
      expect((await from(service, fields, remoteAddress?.(i))).statusCode).toBe(400);
    }
  };
  const retryAfter = (response: { statusCode: number; headers: Record<string, unknown> }) =>
    response.statusCode === 429 ? Number(response.headers["retry-after"]) : response.statusCode;

  it("after 10 free failures each wrong login doubles the wait of that account from that address, up to 15 minutes, on both services", async () => {
    s = standIn();
    await fail(10);
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      const service = i % 2 === 0 ? "bintra" : "karvel";
      const held = await from(service, grant(MARIA));
      expect(held.statusCode, service).toBe(429);
      expect(held.json().message, service).toMatch(THROTTLED);
      waits.push(retryAfter(held));
      s.clock.advance(waits.at(-1)! * 1000);
      expect((await from(service, wrong())).statusCode).toBe(400);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    expect((await from("bintra", grant(MARIA))).json().error_description).toMatch(THROTTLED);
    s.clock.advance(900_000);
    expect((await from("karvel", grant(MARIA))).statusCode).toBe(200);
  });

  it("never locks the resident out from everywhere: the right password from another address signs in at once", async () => {
    s = standIn();
    await fail(10, wrong(), () => "127.0.0.7");
    s.clock.advance(1000);
    await fail(1, wrong(), () => "127.0.0.7");
    expect(retryAfter(await from("bintra", grant(MARIA), "127.0.0.7"))).toBe(2);
    expect((await from("bintra", grant(MARIA), "127.0.0.8")).statusCode).toBe(200);
    expect((await from("karvel", grant(MARIA), "127.0.0.8")).statusCode).toBe(200);
  });

  it("slows an address that tries many accounts, whatever the accounts, after 30 failures", async () => {
    s = standIn();
    for (let i = 0; i < 30; i++)
      expect((await from("bintra", wrong(`n${i}@sortavia.test`), "127.0.0.7")).statusCode).toBe(400);
    expect(retryAfter(await from("bintra", grant(GIORGOS), "127.0.0.7"))).toBe(1);
    expect((await from("bintra", grant(GIORGOS), "127.0.0.9")).statusCode).toBe(200);
  });

  it("a successful login clears its account's failures from that address", async () => {
    s = standIn();
    await fail(9);
    expect((await from("bintra", grant(MARIA))).statusCode).toBe(200);
    await fail(9);
    expect((await from("bintra", grant(MARIA))).statusCode).toBe(200);
  });

  it("attempts sent all at once cannot pass the free failures while the passwords are checked", async () => {
    s = standIn();
    const answers = await Promise.all(Array.from({ length: 25 }, () => from("bintra", wrong())));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((code) => code === 400)).toHaveLength(10);
    expect(statuses.filter((code) => code === 429)).toHaveLength(15);
  });

  it("does not count refusals that guess no password (another grant type)", async () => {
    s = standIn();
    await fail(12, { ...grant(MARIA), grant_type: "client_credentials" });
    expect((await from("bintra", grant(MARIA))).statusCode).toBe(200);
  });

  it("can be switched off by an option", async () => {
    s = standIn({ loginThrottle: false });
    await fail(40);
    expect((await from("bintra", grant(MARIA))).statusCode).toBe(200);
  });

  it("can be lifted and set again by the test control", async () => {
    s = standIn();
    await fail(10);
    expect((await from("bintra", grant(MARIA))).statusCode).toBe(429);
    const control = (payload: object) =>
      s.app.inject({ method: "POST", url: "/__control/login-throttle", payload });
    expect((await control({ enabled: false })).json()).toEqual({ loginThrottle: false });
    expect((await from("bintra", grant(MARIA))).statusCode).toBe(200);
    expect((await control({ enabled: true, freeFailures: 2, maxDelaySeconds: 60 })).json()).toEqual({
      loginThrottle: { freeFailures: 2, freeFailuresPerAddress: 30, maxDelayMs: 60_000 },
    });
    await fail(2);
    expect(retryAfter(await from("bintra", grant(MARIA)))).toBe(1);
    expect((await control({ enabled: "yes" })).statusCode).toBe(400);
  });

  describe("of the password change", () => {
    const change = (token: string, oldPassword: string, remoteAddress = "127.0.0.1") =>
      s.app.inject({
        method: "POST",
        url: "/karvel/api/Account/ChangePassword",
        remoteAddress,
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        payload: JSON.stringify({ oldPassword, newPassword: "fresh2027", confirmNewPassword: "fresh2027" }),
      });

    it("slows a resident who guesses the current password, whatever the device and address, with a Retry-After", async () => {
      s = standIn();
      const token = await tokenFor(s.app, "karvel", MARIA);
      for (let i = 0; i < 10; i++)
        expect((await change(token, `guess${i}`, `127.0.1.${i}`)).statusCode).toBe(400);
      const held = await change(token, DEMO_PASSWORD, "127.0.2.1");
      expect(held.statusCode).toBe(429);
      expect(held.json().message).toMatch(THROTTLED);
      expect(held.headers["retry-after"]).toBe("1");
      s.clock.advance(1000);
      expect((await change(token, "guess10")).statusCode).toBe(400);
      expect(retryAfter(await change(token, DEMO_PASSWORD))).toBe(2);
      // Another resident changes theirs from elsewhere as ever.
      const giorgos = await tokenFor(s.app, "karvel", GIORGOS);
      expect((await change(giorgos, DEMO_PASSWORD, "127.0.3.1")).statusCode).toBe(200);
      s.clock.advance(2000);
      expect((await change(token, DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it("counts towards the address's logins: guesses through either road add up", async () => {
      s = standIn();
      const token = await tokenFor(s.app, "karvel", MARIA);
      for (let i = 0; i < 5; i++)
        expect((await change(token, `guess${i}`, "127.0.0.7")).statusCode).toBe(400);
      for (let i = 0; i < 25; i++)
        expect((await from("bintra", wrong(`n${i}@sortavia.test`), "127.0.0.7")).statusCode).toBe(400);
      expect(retryAfter(await from("bintra", grant(GIORGOS), "127.0.0.7"))).toBe(1);
    });
  });
});

describe("a database file of an earlier build", () => {
  it("gains the sign-in column of the tokens table, and logins and logout work on it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "standin-old-db-"));
    const dbFile = join(dir, "old.sqlite");
    try {
      const old = new Database(dbFile);
      old.exec(
        "CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, service TEXT NOT NULL, user_id TEXT NOT NULL, issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL)",
      );
      old.close();
      s = standIn({ dbFile });
      const rewards = await tokenFor(s.app, "bintra", MARIA);
      const account = await tokenFor(s.app, "karvel", MARIA);
      await call(s.app, "POST", "/bintra/api/Account/Logout", rewards, {});
      expect(
        (await call(s.app, "GET", "/karvel/api/karvel/GetUserNotification?type=read", account)).statusCode,
      ).toBe(401);
    } finally {
      await s.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
