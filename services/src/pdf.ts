/*
 * Draws a one-page coupon as PDF bytes. PDF coordinates start at the bottom left, so a writer
 * object keeps a vertical cursor that begins under the top margin and moves down with each block
 * of text. The drawing order is therefore the layout: shapes are placed relative to the cursor,
 * and moving a call shifts everything after it.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage } from "pdf-lib";

const require = createRequire(import.meta.url);
/**
 * Both fonts are read once, at import, so a missing font package fails at startup and not at the
 * first coupon. An embedded font is needed because the standard PDF fonts have no Greek letters.
 */
const REGULAR = readFileSync(require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans.ttf"));
const BOLD = readFileSync(require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf"));

export interface CouponSheet {
  companyName: string;
  address: string | null;
  couponName: string;
  offerText: string;
  couponCode: string;
  expirationDate: string;
  terms: string;
  /** The partner's logo, Base64 PNG. */
  logo: string | null;
  primaryColor: string;
}

const A5 = { width: 420, height: 595 };
const MARGIN = 36;
const GREEN = rgb(0x7a / 255, 0xc3 / 255, 0x45 / 255);
const INK = rgb(0.13, 0.16, 0.3);
const GREY = rgb(0.4, 0.42, 0.5);

/**
 * Six hex digits, with or without the hash, are scaled to 0..1: 7a is 122, giving 0.478. Anything
 * else, including the three-digit short form, falls back to green.
 */
function hexColour(hex: string) {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? rgb(parseInt(m[1]!, 16) / 255, parseInt(m[2]!, 16) / 255, parseInt(m[3]!, 16) / 255) : GREEN;
}

/** Breaks a text into lines no wider than `width`. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      // A word that is wider than the line on its own is still placed, never split; without the
      // test for a non-empty line, a blank line would come before it.
      if (line && font.widthOfTextAtSize(candidate, size) > width) {
        lines.push(line);
        line = word;
      } else line = candidate;
    }
    // Also runs for an empty paragraph, so blank lines in the text keep their height.
    lines.push(line);
  }
  return lines;
}

/** Markdown terms as plain lines: emphasis marks dropped, list items with a bullet. */
function plainTerms(markdown: string): string {
  // Bullets are replaced before the marks are stripped, otherwise a leading asterisk would be gone
  // before it could become a bullet.
  return markdown
    .split("\n")
    .map((l) => l.replace(/^\s*[-*]\s+/, "• ").replace(/[*_`#]/g, ""))
    .join("\n");
}

class Writer {
  y = A5.height - MARGIN;
  constructor(
    private readonly page: PDFPage,
    private readonly fonts: { regular: PDFFont; bold: PDFFont },
  ) {}

  text(
    text: string,
    options: { size: number; bold?: boolean; colour?: ReturnType<typeof rgb>; gap?: number; indent?: number },
  ): void {
    const font = options.bold ? this.fonts.bold : this.fonts.regular;
    const indent = options.indent ?? 0;
    for (const line of wrap(text, font, options.size, A5.width - 2 * MARGIN - 2 * indent)) {
      // The cursor moves before drawing because text is placed by its baseline: from 559, a size
      // 10 line lands at 546.
      this.y -= options.size * 1.3;
      this.page.drawText(line, {
        x: MARGIN + indent,
        y: this.y,
        size: options.size,
        font,
        color: options.colour ?? INK,
      });
    }
    this.y -= options.gap ?? 6;
  }
}

/** A printable A5 coupon with the code, the offer and its terms, in Greek. */
export async function couponPdf(sheet: CouponSheet): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Must come before the fonts are embedded; pdf-lib needs fontkit for custom fonts.
  doc.registerFontkit(fontkit);
  doc.setTitle(`Κουπόνι ${sheet.companyName}`);
  doc.setAuthor("Sortavia");
  doc.setCreator("Sortavia");
  const fonts = {
    regular: await doc.embedFont(REGULAR, { subset: true }),
    bold: await doc.embedFont(BOLD, { subset: true }),
  };
  const page = doc.addPage([A5.width, A5.height]);
  page.drawRectangle({
    x: 0,
    y: A5.height - 10,
    width: A5.width,
    height: 10,
    color: hexColour(sheet.primaryColor),
  });
  const w = new Writer(page, fonts);

  if (sheet.logo) {
    const logo = await doc.embedPng(Buffer.from(sheet.logo, "base64"));
    page.drawImage(logo, { x: A5.width - MARGIN - 64, y: A5.height - MARGIN - 64, width: 64, height: 64 });
  }
  w.text("Sortavia · Κουπόνι ανακύκλωσης", { size: 10, colour: GREY, gap: 10 });
  w.text(sheet.companyName, { size: 18, bold: true, gap: 2 });
  if (sheet.address) w.text(sheet.address, { size: 10, colour: GREY });
  // The logo reaches down to 495, so the coupon name starts from 479 or lower, clear of it even
  // when the header is short.
  w.y = Math.min(w.y, A5.height - MARGIN - 80);
  w.text(sheet.couponName, { size: 15, bold: true });
  if (sheet.offerText) w.text(sheet.offerText, { size: 11, gap: 16 });

  const boxHeight = 70;
  page.drawRectangle({
    x: MARGIN,
    y: w.y - boxHeight,
    width: A5.width - 2 * MARGIN,
    height: boxHeight,
    borderColor: GREEN,
    borderWidth: 2,
  });
  // With a one-line code, the padding, label, code and gaps use 8 + 15 + 51.2 = 74.2 points, which
  // puts the cursor 4.2 below the 70-point box. Changing a size or gap here means checking that
  // sum again.
  w.y -= 8;
  w.text("Κωδικός κουπονιού", { size: 10, colour: GREY, gap: 2, indent: 12 });
  w.text(sheet.couponCode, { size: 24, bold: true, colour: GREEN, gap: 20, indent: 12 });
  w.text(`Λήξη: ${sheet.expirationDate}`, { size: 11, bold: true, gap: 14 });
  w.text("Όροι", { size: 11, bold: true, gap: 2 });
  w.text(plainTerms(sheet.terms), { size: 9 });
  return doc.save();
}
