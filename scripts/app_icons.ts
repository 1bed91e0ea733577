/**
 * Draws the installable app's icons from the app's logo (public/assets/img/logo.png) into
 * public/assets/icon: 192 and 512 px on white ("any"), the same sizes with the logo inside the
 * maskable safe zone (the launcher may cut the icon to a circle), and the 180 px apple-touch-icon.
 * Run with `npx tsx scripts/app_icons.ts` after changing the logo.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
const logo = `data:image/png;base64,${readFileSync(join(assets, "img", "logo.png")).toString("base64")}`;

/** The logo centred on a white square, covering `share` of its side. */
function icon(size: number, share: number): Buffer {
  const side = Math.round(size * share);
  const at = Math.round((size - side) / 2);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#FFFFFF"/>
  <image href="${logo}" x="${at}" y="${at}" width="${side}" height="${side}" preserveAspectRatio="xMidYMid meet"/>
</svg>`;
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

// The logo already carries a white margin; a maskable icon keeps it within the central 80 % circle.
const ICONS: ReadonlyArray<{ file: string; size: number; share: number }> = [
  { file: "app-192.png", size: 192, share: 1 },
  { file: "app-512.png", size: 512, share: 1 },
  { file: "app-maskable-192.png", size: 192, share: 0.72 },
  { file: "app-maskable-512.png", size: 512, share: 0.72 },
  { file: "apple-touch-icon.png", size: 180, share: 0.9 },
];

for (const { file, size, share } of ICONS) writeFileSync(join(assets, "icon", file), icon(size, share));
