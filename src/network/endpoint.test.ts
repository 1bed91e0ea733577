/*
 * Checks two gates of the network code against a fake app: which stored rewards base is taken into
 * use, and which coupon answers come back as a PDF. The base cases call the functions of base_url
 * directly and then confirm through a real request which origin was reached. The base in use is
 * module state that outlives a test, so a case that changes it puts the built-in one back. The PDF
 * cases all go through `saveAsPdf`, so status, content type and leading bytes are judged together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "../config/settings";
import { freshApp, type FakeReply } from "../test/fakes";
import { builtInRewardsBase, getRewardsBase, setRewardsBase, trustedRewardsBase } from "./base_url";
import { ServiceError } from "./failures";
import { setSessionRenewal } from "./answers";
import { saveAsPdf } from "./rest_apis";

describe("stored rewards base", () => {
  // Derived from the settings so the cases keep matching whichever base is configured.
  const origin = new URL(settings.rewardsBase).origin;
  // The last column says whether the stored value is kept. The whole origin is compared: port 1
  // makes another origin, and text before an "@" is only a user name, so the host after it
  // decides. "bintra/api/" and "" make the URL constructor throw, which `originOf` turns into
  // null.
  it.each([
    ["the built-in base", settings.rewardsBase, true],
    ["another path on the service origin", `${origin}/v2/bintra/api/`, true],
    ["another host", "https://attacker.test/bintra/api/", false],
    [
      "the service host on another port",
      `${new URL(settings.rewardsBase).protocol}//${new URL(settings.rewardsBase).hostname}:1/bintra/api/`,
      false,
    ],
    [
      "a look-alike host with the origin as user name",
      `http://${new URL(origin).host}@attacker.test/bintra/api/`,
      false,
    ],
    ["another scheme", `javascript://${new URL(origin).host}/bintra/api/`, false],
    ["not an address", "bintra/api/", false],
    ["empty", "", false],
  ])("%s is trusted: %s", (_case, stored, trusted) => {
    // The pure decision is checked first, then the same value through the setter and getter.
    expect(trustedRewardsBase(stored)).toBe(trusted ? stored : builtInRewardsBase());
    setRewardsBase(stored);
    expect(getRewardsBase()).toBe(trusted ? stored : builtInRewardsBase());
    setRewardsBase(builtInRewardsBase());
  });

  it("sends requests only to a service origin, whatever the stored base says", async () => {
    const app = await freshApp();
    setRewardsBase("https://attacker.test/bintra/api/");
    // Whether the call succeeds does not matter here, only where it went, so a failure is
    // swallowed.
    await saveAsPdf("x").catch(() => undefined);
    // Comparing with a one-element list also proves that exactly one request was sent.
    expect(app.sent.map((r) => new URL(r.url).origin)).toEqual([new URL(settings.rewardsBase).origin]);
  });
});

describe("coupon PDF answers", () => {
  beforeEach(() => setSessionRenewal(async () => undefined));
  // Starts with the five signature bytes; the "%PDF" case below has only four and fails on length.
  const PDF_TEXT = "%PDF-1.7\n1 0 obj";

  // Type and bytes must both fit. "Application/PDF; qs=1" is cut at the semicolon, trimmed and
  // lower-cased to "application/pdf" before it is compared.
  it.each<[string, FakeReply, boolean]>([
    ["a PDF with a PDF type", { body: PDF_TEXT, contentType: "application/pdf" }, true],
    ["a PDF with a type parameter", { body: PDF_TEXT, contentType: "Application/PDF; qs=1" }, true],
    ["an HTML page with status 200", { body: "<html>login</html>", contentType: "text/html" }, false],
    ["PDF bytes sent as HTML", { body: PDF_TEXT, contentType: "text/html" }, false],
    ["a PDF type over JSON bytes", { body: '{"message":"x"}', contentType: "application/pdf" }, false],
    ["a signature cut short", { body: "%PDF", contentType: "application/pdf" }, false],
    ["an empty answer", { status: 204 }, false],
  ])("%s is kept: %s", async (_case, reply, accepted) => {
    await freshApp({ "/bintra/api/Bintra/CouponPDF/c1": () => reply });
    // A rejection becomes an ordinary value, so both outcomes can be examined below.
    const result = await saveAsPdf("c1").catch((e: unknown) => e);
    if (accepted) {
      expect(new TextDecoder().decode(result as Uint8Array)).toBe(PDF_TEXT);
    } else {
      expect(result).toBeInstanceOf(ServiceError);
      // `String` gives the bare message, because `ServiceError` overrides `toString` and adds no
      // class name.
      expect([(result as ServiceError).kind, String(result)]).toEqual(["unusable", "Please try again"]);
    }
  });

  it("accepts a PDF sent without any content type", async () => {
    const app = await freshApp();
    // The body is given as bytes because a Response built from a string would add a text/plain
    // content type of its own.
    app.adapters.fetch = (async () => new Response(new TextEncoder().encode(PDF_TEXT))) as typeof fetch;
    expect(new TextDecoder().decode(await saveAsPdf("c1"))).toBe(PDF_TEXT);
  });
});
