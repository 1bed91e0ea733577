// @vitest-environment node
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { root, sources } from "./app_sources";

/**
 * A screen loads through its slots and is busy through `run`; it keeps no loader flag of its own.
 * These are the shapes such a flag takes: a boolean field named for loading, being busy or
 * searching; a setter of one; a React state holding one; the old global flag.
 */
const FLAG_NAME =
  /^(?:loading|busy|searching|is(?:[A-Z]\w*)?(?:Loading|Busy|Searching)|[a-z]\w*(?:Loading|Busy|Searching))$/;
const RULES: ReadonlyArray<{ pattern: RegExp; name?: (match: RegExpMatchArray) => string }> = [
  {
    pattern:
      /^[ \t]*(?:(?:readonly|private|protected|public|static|override)[ \t]+)*(\w+)[ \t]*(?::[^=;\n]+)?=[ \t]*(?:true|false);/gm,
    name: (match) => match[1]!,
  },
  { pattern: /\bset\w*(?:Loading|Busy|Searching)\s*\(/g },
  {
    pattern:
      /const\s*\[\s*\w*(?:loading|Loading|busy|Busy|searching|Searching)\w*\s*,[^\]]*\]\s*=\s*useState\b/g,
  },
  { pattern: /\bisLoading\b/g },
];

/**
 * The documented variant that keeps a flag: the partner choice, whose grid keeps its own loader
 * from its first layout until the availability is answered (docs/architecture.md).
 */
const VARIANTS: ReadonlyArray<{ file: string; text: string }> = [
  { file: "src/screens/choose_partner/choose_partner_state.ts", text: "loading = false;" },
];

/** The loader flags a module declares or sets, one per line, as `file:line: text`. */
function loaderFlags(file: string, source: string): string[] {
  const byLine = new Map<number, string>();
  for (const { pattern, name } of RULES) {
    for (const match of source.matchAll(pattern)) {
      if (name && !FLAG_NAME.test(name(match))) continue;
      const text = match[0].trim();
      if (VARIANTS.some((variant) => variant.file === file && variant.text === text)) continue;
      const line = source.slice(0, match.index).split("\n").length;
      if (!byLine.has(line)) byLine.set(line, `${file}:${line}: ${text}`);
    }
  }
  return [...byLine.keys()].sort((a, b) => a - b).map((line) => byLine.get(line)!);
}

describe("loader flags of screens", () => {
  it.each([
    [
      "a loading field",
      "class A extends ScreenState {\n  isLoading = true;\n}",
      ["a.ts:2: isLoading = true;"],
    ],
    [
      "a typed busy field",
      "  private socialBusy: boolean = false;",
      ["a.ts:1: private socialBusy: boolean = false;"],
    ],
    ["a searching field", "  searching = false;", ["a.ts:1: searching = false;"]],
    ["a setter", "this.setLoading(true);", ["a.ts:1: setLoading("]],
    [
      "a React state",
      'const [loadingText, setLoadingText] = useState("");',
      ["a.ts:1: const [loadingText, setLoadingText] = useState"],
    ],
    ["the global flag", "{appStore.isLoading && <AppLoader />}", ["a.ts:1: isLoading"]],
    [
      "slots, tasks and other flags",
      [
        "readonly list = this.loadable(() => getGroupCodes());",
        "{state.isBusy && <AppLoader caption={state.busyCaption} />}",
        "get searching(): boolean {",
        "inviting = false;",
        "coupon.isDownloading = true;",
        "this.setDownloading(coupon, true);",
        "get isLoadingCoupons(): boolean {",
        "const [, setRemoteConfigReady] = useState(false);",
      ].join("\n"),
      [],
    ],
  ])("finds %s", (_, source, flags) => {
    expect(loaderFlags("a.ts", source)).toEqual(flags);
  });

  it("hold in the app: no screen or state module under src/screens keeps a loader flag of its own", () => {
    const flags = sources(join(root, "src", "screens")).flatMap((path) =>
      loaderFlags(relative(root, path), readFileSync(path, "utf8")),
    );
    expect(flags).toEqual([]);
  });
});
