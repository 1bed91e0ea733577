import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { PurgeCSS } from "purgecss";
import { build, createServer, type Plugin, type Rolldown } from "vite";
import { APP_FILES } from "../src/first_paint/drawn_page.ts";

/** The screens of the first paint: their chunks (with what they import) start with the entry. */
const FIRST_SCREEN_MODULES = ["src/screens/splash/SplashScreen.tsx", "src/screens/sign_in/SignInScreen.tsx"];

/** What a returning resident's splash opens next: fetched with the entry when a session is stored. */
const RETURNING_MODULES = ["src/screens/home/HomeScreen.tsx", "src/app/ionic_navigator.tsx"];

/**
 * The faces the drawn screen uses (text, and the caption's and buttons' bold), fetched with the
 * page: a face arriving after the first frame redraws its text wider, and the app's screen, taking
 * over in the final face, then counts as a new largest paint.
 */
const FIRST_SCREEN_FONTS = ["fonts/VaziVidRegular.woff2", "fonts/VaziVidBold.woff2"];

const LANGUAGES = ["el", "en"] as const;

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

const chunksOf = (bundle: Bundle) =>
  Object.values(bundle).filter((output): output is Chunk => output.type === "chunk");

/**
 * The chunks the entry imports, then those of `modules` (not the entry itself), and every
 * stylesheet they, or the entry, bring.
 */
function chunkFiles(bundle: Bundle, entry: Chunk, modules: string[], fail: (message: string) => never) {
  const chunks = chunksOf(bundle);
  const scripts = new Set<string>();
  const styles = new Set<string>(entry.viteMetadata?.importedCss ?? []);
  const visit = (file: string) => {
    const chunk = chunks.find((c) => c.fileName === file);
    if (!chunk || chunk.isEntry || scripts.has(file)) return;
    scripts.add(file);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(visit);
  };
  // The entry's own imports first (the shared chunk): the entry waits for them before it runs.
  entry.imports.forEach(visit);
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll("\\", "/").endsWith(`/${module}`));
    if (!chunk) fail(`no chunk of ${module}`);
    visit(chunk.fileName);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/** The drawn screens (build/drawn_markup.tsx), rendered by a throwaway SSR server. */
async function renderDrawnScreens(root: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { drawnHome, drawnSignIn, drawnSplash } = (await server.ssrLoadModule(
      "/build/drawn_markup.tsx",
    )) as typeof import("./drawn_markup");
    const screens = [drawnSplash()];
    // One at a time: each render sets the app's language and texts.
    for (const language of LANGUAGES) {
      const table = JSON.parse(await readFile(join(root, "public", "lang", `${language}.json`), "utf8"));
      screens.push(await drawnSignIn(language, table), await drawnHome(language, table));
    }
    return screens.join("\n    ");
  } finally {
    await server.close();
  }
}

/** The page's first script, built on its own into one immediately run script. */
async function buildBootScript(root: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: "es2020",
      lib: { entry: join(root, "src/first_paint/boot.ts"), formats: ["iife"], name: "sortaviaBoot" },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = (result as Rolldown.RolldownOutput).output.find((file) => file.type === "chunk");
  if (!chunk) throw new Error("the first script was not built");
  return chunk.code;
}

/** Only the rules of `css` that the drawn screens use (the full stylesheets follow with the app). */
async function usedRules(css: string, markup: string): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content: [{ raw: `<html><body>${markup}<div id="root"></div></body></html>`, extension: "html" }],
    css: [{ raw: css }],
    // The drawn form draws its fields' messages itself (src/first_paint/drawn_form.ts).
    // Tokens named only in the markup's inline styles are kept too (PurgeCSS reads only the CSS for them).
    safelist: {
      standard: ["html", "body", "kit-text-field--invalid", "kit-text-field__error"],
      variables: [...new Set([...markup.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!))],
    },
    variables: true,
    keyframes: true,
  });
  return result.css;
}

const minifyCss = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\s*\n\s*/g, "")
    .replace(/\s*([{};:,>])\s*/g, "$1")
    .replace(/;}/g, "}");

