/**
 * A phone photo for the picture tests: 4000 × 3000 (12 megapixels), smooth light and shade with
 * the grain of a phone's sensor on every pixel, encoded as JPEG at the quality phones use. Such a
 * file weighs several megabytes, far over what the services take, as real photos do.
 */
import jpeg from "jpeg-js";

export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;

/** A small deterministic generator, so every run draws the same photo. */
function grain(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32 - 0.5;
  };
}

/** The JPEG bytes of the photo (drawn once per call: a few seconds). */
export function phonePhoto(quality = 92): Buffer {
  const data = Buffer.alloc(PHOTO_WIDTH * PHOTO_HEIGHT * 4);
  const noise = grain(12);
  for (let y = 0; y < PHOTO_HEIGHT; y++) {
    for (let x = 0; x < PHOTO_WIDTH; x++) {
      // Sky above, a green slope below, a light falling off towards the corners.
      const sky = y < PHOTO_HEIGHT * (0.45 + 0.08 * Math.sin(x / 400));
      const light = 1 - 0.35 * (((x - 2000) / 2000) ** 2 + ((y - 1500) / 1500) ** 2);
      const base = sky ? [120, 170, 230] : [70 + 30 * Math.sin(x / 37) * Math.cos(y / 53), 140, 60];
      const i = (y * PHOTO_WIDTH + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, base[c] * light + noise() * 20));
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: PHOTO_WIDTH, height: PHOTO_HEIGHT }, quality).data;
}
