// The layers of src/ and what each may import (docs/architecture.md explains them).
// Run by `npm run depcheck`, which `npm test` runs; a broken rule fails it.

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
    forbid(
      "no-cycles",
      "Modules import each other in a circle. Type-only imports are left out (they vanish in the build). " +
        "So are lazy import() calls: the route table loads screens that navigate back through it, and a " +
        "lazy import runs after every module has loaded, so it cannot see one half-initialised.",
      "^src/",
      { circular: true, viaOnly: { dependencyTypesNot: ["type-only", "dynamic-import"] } },
    ),
    forbid(
      "no-cycles-navigation",
      "Between navigation/, app/ and screens/ no loop is allowed at all, not even through a type-only or " +
        "a lazy import: the navigation layer sits below the screens, and only the composition root knows them.",
      "^src/(navigation|app|screens)/",
      { circular: true },
    ),
    forbid(
      "navigation-below-screens",
      "navigation/ (the navigator, the route arguments, the history follower, the first screen) sits below " +
        "every screen: it never imports app/, screens/, components/, flows/ or the kit, even for a type.",
      { path: "^src/navigation/", pathNot: "\\.test\\.tsx?$" },
      "^src/(app|screens|components|flows|utils)/",
    ),
    forbid(
      "only-the-root-knows-app",
      "Screens, flows, components and the kit navigate through navigation/; they never import app/ " +
        "(the composition root), even for a type.",
      "^src/(screens|flows|components|utils|navigation|network|store|models|platform|config)/",
      "^src/app/",
    ),
    forbid(
      "route-table-only-in-root",
      "Only the composition root (main.tsx) installs the route table; everything else names routes.",
      { path: "^src/", pathNot: "^src/(main\\.tsx|app/routes\\.ts)$|\\.test\\.tsx?$" },
      "^src/app/routes\\.ts$",
    ),
    forbid(
      "kit-not-screens",
      "components/ and utils/ are shared by every screen; they never import screens/.",
      "^src/(components|utils)/",
      "^src/screens/",
    ),
    forbid(
      "screens-through-routes",
      "Only the route table loads screen modules; everything else navigates by route name " +
        "(type-only imports of a screen's arguments aside, and tests and their helpers in src/test/).",
      { path: "^src/", pathNot: "^src/(screens/|test/|app/routes\\.ts$)|\\.test\\.tsx?$" },
      { path: "^src/screens/", dependencyTypesNot: ["type-only"] },
    ),
    forbid(
      "network-not-interface",
      "network/ talks to the services and draws nothing: it never imports app/, screens/ or utils/. " +
        "Start-up installs its handlers instead.",
      "^src/network/",
      "^src/(app|screens|utils)/",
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
