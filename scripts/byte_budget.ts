// Fails when the first-load JavaScript of the sign-in screen (gzip) exceeds its budget, or when a
// chunk imports the start-up entry (see entryImporters). Reads the
// build's manifest (dist/.vite/manifest.json): the page's first script, the chunks of the start-up
// entry, the splash and the sign-in screen, with every chunk they import statically, are what a
// phone fetches before the sign-in screen works. Run after `npm run build`:
//
//   npm run budget
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { SIGN_IN_FIRST_LOAD_GZIP_BUDGET, SIGN_IN_FIRST_LOAD_MODULES } from "../bench/budgets.js";

/** One chunk of Vite's build manifest, as far as the budget reads it. */
interface ManifestChunk {
  file: string;
  imports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/**
 * The output files that loading these manifest entries fetches: each entry's own chunk and the
 * chunks it imports statically, transitively. Lazy imports are not followed. Throws on a name the
 * manifest lacks, so a renamed screen cannot silently shrink the count.
 */
export function firstLoadFiles(manifest: Manifest, entries: string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no entry "${key}"`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const entry of entries) visit(entry);
  return [...files].filter((file) => file.endsWith(".js"));
}

/**
 * The chunks that import the entry chunk. There must be none: the entry holds the lazy screens'
 * file names, so it is renamed whenever a screen changes, and every chunk importing it would be
 * renamed with it (an update would download the whole app).
 */
export function entryImporters(manifest: Manifest, entry = "index.html"): string[] {
  return Object.entries(manifest)
    .filter(([, chunk]) => (chunk.imports ?? []).includes(entry))
    .map(([, chunk]) => chunk.file);
}

/** The classic scripts the page itself names (its first script, which the manifest does not list). */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script src="\.\/([^"]+\.js)"><\/script>/g)].map((match) => match[1]);
}

/** Gzip size (level 9, as the benchmark counts) of each file under dist/, largest first. */
export function measure(distDir: string, files: string[]): { file: string; raw: number; gzip: number }[] {
  return files
    .map((file) => {
      const body = readFileSync(join(distDir, file));
      return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

function main() {
  const distDir = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");
  const manifestPath = join(distDir, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) {
    console.error(`byte budget: ${manifestPath} is missing; run \`npm run build\` first`);
    process.exit(2);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Manifest;
  const page = readFileSync(join(distDir, "index.html"), "utf8");
  const files = [...pageScripts(page), ...firstLoadFiles(manifest, SIGN_IN_FIRST_LOAD_MODULES)];
  const sizes = measure(distDir, files);
  const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  for (const s of sizes) console.log(`  ${String(s.gzip).padStart(8)} B gzip  ${s.file}`);
  const verdict = total <= SIGN_IN_FIRST_LOAD_GZIP_BUDGET ? "within" : "OVER";
  console.log(
    `sign-in first-load JS: ${total} B gzip (${kb(total)}), ${verdict} the budget of ${kb(SIGN_IN_FIRST_LOAD_GZIP_BUDGET)}`,
  );
  const importers = entryImporters(manifest);
  if (importers.length > 0)
    console.log(
      `OVER: ${importers.length} chunks import the entry, and change with every screen: ${importers.join(", ")}`,
    );
  else
    console.log("no chunk imports the entry: a change to one screen renames that screen and the entry only");
  if (total > SIGN_IN_FIRST_LOAD_GZIP_BUDGET || importers.length > 0) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
