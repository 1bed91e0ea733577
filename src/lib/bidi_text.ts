/**
 * Text written by other people, shown isolated (src/kit/bidi.tsx, and the home page drawn by the
 * page's first script): what of it could reach out of its isolate. Nothing here imports anything.
 */

const EMBEDDINGS = new Set(["\u202A", "\u202B", "\u202D", "\u202E"]);
const POP_EMBEDDING = "\u202C";
const ISOLATES = new Set(["\u2066", "\u2067", "\u2068"]);
const POP_ISOLATE = "\u2069";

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
