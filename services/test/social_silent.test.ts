import type { LightMyRequestResponse } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { postToken, standIn, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

const ORIGIN = "http://127.0.0.1:9000";
const page = (query: Record<string, string>) =>
  `/__social/sign-in?${new URLSearchParams({ origin: ORIGIN, ...query })}`;

/** The provider session cookie the page set, as a browser would send it back. */
const cookieOf = (response: LightMyRequestResponse): string =>
  String(response.headers["set-cookie"]).split(";")[0]!;

const login = (provider: string, email: string, idToken: string) =>
  postToken(s.app, "bintra", {
    grant_type: "password",
    username: email,
    password: "",
    provider,
    id_token: idToken,
  });

async function choose(provider: string, key: string) {
  const chosen = await s.app.inject({
    url: `/__social/choose?${new URLSearchParams({ provider, origin: ORIGIN, key })}`,
  });
  expect(String(chosen.headers["set-cookie"])).toMatch(/; Path=\/__social; .*HttpOnly; SameSite=Lax/);
  return { cookie: cookieOf(chosen), idToken: /"idToken":"([^"]+)"/.exec(chosen.body)![1]! };
}

const silent = (provider: string, cookie: string | undefined, hint: string) =>
  s.app.inject({
    url: page({ provider, prompt: "none", login_hint: hint }),
    headers: cookie ? { cookie } : {},
  });

describe("the sign-in page's silent mode", () => {
  it.each([
    ["GOOGLE", "anna-google", "anna.google@sortavia.test"],
    ["FACEBOOK", "lefteris-facebook", "lefteris.facebook@sortavia.test"],
  ])(
    "a %s person chosen before gets a fresh identity token once the first has expired",
    async (provider, key, email) => {
      s = standIn({ allowedWebOrigins: [ORIGIN] });
      const first = await choose(provider, key);
      expect((await login(provider, email, first.idToken)).statusCode).toBe(200);

      const moved = await s.app.inject({
        method: "POST",
        url: "/__control/clock",
        payload: { advanceSeconds: 61 * 60 },
      });
      expect(moved.statusCode).toBe(200);
      expect((await login(provider, email, first.idToken)).statusCode).toBe(400);

      const answer = await silent(provider, first.cookie, email);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/application\/json/);
      const body = answer.json() as { status: string; account: { email: string; idToken: string } };
      expect(body.status).toBe("ok");
      expect(body.account.email).toBe(email);
      expect((await login(provider, email, body.account.idToken)).statusCode).toBe(200);
    },
  );

  it("answers login_required for nobody chosen, another person, another provider, or after a sign-out", async () => {
    s = standIn({ allowedWebOrigins: [ORIGIN] });
    const { cookie } = await choose("GOOGLE", "anna-google");
    const cases: Array<[string, string | undefined, string]> = [
      ["GOOGLE", undefined, "anna.google@sortavia.test"],
      ["GOOGLE", cookie, "someone.else@sortavia.test"],
      ["FACEBOOK", cookie, "anna.google@sortavia.test"],
      ["GOOGLE", "sortavia_social_google=no-such-key", "anna.google@sortavia.test"],
    ];
    for (const [provider, sent, hint] of cases) {
      const answer = await silent(provider, sent, hint);
      expect(answer.json(), `${provider} ${sent} ${hint}`).toEqual({
        source: "sortavia-social-sign-in",
        status: "login_required",
      });
    }
    const out = await s.app.inject({ method: "POST", url: "/__social/sign-out?provider=GOOGLE" });
    expect(out.statusCode).toBe(204);
    expect(String(out.headers["set-cookie"])).toMatch(/Max-Age=0/);
  });

  it.each([{}, { advanceSeconds: 0 }, { advanceSeconds: "60" }, { advanceSeconds: 1.5 }])(
    "refuses to move the clock by %j",
    async (payload) => {
      s = standIn({ allowedWebOrigins: [ORIGIN] });
      const answer = await s.app.inject({ method: "POST", url: "/__control/clock", payload });
      expect(answer.statusCode).toBe(400);
    },
  );
});
