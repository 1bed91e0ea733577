/*
 * Feeds Base64 text to `drawablePictureAddress` and expects either a data: address or null. PNG
 * inputs are bare headers built here, so huge dimensions can be tested without any pixel data.
 */
import { describe, expect, it } from "vitest";
import { drawablePictureAddress } from "./pictures";

/** The first bytes of a PNG of the given size: the header is all the size check reads. */
function pngHeader(width: number, height: number): string {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // `setUint32` writes big-endian unless told otherwise, which is the byte order PNG uses for its
  // sizes.
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return btoa(String.fromCharCode(...bytes));
}

const JPEG_1PX =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==";

describe("pictures the app draws from the services' Base64 bytes", () => {
  // The size rows sit on the limits: 4096 x 1024 is exactly 4194304 pixels, the same as 2048 x
  // 2048, and passes; 2049 x 2048 is 2048 pixels over; 8192 x 16 has few pixels but a side above
  // 4096.
  it.each([
    ["a PNG of 2048 x 2048", pngHeader(2048, 2048), "data:image/png;base64,"],
    ["a PNG of 4096 x 1024", pngHeader(4096, 1024), "data:image/png;base64,"],
    ["a JPEG, by its bytes whatever it is called", JPEG_1PX, "data:image/jpeg;base64,"],
    ["a PNG of 10000 x 10000", pngHeader(10_000, 10_000), null],
    ["a PNG of 2049 x 2048", pngHeader(2049, 2048), null],
    ["a PNG of 8192 x 16, a side too long", pngHeader(8192, 16), null],
    ["an SVG", btoa("<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>"), null],
    ["a PNG signature before a web page", btoa("\x89PNG\r\n\x1a\n<html><script>alert(1)</script>"), null],
    ["text that is not Base64", "not base64 at all!", null],
    ["nothing", "", null],
  ])("%s", (_what, base64, start) => {
    const address = drawablePictureAddress(base64);
    if (start === null) expect(address).toBeNull();
    else expect(address).toBe(`${start}${base64}`);
  });
});
