// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(__dirname, "..", "..");

/** A small app tree: each file either keeps the import rules or breaks exactly the ones listed. */
const FIXTURE: Record<string, string> = {
  "src/config/settings.ts": "export const settings = {};",
  // A low layer reaching up: the network layer into the composition root and the kit.
  "src/network/session.ts": [
    'import { settings } from "../config/settings";',
    'import { startUp } from "../app/start_up";',
    'import { showDialog } from "../kit/dialogs";',
    "export const session = [settings, startUp, showDialog];",
  ].join("\n"),
  "src/models/wall.ts": 'import { texts } from "../i18n/texts";\nexport const wall = texts;',
  "src/i18n/texts.ts": "export const texts = {};",
  "src/kit/dialogs.ts": "export const showDialog = () => 1;",
  "src/kit/kit.ts":
    'import { partnerCache } from "../screens/partner/partner_state";\nexport const kit = partnerCache;',
  "src/kit/copy.ts": 'export const copy = () => import("@capacitor/clipboard");',
  "src/components/Card.tsx":
    'import { partnerCache } from "../screens/partner/partner_state";\nexport const Card = partnerCache;',
  "src/screens/partner/partner_state.ts": "export const partnerCache = new Map();",
  // One route's folder reaching into another's.
  "src/screens/bags/Bags.tsx":
    'import { partnerCache } from "../partner/partner_state";\nexport default partnerCache;',
  "src/screens/Scan.tsx":
    'import { readBarcodes } from "zxing-wasm/reader";\nexport const Scan = readBarcodes;',
  "src/screens/Remote.tsx":
    'import { initializeApp } from "firebase/app";\nexport const Remote = initializeApp;',
  "src/screens/Typo.tsx": 'import { nothing } from "./Nothing";\nexport const Typo = nothing;',
  "src/app/start_up.ts": "export const startUp = () => 1;",
  // The composition root hands the navigator the route table, which loads screens lazily; the
  // screens navigate through navigation/, which knows none of them.
  "src/main.tsx":
    'import { routes } from "./app/routes";\nimport { navigator } from "./navigation/navigator";\nnavigator.install(routes);',
  "src/app/routes.ts":
    'export const routes = { home: () => import("../screens/Home"), old: () => import("../screens/Old") };',
  "src/navigation/navigator.ts": "export const navigator = { install: (routes: object) => routes };",
  "src/screens/Home.tsx":
    'import { navigator } from "../navigation/navigator";\nexport interface HomeArgs { from?: string }\nexport default navigator;',
  // A navigator that reads the route table itself: navigation/ reaching up into app/, and a loop
  // through the lazy route table.
  "src/navigation/legacy.ts": 'import { routes } from "../app/routes";\nexport const legacy = { routes };',
  "src/screens/Old.tsx": 'import { legacy } from "../navigation/legacy";\nexport default legacy;',
  // A screen that takes a type from the composition root: a type import runs up the line too.
  "src/screens/Typed.tsx":
    'import type { Root } from "../app/root_types";\nexport const typed: Root | null = null;',
  "src/app/root_types.ts": "export interface Root { name: string }",
  // A flow loads a screen itself instead of going through the route table.
  "src/flows/start.ts": 'import Home from "../screens/Home";\nexport const start = () => Home;',
  // A cycle through a type-only import is a cycle too.
  "src/models/a.ts":
    'import type { B } from "./b";\nexport interface A { b?: B }\nexport const makeA = (): A => ({});',
  "src/models/b.ts":
    'import { makeA, type A } from "./a";\nexport interface B { a?: A }\nexport const makeB = () => makeA();',
  // A cycle of plain imports.
  "src/store/one.ts": 'import { two } from "./two";\nexport const one = () => two();',
  "src/store/two.ts": 'import { one } from "./one";\nexport const two = () => one();',
  "src/platform/scanner.ts":
    'import { readBarcodes } from "zxing-wasm/reader";\nexport const scanner = readBarcodes;',
  // The stand-in: tables below everything, the database opener above them only, queries below routes.
  "services/src/schema/index.ts":
    'import { USERS } from "./users.js";\nimport { Db } from "../db.js";\nexport const SCHEMAS = [USERS, Db];',
  "services/src/schema/users.ts": 'export const USERS = "CREATE TABLE users (id TEXT)";',
  "services/src/db.ts":
    'import { SCHEMAS } from "./schema/index.js";\nimport { seed } from "./seed.js";\nexport const Db = [SCHEMAS, seed];',
  "services/src/seed.ts": "export const seed = () => 1;",
  "services/src/queries/wall.ts":
    'import { wallRoutes } from "../routes/wall.js";\nexport const postsPage = () => wallRoutes;',
  "services/src/queries/users.ts": "export const getUser = () => 1;",
  "services/src/routes/wall.ts":
    'import { getUser } from "../queries/users.js";\nexport const wallRoutes = () => getUser();',
  "services/src/routes/bintra.ts":
    'import { wallRoutes } from "./wall.js";\nexport const bintraRoutes = () => wallRoutes();',
};

