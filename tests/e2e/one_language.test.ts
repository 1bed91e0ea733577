/** The rule the screen walks use for a text of the other language (one_language.ts). */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { inOtherLanguage } from "./one_language.js";
import type { Lang } from "./session.js";

// [text, the screen's language, read as the other language]
const CASES: Array<[string, Lang, boolean]> = [
  ["Καλώς ήρθατε", "en", true],
  ["Bag 3", "en", false],
  ["Πακέτο 3", "en", true],
  ["Please try again", "el", true],
  ["Retry", "el", true],
  ["Like", "el", true],
  ["Δοκιμάστε ξανά", "el", false],
  ["Το e-mail σας", "el", false],
  ["SVMA00001001", "el", false],
  ["maria@sortavia.test", "el", false],
  ["https://sortavia.example/terms", "el", false],
  ["www", "el", false],
  ["Sortavia", "el", false],
  ["PDF", "el", false],
  ["70*33*33cm", "el", false],
  ["2 | 3", "el", false],
  ["12 €", "el", false],
];

describe("a text of the other language", () => {
  test("is told from the screen's own, codes, names, e-mails and addresses aside", () => {
    const wrong = CASES.filter(([text, lang, other]) => inOtherLanguage(text, lang) !== other);
    assert.deepEqual(wrong, []);
  });
});
