/**
 * Reads codes from camera frames in a browser: the browser's own BarcodeDetector where it has one
 * that reads QR codes, otherwise ZXing-C++ built to WebAssembly (zxing-wasm). Both read every
 * symbology. Loaded only when the camera scanner is about to open.
 */

/** The part of the standard BarcodeDetector interface used here (not yet in TypeScript's DOM types). */
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageData): Promise<Array<{ rawValue: string }>>;
}
interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** Decodes whatever codes one picture shows; an empty list when it shows none. */
export interface FrameDecoder {
  /** Which decoder this is, for the debug log and the tests. */
  readonly kind: "native" | "wasm";
  decode(frame: ImageData): Promise<string[]>;
}

async function nativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
  // A detector without QR codes cannot read the labels; one that reads no format at all (some
  // desktop builds) is no detector.
  if (!formats.includes("qr_code")) return null;
  const detector = new Detector({ formats });
  return {
    kind: "native",
    async decode(frame) {
      return (await detector.detect(frame)).map((code) => code.rawValue);
    },
  };
}

/** Where the WebAssembly file comes from: one of the app's own files (so the service worker keeps it), never a CDN. */
async function ownWasmFile(): Promise<WasmSource> {
  const { default: url } = await import("zxing-wasm/reader/zxing_reader.wasm?url");
  return { locateFile: (path, prefix) => (path.endsWith(".wasm") ? url : prefix + path) };
}

/** The module's own ways of being handed its WebAssembly: a file's address, or its bytes. */
export type WasmSource =
  { locateFile: (path: string, prefix: string) => string } | { wasmBinary: ArrayBuffer };

/** ZXing-C++ in WebAssembly; `wasm` defaults to the build's own file. */
export async function wasmDecoder(wasm?: WasmSource): Promise<FrameDecoder> {
  const [{ prepareZXingModule, readBarcodes }, overrides] = await Promise.all([
    import("zxing-wasm/reader"),
    wasm ?? ownWasmFile(),
  ]);
  await prepareZXingModule({ overrides, fireImmediately: true });
  return {
    kind: "wasm",
    async decode(frame) {
      const results = await readBarcodes(frame, { formats: [], tryHarder: true, maxNumberOfSymbols: 1 });
      return results.filter((result) => result.isValid).map((result) => result.text);
    },
  };
}

let loading: Promise<FrameDecoder> | undefined;

/** The decoder, loaded once; a failed load (a dropped connection) is tried again next time. */
export function loadFrameDecoder(): Promise<FrameDecoder> {
  return (loading ??= nativeDecoder()
    .then((native) => native ?? wasmDecoder())
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
