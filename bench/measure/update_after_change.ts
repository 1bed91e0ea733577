// What an update fetches after a one-line change to one screen, against the bytes that changed.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { repoRoot } from "../../tests/e2e/harness.js";
import type { Figure } from "../shared/figures.js";

/**
 * One-line changes a release might make, each to one screen's module. The update after each is
 * measured against the build without it.
 */
const ONE_LINE_CHANGES = [
  {
    label: "the wall screen",
    file: "src/screens/wall/WallScreen.tsx",
    from: "const OVERSCAN = 2;",
    to: "const OVERSCAN = 3;",
  },
  {
    label: "the leaderboard screen",
    file: "src/screens/leaderboards/LeaderboardsScreen.tsx",
    from: "const ESTIMATED_ROW_HEIGHT = 91;",
    to: "const ESTIMATED_ROW_HEIGHT = 92;",
  },
];

/** What the copy of the sources needs to build. */
const BUILD_INPUTS = [
  "src",
  "public",
  "build",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
];

/** What a build writes: every file but the compressed copies and the build manifest. */
const builtFiles = (folder: string) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !/\.(br|gz)$/.test(e.name) && !join(e.parentPath, e.name).includes(".vite"))
    .map((e) => relative(folder, join(e.parentPath, e.name)));

/** A file's bytes as the stand-in serves them: its brotli copy where the build made one. */
const servedBytes = (folder: string, file: string) =>
  statSync(join(folder, existsSync(join(folder, `${file}.br`)) ? `${file}.br` : file)).size;

/**
 * A file's substance: its text with every hashed file name it names (and every precache
 * revision) made plain, in pieces put in order (a renamed file moves in the worker's sorted list).
 */
const substanceOf = (bytes: Buffer) =>
  bytes
    .toString("latin1")
    .replace(/([A-Za-z0-9_.-]+?)-[A-Za-z0-9_-]{8}\.(js|css)\b/g, "$1.$2")
    .replace(/revision:"[0-9a-f]+"/g, "revision")
    .split(/[,;{}\n]/)
    .sort()
    .join("\n");

/**
 * An update after a one-line change to one screen: what a device that has the earlier release
 * fetches (every file whose name is new, or whose content changed under the same name: the page
 * and the service worker), against the bytes that changed in substance (the files whose content
 * differs once every hashed name in them is made plain). Both as served, brotli. Each change is
 * built in a copy of the sources beside the release built without it.
 */
export async function updateAfterOneLineChange(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), "sortavia-update-"));
  try {
    const copy = join(work, "src-copy");
    mkdirSync(copy);
    for (const item of BUILD_INPUTS) cpSync(join(repoRoot, item), join(copy, item), { recursive: true });
    symlinkSync(join(repoRoot, "node_modules"), join(copy, "node_modules"));
    const build = (out: string) =>
      execFileSync(
        join(repoRoot, "node_modules", ".bin", "vite"),
        ["build", "--outDir", out, "--emptyOutDir"],
        {
          cwd: copy,
          stdio: ["ignore", "ignore", "pipe"],
        },
      );
    const before = join(work, "before");
    build(before);
    const earlier = new Map(builtFiles(before).map((f) => [f, readFileSync(join(before, f))]));
    const substance = new Set([...earlier.values()].map(substanceOf));
    const figures: Figure[] = [];
    for (const [i, change] of ONE_LINE_CHANGES.entries()) {
      const file = join(copy, change.file);
      const source = readFileSync(file, "utf8");
      if (!source.includes(change.from)) throw new Error(`${change.file} no longer has "${change.from}"`);
      writeFileSync(file, source.replace(change.from, change.to));
      const after = join(work, `after-${i}`);
      try {
        build(after);
      } finally {
        writeFileSync(file, source);
      }
      let fetched = 0;
      let changed = 0;
      const fetchedFiles: string[] = [];
      for (const f of builtFiles(after)) {
        const bytes = readFileSync(join(after, f));
        if (earlier.get(f)?.equals(bytes)) continue;
        fetched += servedBytes(after, f);
        fetchedFiles.push(f);
        if (!substance.has(substanceOf(bytes))) changed += servedBytes(after, f);
      }
      figures.push(
        {
          key: `updateChanged${i}`,
          label: `update after a one-line change to ${change.label}: bytes changed in substance (brotli)`,
          value: changed,
          unit: "B",
        },
        {
          key: `updateFetched${i}`,
          label: `update after a one-line change to ${change.label}: bytes fetched, ${fetchedFiles.length} files (brotli)`,
          value: fetched,
          unit: "B",
          budget: 2 * changed,
          files: fetchedFiles.map((f) => ({
            path: f,
            brotli: servedBytes(after, f),
            raw: statSync(join(after, f)).size,
          })),
        },
      );
    }
    return figures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
