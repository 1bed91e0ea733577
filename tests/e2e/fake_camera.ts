/**
 * Pictures for Chromium's fake camera: a code image (QR or Code 128) drawn centred on a white
 * 640×480 frame and written as a Y4M video, which `--use-file-for-fake-video-capture` plays in a
 * loop. Used by the scanner's end-to-end test and by the benchmark.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import bwipjs from "bwip-js";
import { PNG } from "pngjs";
import QRCode from "qrcode";

export type CodeKind = "qr" | "code128";

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;
/** The code may fill at most this much of the frame; the rest is white quiet zone. */
const MAX_CODE_SHARE = 0.75;

/** A PNG of the code, black on white, with its own quiet zone. */
export function codePng(kind: CodeKind, text: string): Promise<Buffer> {
  if (kind === "qr")
    return QRCode.toBuffer(text, { type: "png", errorCorrectionLevel: "M", margin: 4, scale: 6 });
  return bwipjs.toBuffer({
    bcid: "code128",
    text,
    scale: 2,
    height: 22,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: "FFFFFF",
  });
}

/** One frame, planar I420 (BT.601, full range as "C420jpeg" says), of the picture centred on white. */
function i420Frame(png: PNG): Buffer {
  // Whole-number scaling keeps every module sharp.
  const scale = Math.max(
    1,
    Math.floor(
      Math.min((FRAME_WIDTH * MAX_CODE_SHARE) / png.width, (FRAME_HEIGHT * MAX_CODE_SHARE) / png.height),
    ),
  );
  const width = png.width * scale;
  const height = png.height * scale;
  if (width > FRAME_WIDTH || height > FRAME_HEIGHT)
    throw new Error(`a ${png.width}×${png.height} code does not fit the frame`);
  const left = Math.floor((FRAME_WIDTH - width) / 2);
  const top = Math.floor((FRAME_HEIGHT - height) / 2);

  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const source = (Math.floor(y / scale) * png.width + Math.floor(x / scale)) * 4;
      const alpha = png.data[source + 3] / 255;
      const [r, g, b] = [0, 1, 2].map((c) => png.data[source + c] * alpha + 255 * (1 - alpha));
      luma[(top + y) * FRAME_WIDTH + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  // Black and white only: both chroma planes are neutral.
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  return Buffer.concat([luma, chroma]);
}

/** Writes the code as a short Y4M video (the same frame repeated) and returns its path. */
export async function writeCodeVideo(dir: string, kind: CodeKind, text: string): Promise<string> {
  const frame = i420Frame(PNG.sync.read(await codePng(kind, text)));
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`, "ascii");
  const frames = Array.from({ length: 5 }, () => [Buffer.from("FRAME\n", "ascii"), frame]).flat();
  const path = join(dir, `${kind}-${text.replace(/\W+/g, "_")}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return path;
}

/** A temporary folder for camera videos, and its removal. */
export function videoFolder(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "sortavia-camera-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Init script (as text): keeps every camera stream the page opens, so a test can check that each
 * of their tracks has been stopped.
 */
export const CAMERA_STREAM_RECORDER = `(() => {
  const media = navigator.mediaDevices;
  if (!media || !media.getUserMedia) return;
  const original = media.getUserMedia.bind(media);
  window.__cameraStreams = [];
  media.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    window.__cameraStreams.push(stream);
    return stream;
  };
})();`;
