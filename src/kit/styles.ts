import type { CSSProperties } from "react";

/**
 * Colour roles of the interface kit, for inline styles: each names its design token (tokens.css),
 * where the colours and their contrast are kept.
 */

/** Default text colour, title-bar titles, close icons. */
export const brandBlue = "var(--color-text)";
/** Outline of input fields. */
export const fieldBorder = "var(--color-field-border)";
/** Hint texts and field icons (the outline colour is too pale for text). */
export const fieldHint = "var(--color-text-muted)";
/** Error toasts, validation messages and other error accents. */
export const errorRed = "var(--color-error)";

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
