import { describe, expect, it } from "vitest";
import { couponPdfFileName } from "./coupon_pdfs";

describe("coupon PDF file names", () => {
  const SAFE = /^[\p{L}\p{N}_-][\p{L}\p{N}._-]*\.pdf$/u;

  it.each([
    ["a/b", "a_b"],
    ["a/b", "a?b"],
    ["x..y", "x_y"],
    ["Κ-1", "Κ_1"],
    [" id ", "id"],
  ])("keeps %j and %j apart although their safe stems are alike", (one, other) => {
    expect(couponPdfFileName(one)).not.toBe(couponPdfFileName(other));
  });

  it.each(["../../etc/passwd", "..", ".", "a\\b", "C:\\x", "a\u0000b", "%2e%2e%2f", "x".repeat(500)])(
    "makes %j a plain name inside the folder",
    (id) => {
      const name = couponPdfFileName(id);
      expect(name).toMatch(SAFE);
      expect(name).not.toContain("..");
      expect(name.length).toBeLessThan(120);
    },
  );

  it("gives the same coupon the same name, so a stored PDF opens without a request", () => {
    expect(couponPdfFileName("e7d6-a392")).toBe(couponPdfFileName("e7d6-a392"));
  });

  it.each([null, undefined, "", "  "])("never lets coupons without an id (%j) share one file", (id) => {
    const names = new Set([couponPdfFileName(id), couponPdfFileName(id), couponPdfFileName(null)]);
    expect(names.size).toBe(3);
    for (const name of names) expect(name).toMatch(SAFE);
  });
});
