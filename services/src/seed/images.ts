import { createRequire } from "node:module";
import { Resvg } from "@resvg/resvg-js";

const require = createRequire(import.meta.url);
const FONT_FILE = require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf");
const rendered = new Map<string, string>();

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Renders an SVG document to PNG bytes, Base64-encoded; the same picture is rendered once per process. */
function renderPng(svg: string): string {
  const cached = rendered.get(svg);
  if (cached) return cached;
  const png = new Resvg(svg, {
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: "DejaVu Sans" },
  })
    .render()
    .asPng();
  const base64 = Buffer.from(png).toString("base64");
  rendered.set(svg, base64);
  return base64;
}

/** The first letter of the first two words, upper case ("Φούρνος της Γειτονιάς" → "ΦΓ" skips short words). */
export function initialsOf(name: string): string {
  const words = name.split(/[\s\-–—&]+/).filter((w) => w.length > 3 || /^[A-ZΑ-Ω]/.test(w));
  return words
    .slice(0, 2)
    .map((w) => w[0]?.toLocaleUpperCase("el") ?? "")
    .join("");
}

/** A partner logo: a rounded tile in the partner's colour with its initials. */
export function partnerLogo(companyName: string, colour: string): string {
  const initials = escapeXml(initialsOf(companyName));
  return renderPng(`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect x="4" y="4" width="152" height="152" rx="28" fill="${colour}"/>
  <circle cx="80" cy="80" r="58" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="6"/>
  <text x="80" y="99" font-family="DejaVu Sans" font-weight="bold" font-size="52" fill="#ffffff" text-anchor="middle">${initials}</text>
</svg>`);
}

/** A profile picture: initials on a coloured disc over a lighter ring. */
export function avatar(fullName: string, colour: string): string {
  const initials = escapeXml(initialsOf(fullName));
  return renderPng(`<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="64" fill="#e8f5df"/>
  <circle cx="64" cy="64" r="54" fill="${colour}"/>
  <text x="64" y="80" font-family="DejaVu Sans" font-weight="bold" font-size="44" fill="#ffffff" text-anchor="middle">${initials}</text>
</svg>`);
}
