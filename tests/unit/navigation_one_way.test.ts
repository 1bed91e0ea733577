// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { root, sources } from "./app_sources";

/**
 * Code moves the resident one way: by a route name on the navigator (`appNavigator.push("wall",
 * {})`, or a state's injected `navigation`). These are the other ways, which the app no longer has:
 * a module that exports a bare wrapper of a navigator call, a callback per destination handed to a
 * state or a component (`openWall: () => ...`), and a test that replaces the navigator's module
 * instead of spying on it.
 */
const WAYS_AROUND: ReadonlyArray<{ what: string; pattern: RegExp; inTests?: boolean }> = [
  {
    what: "a wrapper of a navigator call",
    pattern:
      /^export (?:const \w+ = \([^)]*\)(?::[^=\n]+)? =>|(?:async )?function \w+\([^)]*\)[^{\n]*\{\s*return) (?:void )?appNavigator\.\w+\(/gm,
  },
  {
    what: "a callback per destination",
    pattern: /^[ \t]*open(?!\w*Dialog\b)[A-Z]\w*\??(?::[ \t]*\(|\(\)[ \t]*:)/gm,
  },
  {
    what: "a mock of the navigator",
    pattern: /vi\.mock\(\s*["'][./]*navigation\/navigator["']/g,
    inTests: true,
  },
];

/** The other ways a module navigates, one per line, as `file:line: what`. */
function waysAround(file: string, source: string): string[] {
  const test = /\.test\.tsx?$/.test(file);
  return WAYS_AROUND.filter((way) => (way.inTests ?? false) === test).flatMap(({ what, pattern }) =>
    [...source.matchAll(pattern)].map(
      (match) => `${file}:${source.slice(0, match.index).split("\n").length}: ${what}`,
    ),
  );
}

/** Every test module below `dir`. */
function tests(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return tests(path);
    return /\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("screens navigate one way", () => {
  it.each([
    [
      "a wrapper module",
      'export const openMyCoupons = (): Promise<void> => appNavigator.push("myCoupons", {});',
      ["a.ts:1: a wrapper of a navigator call"],
    ],
    [
      "a wrapper function",
      "export function goHome() {\n  return appNavigator.popToRoot();\n}",
      ["a.ts:1: a wrapper of a navigator call"],
    ],
    [
      "callbacks per destination",
      "interface Actions {\n  openHome: () => void;\n  openPackageCodes?: () => Promise<void>;\n  openBadges?(): void;\n}",
      [
        "a.ts:2: a callback per destination",
        "a.ts:3: a callback per destination",
        "a.ts:4: a callback per destination",
      ],
    ],
    [
      "the one way, and what merely shares a name",
      [
        'onClick={() => void appNavigator.push("bagLedger", {})}',
        "export async function openNotificationTarget(target: NotificationTarget, navigation: Navigation) {",
        "  openPackageCodes();",
        "  openDialog: (render, options) => openDialog(render, options),",
        "export function openAnnouncementDialog(kind: AnnouncementDialogKind) {",
      ].join("\n"),
      [],
    ],
  ])("finds %s", (_, source, found) => {
    expect(waysAround("a.ts", source)).toEqual(found);
  });

  it("finds a test that mocks the navigator's module", () => {
    expect(waysAround("a.test.ts", 'vi.mock("../../navigation/navigator", () => ({}));')).toEqual([
      "a.test.ts:1: a mock of the navigator",
    ]);
  });

  it("holds in the app: nothing outside the platform adapters navigates another way", () => {
    const modules = [
      ...sources(join(root, "src")).filter(
        (path) => !relative(root, path).startsWith(join("src", "platform")),
      ),
      ...tests(join(root, "src")),
      // This file's own examples aside.
      ...tests(join(root, "tests", "unit")).filter((path) => path !== __filename),
    ];
    const found = modules.flatMap((path) => waysAround(relative(root, path), readFileSync(path, "utf8")));
    expect(found).toEqual([]);
  });
});
