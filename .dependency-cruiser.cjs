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
  "@firebase",
  "firebase",
  "onesignal[^/]*",
];
const pluginPath = `^node_modules/(${PLUGINS.join("|")})/`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      severity: "error",
      comment:
        "Modules import each other in a circle. Type-only imports are left out (they vanish in the build). " +
        "So are lazy import() calls: the route table loads screens that navigate back through it, and a " +
        "lazy import runs after every module has loaded, so it cannot see one half-initialised.",
      from: { path: "^src/" },
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only", "dynamic-import"] } },
    },
    {
      name: "no-cycles-navigation",
      severity: "error",
      comment:
        "Between navigation/, app/ and screens/ no loop is allowed at all, not even through a type-only or " +
        "a lazy import: the navigation layer sits below the screens, and only the composition root knows them.",
      from: { path: "^src/(navigation|app|screens)/" },
      to: { circular: true },
    },
    {
      name: "navigation-below-screens",
      severity: "error",
      comment:
        "navigation/ (the navigator, the route arguments, the history follower, the first screen) sits below " +
        "every screen: it never imports app/, screens/, components/, flows/ or the kit, even for a type.",
      from: { path: "^src/navigation/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^src/(app|screens|components|flows|utils)/" },
    },
    {
      name: "only-the-root-knows-app",
      severity: "error",
      comment:
        "Screens, flows, components and the kit navigate through navigation/; they never import app/ " +
        "(the composition root), even for a type.",
      from: {
        path: "^src/(screens|flows|components|utils|navigation|network|store|models|platform|config)/",
      },
      to: { path: "^src/app/" },
    },
    {
      name: "route-table-only-in-root",
      severity: "error",
      comment: "Only the composition root (main.tsx) installs the route table; everything else names routes.",
      from: { path: "^src/", pathNot: "^src/(main\\.tsx|app/routes\\.ts)$|\\.test\\.tsx?$" },
      to: { path: "^src/app/routes\\.ts$" },
    },
    {
      name: "kit-not-screens",
      severity: "error",
      comment: "components/ and utils/ are shared by every screen; they never import screens/.",
      from: { path: "^src/(components|utils)/" },
      to: { path: "^src/screens/" },
    },
    {
      name: "screens-through-routes",
      severity: "error",
      comment:
        "Only the route table loads screen modules; everything else navigates by route name " +
        "(type-only imports of a screen's arguments aside, and tests).",
      from: { path: "^src/", pathNot: "^src/(screens/|app/routes\\.ts$)|\\.test\\.tsx?$" },
      to: { path: "^src/screens/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "network-not-interface",
      severity: "error",
      comment:
        "network/ talks to the services and draws nothing: it never imports app/, screens/ or utils/. " +
        "Start-up installs its handlers instead.",
      from: { path: "^src/network/" },
      to: { path: "^src/(app|screens|utils)/" },
    },
    {
      name: "plugins-only-in-platform",
      severity: "error",
      comment: "Native and browser plugins are reached through the adapters in src/platform/.",
      from: { path: "^src/", pathNot: "^src/platform/" },
      to: { path: pluginPath },
    },
    {
      name: "no-unresolvable",
      severity: "error",
      comment: "An import that resolves to nothing (a typo, or a package missing from package.json).",
      from: { path: "^src/" },
      to: { couldNotResolve: true },
    },
    // ---- the stand-in (services/src/) ----
    {
      name: "services-no-cycles",
      severity: "error",
      comment: "The stand-in's modules import each other in a circle (type-only imports left out).",
      from: { path: "^services/src/" },
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "services-schema-imports-nothing",
      severity: "error",
      comment: "schema/ holds the table definitions: SQL texts that import nothing but each other.",
      from: { path: "^services/src/schema/" },
      to: { pathNot: "^services/src/schema/" },
    },
    {
      name: "services-routes-not-each-other",
      severity: "error",
      comment: "A route module is one feature's routes; what two share lives below them (queries/, http.ts).",
      from: { path: "^services/src/routes/([^/]+)\\.ts$" },
      to: { path: "^services/src/routes/", pathNot: "^services/src/routes/$1\\.ts$" },
    },
    {
      name: "services-queries-below-routes",
      severity: "error",
      comment:
        "queries/ reads and writes the database for the routes; it never imports a route or the server.",
      from: { path: "^services/src/queries/" },
      to: { path: "^services/src/(routes/|server\\.ts$|main\\.ts$)" },
    },
    {
      name: "services-db-knows-no-feature",
      severity: "error",
      comment: "db.ts opens and migrates; it knows no query, route or seed.",
      from: { path: "^services/src/db\\.ts$" },
      to: { path: "^services/src/", pathNot: "^services/src/schema/" },
    },
    {
      name: "services-no-unresolvable",
      severity: "error",
      comment: "An import that resolves to nothing.",
      from: { path: "^services/src/" },
      to: { couldNotResolve: true },
    },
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
