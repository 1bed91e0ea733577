/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { compression, defineAlgorithm } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { firstPaint } from "./build/first_paint.ts";
import { sharedChunk, START_SCRIPT } from "./build/shared_chunk.ts";

/** The Ionic packages whose modules only define things (custom elements, wrappers) when used. */
const ionicModules = /node_modules[\\/]@ionic[\\/](react|core)[\\/]/;

const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic React's class components (tabs, tab bar, back button, router outlet, nav) read
 * React.Component where they are declared, which the bundler must assume may have effects, so
 * they stay in every build. Each top-level `class X extends React.Component {` ... `}` becomes
 * a pure class expression with the same binding and order. Returns the code and how many classes
 * it rewrote.
 */
export function pureClassComponents(code: string): { code: string; rewritten: number } {
  let open: string | undefined;
  let rewritten = 0;
  const lines = code.split("\n").map((line) => {
    const start = /^class (\w+) extends (React\.(?:Component|PureComponent)) \{$/.exec(line);
    if (start && !open) {
      open = start[1];
      return `const ${start[1]} = /*@__PURE__*/ (() => class ${start[1]} extends ${start[2]} {`;
    }
    if (open && line === "}") {
      open = undefined;
      rewritten++;
      return "})();";
    }
    return line;
  });
  if (open) throw new Error(`the class ${open} of @ionic/react's index never closed at the start of a line`);
  return { code: lines.join("\n"), rewritten };
}

/**
 * Marks Ionic React's module-level `React.createContext(` calls pure. The bundler's
 * manualPureFunctions cannot name them: React is CommonJS, so the call goes through an interop
 * binding. Returns the code and how many calls it marked.
 */
export function pureContexts(code: string): { code: string; rewritten: number } {
  let rewritten = 0;
  const marked = code.replace(/= React\.createContext\(/g, () => {
    rewritten++;
    return "= /*@__PURE__*/ React.createContext(";
  });
  return { code: marked, rewritten };
}

/**
 * The one rewrite of a package file, kept because no bundler option reaches a class's `extends`
 * read (about 4 KB gzip of the first load) or a CommonJS default import's method (the contexts).
 * It fails the build when either finds nothing to rewrite (Ionic reformatted its index), instead
 * of silently letting the bytes come back.
 */
function ionicReactPureMarks(): Plugin {
  return {
    name: "sortavia-ionic-pure-marks",
    apply: "build",
    transform(code, id) {
      if (!IONIC_REACT_INDEX.test(id)) return null;
      const contexts = pureContexts(code);
      const classes = pureClassComponents(contexts.code);
      if (classes.rewritten === 0 || contexts.rewritten === 0) {
        this.error(
          `@ionic/react's index changed format: ${classes.rewritten} class components and ${contexts.rewritten} contexts rewritten; update vite.config.ts`,
        );
      }
      return { code: classes.code, map: null };
    },
  };
}

const origins = (...urls: Array<string | undefined>) =>
  [...new Set(urls.filter((u): u is string => !!u && /^https?:/.test(u)).map((u) => new URL(u).origin))].join(
    " ",
  );

/**
 * The Content-Security-Policy of the web build: own origin, the service origins, data: images, two
 * video players; 'wasm-unsafe-eval' lets the scanner compile its own code decoder (WebAssembly), no script text.
 */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: "sortavia-csp",
    transformIndexHtml: {
      order: "post",
      handler() {
        if (mode !== "production") return [];
        const env = loadEnv(mode, process.cwd(), "VITE_");
        const services = origins(env.VITE_REWARDS_BASE, env.VITE_ACCOUNT_BASE, env.VITE_NOTIFICATIONS_BASE);
        const policy = [
          "default-src 'self'",
          `connect-src 'self' ${services}`.trim(),
          "img-src 'self' data:",
          "style-src 'self' 'unsafe-inline'",
          "font-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "frame-src https://www.youtube-nocookie.com https://player.vimeo.com",
          "media-src 'self' data:",
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'self'",
        ].join("; ");
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}

/** The addresses of the two services and the stand-in's own channels: never answered from a cache. */
const SERVICE_PATHS = /^\/(?:karvel\/api|bintra\/api|__control|__push|__social)(?:\/|$)/i;

/**
 * The installable web app: its manifest, and a service worker (Workbox) that keeps every file of
 * the build, so that after one visit the app starts and opens every screen without network. It
 * answers nothing else: a service answer always goes to the network (what is kept offline on
 * purpose lives in the device's storage). A new build waits until the resident reloads from the
 * notice (src/platform/app_updates.ts) or the app next starts.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: "generateSW",
    registerType: "prompt",
    // Registered by the app itself once the first screen is drawn (src/platform/app_updates.ts).
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    includeAssets: ["assets/icon/apple-touch-icon.png"],
    manifest: {
      id: "./",
      name: "Sortavia — ανακύκλωση με ανταμοιβές",
      short_name: "Sortavia",
      description: "Σκανάρετε τις σακούλες ανακύκλωσης και κερδίστε κουπόνια καταστημάτων.",
      lang: "el",
      dir: "ltr",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#EAEDF3",
      theme_color: "#FFFFFF",
      icons: [
        { src: "assets/icon/app-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "assets/icon/app-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "assets/icon/app-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
        { src: "assets/icon/app-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
      // The English names, for browsers that read the manifest's translations.
      ...({
        translations: {
          en: {
            name: "Sortavia — recycling rewards",
            short_name: "Sortavia",
            description: "Scan your recycling bags and earn coupons from local shops.",
          },
        },
      } as object),
    },
    workbox: {
      // Every file of the build: chunks, stylesheets, fonts, pictures, sounds, translations, pages.
      globPatterns: ["**/*"],
      // The compressed copies are the server's business; the worker keeps each file once.
      globIgnores: ["**/*.br", "**/*.gz", ".vite/**", "sw.js", "workbox-*.js", "manifest.webmanifest"],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Hashed file names need no revision of their own.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
      cleanupOutdatedCaches: true,
      // The first install takes the open page over at once, so its later screens open offline too.
      // A later build still waits (no skipWaiting) until the resident reloads or the app restarts.
      clientsClaim: true,
      // Any address of the app (a registration link, a screen's address) opens the app's page.
      navigateFallback: "index.html",
      navigateFallbackDenylist: [SERVICE_PATHS, /\.\w+$/],
      runtimeCaching: [],
    },
  });
}

