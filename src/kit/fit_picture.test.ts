import { describe, expect, it } from "vitest";
import type { PictureCodec } from "../platform/pictures";
import { fitPicture, PICTURE_LIMITS, PictureNotFitted } from "./fit_picture";

/**
 * A codec whose JPEG weighs `bytesPerPixel` × quality per pixel: a noisy photo weighs more per
 * pixel than a plain one. It records each encoding asked for, and whether the picture was closed.
 */
function fakeCodec(width: number, height: number, bytesPerPixel: number) {
  const encodings: Array<[number, number, number]> = [];
  const state = { closed: false };
  const codec: PictureCodec = {
    async decode(bytes) {
      if (bytes[0] !== 0xff && bytes[0] !== 0x47) throw new Error("not a picture");
      return {
        width,
        height,
        async encode(w, h, quality) {
          encodings.push([w, h, quality]);
          return new Uint8Array(Math.round(w * h * quality * bytesPerPixel));
        },
        close: () => void (state.closed = true),
      };
    },
  };
  return { codec, encodings, state };
}

const photoBytes = (length: number) => new Uint8Array(length).fill(0xff);
const { profile, wall } = PICTURE_LIMITS;

describe("fitting a picture to what the service takes", () => {
  it.each([
    // A 12-megapixel phone photo of 5 MB: scaled to the limit's side at the first quality.
    ["a phone photo, profile", profile, 4000, 3000, 0.5, { width: 640, height: 480, quality: 0.85 }],
    ["a phone photo, wall", wall, 4000, 3000, 0.3, { width: 1600, height: 1200, quality: 0.85 }],
    // So noisy that 1600×1200 weighs over 1 MB at every quality; at 1200 px the second quality fits.
    ["a very noisy photo, wall", wall, 3000, 4000, 1.2, { width: 900, height: 1200, quality: 0.72 }],
    // Smaller than the limit's side: never enlarged, only re-encoded.
    ["a small picture", profile, 300, 200, 1, { width: 300, height: 200, quality: 0.85 }],
  ])("%s fits", async (_case, limits, width, height, bytesPerPixel, expected) => {
    const { codec, encodings, state } = fakeCodec(width, height, bytesPerPixel);
    const fitted = await fitPicture(photoBytes(5_000_000), limits, codec);
    expect(fitted.type).toBe("image/jpeg");
    expect(fitted.bytes.length).toBeLessThanOrEqual(limits.maxBytes);
    expect({ width: fitted.width, height: fitted.height }).toEqual({
      width: expected.width,
      height: expected.height,
    });
    expect(encodings.at(-1)).toEqual([expected.width, expected.height, expected.quality]);
    // The first try was the largest side allowed.
    expect(Math.max(...encodings[0].slice(0, 2))).toBe(Math.min(Math.max(width, height), limits.maxSide));
    expect(state.closed).toBe(true);
  });

  it("refuses a picture that fits at no size tried, having tried down to a quarter of the side", async () => {
    const { codec, encodings, state } = fakeCodec(4000, 3000, 50);
    await expect(fitPicture(photoBytes(9_000_000), profile, codec)).rejects.toEqual(
      new PictureNotFitted("tooLarge"),
    );
    const sides = encodings.map(([w, h]) => Math.max(w, h));
    expect(sides[0]).toBe(640);
    expect(sides.at(-1)).toBe(160);
    expect(sides.every((side, i) => i === 0 || side <= sides[i - 1])).toBe(true);
    expect(state.closed).toBe(true);
  });

  it("refuses what is no readable picture", async () => {
    const { codec } = fakeCodec(10, 10, 1);
    await expect(fitPicture(new Uint8Array([0x25, 0x50, 0x44, 0x46]), wall, codec)).rejects.toEqual(
      new PictureNotFitted("unreadable"),
    );
  });

  it.each([
    ["kept as it is (its animation stays) when within the limit", 500_000, 0],
    ["re-encoded when over it", 2_000_000, 1],
  ])("a GIF is %s", async (_case, length, encodes) => {
    const { codec, encodings } = fakeCodec(800, 600, 0.5);
    const bytes = photoBytes(length);
    bytes.set([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
    const fitted = await fitPicture(bytes, wall, codec);
    expect(encodings).toHaveLength(encodes);
    expect(fitted.type).toBe(encodes ? "image/jpeg" : "image/gif");
    if (!encodes) expect(fitted.bytes).toBe(bytes);
  });
});
