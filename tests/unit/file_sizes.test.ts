// @vitest-environment node
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { root, sources } from "./app_sources";

/** A module longer than this holds more than one job; split it by job. */
const MAX_LINES = 300;

/** The stand-in's seed data is a table of records, not code: it is left out. */
const SEED_DATA = /^services\/src\/seed\//;

describe("module sizes", () => {
  it(`hold: no module of the app, the stand-in, the build, the scripts or the benchmarks is over ${MAX_LINES} lines`, () => {
    const long = ["src", "services/src", "build", "scripts", "bench"]
      .flatMap((dir) => sources(join(root, dir)))
      .map((path) => [relative(root, path), readFileSync(path, "utf8").split("\n").length - 1] as const)
      .filter(([path, lines]) => lines > MAX_LINES && !SEED_DATA.test(path))
      .map(([path, lines]) => `${path}: ${lines} lines`);
    expect(long).toEqual([]);
  });
});
