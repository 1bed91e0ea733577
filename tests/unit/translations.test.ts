// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Greek texts may be a bare brand name and nothing else.
const BRANDS = ["Sortavia", "Facebook", "Google"];

// Pieces that the screens glue to neighbouring text: [key, starts with a space, ends with a space].
const JOINED: [string, boolean, boolean][] = [
  ["accept_terms_1", false, true],
  ["accept_terms_2", false, false],
  ["accept_terms_3", true, true],
  ["accept_terms_4", false, false],
  ["accept_terms_5", true, false],
];

const GREEK = /[\u0370-\u03FF\u1F00-\u1FFF]/;

function load(lang: string): Record<string, unknown> {
  const url = new URL(`../../public/lang/${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, "utf8")) as Record<string, unknown>;
}

const tables = { el: load("el"), en: load("en") };

// The English table defines the keys: `TranslationKey` (app_localizations.ts) is typed by it, so a
// key the code uses and the table lacks fails the type check. The Greek table must match it.
describe("the keys", () => {
  it("are the English table's, in the same order in the Greek one", () => {
    expect(Object.keys(tables.en).length).toBeGreaterThan(0);
    expect(Object.keys(tables.el)).toEqual(Object.keys(tables.en));
  });
});

describe.each(Object.entries(tables))("translation table %s", (lang, table) => {
  it("gives every key a real, plain text", () => {
    for (const [key, value] of Object.entries(table)) {
      const where = `${lang}:${key}`;
      expect(typeof value, where).toBe("string");
      const text = value as string;
      expect(text.trim(), where).not.toBe("");
      expect(text.toLowerCase(), where).not.toContain("null");
      expect(text, where).not.toBe(key);
      expect(text, where).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;/i);
    }
  });

  it("keeps the joining spaces of sentence pieces and no stray spaces elsewhere", () => {
    const joined = new Map(JOINED.map(([key, start, end]) => [key, { start, end }]));
    for (const [key, value] of Object.entries(table)) {
      const text = value as string;
      const want = joined.get(key) ?? { start: false, end: false };
      expect({ start: /^\s/.test(text), end: /\s$/.test(text) }, `${lang}:${key}`).toEqual(want);
    }
    // The achievement name is written straight before this piece.
    expect(table["new_achievement_title_2"] as string).toMatch(/^[^\p{L}\p{N}]/u);
  });
});

describe("language of the texts", () => {
  it.each([
    ["el", (text: string) => GREEK.test(text) || BRANDS.includes(text)],
    ["en", (text: string) => !GREEK.test(text)],
  ] as const)("%s texts are written in their own script", (lang, ok) => {
    const wrong = Object.entries(tables[lang]).filter(([, text]) => !ok(text as string));
    expect(wrong).toEqual([]);
  });
});