/**
 * The sign-in screen drawn with the page. At build time it renders the app's own sign-in screen
 * in Greek and English (with each language's texts) and the splash picture into index.html, with
 * the stylesheet rules they use and the font faces inline, so the page draws them with its first
 * frame. The app's files are no longer named by tags of the page (nothing blocks or competes with
 * that frame): they are listed in <meta> tags, and the page's first script
 * (src/first_paint/boot.ts, an external file: the page's policy allows no inline script) starts
 * them once the page is drawn. The app's first screen then takes the drawn one over
 * (src/navigation/drawn_screen.ts).
 */
export function firstPaint(): Plugin {
  let root = process.cwd();
  let bootFile = "";
  let drawnScreens: Promise<string> | undefined;
  return {
    name: "sortavia-first-paint",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      // Both are made beside the app's own build.
      drawnScreens = renderDrawnScreens(root);
      const boot = await buildBootScript(root);
      bootFile = `assets/boot-${createHash("sha256").update(boot).digest("base64url").slice(0, 8)}.js`;
      this.emitFile({ type: "asset", fileName: bootFile, source: boot });
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html;
        const fail = (message: string): never => this.error(`first paint: ${message}`);
        const files = chunkFiles(bundle, entry, FIRST_SCREEN_MODULES, fail);
        const returningFiles = chunkFiles(bundle, entry, RETURNING_MODULES, fail);
        const returning = returningFiles.scripts.filter((file) => !files.scripts.includes(file));
        const [drawn, fonts, ownCss] = await Promise.all([
          drawnScreens ?? fail("the drawn screens were not rendered"),
          readFile(join(root, "public", "fonts", "fonts.css"), "utf8"),
          readFile(join(root, "src", "first_paint", "drawn_page.css"), "utf8"),
        ]);
        // The drawn home page's rules come from the home page's stylesheets.
        const appCss = [...new Set([...files.styles, ...returningFiles.styles])]
          .map((file) => {
            const asset = bundle[file];
            return asset?.type === "asset" ? String(asset.source) : fail(`no stylesheet ${file}`);
          })
          .join("\n");
        const css = [
          fonts.replace(/url\("([^"/]+)"\)/g, 'url("fonts/$1")'),
          await usedRules(appCss, drawn),
          ownCss,
        ].join("\n");

        // The entry and its stylesheet as Vite wrote them into the head: started by the first script instead.
        const entryTag = /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/;
        const styleTag = /\s*<link rel="stylesheet"[^>]*\shref="(\.\/assets\/[^"]+\.css)"[^>]*>/g;
        const entrySrc = entryTag.exec(html)?.[1] ?? fail("no entry script in index.html");
        const styles = [...html.matchAll(styleTag)].map((match) => match[1]);
        const page = html
          .replace(entryTag, "")
          .replace(styleTag, "")
          .replace(/\s*<link rel="stylesheet" href="fonts\/fonts\.css" \/>/, "")
          .replace('<div id="root"></div>', `${drawn}\n    <div id="root"></div>`);
        if (!page.includes(drawn)) fail('no <div id="root"></div> in index.html');

        const meta = (name: string, content: string[]) => ({
          tag: "meta",
          attrs: { name, content: content.join(" ") },
          injectTo: "head" as const,
        });
        return {
          html: page,
          tags: [
            { tag: "style", children: minifyCss(css), injectTo: "head" as const },
            ...FIRST_SCREEN_FONTS.map((href) => ({
              tag: "link",
              attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: true, href },
              injectTo: "head" as const,
            })),
            meta(APP_FILES.styles, styles),
            meta(
              APP_FILES.preloads,
              files.scripts.map((file) => `./${file}`),
            ),
            meta(
              APP_FILES.returning,
              returning.map((file) => `./${file}`),
            ),
            meta(APP_FILES.entry, [entrySrc]),
            { tag: "script", attrs: { src: `./${bootFile}` }, injectTo: "head" as const },
          ],
        };
      },
    },
  };
}
