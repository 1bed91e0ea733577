// The layers of src/ and what each may import (docs/architecture.md explains them).
// Run by `npm run depcheck`, which `npm test` runs; a broken rule fails it.

/**
 * The layers of src/, lowest first. A module imports only its own folder and the folders before
 * its own; nothing runs back up. Tests and the test helpers in src/test/ sit outside the line.
 * docs/architecture.md draws the same list (a unit test compares the two).
 */
const LAYERS = [
  ["config", "fixed settings, the request layer's fixed messages, the debug log"],
  ["lib", "pure helpers, no DOM: input rules, picture headers, easing"],
  ["platform", "one adapter per device interface (phone, web, in-memory)"],
  ["models", "service records on one base"],
  ["store", "what the device keeps: preferences, records, the signed-in resident, the event bus"],
  ["i18n", "the two languages and the chosen one"],
  ["network", "the request layer, the endpoint table and the service calls"],
  ["first_paint", "the page's first script and the drawn sign-in form"],
  ["navigation", "the stack, the navigator, route names and arguments, the first screen"],
  ["kit", "the interface kit: tokens, controls, dialogs, toasts, loaders, the screen-state base"],
  ["data", "the stores that load from the services and keep what they loaded"],
  ["session", "the one sign-in sequence, the one sign-out plan, logins and renewal"],
  ["flows", "roads over several screens and dialogs"],
  ["components", "dashboard blocks and smaller pieces shared by screens"],
  ["screens", "a folder per route: its screen, state, styles and tests"],
  ["app", "the composition root: the application, start-up, the route table"],
];
const layerNames = LAYERS.map(([name]) => name);

/** One rule per layer: nothing of it imports a layer above it (main.tsx sits on top of all). */
const layerRules = layerNames.map((name, rank) => {
  const above = layerNames.slice(rank + 1);
  return {
    name: `layer-${name}`,
    severity: "error",
    comment: `src/${name}/ imports only ${rank ? `src/{${layerNames.slice(0, rank).join(",")}}/ and ` : ""}itself.`,
    from: { path: `^src/${name}/`, pathNot: "\\.test\\.tsx?$" },
    to: { path: `^src/(${[...above, "test"].join("|")})/|^src/main\\.tsx$` },
  };
});

/** Native and browser plugins: only src/platform/ may import them (ESLint bans the same names). */
const PLUGINS = [
  "@capacitor",
  "@capacitor-community",
  "@capacitor-firebase",
  "@capacitor-mlkit",
  "@capgo",
  "@capawesome",
  "@codetrix-studio",
  "@aparajita",
  "@zxing",
  "zxing-wasm",
  "@firebase",
  "firebase",
  "onesignal[^/]*",
];
const pluginPath = `^node_modules/(${PLUGINS.join("|")})/`;

/**
 * One forbidden import, and a broken one fails the check: modules that match `from` never import
 * what matches `to`. A text is a path pattern; an object is dependency-cruiser's own condition.
 */
const forbid = (name, comment, from, to) => ({
  name,
  severity: "error",
  comment,
  from: typeof from === "string" ? { path: from } : from,
  to: typeof to === "string" ? { path: to } : to,
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    forbid(
      "screens-not-each-other",
      "A route's folder never imports another route's folder: what two screens share lives below them.",
      { path: "^src/screens/([^/]+)/", pathNot: "\\.test\\.tsx?$" },
      { path: "^src/screens/", pathNot: "^src/screens/$1/" },
    ),
    forbid(
      "no-cycles",
      "Modules import each other in a circle, by any kind of import: a type-only one, a lazy import() " +
        "or a plain one. A piece two modules share moves down to a module of its own.",
      "^src/",
      { circular: true },
    ),
    forbid(
      "route-table-only-in-root",
      "Only the composition root (main.tsx) installs the route table; everything else names routes.",
      { path: "^src/", pathNot: "^src/(main\\.tsx|app/routes\\.ts)$|\\.test\\.tsx?$" },
      "^src/app/routes\\.ts$",
    ),
    forbid(
      "screens-through-routes",
      "Only the route table loads screen modules; everything else navigates by route name " +
        "(type-only imports of a screen's arguments aside, and tests and their helpers in src/test/).",
      { path: "^src/", pathNot: "^src/(screens/|test/|app/routes\\.ts$)|\\.test\\.tsx?$" },
      { path: "^src/screens/", dependencyTypesNot: ["type-only"] },
    ),
    forbid(
      "plugins-only-in-platform",
      "Native and browser plugins are reached through the adapters in src/platform/.",
      { path: "^src/", pathNot: "^src/platform/" },
      pluginPath,
    ),
    forbid(
      "no-unresolvable",
      "An import that resolves to nothing (a typo, or a package missing from package.json).",
      "^src/",
      // A file asked for as an address ("?url") is Vite's to resolve; the build fails when it is missing.
      { couldNotResolve: true, pathNot: "[?]url$" },
    ),
    // ---- the stand-in (services/src/) ----
    forbid(
      "services-no-cycles",
      "The stand-in's modules import each other in a circle (type-only imports left out).",
      "^services/src/",
      { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    ),
    forbid(
      "services-schema-imports-nothing",
      "schema/ holds the table definitions: SQL texts that import nothing but each other.",
      "^services/src/schema/",
      { pathNot: "^services/src/schema/" },
    ),
    forbid(
      "services-routes-not-each-other",
      "A route module is one feature's routes; what two share lives below them (queries/, http.ts).",
      "^services/src/routes/([^/]+)\\.ts$",
      { path: "^services/src/routes/", pathNot: "^services/src/routes/$1\\.ts$" },
    ),
    forbid(
      "services-queries-below-routes",
      "queries/ reads and writes the database for the routes; it never imports a route or the server.",
      "^services/src/queries/",
      "^services/src/(routes/|server\\.ts$|main\\.ts$)",
    ),
    forbid(
      "services-db-knows-no-feature",
      "db.ts opens and migrates; it knows no query, route or seed.",
      "^services/src/db\\.ts$",
      { path: "^services/src/", pathNot: "^services/src/schema/" },
    ),
    forbid("services-no-unresolvable", "An import that resolves to nothing.", "^services/src/", {
      couldNotResolve: true,
    }),
    forbid(
      "runtime-packages-are-dependencies",
      "What the stand-in and the app run is a dependency, not a devDependency, so that an audit of " +
        "what serves (`npm audit --omit=dev`) and an install without dev packages cover it. Type-only " +
        "imports vanish at run time; tests and their set-up may use dev packages.",
      { path: "^(src|services/src)/", pathNot: "\\.test\\.tsx?$|\\.d\\.ts$|^src/test/" },
      { dependencyTypes: ["npm-dev"], dependencyTypesNot: ["type-only"] },
    ),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^dist/" },
    // Sees imports before TypeScript erases them, so type-only ones are known as such.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json", ".d.ts"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

// The layer list, for the test that compares it with docs/architecture.md (hidden from the
// configuration's own schema, which allows no key of ours).
Object.defineProperty(module.exports, "LAYERS", { value: LAYERS, enumerable: false });
