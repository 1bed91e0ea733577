// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { root } from "./app_sources";

/** The one file that writes colours; everything else names its tokens. */
const TOKENS = "src/kit/tokens.css";

/** A hex colour or a colour function, anywhere. */
const COLOUR_VALUE = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/g;
const KEYWORD = "(?<![\\w.-])(?:white|black|red|green|blue|grey|gray|yellow|orange)(?![\\w-])";
/** A colour keyword as a value: in a declaration of a stylesheet, or in a string of a module. */
const KEYWORD_VALUE: Record<"css" | "ts", RegExp> = {
  css: new RegExp(`:[^;{}]*?${KEYWORD}`, "g"),
  ts: new RegExp(`["'\`][^"'\`\\n]*?${KEYWORD}[^"'\`\\n]*?["'\`]`, "g"),
};

/** The source without its comments, line for line (prose may name colours). */
const withoutComments = (source: string): string =>
  source
    .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "))
    .replace(/^\s*\/\/.*$/gm, "");

/** Every stylesheet and module of the app below `dir`, tests left out. */
function styledSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styledSources(path);
    return /\.(?:css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Pixels drawn into a picture (the white a JPEG gets where the picture was see-through) are image
 * data, not a colour of the design: a canvas's fill is the one place a colour value may be written.
 */
const PIXEL_FILL = /\.fillStyle\s*=/;

/** The literal colours of one source, as `line: text`. */
export function literalColours(source: string, kind: "css" | "ts"): string[] {
  return withoutComments(source)
    .split("\n")
    .flatMap((line, i) => {
      if (kind === "ts" && PIXEL_FILL.test(line)) return [];
      const found = [...(line.match(COLOUR_VALUE) ?? []), ...(line.match(KEYWORD_VALUE[kind]) ?? [])];
      return found.length > 0 ? [`${i + 1}: ${found.join(", ")}`] : [];
    });
}

describe("the design tokens", () => {
  it("find a colour written outside the tokens file, in any form", () => {
    const cases: Array<["css" | "ts", string, boolean]> = [
      ["css", "color: #44569c;", true],
      ["ts", 'style={{ color: "#FFF" }}', true],
      ["css", "box-shadow: 0 1px 4px rgba(68, 86, 156, 0.12);", true],
      ["css", "background: hsl(120 40% 40%);", true],
      ["ts", 'captionColor="white"', true],
      ["ts", 'border: "1px solid black"', true],
      ["css", "  color: black;", true],
      ["css", "color: var(--color-text);", false],
      ["css", "/* white bold text on the green: 5.4:1 */", false],
      ["ts", "// a #fff background", false],
      ["ts", "style={{ color: white }}", false],
      ["ts", 'aria-label="#1 in the list"', false],
      ["ts", 'const id = "section-3";', false],
      ["ts", 'context.fillStyle = "#FFFFFF";', false],
      ["ts", 'element.style.fill = "#FFFFFF";', true],
    ];
    for (const [kind, line, found] of cases) expect(literalColours(line, kind).length > 0, line).toBe(found);
  });

  it("are the only place that writes a colour", () => {
    const offenders = styledSources(join(root, "src"))
      .map((file) => relative(root, file))
      .filter((file) => file !== TOKENS)
      .flatMap((file) =>
        literalColours(readFileSync(join(root, file), "utf8"), file.endsWith(".css") ? "css" : "ts").map(
          (hit) => `${file}:${hit}`,
        ),
      );
    expect(offenders).toEqual([]);
  });

  it("define every token the app names, each once", () => {
    const tokens = readFileSync(join(root, TOKENS), "utf8");
    const defined = [...tokens.matchAll(/^\s*(--[\w-]+)\s*:/gm)].map((m) => m[1]!);
    expect(defined.length).toBe(new Set(defined).size);
    const named = new Set(
      styledSources(join(root, "src")).flatMap((file) =>
        [
          ...readFileSync(file, "utf8").matchAll(
            /var\((--(?:color|font|text|radius|space|shadow|control|touch)-[\w-]+)/g,
          ),
        ].map((m) => m[1]!),
      ),
    );
    expect([...named].filter((name) => !defined.includes(name))).toEqual([]);
  });
});
