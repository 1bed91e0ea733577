// @vitest-environment node
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { root, sources } from "./app_sources";

/**
 * The naming rule of state classes: a class extending `ScreenState` lives in `name_state.ts` and
 * is called `NameState` (never `NameScreenState`). Returns what is wrong, or null.
 */
function misnamed(file: string, source: string): string | null {
  const found = /class (\w+) extends ScreenState\b/.exec(source);
  if (!found) return null;
  const base = /(\w+)_state\.ts$/.exec(file)?.[1];
  const wanted =
    base === undefined ? null : base.replace(/(^|_)(\w)/g, (_m, _u, c: string) => c.toUpperCase()) + "State";
  return found[1] === wanted ? null : `${file}: ${found[1]} (wanted ${wanted ?? "a file named *_state.ts"})`;
}

describe("state class names", () => {
  it.each([
    [
      "src/screens/package_codes/package_codes_state.ts",
      "class PackageCodesState extends ScreenState {",
      null,
    ],
    [
      "src/screens/package_codes/package_codes_state.ts",
      "class PackageCodesScreenState extends ScreenState {",
      "src/screens/package_codes/package_codes_state.ts: PackageCodesScreenState (wanted PackageCodesState)",
    ],
    [
      "src/screens/PackageCodes.tsx",
      "class PackageCodesState extends ScreenState {",
      "src/screens/PackageCodes.tsx: PackageCodesState (wanted a file named *_state.ts)",
    ],
  ])("the rule judges %s with %j", (file, source, wrong) => {
    expect(misnamed(file, source)).toBe(wrong);
  });

  it("hold in the app: each state class is named after its file", () => {
    const wrong = sources(join(root, "src"))
      .map((path) => misnamed(relative(root, path), readFileSync(path, "utf8")))
      .filter((problem) => problem !== null);
    expect(wrong).toEqual([]);
  });
});
