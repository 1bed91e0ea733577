/**
 * Draws the community pictures into public/assets: one picture per badge icon and level quantity
 * that the stand-in serves ("assets/badges/" + icon + quantity + ".png"), one per poll candidate
 * ("assets/candidate/" + file name), the referral picture and the friends/badges icons.
 * Run with `npx tsx scripts/community_images.ts` after changing the seed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { ACTIVE_POLL, SEED_BADGES } from "../services/src/seed/community.js";

/**
 * An ES module has no `require` of its own. This one is made only to resolve a file inside an
 * installed package, wherever node_modules lies.
 */
const require = createRequire(import.meta.url);
/**
 * The bold face is the only font handed to the renderer, because system fonts are switched off in
 * `write`. The badge numbers therefore don't depend on the fonts of the machine that runs the
 * script.
 */
const FONT_FILE = require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf");
const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");

/**
 * Renders the SVG to `width` pixels and lets the height follow the drawing's proportions: the 500
 * by 300 referral picture at width 1000 comes out as 1000 by 600. `relative` is a path under
 * public/assets, and an existing file there is replaced.
 */
function write(relative: string, svg: string, width: number): void {
  const png = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: "DejaVu Sans" },
  })
    .render()
    .asPng();
  const file = join(assets, relative);
  // Creates the missing folders of a nested path such as "badges/..." and does nothing when they
  // exist; writeFileSync alone would fail on a missing folder.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

/**
 * Wraps the body in a square canvas whose user units run from 0 to `size`, so the coordinates in
 * each body must fit the size passed with it.
 */
const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

// A medal: a ribbon, a disc in the badge's colour with a ring, and the level's quantity.
for (const badge of SEED_BADGES) {
  for (const level of badge.levels) {
    const label = String(level.quantity);
    // Three or more digits get the smaller type to stay inside the ring. The baseline sits a third
    // of the font size below the disc's centre at 72, which centres the digits by eye: "25" gives
    // 72 + 42 / 3 = 86, "100" about 83.3.
    const fontSize = label.length > 2 ? 34 : 42;
    // Icon and quantity are joined without a separator, so badges that share both write the same
    // file and the last one wins.
    write(
      `badges/${badge.icon}${level.quantity}.png`,
      svg(
        120,
        `<path d="M38 6 L58 50 L44 54 Z" fill="#C62828"/><path d="M82 6 L62 50 L76 54 Z" fill="#44569C"/>
        <circle cx="60" cy="72" r="44" fill="${badge.colour}"/>
        <circle cx="60" cy="72" r="36" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="4"/>
        <text x="60" y="${72 + fontSize / 3}" font-size="${fontSize}" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${label}</text>`,
      ),
      120,
    );
  }
}

// A candidate: a landscape tile in its colour with a sun and hills.
for (const candidate of ACTIVE_POLL.candidates) {
  // The seed's file name is used whole, extension included, while the bytes written are PNG
  // whatever that extension says.
  write(
    `candidate/${candidate.imageFilename}`,
    svg(
      160,
      `<rect width="160" height="160" fill="${candidate.colour}"/>
      <circle cx="118" cy="44" r="20" fill="#FFE08A"/>
      <path d="M0 120 Q40 80 80 112 T160 100 V160 H0 Z" fill="#FFFFFF" fill-opacity="0.35"/>
      <path d="M0 140 Q50 110 100 136 T160 128 V160 H0 Z" fill="#FFFFFF" fill-opacity="0.55"/>`,
    ),
    160,
  );
}

const GREEN = "#7AC345";
const DARK_GREEN = "#3E7A1F";
const BLUE = "#44569C";
/**
 * Icons are drawn on a 48-unit grid and rendered at 96 px, two pixels per unit.
 */
const icon = (name: string, body: string) => write(`icon/${name}`, svg(48, body), 96);

icon(
  "ic_search_icon.png",
  `<circle cx="20" cy="20" r="12" fill="none" stroke="${BLUE}" stroke-width="4"/><path d="M29 29 L41 41" stroke="${BLUE}" stroke-width="5" stroke-linecap="round"/>`,
);
// White shapes without a background: the icon shows only on a coloured surface.
icon(
  "ic_accept_friend.png",
  `<circle cx="20" cy="15" r="8" fill="#FFFFFF"/><path d="M6 38 Q6 25 20 25 Q34 25 34 38 Z" fill="#FFFFFF"/>
  <path d="M30 24 L35 29 L44 18" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
);
icon(
  "ic_plus_green.png",
  `<path d="M24 10 V38 M10 24 H38" stroke="${DARK_GREEN}" stroke-width="6" stroke-linecap="round"/>`,
);
// The front sheet comes second and is filled white, so it hides the outline of the sheet behind it
// where they overlap.
icon(
  "ic_copy_blue.png",
  `<rect x="16" y="6" width="24" height="28" rx="4" fill="none" stroke="${BLUE}" stroke-width="4"/>
  <rect x="8" y="14" width="24" height="28" rx="4" fill="#FFFFFF" stroke="${BLUE}" stroke-width="4"/>`,
);
icon(
  "ic_check_green.png",
  `<circle cx="24" cy="24" r="20" fill="${DARK_GREEN}"/><path d="M14 25 L21 32 L35 17" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// The referral picture: two residents and a recycling bin on a green hill.
write(
  "profile/referral_img.png",
  `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="300" viewBox="0 0 500 300">
  <rect width="500" height="300" fill="#E8F5DF"/>
  <path d="M0 230 Q130 170 260 215 T500 200 V300 H0 Z" fill="${GREEN}"/>
  <circle cx="150" cy="120" r="28" fill="${BLUE}"/><rect x="118" y="152" width="64" height="80" rx="28" fill="${BLUE}"/>
  <circle cx="350" cy="120" r="28" fill="#D35400"/><rect x="318" y="152" width="64" height="80" rx="28" fill="#D35400"/>
  <rect x="222" y="140" width="56" height="80" rx="6" fill="${DARK_GREEN}"/><rect x="214" y="128" width="72" height="14" rx="4" fill="${DARK_GREEN}"/>
  <path d="M236 180 L250 160 L264 180 Z" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round"/>
</svg>`,
  1000,
);
// Rendering and writing are synchronous, so an error thrown earlier ends the script before this
// line.
console.log("community pictures written under", assets);
