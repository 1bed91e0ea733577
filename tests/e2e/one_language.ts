/**
 * One language per screen: what a resident reads (the shown texts of the top screen, of an open
 * dialog and of a toast, and the names and hints a screen reader reads out) is in the screen's
 * language.
 *
 * The rule for a text of the other language:
 * - on the English side, any Greek letter;
 * - on the Greek side, a text without a Greek letter that has a Latin word of three letters or
 *   more, once codes and figures (a word with a digit), e-mails, web addresses (and their pieces,
 *   "www"), short capitals (PDF, QR) and the names of products and brands are taken out. A Greek
 *   sentence that uses a Latin word ("Το e-mail σας") is Greek.
 * Left aside: text written by other people or by the services (names, posts, partner and coupon
 * texts, addresses), which the app shows isolated in `<bdi>` or an element of `dir="auto"` (or
 * between isolate marks inside a composed text), a name alone that the app marks as not to be translated (`translate="no"`,
 * a partner's logo), each of these where a label repeats it ("Favourites: <name>"), and text
 * marked with its own language (`lang`), such as a language's own name in the chooser.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { Lang } from "./session.js";

const GREEK = /[\u0370-\u03FF\u1F00-\u1FFF]/;
const EMAIL = /\S+@\S+/g;
const WEB_ADDRESS = /\b(?:https?:\/\/|www\.)\S+/gi;
/** Codes, figures and sizes: any word with a digit in it. */
const WITH_DIGIT = /[\p{L}\p{N}*.,:/-]*\p{N}[\p{L}\p{N}*.,:/-]*/gu;
/** Abbreviations written in capitals: PDF, QR, SMS. */
const SHORT_CAPITALS = /\b[A-Z]{2,4}\b/g;
const NAMES = /\b(?:Sortavia|Facebook|Google|WhatsApp|YouTube|Vimeo|Android|iOS)\b/g;
/** A piece of a web address drawn in parts (an address broken where it may wrap). */
const ADDRESS_PIECES = /\b(?:www|https?)\b/gi;
const LATIN_WORD = /[A-Za-z]{3,}/;

/** True when `text` is written in the language other than `lang`, by the rule above. */
export function inOtherLanguage(text: string, lang: Lang): boolean {
  if (lang === "en") return GREEK.test(text);
  if (GREEK.test(text)) return false;
  const rest = text
    .replace(EMAIL, " ")
    .replace(WEB_ADDRESS, " ")
    .replace(WITH_DIGIT, " ")
    .replace(SHORT_CAPITALS, " ")
    .replace(NAMES, " ")
    .replace(ADDRESS_PIECES, " ");
  return LATIN_WORD.test(rest);
}

/** What a resident reads now: each shown text and read-out name, with where it is. */
async function readTexts(page: Page): Promise<Array<{ text: string; where: string }>> {
  // tsx names the helper functions below with its __name; the page needs it too.
  await page.evaluate("globalThis.__name ??= (f) => f");
  return page.evaluate(() => {
    const found: Array<{ text: string; where: string }> = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ? `[${el.getAttribute("data-testid")}]` : ""}`;
    const pageLang = document.documentElement.lang;
    // Others' texts, and texts marked as another language on purpose.
    const aside = (el: Element) => {
      if (el.closest("bdi,[dir=auto],[translate=no]")) return true;
      const marked = el.closest("[lang]");
      return !!marked && marked !== document.documentElement && marked.getAttribute("lang") !== pageLang;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest("[aria-hidden=true],.ion-page-hidden,[inert]");
    // Names and others' texts put into a label or a composed text: what a <bdi> shows, or what
    // sits between first-strong isolate marks.
    const othersTexts = [
      ...[...document.querySelectorAll("bdi")].map((el) => el.textContent),
      ...[...document.querySelectorAll("[translate=no], [translate=no] *")].flatMap((el) => [
        el.getAttribute("alt"),
        el.getAttribute("aria-label"),
      ]),
    ]
      .map((text) => text?.trim() ?? "")
      .filter((text) => text !== "")
      .sort((a, b) => b.length - a.length);
    const withoutOthers = (text: string) =>
      othersTexts
        .reduce((rest, other) => rest.split(other).join(" "), text)
        .replace(/\u2068[^\u2069]*\u2069/g, " ")
        .trim();
    const roots: Array<Document | ShadowRoot> = [document];
    for (const toast of document.querySelectorAll("ion-toast"))
      if (toast.shadowRoot) roots.push(toast.shadowRoot);
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = withoutOthers(node.textContent ?? "");
        if (!parent || text === "" || parent.closest("script,style,template,noscript")) continue;
        const host = root instanceof ShadowRoot ? root.host : parent;
        if (!shown(parent) || aside(parent)) continue;
        found.push({ text, where: describe(host) });
      }
      for (const el of root.querySelectorAll("[aria-label],[alt],[placeholder],[title]")) {
        if (!shown(el) || aside(el)) continue;
        for (const name of ["aria-label", "alt", "placeholder", "title"]) {
          const value = withoutOthers(el.getAttribute(name) ?? "");
          if (value) found.push({ text: value, where: `${describe(el)} ${name}` });
        }
      }
    }
    return found;
  });
}

/** Fails with every text of the other language that a resident reads now. */
export async function expectOneLanguage(page: Page, label: string, lang: Lang): Promise<void> {
  const foreign = (await readTexts(page)).filter(({ text }) => inOtherLanguage(text, lang));
  assert.deepEqual(
    foreign.map(({ text, where }) => `${where}: ${text}`),
    [],
    `${label}: texts not in ${lang === "el" ? "Greek" : "English"}`,
  );
}
