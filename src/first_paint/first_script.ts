import { isLaunchLink } from "../platform/launch_links";
import { answerDrawnLogin, typedInDrawnField } from "./drawn_form";
import { drawKeptHome, keptHome } from "./drawn_home";
import { APP_FILES, CONTROLS, DRAWN, drawnScreenName, FILLED, HELD, ROAD, type Road } from "./drawn_page";

/** What the first script reads: the page, its address, the web build's storage, the shell. */
export interface FirstPaintPage {
  document: Document;
  location: Pick<Location, "search" | "pathname" | "hash">;
  storage: Pick<Storage, "getItem">;
  /** True inside the Android or iOS shell, whose preferences the page cannot read. */
  native: boolean;
  /** Whether the browser has a connection (without one the splash leads to the no-internet screen). */
  online: boolean;
}

/** The fragments of the home page's own address (an entry of the browser's history names its screen). */
const HOME_ADDRESSES = new Set(["", "#", "#home"]);

/** Runs the first script on `page` (see boot.ts); returns the road and language it chose. */
export function startFirstPaint({ document, location, storage, native, online }: FirstPaintPage): {
  road: Road;
  language: string;
} {
  /** A preference as the web build stores it (@capacitor/preferences: JSON under "CapacitorStorage."). */
  const storedPreference = (key: string): unknown => {
    try {
      const raw = storage.getItem(`CapacitorStorage.${key}`);
      return raw === null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  };

  const html = document.documentElement;
  const language = storedPreference("selectedLanguageCode") === "en" ? "en" : "el";
  const signedIn = storedPreference("isLoggedIn") === true;
  const plainStart = !native && !isLaunchLink(location);
  // A returning resident at the home page's address (a reload that reopens another screen goes
  // through the splash), online (else the splash leads to the no-internet screen), whose last
  // visit the device kept for them.
  const home =
    plainStart && signedIn && online && HOME_ADDRESSES.has(location.hash) ? keptHome(storedPreference) : null;
  const road: Road = plainStart && !signedIn ? "sign-in" : home ? "home" : "splash";
  const chosen = drawnScreenName(road, language);
  html.lang = language;
  html.setAttribute(ROAD, road);

  // Only the chosen drawn screen stays in the page (the stylesheet hides the others until then).
  const drop = (node: Node) => {
    if (node instanceof Element && node.hasAttribute(DRAWN) && node.getAttribute(DRAWN) !== chosen)
      node.remove();
  };
  // The kept home is written into its drawn page once that has been parsed whole: the app's root,
  // which follows the drawn screens, has arrived, or the page has.
  const fillHome = () => {
    const screen = document.querySelector(`[${DRAWN}="${chosen}"]`);
    if (home && screen && !screen.hasAttribute(FILLED)) drawKeptHome(screen, home);
  };
  const parsing = new MutationObserver((records) => {
    records.forEach((r) => r.addedNodes.forEach(drop));
    if (document.getElementById("root")) fillHome();
  });
  parsing.observe(html, { childList: true, subtree: true });

  const drawnScreen = (target: EventTarget | null): Element | null =>
    target instanceof Element ? target.closest(`[${DRAWN}]`) : null;

  /** Notes a tap on `control` of the drawn screen, for the app to replay on its own control there. */
  function hold(screen: Element, control: Element): void {
    const place = [...screen.querySelectorAll(CONTROLS)].indexOf(control);
    if (place < 0) return;
    const held = screen.getAttribute(HELD);
    screen.setAttribute(HELD, held ? `${held} ${place}` : String(place));
  }

  /** The form's own button (a tap, or Enter in its last field): answered at once, held if valid. */
  function login(screen: Element, form: HTMLFormElement, button: Element): void {
    if (answerDrawnLogin(screen, form)) hold(screen, button);
  }

  document.addEventListener(
    "click",
    (event) => {
      const screen = drawnScreen(event.target);
      const control = screen && (event.target as Element).closest("button, a[href]");
      if (!screen || !control) return;
      event.preventDefault();
      const form = control instanceof HTMLButtonElement && control.type === "submit" ? control.form : null;
      if (form) login(screen, form, control);
      else hold(screen, control);
    },
    true,
  );

  document.addEventListener(
    "input",
    (event) => {
      const screen = drawnScreen(event.target);
      if (screen && event.target instanceof HTMLInputElement) typedInDrawnField(screen, event.target);
    },
    true,
  );

  // Enter moves on from a field whose key says "next", and is the form's button in the last one.
  document.addEventListener(
    "keydown",
    (event) => {
      const screen = drawnScreen(event.target);
      const field = event.target;
      if (!screen || event.key !== "Enter" || !(field instanceof HTMLInputElement)) return;
      event.preventDefault();
      const fields = [...screen.querySelectorAll("input")];
      const next = fields[fields.indexOf(field) + 1];
      if (field.getAttribute("enterkeyhint") === "next" && next) next.focus();
      else {
        const button = field.form?.querySelector('button[type="submit"]');
        if (button && field.form) login(screen, field.form, button);
      }
    },
    true,
  );

  // Whatever else would submit the drawn form (there is no app yet to send it) is held back too.
  document.addEventListener(
    "submit",
    (event) => {
      if (drawnScreen(event.target)) event.preventDefault();
    },
    true,
  );

  const meta = (name: string) =>
    document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.split(" ").filter(Boolean) ?? [];

  function startApp(): void {
    parsing.disconnect();
    fillHome();
    const entries = meta(APP_FILES.entry);
    if (entries.length === 0) return;
    const head = document.head;
    const link = (rel: string, href: string, extra: Record<string, string> = {}) => {
      const element = document.createElement("link");
      element.rel = rel;
      element.href = href;
      for (const [name, value] of Object.entries(extra)) element.setAttribute(name, value);
      head.append(element);
    };
    for (const href of meta(APP_FILES.styles)) link("stylesheet", href);
    // The entry first: it runs as soon as it has arrived, and asks for everything else.
    for (const src of entries) {
      const script = document.createElement("script");
      script.type = "module";
      script.src = src;
      head.append(script);
    }
    // The texts of the stored language, read by the app as soon as it has opened its preferences.
    link("preload", `lang/${language}.json`, { as: "fetch", crossorigin: "anonymous" });
    for (const href of meta(APP_FILES.preloads)) link("modulepreload", href);
    // A stored session most likely opens the home page: its code comes with the entry's.
    if (signedIn) for (const href of meta(APP_FILES.returning)) link("modulepreload", href);
  }

  // After the first frame of the parsed page: the frame comes first, then the app's files. A page
  // opened in the background draws no frame until it is shown, and starts at once.
  const parsed = new Promise<void>((resolve) =>
    document.readyState === "loading"
      ? document.addEventListener("DOMContentLoaded", () => resolve(), { once: true })
      : resolve(),
  );
  const drawn = new Promise<void>((resolve) =>
    document.visibilityState === "hidden" ? resolve() : requestAnimationFrame(() => setTimeout(resolve, 0)),
  );
  void Promise.all([parsed, drawn]).then(startApp);
  return { road, language };
}
