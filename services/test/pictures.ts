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
