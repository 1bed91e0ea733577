/*
 * Checks the index shortTextEnd returns for texts below, at and above the limit. Each row pairs a
 * text with its expected end.
 */
import { describe, expect, it } from "vitest";
import { SHORT_TEXT_CHARS, shortTextEnd } from "./short_text";

// words() repeats five characters, so spaces sit at indices 4, 9 and so on up to 1199, which is
// SHORT_TEXT_CHARS - 1.
describe("where a long wall text is cut", () => {
  const words = (length: number) => "λέξη ".repeat(Math.ceil(length / 5)).slice(0, length);
  it.each([
    ["a text within the limit is whole", "σύντομο", "σύντομο".length],
    ["a text of exactly the limit is whole", "α".repeat(SHORT_TEXT_CHARS), SHORT_TEXT_CHARS],
    ["a long text of words ends at the last space before the limit", words(5000), SHORT_TEXT_CHARS - 1],
    ["a long text without spaces ends at the limit", "α".repeat(5000), SHORT_TEXT_CHARS],
    // An emoji is two UTF-16 units: the cut never falls between them.
    [
      "a cut never splits a character outside the BMP",
      "α".repeat(SHORT_TEXT_CHARS - 1) + "🌱".repeat(10),
      SHORT_TEXT_CHARS - 1,
    ],
  ])("%s", (_name, text, end) => {
    expect(shortTextEnd(text)).toBe(end);
  });
});
