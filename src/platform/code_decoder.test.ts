// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import bwipjs from "bwip-js/node";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import { wasmDecoder } from "./code_decoder";

/**
 * An ES module has no `require` of its own; this one serves only to find the wasm file's path
 * inside the installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Handing over the bytes as `wasmBinary` keeps `wasmDecoder` from calling `ownWasmFile`, so these
 * tests need neither the bundler's `?url` import nor a download.
 */
const wasmBinary = readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm")).buffer as ArrayBuffer;

/** The label as the stand-in prints it, in the shape a camera frame has (RGBA pixels). */
async function labelFrame(kind: "qr" | "code128", text: string): Promise<ImageData> {
  // Both generators yield PNG bytes, which pngjs unpacks to four bytes per pixel, the layout the
  // decoder expects.
  const png = PNG.sync.read(
    kind === "qr"
      ? await QRCode.toBuffer(text, { type: "png", errorCorrectionLevel: "M", margin: 4, scale: 6 })
      : await bwipjs.toBuffer({
          bcid: "code128",
          text,
          scale: 2,
          height: 22,
          paddingwidth: 12,
          paddingheight: 12,
          backgroundcolor: "FFFFFF",
        }),
  );
  // A plain object stands in for `ImageData`, a browser class that Node does not provide.
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height, colorSpace: "srgb" };
}

describe("the WebAssembly code decoder", () => {
  // SVMA00001003B0000001's QR code is the one the JavaScript port of ZXing refuses at every scale.
  it.each([
    ["qr", "SVMA00001003B0000001"],
    ["code128", "SVMA00001003B0000001"],
    ["qr", "SVMA00001001B0000001"],
  ] as const)("reads the %s label of %s", async (kind, text) => {
    const decoder = await wasmDecoder({ wasmBinary });
    // The exact one-element list also holds the decoder to one result per label, in line with its
    // `maxNumberOfSymbols: 1`.
    expect(await decoder.decode(await labelFrame(kind, text))).toEqual([text]);
  });

  it("reads nothing in a frame without a code", async () => {
    const decoder = await wasmDecoder({ wasmBinary });
    // 320 × 240 pixels of 4 bytes make 307,200 bytes, all 255: opaque white.
    const blank = {
      data: new Uint8ClampedArray(320 * 240 * 4).fill(255),
      width: 320,
      height: 240,
      colorSpace: "srgb",
    };
    expect(await decoder.decode(blank as ImageData)).toEqual([]);
  });
});

describe("choosing the decoder", () => {
  // One pixel is enough, because the decoders in this group are fakes that ignore the picture.
  const frame = { data: new Uint8ClampedArray(4), width: 1, height: 1, colorSpace: "srgb" } as ImageData;
  /** The browser's detector, reading the formats given and finding one code in any frame. */
  const detectorReading = (formats: string[]) =>
    class {
      static getSupportedFormats = async () => formats;
      constructor(readonly options: { formats?: string[] }) {}
      async detect() {
        return [{ rawValue: "SVMA00001003B0000001" }];
      }
    };

  // `loadFrameDecoder` keeps its promise in a module variable, so without the module reset the
  // next test would get the decoder chosen here. The global goes too, or a fake detector would
  // carry over into the "has none" case.
  afterEach(() => {
    Reflect.deleteProperty(globalThis, "BarcodeDetector");
    vi.resetModules();
  });

  it("takes the browser's BarcodeDetector where it reads QR codes", async () => {
    // The global has to be in place before `loadFrameDecoder` runs, since `nativeDecoder` looks it
    // up at that moment.
    Object.assign(globalThis, { BarcodeDetector: detectorReading(["code_128", "qr_code"]) });
    const { loadFrameDecoder } = await import("./code_decoder");
    const decoder = await loadFrameDecoder();
    expect(decoder.kind).toBe("native");
    expect(await decoder.decode(frame)).toEqual(["SVMA00001003B0000001"]);
  });

  it.each([
    ["has none", undefined],
    ["reads no QR codes", detectorReading(["code_128", "ean_13"])],
    ["reads no format at all", detectorReading([])],
  ])("falls back to WebAssembly where the browser's detector %s", async (_case, Detector) => {
    if (Detector) Object.assign(globalThis, { BarcodeDetector: Detector });
    // `vi.doMock` is not hoisted and affects only later imports, so both mocks come before the
    // decoder is loaded.
    vi.doMock("zxing-wasm/reader/zxing_reader.wasm?url", () => ({ default: "/assets/zxing_reader.wasm" }));
    const prepared: unknown[] = [];
    vi.doMock("zxing-wasm/reader", () => ({
      // Keeps the options so that the test can examine the `overrides` passed to the module.
      prepareZXingModule: async (options: unknown) => void prepared.push(options),
      readBarcodes: async () => [{ isValid: true, text: "SVMA00001003B0000001" }],
    }));
    const { loadFrameDecoder } = await import("./code_decoder");
    const decoder = await loadFrameDecoder();
    expect(decoder.kind).toBe("wasm");
    expect(await decoder.decode(frame)).toEqual(["SVMA00001003B0000001"]);
    // The WebAssembly file is the build's own, not the package's default CDN address.
    const { overrides } = prepared[0] as { overrides: { locateFile: (p: string, prefix: string) => string } };
    // The path ends in ".wasm", so `locateFile` returns the build's address and ignores the
    // prefix.
    expect(overrides.locateFile("zxing_reader.wasm", "https://cdn.example/")).toBe(
      "/assets/zxing_reader.wasm",
    );
  });
});
