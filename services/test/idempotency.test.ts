// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { COUPON_ID, PARTNER_IDS } from "../src/seed/catalogue.js";
import { IDEMPOTENCY_MESSAGES, IDEMPOTENCY_WINDOW_MS } from "../src/queries/idempotency.js";
import { call, GIORGOS, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

const OPEN = "SVMA00000904"; // Maria's package with nothing reserved yet
/**
 * The double quotes are part of the header value, not just of the TypeScript string.
 */
const KEY = '"5b7b6e1c-3f0e-4c55-9b7a-8f1d2e3c4b5a"';
/**
 * Called without arguments it yields the same body each time, which a replay needs; other
 * arguments make a different request for the same package.
 */
const reservation = (couponNumber = 3, partnerId: string = PARTNER_IDS.fournosKypseli) => ({
  partnerType: "Local",
  groupCode: OPEN,
  partnerId,
  couponsIds: [COUPON_ID(couponNumber)],
});

/**
 * Without a key the header is left out entirely, which is a different case from the empty key `""`
 * tested below.
 */
function reserve(token: string, body: unknown, key?: string) {
  return s.app.inject({
    method: "POST",
    url: "/bintra/api/Bintra/ReservedCoupons",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { "Idempotency-Key": key }),
    },
    payload: JSON.stringify(body),
  });
}

/**
 * Builds the multipart body by hand. Each delimiter is the boundary with two more dashes in front,
 * the last also has two behind, and the empty line separates the part's header from its text, so
 * the `\r\n` sequences must stay exact.
 */
function publish(token: string, body: string, key?: string) {
  const boundary = "----sortavia-test";
  return s.app.inject({
    method: "POST",
    url: "/bintra/api/Dazedora/CreatePost",
    headers: {
      "Content-Type": `multipart/form-data; boundary=${boundary}`,
      Authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { "Idempotency-Key": key }),
    },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="body"\r\n\r\n${body}\r\n--${boundary}--\r\n`,
  });
}

const reservedCount = async (token: string) =>
  ((await call(s.app, "GET", "/bintra/api/Bintra/ReservedCouponsOnlyV1", token)).json() as unknown[]).length;

describe("one reservation per tap", () => {
  it("a request sent again with its key answers the first reservation and reserves nothing more", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const before = await reservedCount(maria);
    const first = await reserve(maria, reservation(), KEY);
    expect(first.statusCode).toBe(200);
    // The connection dropped after the service reserved; the browser sends the POST again.
    const again = await reserve(maria, reservation(), KEY);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // Two keyed requests were answered with 200, but the count rises by one: the second answer was
    // replayed, not carried out.
    expect(await reservedCount(maria)).toBe(before + 1);
    // Without the key the service decides afresh: the package's local coupon is taken.
    expect((await reserve(maria, reservation())).statusCode).toBe(400);
  });

  it("keeps a key a day, per resident; a refusal is not kept; another request under one key is refused", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    // A refusal (an unknown partner) is not the answer kept: the same key may be tried again.
    expect((await reserve(maria, reservation(3, "no-such-partner"), KEY)).statusCode).toBe(400);
    const first = await reserve(maria, reservation(), KEY);
    expect(first.statusCode).toBe(200);
    // Same key, but coupon 7 and another partner. Replaying the first answer would tell the app
    // that something was reserved which was not, so the answer is 422.
    const other = await reserve(maria, reservation(7, PARTNER_IDS.kalathi), KEY);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ message: IDEMPOTENCY_MESSAGES.reused });
    // Another resident's key of the same text is theirs: Giorgos has no such package and is refused.
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    expect((await reserve(giorgos, reservation(), KEY)).statusCode).toBe(400);
    // One millisecond past the window. If the key were still kept, the last request would get the
    // stored 200 instead of a 400.
    s.clock.advance(IDEMPOTENCY_WINDOW_MS + 1);
    // A day later the key is forgotten: the service decides afresh (the local coupon is taken).
    const later = await tokenFor(s.app, "bintra", MARIA);
    expect((await reserve(later, reservation(), KEY)).statusCode).toBe(400);
  });

  // The rows are a pair of quotes with nothing between them, 300 characters, and Greek letters.
  it.each([
    ["empty", '""'],
    ["too long", `"${"k".repeat(300)}"`],
    ["not ASCII", '"κλειδί"'],
  ])("refuses a key that is %s, and reserves nothing", async (_case, key) => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const before = await reservedCount(maria);
    const response = await reserve(maria, reservation(), key);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: IDEMPOTENCY_MESSAGES.malformed });
    // The body itself is acceptable, so an unchanged count shows that the key is checked before
    // anything is reserved.
    expect(await reservedCount(maria)).toBe(before);
  });
});

describe("one wall post per tap", () => {
  it("a publish sent again with its key answers the post it made and makes no second one", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const first = await publish(maria, "Καθαρίσαμε την πλατεία", KEY);
    expect(first.statusCode).toBe(200);
    const again = await publish(maria, "Καθαρίσαμε την πλατεία", KEY);
    expect(again.json()).toEqual(first.json());
    // The text belongs to the request as much as the key does: new text under a used key is
    // refused, not published or answered with the old post.
    expect((await publish(maria, "Άλλο κείμενο", KEY)).statusCode).toBe(422);
    const page = (
      await call(s.app, "GET", "/bintra/api/Dazedora/GetRequiredPosts?pageNumber=1&closeBy=false", maria)
    ).json() as {
      posts: { body: string }[];
    };
    // Counting by exact text ignores other posts on the page and would show 2 if the repeat had
    // been published.
    expect(page.posts.filter((p) => p.body === "Καθαρίσαμε την πλατεία")).toHaveLength(1);
    // Without a key every publish is a post of its own.
    expect((await publish(maria, "Χωρίς κλειδί")).statusCode).toBe(200);
  });
});
