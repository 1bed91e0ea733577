import { platform } from "./index";

/**
 * Downloaded coupon PDFs, one per coupon, in the app's storage folder. The file name comes from
 * the coupon's identifier, which is service data: it is reduced to a plain file name so that it
 * can never reach outside the folder.
 */

const PDF_SUFFIX = ".pdf";
export const PDF_MIME_TYPE = "application/pdf";

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = (1n << 64n) - 1n;

/** A short digest of the raw identifier (64-bit FNV-1a of its UTF-8 bytes, 12 hex digits). */
function shortDigest(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  return hash.toString(16).padStart(16, "0").slice(0, 12);
}

let anonymous = 0;

/**
 * The coupon's file name: a safe stem (the trimmed identifier with only letters, digits, "-", "_"
 * and single dots kept) plus a digest of the raw identifier, so that identifiers the stem makes
 * alike ("a/b" and "a_b") keep files of their own. A coupon without an identifier has no stable
 * name: each call gives a fresh one, so it can never open another coupon's PDF.
 */
export function couponPdfFileName(couponId: string | null | undefined): string {
  if (couponId === null || couponId === undefined || couponId.trim() === "") {
    anonymous += 1;
    return `coupon-${Date.now().toString(36)}-${anonymous}-${crypto.getRandomValues(new Uint32Array(1))[0].toString(16)}${PDF_SUFFIX}`;
  }
  const stem = couponId
    .trim()
    .replace(/[^\p{L}\p{N}._-]/gu, "_")
    .replace(/\.{2,}/g, "_")
    .replace(/^\.+/, "")
    .slice(0, 80);
  return `${stem || "coupon"}-${shortDigest(couponId)}${PDF_SUFFIX}`;
}

/** Removes every downloaded coupon PDF (logout: the next person on the device must not see them). */
export async function deleteAllCouponPdfs(): Promise<void> {
  const files = platform().files;
  const names = await files.list();
  await Promise.all(names.filter((name) => name.endsWith(PDF_SUFFIX)).map((name) => files.remove(name)));
}
