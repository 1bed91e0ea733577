import { imageSize } from "image-size";

export type PictureType = "png" | "jpg" | "gif" | "webp";

/** What a picture's header says, once decoded. */
export interface Picture {
  type: PictureType;
  width: number;
  height: number;
}

/** Wider or taller than any phone picture: refused, whatever the bytes weigh. */
const MAX_SIDE = 10_000;

/**
 * The picture the bytes hold, read by decoding its header (not by its first bytes alone: a PNG
 * signature followed by a web page is no picture). Undefined for anything else, for a type not
 * in `allowed`, and for a picture without area or with a side past 10,000 pixels.
 */
export function decodePicture(bytes: Uint8Array, allowed: readonly PictureType[]): Picture | undefined {
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch {
    return undefined;
  }
  const type = size.type as PictureType | undefined;
  const { width, height } = size;
  if (!type || !allowed.includes(type)) return undefined;
  if (!(width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE)) return undefined;
  return { type, width, height };
}

/** What a profile picture needs: every answer that embeds residents' pictures stays small. */
export const MAX_PROFILE_PICTURE_BYTES = 256 * 1024;
