import { useEffectEvent, useLayoutEffect, type RefObject } from "react";
import { CONTROLS, DRAWN, FILLED, HELD, TOUCHED } from "../first_paint/drawn_page";
import { restoreSelection, selectionOf } from "./selection";

/**
 * The first screen drawn with the page (index.html carries the sign-in screen's markup, rendered
 * at build time, and the splash picture) stays up until the app's own first screen mounts. That
 * screen takes it over in the same frame: the drawn page goes, and what the resident did on it
 * moves to the same places of the app's screen (same markup, so a control's place is its index
 * among the screen's controls):
 *
 * - the text typed into a field, and a changed choice, sent to the app's field as typing is
 *   (its own change handler runs);
 * - the fields the drawn form marked touched (typed in, or checked by a login tap), handed to
 *   `touch` so the app's screen shows the same messages;
 * - the focus, the caret and the selection, and the scroll position;
 * - the taps held on the drawn screen's buttons (src/first_paint/boot.ts), replayed in order on
 *   the app's buttons, so a login tapped before the app arrived is sent once, now.
 */
export function takeOverDrawnScreen(screen: HTMLElement, touch?: (field: HTMLElement) => void): void {
  const pages = drawnPages();
  if (pages.length === 0) return;
  const testId = screen.getAttribute("data-testid");
  const drawn = testId
    ? pages
        .map((page) => page.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`))
        .find(Boolean)
    : undefined;
  if (!drawn) {
    // Another screen (the splash over the page's splash picture): the page goes once the
    // screen's own pictures can be drawn, so nothing blank shows between the two.
    const pictures = [...screen.querySelectorAll("img")].map((img) => img.decode().catch(() => undefined));
    void Promise.all(pictures).then(() => pages.forEach((page) => page.remove()));
    return;
  }
  moveOnto(drawn, screen, pages, touch);
}

const drawnPages = () => [...document.querySelectorAll<HTMLElement>(`[${DRAWN}]`)];

/** The home page drawn from the last visit, while it is in the page. */
const drawnHome = () => document.querySelector<HTMLElement>(`[${DRAWN}][${FILLED}]`);

/** What the resident did on `drawn` moves to the same places of `screen`, and the drawn pages go. */
function moveOnto(
  drawn: HTMLElement,
  screen: HTMLElement,
  pages: HTMLElement[],
  touch?: (field: HTMLElement) => void,
): void {
  const from = [...drawn.querySelectorAll<HTMLElement>(CONTROLS)];
  const to = [...screen.querySelectorAll<HTMLElement>(CONTROLS)];
  const same = (i: number) => to[i] !== undefined && to[i].tagName === from[i].tagName;
  const focused = from.indexOf(document.activeElement as HTMLElement);
  const caret = focused >= 0 ? selectionOf(from[focused]) : null;
  const held = (drawn.closest(`[${DRAWN}]`)?.getAttribute(HELD) ?? "").split(" ").filter(Boolean).map(Number);
  const scrollTop = drawn.scrollTop;
  pages.forEach((page) => page.remove());

  from.forEach((control, i) => {
    if (!same(i)) return;
    sendChange(control, to[i]);
    if (control.hasAttribute(TOUCHED)) touch?.(to[i]);
  });
  screen.scrollTop = scrollTop;
  // After the app's screen has drawn the values sent (React renders them before this task ends):
  // a value written afterwards would move the caret to its end.
  queueMicrotask(() => {
    if (focused >= 0 && same(focused)) {
      to[focused].focus({ preventScroll: true });
      if (caret) restoreSelection(to[focused], caret);
    }
    for (const place of held) if (same(place)) to[place].click();
  });
}

/**
 * Takes the drawn first screen over when `screen` mounts (before its first frame is shown);
 * `touch` marks a field of the screen touched (see takeOverDrawnScreen).
 */
export function useDrawnScreenTakeover(
  screen: RefObject<HTMLElement | null>,
  touch?: (field: HTMLElement) => void,
): void {
  const touchField = useEffectEvent((field: HTMLElement) => touch?.(field));
  useLayoutEffect(() => {
    if (screen.current) takeOverDrawnScreen(screen.current, touchField);
  }, [screen]);
}

/**
 * The splash, as the app's first screen: over the page's splash picture it takes that over; under
 * the home page drawn from the last visit it decides beneath it, and the drawn home stays until
 * the app's home page takes it over, or the splash leads elsewhere (`dropDrawnHome`).
 */
export function useDrawnSplashTakeover(screen: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    if (screen.current && !drawnHome()) takeOverDrawnScreen(screen.current);
  }, [screen]);
}

/** The home page drawn from the last visit goes: the splash leads to another screen. */
export function dropDrawnHome(): void {
  if (drawnHome()) drawnPages().forEach((page) => page.remove());
}

/** Ionic keeps a page it is about to show transparent until its transition runs. */
const notYetShown = (page: Element) => page.classList.contains("ion-page-invisible");

/**
 * The app's home page takes the one drawn from the last visit over: the same markup in the same
 * places (its bar's actions included, so the controls are counted over the whole page the home
 * screen `home` is drawn in), with what the resident did on it. It mounts before ion-nav shows its
 * page: the drawn one stays up until that frame, its test names already handed to the app's.
 */
export function useDrawnHomeTakeover(home: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const drawn = drawnHome();
    const page = home.current?.closest<HTMLElement>(".ion-page");
    if (!drawn || !page) return;
    drawn.querySelectorAll("[data-testid]").forEach((named) => named.removeAttribute("data-testid"));
    const takeOver = () => moveOnto(drawn, page, drawnPages());
    if (!notYetShown(page)) return takeOver();
    const shown = new MutationObserver(() => {
      if (notYetShown(page)) return;
      shown.disconnect();
      takeOver();
    });
    shown.observe(page, { attributes: true, attributeFilter: ["class"] });
    return () => {
      // Gone before it was shown (a restart): nothing is left over the app.
      shown.disconnect();
      drawn.remove();
    };
  }, [home]);
}

/**
 * Writes what the resident changed on a drawn control into the app's one, as the browser does
 * when they type: through the element's own value setter, then the event its handler listens to.
 */
function sendChange(from: HTMLElement, to: HTMLElement): void {
  if (from instanceof HTMLInputElement && to instanceof HTMLInputElement) {
    if (from.type === "checkbox" || from.type === "radio") {
      if (from.checked !== from.defaultChecked && to.checked !== from.checked) to.click();
      return;
    }
    if (from.value === from.defaultValue) return;
    setValue(HTMLInputElement.prototype, to, from.value);
    to.dispatchEvent(new Event("input", { bubbles: true }));
  } else if (from instanceof HTMLTextAreaElement && to instanceof HTMLTextAreaElement) {
    if (from.value === from.defaultValue) return;
    setValue(HTMLTextAreaElement.prototype, to, from.value);
    to.dispatchEvent(new Event("input", { bubbles: true }));
  } else if (from instanceof HTMLSelectElement && to instanceof HTMLSelectElement) {
    const initial = [...from.options].find((option) => option.defaultSelected) ?? from.options[0];
    if (!initial || from.value === initial.value || from.value === to.value) return;
    setValue(HTMLSelectElement.prototype, to, from.value);
    to.dispatchEvent(new Event("change", { bubbles: true }));
  }
}

function setValue(prototype: object, element: HTMLElement, value: string): void {
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(element, value);
}
