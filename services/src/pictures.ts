import { imageSize } from "image-size";

export type PictureType = "png" | "jpg" | "gif" | "webp";

/** What a picture's header says, once decoded. */
export interface Picture {
  type: PictureType;
  width: number;
  height: number;
}

/**
 * The most pixels a picture may have: 2048 x 2048, about 4.2 megapixels. A browser draws a
 * picture from its decoded copy, 4 bytes a pixel, so one such picture costs a viewer some 17 MB
 * however few bytes it weighs (a 10000 x 10000 one would cost 400 MB, more than a mid-range phone
 * gives a page). It is still more than a phone's screen shows (1080 x 2400 is 2.6 megapixels), so
 * a photo made to fit it loses nothing a resident can see.
 */
export const MAX_PICTURE_PIXELS = 2048 * 2048;
/** No side longer than this, whatever the area: a thin strip is drawn in tiles of this size. */
export const MAX_PICTURE_SIDE = 4096;

/** The refusal of a picture with too many pixels, in Greek and English. */
export const TOO_MANY_PIXELS_MESSAGE =
  "Η εικόνα έχει πάρα πολλά pixel (έως 2048 × 2048, περίπου 4 megapixel). / " +
  "The picture has too many pixels (2048 × 2048 at most, about 4 megapixels).";

export type PictureCheck = { picture: Picture } | { refused: "not_a_picture" | "too_many_pixels" };

/**
 * The picture the bytes hold, read by decoding its header (not by its first bytes alone: a PNG
 * signature followed by a web page is no picture): refused as "not_a_picture" for anything else,
 * a type not in `allowed` or a picture without area, and as "too_many_pixels" past the limits.
 */
export function checkPicture(bytes: Uint8Array, allowed: readonly PictureType[]): PictureCheck {
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch {
    return { refused: "not_a_picture" };
  }
  const type = size.type as PictureType | undefined;
  const { width, height } = size;
  if (!type || !allowed.includes(type) || !(width > 0 && height > 0)) return { refused: "not_a_picture" };
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS)
    return { refused: "too_many_pixels" };
  return { picture: { type, width, height } };
}

/** What a profile picture needs: every answer that embeds residents' pictures stays small. */
export const MAX_PROFILE_PICTURE_BYTES = 256 * 1024;
