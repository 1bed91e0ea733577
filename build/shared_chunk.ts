import type { Plugin } from "vite";

/**
 * The entry's file, named without a hash: the page names it, and a release that changes only a
 * screen renames that screen's chunk, which the entry's map names, and so changes the entry. A
 * hashed entry would change the page too (its name is in the page); under one name the page stays
 * as it was and an update fetches the entry alone (served, like the page and the worker, to be
 * asked for again on every start; the stand-in's `UNVERSIONED_FILE`).
 */
export const START_SCRIPT = "start.js";

/** The modules that stay in the entry chunk: the start-up and the map of the lazy screens. */
const ENTRY_ONLY = /[\\/]src[\\/](main\.tsx|app[\\/]routes\.ts)$/;

/**
 * Keeps chunk names stable from one release to the next. Every lazy chunk imports the code that
 * the start-up loads (React, MobX, the stores, the kit); left in the entry, that code would sit
 * beside the map of the lazy screens' file names, so a change to any screen would rename the
 * entry and, through their imports of it, nearly every chunk. This puts the start-up's code,
 * apart from `main.tsx` and the route table, into one chunk of its own ("app"), which imports
 * neither: a change to one screen renames that screen's chunk, the entry and the page.
 *
 * The set is the entry's static imports, walked once the module graph is whole (`buildEnd`),
 * before the chunks are made.
 */
export function sharedChunk(): { plugin: Plugin; group: { name: string; test: (id: string) => boolean } } {
  const shared = new Set<string>();
  const plugin: Plugin = {
    name: "sortavia-shared-chunk",
    apply: "build",
    buildEnd() {
      shared.clear();
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const waiting = [...entries];
      const seen = new Set<string>(waiting);
      while (waiting.length > 0) {
        const info = this.getModuleInfo(waiting.pop()!);
        for (const id of info?.importedIds ?? []) {
          if (seen.has(id)) continue;
          seen.add(id);
          waiting.push(id);
        }
      }
      for (const id of seen) if (!entries.includes(id) && !ENTRY_ONLY.test(id)) shared.add(id);
      if (shared.size === 0) this.error("shared chunk: the entry imports nothing");
    },
  };
  return { plugin, group: { name: "app", test: (id) => shared.has(id) } };
}
