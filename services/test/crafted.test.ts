// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

/**
 * Hostile input at every route: odd names in the address, bodies of the wrong shape or type,
 * prototype keys, huge and non-ASCII values. Each may be refused, none may break the server.
 */
let s: TestStandIn;
let rewards: string;
let account: string;
beforeAll(async () => {
  s = standIn();
  rewards = await tokenFor(s.app, "bintra", MARIA);
  account = await tokenFor(s.app, "karvel", MARIA);
});
afterAll(() => s.app.close());

type Route = [method: "GET" | "POST", url: string, service: "bintra" | "karvel" | "none"];
/** "X" marks where an odd name goes. */
const ROUTES: Route[] = [
  ["POST", "/karvel/api/Token", "none"],
  ["POST", "/karvel/api/Account/ResetPassword", "none"],
  ["POST", "/karvel/api/Karvel/GroupCode", "karvel"],
  ["POST", "/karvel/api/Account/SaveHouseholdId", "karvel"],
  ["POST", "/karvel/api/Account/SaveModalStatus", "karvel"],
  ["POST", "/karvel/api/Account/SendMobileNumberMail", "karvel"],
  ["GET", "/karvel/api/karvel/GetUserNotification?type=X", "karvel"],
  ["POST", "/bintra/api/Token", "none"],
  ["GET", "/bintra/api/Bintra/Clicked/X", "bintra"],
  ["GET", "/bintra/api/Bintra/AvailableCouponsOnly/X", "bintra"],
  ["POST", "/bintra/api/Bintra/ReservedCoupons", "bintra"],
  ["POST", "/bintra/api/Bintra/CDFavoriteCoupon", "bintra"],
  ["POST", "/bintra/api/Dazedora/CDFavouritePartner", "bintra"],
  ["POST", "/bintra/api/Account/UpdateProfile", "bintra"],
  ["POST", "/bintra/api/Account/PostProfileImage", "bintra"],
  ["POST", "/bintra/api/Account/AddPets", "bintra"],
  ["POST", "/bintra/api/Account/RemovePets", "bintra"],
  ["GET", "/bintra/api/Bintra/CouponPDF/X", "bintra"],
  ["GET", "/__push/events?X=1", "none"],
];

const NAMES = [
  "__proto__",
  "constructor",
  "prototype",
  "hasOwnProperty",
  "%00",
  "%E0%A4%A",
  "%F0%9F%92%A9",
  "..%2F..%2Fetc%2Fpasswd",
  "a%0d%0aX-Injected:%201",
  "κ".repeat(3000),
];

const BODIES = [
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  "null",
  "[]",
  "1e999",
  '"text"',
  "\u0000\uFFFF",
  JSON.stringify({
    groupCode: { a: 1 },
    couponsIds: [{}],
    partnerId: 1,
    partnerType: null,
    id: [],
    email: {},
    hostedURL: {},
    householdId: 12345678,
    modalStatus: ["a"],
    mobileNumber: 6900000000,
  }),
  JSON.stringify({ couponsIds: ["x".repeat(100_000)], groupCode: "Ω".repeat(1000), id: "🙂".repeat(500) }),
  "grant_type=password&username=__proto__&password=x&provider=constructor",
  "grant_type=password&username=a&username=b&password=%ZZ&id_token=..",
];

const tokenOf = (service: Route[2]) => (service === "bintra" ? rewards : service === "karvel" ? account : "");

describe("crafted input", () => {
  it.each(ROUTES)(
    "%s %s answers odd names in the address without a server error",
    async (method, url, service) => {
      for (const name of NAMES) {
        const target = url.replace("X", name);
        const response = await call(
          s.app,
          method,
          target,
          tokenOf(service),
          method === "POST" ? {} : undefined,
        );
        expect(response.statusCode, target.slice(0, 120)).toBeLessThan(500);
        if (response.statusCode >= 400) {
          const body = response.json();
          expect(typeof (body.message ?? body.error_description), target).toBe("string");
        }
      }
    },
  );

  it.each(ROUTES.filter(([method]) => method === "POST"))(
    "%s %s answers bodies of any shape without a server error",
    async (_method, url, service) => {
      for (const payload of BODIES) {
        const response = await s.app.inject({
          method: "POST",
          url,
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokenOf(service)}` },
          payload,
        });
        expect(response.statusCode, payload.slice(0, 80)).toBeLessThan(500);
      }
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it.each([
    ["Bearer __proto__"],
    ["Bearer constructor"],
    [`Bearer ${"x".repeat(10_000)}`],
    ["Basic bWFyaWE6U29ydGF2aWEyMDI2"],
    ["Bearer a b"],
  ])("answers the Authorization header %s with 401", async (header) => {
    const response = await s.app.inject({
      method: "GET",
      url: "/bintra/api/Bintra/GetUserSummary",
      headers: { Authorization: header },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe("query parameters", () => {
  it.each([
    ["/karvel/api/karvel/GetUserNotification?type=read&type=unread", "karvel"],
    ["/karvel/api/karvel/GetUserNotification?type=read&TYPE=x&type=", "karvel"],
    ["/bintra/api/Bintra/GetUserSummary?a=1&a=2", "bintra"],
    ["/bintra/api/Token?grant_type=password&grant_type=password", "none"],
  ] as const)("a name given twice is a bad request: %s", async (url, service) => {
    const response = await call(s.app, url.includes("Token") ? "POST" : "GET", url, tokenOf(service));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: "A query parameter was given more than once." });
  });

  it("reads prototype names as plain names, not as the object's own members", async () => {
    const response = await call(
      s.app,
      "GET",
      "/karvel/api/karvel/GetUserNotification?__proto__=x&constructor=y&type=unread",
      account,
    );
    expect(response.statusCode).toBe(200);
    expect(Array.isArray(response.json())).toBe(true);
  });
});

describe("names from the address", () => {
  it.each(["constructor", "__proto__", "toString", "valueOf"])(
    "Bintra/Clicked/%s is an unknown announcement (400), not a lookup on the object",
    async (name) => {
      const response = await call(s.app, "GET", `/bintra/api/Bintra/Clicked/${name}`, rewards);
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toContain(name);
    },
  );

  it("a known announcement in any letter case still clears", async () => {
    expect((await call(s.app, "GET", "/bintra/api/Bintra/Clicked/MonthlyReward", rewards)).statusCode).toBe(
      200,
    );
  });
});