/**
 * Each violation as "rule: from → to", with a package named by its name rather than its file; a
 * cycle (reported once, from whichever module it starts) by its folder.
 */
const EXPECTED = [
  "layer-network: src/network/session.ts → src/app/start_up.ts",
  "layer-network: src/network/session.ts → src/kit/dialogs.ts",
  "layer-models: src/models/wall.ts → src/i18n/texts.ts",
  "layer-navigation: src/navigation/legacy.ts → src/app/routes.ts",
  "route-table-only-in-root: src/navigation/legacy.ts → src/app/routes.ts",
  "layer-screens: src/screens/Typed.tsx → src/app/root_types.ts",
  "layer-kit: src/kit/kit.ts → src/screens/partner/partner_state.ts",
  "layer-components: src/components/Card.tsx → src/screens/partner/partner_state.ts",
  "screens-through-routes: src/kit/kit.ts → src/screens/partner/partner_state.ts",
  "screens-through-routes: src/components/Card.tsx → src/screens/partner/partner_state.ts",
  "layer-flows: src/flows/start.ts → src/screens/Home.tsx",
  "screens-through-routes: src/flows/start.ts → src/screens/Home.tsx",
  "screens-not-each-other: src/screens/bags/Bags.tsx → src/screens/partner/partner_state.ts",
  "plugins-only-in-platform: src/kit/copy.ts → @capacitor/clipboard",
  "plugins-only-in-platform: src/screens/Scan.tsx → zxing-wasm",
  "plugins-only-in-platform: src/screens/Remote.tsx → firebase",
  "no-unresolvable: src/screens/Typo.tsx → ./Nothing",
  "no-cycles: in src/store",
  "no-cycles: in src/models",
  "no-cycles: in src/app",
  "services-schema-imports-nothing: services/src/schema/index.ts → services/src/db.ts",
  "services-db-knows-no-feature: services/src/db.ts → services/src/seed.ts",
  "services-no-cycles: in services/src",
  "services-queries-below-routes: services/src/queries/wall.ts → services/src/routes/wall.ts",
  "services-routes-not-each-other: services/src/routes/bintra.ts → services/src/routes/wall.ts",
];

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

let dir = "";
let violations: string[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "sortavia-layers-"));
  for (const [path, code] of Object.entries(FIXTURE)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), `${code}\n`);
  }
  writeFileSync(
    join(dir, "tsconfig.json"),
    JSON.stringify({
      compilerOptions: { module: "ESNext", moduleResolution: "Bundler", jsx: "react-jsx" },
      include: ["src", "services/src"],
    }),
  );
  // The project's own rules; the packages come through a link, kept as a link so their paths read node_modules/...
  writeFileSync(
    join(dir, "rules.cjs"),
    `module.exports = { extends: ${JSON.stringify(join(root, ".dependency-cruiser.cjs"))}, options: { preserveSymlinks: true } };`,
  );
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  const cli = join(root, "node_modules", "dependency-cruiser", "bin", "dependency-cruise.mjs");
  let output: string;
  try {
    output = execFileSync(
      process.execPath,
      [cli, "src", "services/src", "--config", "rules.cjs", "--output-type", "json"],
      {
        cwd: dir,
        encoding: "utf8",
      },
    );
  } catch (error) {
    // It exits non-zero when it finds violations; the report is still on standard output.
    output = (error as { stdout?: string }).stdout ?? "";
    if (!output) throw error;
  }
  const packageName = (to: string) => /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(to)?.[1] ?? to;
  const reported = (JSON.parse(output).summary.violations as Violation[]).map((v) =>
    v.rule.name.includes("no-cycles")
      ? `${v.rule.name}: in ${dirname(v.from)}`
      : `${v.rule.name}: ${v.from} → ${packageName(v.to)}`,
  );
  violations = [...new Set(reported)];
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("the import rules", () => {
  it("flag each broken rule, and nothing else: the lazy route table's own loads and the platform's plugins pass", () => {
    expect([...violations].sort()).toEqual([...EXPECTED].sort());
  });
});

describe("the layers in docs/architecture.md", () => {
  it("are the checked list, in its order, each with its job", () => {
    const { LAYERS } = createRequire(import.meta.url)(join(root, ".dependency-cruiser.cjs")) as {
      LAYERS: [string, string][];
    };
    const doc = readFileSync(join(root, "docs", "architecture.md"), "utf8");
    const section = doc.slice(doc.indexOf("<!-- layers -->"), doc.indexOf("<!-- /layers -->"));
    const rows = [...section.matchAll(/^\| *\d+ *\| *`src\/([a-z0-9_]+)\/` *\| *(.*?) *\|$/gm)].map(
      ([, name, job]) => [name, job],
    );
    expect(rows).toEqual(LAYERS);
  });
});
