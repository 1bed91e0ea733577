import { GIF } from "image-size/types/gif";
import { JPG } from "image-size/types/jpg";
import { PNG } from "image-size/types/png";
import { WEBP } from "image-size/types/webp";
import { base64ToBytes } from "./base64";

/**
 * The most pixels of a picture from the services that the app draws: 2048 x 2048, as the
 * services accept. A browser draws a picture from its decoded copy, 4 bytes a pixel, whatever
 * the file weighs: a 97 KB file of 10000 x 10000 pixels costs 400 MB, which a phone may not have.
 * So the size is read from the header first, and a larger picture is not drawn at all (the
 * placeholder shows instead), even from a service that does not keep to its own limit.
 */
export const MAX_DRAWN_PIXELS = 2048 * 2048;
export const MAX_DRAWN_SIDE = 4096;

export interface PictureHeader {
  mime: "image/png" | "image/jpeg" | "image/gif" | "image/webp";
  width: number;
  height: number;
}

const FORMATS = [
  ["image/png", PNG],
  ["image/jpeg", JPG],
  ["image/gif", GIF],
  ["image/webp", WEBP],
] as const;

/** The type and size a picture's header gives, or null for anything that is not such a picture (SVG included). */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  for (const [mime, format] of FORMATS) {
    try {
      if (!format.validate(bytes)) continue;
      const { width, height } = format.calculate(bytes);
      return width > 0 && height > 0 ? { mime, width, height } : null;
    } catch {
      return null;
    }
  }
  return null;
}

export const isDrawable = ({ width, height }: PictureHeader): boolean =>
  width <= MAX_DRAWN_SIDE && height <= MAX_DRAWN_SIDE && width * height <= MAX_DRAWN_PIXELS;

function decodeBase64(text: string): Uint8Array | null {
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
}

/** Answers already worked out, so that a list that renders again decodes nothing twice. */
const known = new Map<string, string | null>();
const KNOWN_AT_MOST = 200;

/**
 * The data: address of a picture the services sent as Base64, or null when the bytes are no
 * picture or one with more pixels than the app draws.
 */
export function drawablePictureAddress(base64: string | null | undefined): string | null {
  if (!base64) return null;
  const cached = known.get(base64);
  if (cached !== undefined) return cached;
  const clean = base64.replace(/\s+/g, "");
  const bytes = /^[A-Za-z0-9+/]*={0,2}$/.test(clean) ? decodeBase64(clean) : null;
  const header = bytes && readPictureHeader(bytes);
  const address = header && isDrawable(header) ? `data:${header.mime};base64,${clean}` : null;
  if (known.size >= KNOWN_AT_MOST) known.delete(known.keys().next().value!);
  known.set(base64, address);
  return address;
}
