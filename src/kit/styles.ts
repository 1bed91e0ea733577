import type { CSSProperties } from "react";

/**
 * Colour roles of the interface kit, for inline styles: each names its design token (tokens.css),
 * where the colours and their contrast are kept.
 */

/** Default text colour, title-bar titles, close icons. */
export const brandBlue = "var(--color-text)";
/** The brand green: decorative fills, backgrounds under dark text. Not for text. */
export const positiveGreen = "var(--color-brand-green)";
/** The green for text and for backgrounds under white text (toasts, dialog buttons, accept actions). */
export const positiveGreenStrong = "var(--color-positive)";
/** The darker brand green (theme "primary dark"): large text and icons only. */
export const primaryDark = "var(--color-brand-green-shade)";
/** Outline of input fields. */
export const fieldBorder = "var(--color-field-border)";
/** Hint texts and field icons (the outline colour is too pale for text). */
export const fieldHint = "var(--color-text-muted)";
/** Error toasts, validation messages and other error accents. */
export const errorRed = "var(--color-error)";
/** Background of the app's pages. */
export const pageBackground = "var(--color-page)";
/** Text and icons on the action green, the error red and photos. */
export const white = "var(--color-on-action)";

export interface TextStyleOptions {
  color?: string;
  size?: number;
}

/** Regular text of the app: "VaziVidRegular", brand blue, 14 by default. */
export function primaryTextStyleApp({ color = brandBlue, size = 14 }: TextStyleOptions = {}): CSSProperties {
  return { fontFamily: "var(--font-regular)", color, fontSize: size };
}

/** Bold text of the app: "VaziVidBold" weight 700, brand blue, 16 by default. */
export function boldTextStyleApp({ color = brandBlue, size = 16 }: TextStyleOptions = {}): CSSProperties {
  return { fontFamily: "var(--font-bold)", fontWeight: 700, color, fontSize: size };
}

/** A rounded-rectangle button shape with the same radius at every corner. */
export function buttonShape(radius = 4): CSSProperties {
  return { borderRadius: radius };
}

/** A button in the strong green with white bold text (5.8:1). */
export function strongGreenButtonStyle(): CSSProperties {
  return { ...boldTextStyleApp({ color: white }), ...buttonShape(4), backgroundColor: positiveGreenStrong };
}
