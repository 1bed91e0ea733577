/**
 * The names shared by the page drawn at build time (vite.config.ts renders it into index.html),
 * the page's first script (boot.ts) and the screens that take the drawn page over
 * (src/navigation/drawn_screen.ts). Nothing here may import anything: the first script is built
 * from it on its own.
 */

/** On each drawn screen: which one it is ("sign-in-el", "sign-in-en", "splash"). */
export const DRAWN = "data-drawn";

/** On a drawn screen: the places (see CONTROLS) of the controls tapped before the app arrived. */
export const HELD = "data-held";

/** On a drawn field the resident has typed in, or whose form they tried to send: it shows its message. */
export const TOUCHED = "data-touched";

/**
 * On a drawn screen: the texts (JSON, key to text in the screen's language) its form's messages
 * are drawn from before the app has arrived.
 */
export const TEXTS = "data-texts";

/** A <template> on a drawn screen: what the screen shows at once when its form is sent (its loader). */
export const BUSY = "data-busy";

/** On <html>, set by the first script: the road of this start, "sign-in", "home" or "splash". */
export const ROAD = "data-first-paint";

/**
 * "home" is a returning resident's start whose last visit the device kept: the splash decides
 * beneath the home page drawn from it.
 */
export type Road = "sign-in" | "home" | "splash";

/**
 * On an element of the drawn home page: which kept value it shows ("fullName", "picture", a
 * figure of the last visit). The app's own elements carry the same names.
 */
export const KEPT = "data-kept";

/** The attribute that names the kept value an element of the home page shows. */
export const keptSlot = (name: string): Record<string, string> => ({ [KEPT]: name });

/** On the drawn home page, once the first script has written the kept values into it: it shows. */
export const FILLED = "data-filled";

/** The controls of a screen, in document order: a control's place is its index in this list. */
export const CONTROLS = "input, select, textarea, button, a[href]";

/** The drawn screen of a road in a language. */
export const drawnScreenName = (road: Road, language: string): string =>
  road === "splash" ? "splash" : `${road}-${language}`;

/** <meta> names of the files the first script starts the app with, once the page is drawn. */
export const APP_FILES = {
  entry: "app-entry",
  styles: "app-styles",
  preloads: "app-preloads",
  /** The home page's and Ionic's chunks, fetched too when a session is stored. */
  returning: "app-returning-preloads",
} as const;
