// The folder the benchmark's stand-in serves: the built client with a static page of the same
// sign-in form beside it.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { repoRoot } from "../../tests/e2e/harness.js";
import { STATIC_PAGE } from "./options.js";

/**
 * The static page of the same sign-in form, built from the app's own page: the Greek sign-in
 * screen drawn there, with the page's inline rules and faces, its font preloads and icon, and no
 * script. It shows the least time a browser needs to draw this form from this server.
 */
export function staticSignInPage(appPage: string): string {
  const pick = (pattern: RegExp, what: string) => {
    const found = pattern.exec(appPage)?.[0];
    if (!found) throw new Error(`dist/index.html has no ${what} to build the static page from`);
    return found;
  };
  const form = pick(/<div class="first-screen-layer" data-drawn="sign-in-el".*$/m, "drawn sign-in screen");
  return [
    "<!doctype html>",
    '<html lang="el" data-first-paint="sign-in">',
    "<head>",
    '<meta charset="utf-8" />',
    pick(/<meta name="viewport"[^>]*>/, "viewport"),
    "<title>Sortavia</title>",
    pick(/<link rel="icon"[^>]*>/, "icon"),
    pick(/<style>[\s\S]*?<\/style>/, "inline stylesheet"),
    ...(appPage.match(/<link rel="preload" as="font"[^>]*>/g) ?? []),
    "</head>",
    "<body>",
    form,
    "</body>",
    "</html>",
  ].join("\n");
}

/** A copy of dist/ with the static page beside the app, compressed as the build compresses. */
export function servedFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "sortavia-bench-"));
  cpSync(join(repoRoot, "dist"), folder, { recursive: true });
  const page = Buffer.from(staticSignInPage(readFileSync(join(repoRoot, "dist", "index.html"), "utf8")));
  writeFileSync(join(folder, STATIC_PAGE), page);
  writeFileSync(join(folder, `${STATIC_PAGE}.br`), brotliCompressSync(page));
  writeFileSync(join(folder, `${STATIC_PAGE}.gz`), gzipSync(page, { level: 9 }));
  return folder;
}
