/*
 * Checks the two Base64 directions against each other and against Node's own encoder, then the
 * decoder alone on fixed text and on invalid input.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("base64", () => {
  it("round-trips a photo-sized buffer (more than one slice) byte for byte", () => {
    // Makes 98311 bytes: three full slices and a 7-byte tail.
    const bytes = new Uint8Array(3 * 0x8000 + 7).map((_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it("reads the standard alphabet and refuses what is not Base64", () => {
    expect([...base64ToBytes("/9j/AA==")]).toEqual([0xff, 0xd8, 0xff, 0x00]);
    expect(() => base64ToBytes("not base64!")).toThrow();
  });
});
