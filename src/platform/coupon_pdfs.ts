import { platform } from "./index";

/**
 * Downloaded coupon PDFs, one per coupon, in the app's storage folder. The file name comes from
 * the coupon's identifier, which is service data: it is reduced to a plain file name so that it
 * can never reach outside the folder.
 */

const PDF_SUFFIX = ".pdf";
export const PDF_MIME_TYPE = "application/pdf";

/** The coupon's file name: the trimmed identifier with only letters, digits, "-", "_" and single dots kept. */
export function couponPdfFileName(couponId: string | null | undefined): string {
  const stem = (couponId ?? "")
    .trim()
    .replace(/[^\p{L}\p{N}._-]/gu, "_")
    .replace(/\.{2,}/g, "_")
    .replace(/^\.+/, "");
  return `${stem || "coupon"}${PDF_SUFFIX}`;
}

/** Removes every downloaded coupon PDF (logout: the next person on the device must not see them). */
export async function deleteAllCouponPdfs(): Promise<void> {
  const files = platform().files;
  const names = await files.list();
  await Promise.all(names.filter((name) => name.endsWith(PDF_SUFFIX)).map((name) => files.remove(name)));
}
