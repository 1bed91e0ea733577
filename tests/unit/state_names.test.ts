// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { root, sources } from "./app_sources";

/**
 * The naming rule of state classes: a class extending `ScreenState` lives in `name_state.ts` and
 * is called `NameState` (never `NameScreenState`). Returns what is wrong, or null.
 */
function misnamed(file: string, source: string): string | null {
  // The search stops at the first class that extends `ScreenState`, so one class per module is
  // judged; a module without one passes as null.
  const found = /class (\w+) extends ScreenState\b/.exec(source);
  if (!found) return null;
  // `\w` stops at a slash, so the capture is the bare file name:
  // `src/screens/package_codes/package_codes_state.ts` gives `package_codes`. Any other ending,
  // `.tsx` included, leaves it undefined.
  const base = /(\w+)_state\.ts$/.exec(file)?.[1];
  // Each match takes in the underscore but gives back only the raised letter: `package_codes`
  // becomes `PackageCodes`, then `PackageCodesState`.
  const wanted =
    base === undefined ? null : base.replace(/(^|_)(\w)/g, (_m, _u, c: string) => c.toUpperCase()) + "State";
  // A null `wanted` equals no class name, so a state class in a file of another name is always
  // reported.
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

/** "choosePartner" → "choose_partner"; "choose_partner" → "ChoosePartner". */
const snake = (route: string) => route.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const pascal = (folder: string) => folder.replace(/(^|_)(\w)/g, (_m, _u, c: string) => c.toUpperCase());

/** Each route of the route table with the module it loads, read from `src/app/routes.ts`. */
function routeModules(table: string): Array<[route: string, module: string]> {
  // A route may name a chunk declared as a constant above the table; this map leads from that
  // constant to its module path.
  const chunks = new Map(
    [...table.matchAll(/const (\w+) = screenChunk\(\(\) => import\("\.\.\/screens\/([^"]+)"\)\)/g)].map(
      ([, name, module]) => [name, module],
    ),
  );
  // Without that export `indexOf` gives -1 and the slice keeps one character: no route matches,
  // and the count check below fails.
  const body = table.slice(table.indexOf("export const routes"));
  // An entry either imports its screen inline (second group) or names a constant (third group),
  // which is looked up in `chunks`. An unresolved constant becomes a text that no expected path
  // equals, so the first test lists it.
  return [
    ...body.matchAll(
      /^\s+(\w+): (?:screenChunk\(\(\) => import\("\.\.\/screens\/([^"]+)"\)\)|(\w+))\.screen,$/gm,
    ),
  ].map(([, route, module, chunk]) => [route, module ?? chunks.get(chunk) ?? `(unknown chunk ${chunk})`]);
}

describe("route, folder, screen and state names", () => {
  const table = readFileSync(join(root, "src", "app", "routes.ts"), "utf8");
  const routes = routeModules(table);

  it("come from one word: route choosePartner, folder choose_partner/, ChoosePartnerScreen.tsx", () => {
    // An empty list would pass the comparison below, so this catches a table whose layout the
    // patterns no longer match.
    expect(routes.length).toBeGreaterThan(20);
    const wrong = routes.filter(
      ([route, module]) => module !== `${snake(route)}/${pascal(snake(route))}Screen`,
    );
    expect(wrong).toEqual([]);
  });

  it("leave no folder of src/screens/ without its route, and name each state after its folder", () => {
    const folders = new Set(routes.map(([route]) => snake(route)));
    const dirs = readdirSync(join(root, "src", "screens"), { withFileTypes: true }).filter((d) =>
      d.isDirectory(),
    );
    expect(dirs.map((d) => d.name).filter((name) => !folders.has(name))).toEqual([]);
    // Only files directly in a screen's folder are read, and a folder without a state module
    // passes. Together with `misnamed`, which ties class to file, this ties the class to its
    // folder.
    const strayStates = dirs.flatMap((d) =>
      readdirSync(join(root, "src", "screens", d.name))
        .filter((file) => /_state\.ts$/.test(file) && file !== `${d.name}_state.ts`)
        .map((file) => `${d.name}/${file}`),
    );
    expect(strayStates).toEqual([]);
  });
});
