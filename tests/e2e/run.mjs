// Runs the end-to-end tests: every tests/e2e/*.test.ts file under node's own test runner, four
// files at a time, each file with its own stand-in and browser. Builds the client only when
// dist/ is missing (scripts/test.sh builds it first). Extra arguments go to node, for example
// `node tests/e2e/run.mjs --test-name-pattern=sign-in` or a list of test files.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const e2eDir = join(root, "tests", "e2e");

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (!existsSync(join(root, "dist", "index.html"))) {
  console.log("e2e: dist/ is missing, building the client first");
  const status = run("npx", ["vite", "build"]);
  if (status !== 0) process.exit(status);
}

const extra = process.argv.slice(2);
const namedFiles = extra.filter((arg) => arg.endsWith(".test.ts"));
const options = extra.filter((arg) => !arg.endsWith(".test.ts"));
// Node 20's --test does not expand globs itself.
const files = namedFiles.length
  ? namedFiles
  : readdirSync(e2eDir)
      .filter((name) => name.endsWith(".test.ts"))
      .sort()
      .map((name) => relative(root, join(e2eDir, name)));

process.exit(
  run(process.execPath, [
    "--import",
    "tsx",
    "--test",
    "--test-concurrency=4",
    "--test-reporter=spec",
    ...options,
    ...files,
  ]),
);
