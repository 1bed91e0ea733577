import type { HTMLAttributes } from "react";

/**
 * Text written by other people (names, posts, comments, notification, partner and coupon texts) is
 * shown isolated, so that bidirectional control characters in it (an override U+202E, an isolate
 * U+2066-U+2069) reorder nothing around it: a last name cannot make the text beside it read
 * backwards and pass for another resident.
 */

const EMBEDDINGS = new Set(["\u202A", "\u202B", "\u202D", "\u202E"]);
const POP_EMBEDDING = "\u202C";
const ISOLATES = new Set(["\u2066", "\u2067", "\u2068"]);
const POP_ISOLATE = "\u2069";
const FIRST_STRONG_ISOLATE = "\u2068";

/**
 * The text without the closing marks that match no opener inside it: such a mark would end the
 * isolate the text is shown in and let what follows it act on the text around. Matched pairs and
 * everything else stay as written (an opener left open ends with the isolate).
 */
export function withoutStrayClosers(text: string): string {
  const open: string[] = [];
  let out = "";
  for (const ch of text) {
    if (EMBEDDINGS.has(ch) || ISOLATES.has(ch)) open.push(ch);
    else if (ch === POP_EMBEDDING) {
      if (open.length === 0 || ISOLATES.has(open[open.length - 1]!)) continue;
      open.pop();
    } else if (ch === POP_ISOLATE) {
      const at = open.findLastIndex((o) => ISOLATES.has(o));
      if (at < 0) continue;
      open.length = at;
    }
    out += ch;
  }
  return out;
}

/**
 * For a text put inside a string that is drawn (a composed message): wrapped in first-strong
 * isolate marks. Labels for screen readers need none: they are read in logical order.
 */
export const isolated = (text: string | null | undefined): string =>
  FIRST_STRONG_ISOLATE + withoutStrayClosers(text ?? "") + POP_ISOLATE;

/** Another person's text in the page: a `<bdi>` element (its own isolate, direction from its first letter). */
export function Bidi({
  children,
  ...props
}: { children: string | null | undefined } & HTMLAttributes<HTMLElement> & { "data-testid"?: string }) {
  return <bdi {...props}>{withoutStrayClosers(children ?? "")}</bdi>;
}
