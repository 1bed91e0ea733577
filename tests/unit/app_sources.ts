import { readdirSync } from "node:fs";
import { join } from "node:path";

/** The repository's root folder. */
export const root = join(__dirname, "..", "..");

/** Every TypeScript module below `dir`, tests left out. */
export function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
