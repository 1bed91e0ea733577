// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkPicture } from "../src/pictures.js";
import { blankPng, FORGED, JPEG_1PX } from "./pictures.js";

describe("pictures a phone can draw", () => {
  // 2048 x 2048 and 4096 x 1024 are both 4,194,304 pixels, the limit itself. One more column makes
  // 4,196,352 and is refused. 4097 x 16 is just 65,552 pixels, so it fails on its side alone. The
  // forged file has a signature but no image header from which a size could be read.
  it.each([
    [
      "2048 x 2048, the most pixels allowed",
      blankPng(2048, 2048),
      { picture: { type: "png", width: 2048, height: 2048 } },
    ],
    [
      "4096 x 1024, as many pixels on the longest side allowed",
      blankPng(4096, 1024),
      { picture: { type: "png", width: 4096, height: 1024 } },
    ],
    ["2049 x 2048, one column too many", blankPng(2049, 2048), { refused: "too_many_pixels" }],
    ["4097 x 16, a side too long however few its pixels", blankPng(4097, 16), { refused: "too_many_pixels" }],
    [
      "10000 x 10000, a light file of 100 megapixels",
      blankPng(10_000, 10_000),
      { refused: "too_many_pixels" },
    ],
    ["a JPEG of one pixel", JPEG_1PX, { picture: { type: "jpg", width: 1, height: 1 } }],
    ["a web page behind a PNG signature", FORGED.png, { refused: "not_a_picture" }],
  ])("%s", (_what, bytes, expected) => {
    expect(checkPicture(bytes, ["png", "jpg"])).toEqual(expected);
  });
});
