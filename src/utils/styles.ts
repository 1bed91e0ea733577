import type { CSSProperties } from "react";

/**
 * Colour roles of the interface kit. kit.css repeats the same values as custom properties
 * (--kit-*); change both together.
 *
 * Contrast (WCAG 2.1 AA, 4.5:1 for text): the brand green #7AC345 reaches only 2.2:1 against
 * white, so it never carries white text and is never used as text on white. Wherever green text
 * or white-on-green text is needed we use `positiveGreenStrong` (5.8:1 on white, 5.0:1 on the
 * page background). The same holds for the error red: the toolkit's red accent (#FF5252, 3.2:1)
 * is replaced by `errorRed` (5.6:1 with white).
 */

/** Default text colour, title-bar titles, close icons. 6.9:1 on white. */
export const brandBlue = "#44569C";
/** The brand green: decorative fills, backgrounds under dark text. Not for text. */
export const positiveGreen = "#7AC345";
/** The green for text and for backgrounds under white text (toasts, dialog buttons, accept actions). */
export const positiveGreenStrong = "#3A721C";
/** The darker brand green (theme "primary dark"); 3.8:1 on white, so large text and icons only. */
export const primaryDark = "#5A9032";
/** Outline of input fields. */
export const fieldBorder = "#D0D8E6";
/** Hint texts and field icons; the outline colour #D0D8E6 is too pale for text (1.4:1). */
export const fieldHint = "#5F6B86";
/** Error toasts, validation messages and other error accents. */
export const errorRed = "#C62828";
/** Background of the app's pages. */
export const pageBackground = "#EAEDF3";
export const white = "#FFFFFF";

export interface TextStyleOptions {
  color?: string;
  size?: number;
}

/** Regular text of the app: "VaziVidRegular", brand blue, 14 by default. */
export function primaryTextStyleApp({ color = brandBlue, size = 14 }: TextStyleOptions = {}): CSSProperties {
  return { fontFamily: '"VaziVidRegular", sans-serif', color, fontSize: size };
}

/** Bold text of the app: "VaziVidBold" weight 700, brand blue, 16 by default. */
export function boldTextStyleApp({ color = brandBlue, size = 16 }: TextStyleOptions = {}): CSSProperties {
  return { fontFamily: '"VaziVidBold", sans-serif', fontWeight: 700, color, fontSize: size };
}

/** A rounded-rectangle button shape with the same radius at every corner. */
export function buttonShape(radius = 4): CSSProperties {
  return { borderRadius: radius };
}

/** A button in the strong green (#3A721C) with white bold text, which reaches 5.8:1 on it. */
export function strongGreenButtonStyle(): CSSProperties {
  return { ...boldTextStyleApp({ color: white }), ...buttonShape(4), backgroundColor: positiveGreenStrong };
}
