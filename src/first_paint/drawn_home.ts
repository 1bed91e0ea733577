/**
 * A returning resident's home page, drawn by the page's first script from what the device kept of
 * the last visit, before any of the app has loaded: the build wrote the page's markup (the app's
 * own home components, build/drawn_markup.tsx) with empty places, each marked with the kept value
 * it shows (KEPT); this writes the values in. The app's home page takes it over when it mounts
 * (src/navigation/drawn_screen.ts), and the answers replace the figures as they come. The
 * profile picture is left to the app (the grey circle until then): checking a stored picture
 * before drawing it takes a reader of picture headers, more than this script should carry.
 */
import { withoutStrayClosers } from "../lib/bidi_text";
import { levelFigure, progressShare, readLastHome, type KeptFigures } from "../store/last_home";
import { FILLED, KEPT } from "./drawn_page";

/** What the drawn home shows of the resident signed in now. */
export interface KeptHome {
  fullName: string;
  figures: KeptFigures;
  /** The level's tile is left out while the app-store review switch is on, as the app does. */
  levelTile: boolean;
}

/**
 * The last visit's home of the resident signed in now, from the stored preferences (`stored`
 * reads one, parsed); null when the device kept none for them.
 */
export function keptHome(stored: (key: string) => unknown): KeptHome | null {
  const figures = readLastHome(stored("lastHome"), stored("userId"));
  if (!figures) return null;
  const text = (key: string) => {
    const value = stored(key);
    return typeof value === "string" ? value : "";
  };
  return {
    fullName: text("fullName"),
    figures,
    levelTile: stored("HAS_IN_REVIEW") !== true,
  };
}

/** Writes `home` into the drawn home page `screen`, which then shows. */
export function drawKeptHome(screen: Element, home: KeptHome): void {
  const { figures } = home;
  const texts: Record<string, string> = {
    fullName: home.fullName,
    currentBadgeName: figures.currentBadgeName,
    badgesText: figures.badgesText,
    friendsText: figures.friendsText,
    savingsText: figures.savingsText,
    level: levelFigure(figures.level),
    nationalCoupons: String(figures.nationalCoupons),
    localCoupons: String(figures.localCoupons),
  };
  const slot = (name: string) => screen.querySelector<HTMLElement>(`[${KEPT}="${name}"]`);
  for (const [name, value] of Object.entries(texts)) {
    const element = slot(name);
    // Names are other people's text, shown isolated as the app's <bdi> shows them.
    if (element) element.textContent = withoutStrayClosers(value);
  }
  // A resident without a level yet: no empty heading, the same space kept (as the app draws it).
  const badgeName = slot("currentBadgeName")?.closest("h2");
  if (badgeName && figures.currentBadgeName === "") {
    const empty = screen.ownerDocument.createElement("div");
    for (const { name, value } of [...badgeName.attributes]) empty.setAttribute(name, value);
    badgeName.replaceWith(empty);
  }
  const bar = slot("badgeProgress");
  if (bar) {
    const share = progressShare(figures.badgeProgress);
    bar.setAttribute("aria-valuenow", String(Math.round(share * 100)));
    bar.querySelector<HTMLElement>("div")?.style.setProperty("width", `${share * 100}%`);
  }
  if (!home.levelTile) slot("level")?.closest("button")?.remove();
  screen.setAttribute(FILLED, "");
}