/** Brotli and gzip copies of every text file of the build, served by Accept-Encoding. */
const compressedCopies = () =>
  compression({
    algorithms: [defineAlgorithm("brotliCompress"), defineAlgorithm("gzip", { level: 9 })],
    include: /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|map|wasm)$/,
    threshold: 512,
    skipIfLargerOrEqual: true,
  });

/**
 * The same copies of the service worker and its Workbox runtime, which the installable app writes
 * once the bundle is closed (after the copies above): the browser fetches the worker on every
 * update check.
 */
function serviceWorkerCopies(): Plugin {
  let outDir = "dist";
  return {
    name: "sortavia-service-worker-copies",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const files = (await readdir(outDir)).filter((f) => /^(sw|workbox-[\w-]+)\.js$/.test(f));
        for (const file of files) {
          const source = await readFile(join(outDir, file));
          await writeFile(join(outDir, `${file}.br`), brotliCompressSync(source));
          await writeFile(join(outDir, `${file}.gz`), gzipSync(source, { level: 9 }));
        }
      },
    },
  };
}

const shared = sharedChunk();

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [
    react(),
    ionicReactPureMarks(),
    contentSecurityPolicy(mode),
    firstPaint(),
    installableApp(),
    compressedCopies(),
    serviceWorkerCopies(),
    shared.plugin,
  ],
  build: {
    target: "es2022",
    sourcemap: false,
    // Lists each chunk with its static and lazy imports; scripts/byte_budget.ts reads it.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          // Stylesheets are imported for their effect: keep them all.
          { test: /\.css$/, sideEffects: true },
          // Ionic's modules only define elements when a wrapper first renders: unused components drop.
          { test: ionicModules, sideEffects: false },
        ],
        // Ionic React's wrapper factories, called at module level: unused wrappers drop (about 1 KB gzip).
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
      },
      // The start-up's code in a chunk of its own, apart from the lazy screens' map (shared_chunk.ts).
      output: { codeSplitting: { groups: [shared.group] }, entryFileNames: START_SCRIPT },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "services/test/**/*.test.ts", "tests/unit/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    // The stand-in's tests seed a fresh database (with scrypt hashes) per test; on a busy machine
    // that outgrows the default 5 s. A slow test still fails, just not on a loaded runner.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // The same seeding takes a second or two: the run names only a test slower than that.
    slowTestThreshold: 5_000,
    // A run prints what fails: a dot per passing file's test, a failing test's name, its error and
    // what it logged; what a passing test logged is dropped.
    reporters: ["dot"],
    // The fault soak's figures and trace are what those runs are for.
    silent: process.env.SOAK_REPORT || process.env.SOAK_TRACE ? false : "passed-only",
  },
}));
