/** A wall text longer than this shows its beginning, and the rest when asked. */
export const SHORT_TEXT_CHARS = 1200;

/**
 * Where a long text is cut: at the last space in its first `SHORT_TEXT_CHARS` characters when
 * there is one near the end, never between the two halves of a character outside the BMP.
 */
export function shortTextEnd(text: string): number {
  if (text.length <= SHORT_TEXT_CHARS) return text.length;
  const space = text.lastIndexOf(" ", SHORT_TEXT_CHARS);
  if (space > SHORT_TEXT_CHARS * 0.8) return space;
  const code = text.charCodeAt(SHORT_TEXT_CHARS - 1);
  return code >= 0xd800 && code <= 0xdbff ? SHORT_TEXT_CHARS - 1 : SHORT_TEXT_CHARS;
}
