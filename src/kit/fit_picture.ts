/**
 * Makes a picture fit what the service takes before it is sent: scaled down to a longest side and
 * re-encoded as JPEG at the first quality whose result is within the byte limit, trying smaller
 * sides until one fits. Re-encoding also drops what a phone writes into a photo's header (the
 * place it was taken). The platform's picture codec decodes and encodes; the search for a size is ours.
 */

import { translate } from "../i18n/app_localizations";
import { platform } from "../platform";
import type { DecodedPicture, PictureCodec } from "../platform/pictures";

/** A file's name with the extension of the type it now has. */
export function renamedFor(fileName: string, type: string): string {
  const extension = type === "image/gif" ? "gif" : "jpg";
  const stem = fileName.replace(/\.[^./\\]*$/, "") || "picture";
  return `${stem}.${extension}`;
}

/** What a service takes: at most `maxBytes`, and a longest side the resident's screens need. */
export interface PictureLimits {
  maxBytes: number;
  maxSide: number;
}

export const PICTURE_LIMITS = {
  /** The profile picture: the service takes 256 KB; it is shown small. */
  profile: { maxBytes: 256 * 1024, maxSide: 640 },
  /** A wall picture: the service takes 1 MB; it is shown across the screen and zoomed. */
  wall: { maxBytes: 1024 * 1024, maxSide: 1600 },
} as const satisfies Record<string, PictureLimits>;

export interface FittedPicture {
  bytes: Uint8Array;
  type: string;
  width: number;
  height: number;
}

/**
 * Why a picture could not be made to fit: not a readable picture, or not small enough even at the
 * smallest size tried. Its message is what the resident is told.
 */
export class PictureNotFitted extends Error {
  constructor(readonly reason: "unreadable" | "tooLarge") {
    super(translate(reason === "unreadable" ? "picture_unreadable" : "picture_too_large"));
    this.name = "PictureNotFitted";
  }
}

const QUALITIES = [0.85, 0.72, 0.6];
/** Each further try shrinks the longest side by this much... */
const SIDE_STEP = 0.75;
/** ...down to this share of the limit's side; smaller would no longer show the picture. */
const SMALLEST_SHARE = 0.25;

/** Longest sides to try, from `first` down by `SIDE_STEP`, ending at `last` (or at `first` when that is smaller). */
function sidesToTry(first: number, last: number): number[] {
  const sides: number[] = [];
  for (let side = first; side > last; side *= SIDE_STEP) sides.push(side);
  sides.push(Math.min(first, last));
  return sides;
}

/** A GIF ("GIF8") is the one picture kept as it is when within the limit: re-encoding would stop its animation. */
const isGif = (bytes: Uint8Array) =>
  bytes.length > 4 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38;

/**
 * The picture made to fit `limits`, or `PictureNotFitted`. A GIF within the byte limit is kept as
 * it is; every other picture is re-encoded, even a small one.
 */
export async function fitPicture(
  bytes: Uint8Array,
  limits: PictureLimits,
  codec: PictureCodec = platform().pictures,
): Promise<FittedPicture> {
  let picture: DecodedPicture;
  try {
    picture = await codec.decode(bytes);
  } catch {
    throw new PictureNotFitted("unreadable");
  }
  try {
    if (isGif(bytes) && bytes.length <= limits.maxBytes)
      return { bytes, type: "image/gif", width: picture.width, height: picture.height };
    const longest = Math.max(picture.width, picture.height);
    for (const side of sidesToTry(Math.min(longest, limits.maxSide), limits.maxSide * SMALLEST_SHARE)) {
      const scale = side / longest;
      const width = Math.max(1, Math.round(picture.width * scale));
      const height = Math.max(1, Math.round(picture.height * scale));
      for (const quality of QUALITIES) {
        const encoded = await picture.encode(width, height, quality);
        if (encoded.length <= limits.maxBytes) return { bytes: encoded, type: "image/jpeg", width, height };
      }
    }
    throw new PictureNotFitted("tooLarge");
  } finally {
    picture.close();
  }
}
