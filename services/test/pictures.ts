import { crc32, deflateSync } from "node:zlib";

/** Real pictures, small enough for any test: each decodes as what it claims to be. */
export const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
export const JPEG_1PX = Buffer.from(
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==",
  "base64",
);

/** Forgeries that pass a look at the first bytes: a picture's signature, then a web page. */
export const FORGED = {
  png: Buffer.concat([PNG_1PX.subarray(0, 8), Buffer.from("<html><script>alert(1)</script></html>")]),
  jpeg: Buffer.concat([JPEG_1PX.subarray(0, 3), Buffer.from("<html><script>alert(1)</script></html>")]),
};

/**
 * A real PNG of the given size, every pixel black (1-bit grey), that weighs little: 10000 x 10000
 * deflates to some 20 KB, yet a browser that draws it decodes 100 megapixels.
 */
export function blankPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const row = Buffer.alloc(1 + Math.ceil(width / 8)); // filter byte "none", then the pixels
  const rows = Buffer.alloc(row.length * height);
  return Buffer.concat([
    PNG_1PX.subarray(0, 8),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
