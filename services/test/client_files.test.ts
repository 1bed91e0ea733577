// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { standIn, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

describe("the built client's compressed copies", () => {
  let dir: string;
  const script = "export const greeting = 'Καλημέρα';\n".repeat(40);
  const page = "<!DOCTYPE html><title>Sortavia</title>";
  const texts = JSON.stringify({ login: "Σύνδεση" });

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "standin-compressed-"));
    mkdirSync(join(dir, "assets"));
    mkdirSync(join(dir, "lang"));
    const withCopies = (path: string, text: string) => {
      writeFileSync(join(dir, path), text);
      writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
    };
    withCopies("assets/index-BvX3k_9a.js", script);
    withCopies("index.html", page);
    withCopies("start.js", script);
    withCopies("lang/el.json", texts);
    // A file the build left uncompressed (too small to gain): served as it is.
    writeFileSync(join(dir, "assets", "tiny-Ab12Cd34.js"), "export {};");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    // [path, Accept-Encoding, expected Content-Encoding, expected type, original text]
    ["/assets/index-BvX3k_9a.js", "gzip, deflate, br", "br", "application/javascript; charset=utf-8", script],
    ["/assets/index-BvX3k_9a.js", "gzip", "gzip", "application/javascript; charset=utf-8", script],
    ["/assets/index-BvX3k_9a.js", "", "none", "application/javascript; charset=utf-8", script],
    ["/assets/index-BvX3k_9a.js", "identity", "none", "application/javascript; charset=utf-8", script],
    ["/lang/el.json", "br", "br", "application/json; charset=utf-8", texts],
    ["/", "br, gzip", "br", "text/html; charset=utf-8", page],
    // A screen's address falls back to the page, compressed as well.
    ["/deeplink", "gzip", "gzip", "text/html; charset=utf-8", page],
    ["/assets/tiny-Ab12Cd34.js", "br, gzip", "none", "application/javascript; charset=utf-8", "export {};"],
  ])("GET %s with Accept-Encoding %j answers %s", async (url, accept, encoding, type, original) => {
    s = standIn({ staticDir: dir });
    const response = await s.app.inject({ method: "GET", url, headers: { "accept-encoding": accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(response.headers["content-type"]).toBe(type);
    // A shared cache must not hand one encoding to a client that asked for another.
    expect(String(response.headers.vary).toLowerCase()).toContain("accept-encoding");
    expect(decode[encoding]!(response.rawPayload).toString("utf8")).toBe(original);
  });

  it("asks for the page again on every start, and keeps hashed files", async () => {
    s = standIn({ staticDir: dir });
    const index = await s.app.inject({ method: "GET", url: "/", headers: { "accept-encoding": "br" } });
    expect(index.headers["cache-control"]).toBe("no-cache");
    // The start-up's entry keeps its name from one build to the next.
    const entry = await s.app.inject({ method: "GET", url: "/start.js" });
    expect(entry.headers["cache-control"]).toBe("no-cache");
    const chunk = await s.app.inject({ method: "GET", url: "/assets/index-BvX3k_9a.js" });
    expect(chunk.headers["cache-control"]).not.toBe("no-cache");
  });
});
