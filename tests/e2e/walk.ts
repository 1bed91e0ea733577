/**
 * The pieces of the keyboard and screen-reader walks: moving by Tab alone with bounded presses,
 * the rules focus must keep (never the page body after an action, never outside an open dialog,
 * never on a page below the top one), what a screen reader hears of the top screen, and the
 * layout measures a narrow phone needs (text size, touch targets, horizontal overflow).
 */
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { texts, type Lang } from "./session.js";

/** Tab presses allowed to reach any control of a road from where the focus is. */
export const MAX_PRESSES = 40;

/** How the focus stands now: what has it, and whether it breaks a rule. */
interface FocusState {
  body: boolean;
  /** On a page below the top one (hidden from screen readers). */
  hidden: boolean;
  /** A dialog is open and the focus is outside it (Ionic's own overlays and toasts count as inside). */
  outsideDialog: boolean;
  description: string;
}

function focusState(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const dialogs = [
      ...document.querySelectorAll(".kit-dialog-host [role=dialog]"),
      ...document.querySelectorAll("ion-modal.show-modal"),
    ];
    const top = dialogs.at(-1);
    const overlay = "ion-toast,ion-popover,ion-alert,ion-select-modal,ion-action-sheet,ion-picker";
    const outsideDialog = !!top && !!active && !top.contains(active) && !active.closest(overlay);
    let deep = active;
    while (deep?.shadowRoot?.activeElement) deep = deep.shadowRoot.activeElement;
    const name =
      deep?.getAttribute("aria-label") ??
      active?.getAttribute("aria-label") ??
      (active?.textContent ?? "").trim().slice(0, 40);
    const testId = active?.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
    return {
      body: !active || active === document.body || active === document.documentElement,
      hidden: !!active?.closest("[aria-hidden=true],.ion-page-hidden,[inert]"),
      outsideDialog,
      description: `${active?.tagName.toLowerCase() ?? "nothing"} "${name}" (${testId})`,
    };
  });
}

/** Whether the target, or something inside it (an Ionic control's own button), has the focus. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const active = document.activeElement;
    return !!active && (el === active || el.contains(active));
  });
}

/** Presses one key and checks that the focus stayed inside an open dialog (Escape closes it). */
export async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  if (key === "Escape") return;
  const state = await focusState(page);
  assert.ok(!state.outsideDialog, `${key} took the focus out of the open dialog, to ${state.description}`);
}

/** Fewest contrast of a focus ring against what surrounds the control. */
export const MIN_RING_CONTRAST = 3;

/**
 * The focus ring of the focused control, or a problem: no outline (or an outline under 2 px)
 * nor a focus border, or one whose colour has less than 3:1 against the background around it.
 * A kit text field shows its focus on its box; an Ionic control on its host.
 */
async function focusRingProblem(page: Page): Promise<string | null> {
  await page.evaluate("globalThis.__name ??= (f) => f");
  return page.evaluate((minContrast) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    // A title or a dialog focused by the app (not a control) shows no ring by design.
    if (active.tabIndex < 0 && !active.matches("input,select,textarea,button,a[href]")) return null;
    const parse = (colour: string) => {
      const m = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { rgb: m.slice(0, 3), alpha: m.length > 3 ? m[3]! : 1 };
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const backgroundAround = (el: Element | null): number[] => {
      for (let p = el; p; p = p.parentElement) {
        const { rgb, alpha } = parse(getComputedStyle(p).backgroundColor);
        if (alpha >= 0.9) return rgb;
      }
      return [255, 255, 255];
    };
    const field = active.closest(".kit-text-field__box");
    const ringOwner = field ?? active;
    const style = getComputedStyle(ringOwner);
    let ringColour: string | null = null;
    if (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2) ringColour = style.outlineColor;
    else if (field && style.boxShadow !== "none") ringColour = style.borderColor;
    const what = `${active.tagName.toLowerCase()} "${(active.getAttribute("aria-label") ?? active.textContent ?? "").trim().slice(0, 30)}"`;
    if (!ringColour) return `no visible focus ring on ${what}`;
    const ratio = contrast(parse(ringColour).rgb, backgroundAround(ringOwner.parentElement));
    return ratio < minContrast ? `a focus ring of ${ratio.toFixed(2)}:1 on ${what}` : null;
  }, MIN_RING_CONTRAST);
}

/**
 * Moves the focus to the target with Tab (or Shift+Tab) alone; fails when it takes more than
 * `max` presses, naming every control passed on the way.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  options: { backwards?: boolean; max?: number } = {},
): Promise<number> {
  const max = options.max ?? MAX_PRESSES;
  const key = options.backwards ? "Shift+Tab" : "Tab";
  await target.waitFor();
  const passed: string[] = [];
  for (let presses = 0; presses <= max; presses++) {
    if (await hasFocus(target)) return presses;
    await press(page, key);
    passed.push((await focusState(page)).description);
    const ring = await focusRingProblem(page);
    assert.equal(ring, null, ring ?? "");
  }
  throw new Error(`${max} presses of ${key} did not reach ${target}; passed: ${passed.join(", ")}`);
}

/**
 * Waits until the focus has somewhere to be after an action: not the page body, not a page
 * below the top one. Fails, saying where it is, when it is still lost after a few seconds.
 */
export async function expectFocusPlaced(page: Page, after: string): Promise<void> {
  try {
    await page.waitForFunction(() => {
      const active = document.activeElement;
      return (
        !!active && active !== document.body && !active.closest("[aria-hidden=true],.ion-page-hidden,[inert]")
      );
    });
  } catch {
    throw new Error(`after ${after} the focus is lost: ${(await focusState(page)).description}`);
  }
}

/** Tabs to the control and presses Enter (or Space) on it; the focus must then be placed. */
export async function activate(
  page: Page,
  target: Locator,
  what: string,
  options: { key?: "Enter" | " "; backwards?: boolean; max?: number } = {},
): Promise<void> {
  await tabTo(page, target, options);
  await press(page, options.key ?? "Enter");
  await expectFocusPlaced(page, what);
}

/** Types text into the focused field, key by key, as a keyboard does. */
export async function typeText(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

/** The focus is on the top screen's title (a pushed screen announces where the resident is). */
export async function expectTitleFocused(page: Page, title: string): Promise<void> {
  try {
    await page.waitForFunction((wanted) => {
      const active = document.activeElement;
      const heading = active?.closest("h1,[role=heading]") ?? active?.querySelector("h1");
      return !!heading && heading.textContent?.trim() === wanted;
    }, title);
  } catch {
    throw new Error(`the screen "${title}" did not focus its title: ${(await focusState(page)).description}`);
  }
}

/** The focus is inside the element (a dialog, a form field). */
export async function expectFocusWithin(page: Page, target: Locator, what: string): Promise<void> {
  try {
    await page.waitForFunction(
      (el) =>
        !!el &&
        !!document.activeElement &&
        (el === document.activeElement || el.contains(document.activeElement)),
      await target.elementHandle(),
    );
  } catch {
    throw new Error(`${what}: the focus is on ${(await focusState(page)).description}`);
  }
}

// --- what a screen reader hears ------------------------------------------------------------------

interface AriaNode {
  role: string;
  name?: string;
  level?: number;
  placeholder?: string;
  children?: AriaNode[];
}

const CONTROL_ROLES = new Set([
  "button",
  "link",
  "textbox",
  "searchbox",
  "checkbox",
  "radio",
  "combobox",
  "listbox",
  "switch",
  "tab",
  "slider",
  "spinbutton",
  "menuitem",
]);

function flatten(nodes: AriaNode[] | AriaNode, into: AriaNode[] = []): AriaNode[] {
  for (const node of Array.isArray(nodes) ? nodes : [nodes]) {
    if (!node || typeof node !== "object") continue;
    into.push(node);
    if (node.children) flatten(node.children, into);
  }
  return into;
}

/** Texts of the other language's table that this language words differently (an untranslated text). */
function foreignTexts(lang: Lang): Set<string> {
  const other = lang === "el" ? "en" : "el";
  const own = new Set(Object.values(texts[lang]).map((t) => t.trim()));
  return new Set(
    Object.values(texts[other])
      .map((t) => t.trim())
      .filter((t) => t.length > 2 && !own.has(t)),
  );
}

/** An example written as a field's hint ("π.χ. Αζόρ", "e.g. Rex"). */
const EXAMPLE = /^(π\.χ\.|e\.g\.)/i;

export interface Heard {
  headings: string[];
  controls: Array<{ role: string; name: string }>;
  /** Everything read out, one node a line, for failure messages. */
  transcript: string;
}

/**
 * Reads the whole page as a screen reader would (the accessibility tree, so hidden pages and
 * aria-hidden layers drop out) and checks what a resident must hear: the top screen's title as
 * the first heading and as the only level-1 heading (no page below the top one), every control
 * named, in the screen's language, never by an example.
 */
export async function hearScreen(page: Page, expected: { title: string; lang: Lang }): Promise<Heard> {
  const tree = (await page.locator("body").ariaSnapshotJSON()) as unknown as AriaNode[];
  const nodes = flatten(tree);
  const transcript = nodes
    .filter((n) => n.role !== "text" && n.role !== "generic")
    .map((n) => `${n.role}${n.level ? ` ${n.level}` : ""}: ${n.name ?? ""}`)
    .join("\n");
  const headings = nodes.filter((n) => n.role === "heading").map((n) => (n.name ?? "").trim());
  const topLevel = nodes.filter((n) => n.role === "heading" && n.level === 1).map((n) => n.name?.trim());
  assert.equal(headings[0], expected.title, `the first heading heard is not the title:\n${transcript}`);
  assert.deepEqual(topLevel, [expected.title], `a page below the top one is heard:\n${transcript}`);

  const controls = nodes
    .filter((n) => CONTROL_ROLES.has(n.role))
    .map((n) => ({ role: n.role, name: (n.name ?? "").trim(), placeholder: n.placeholder }));
  const foreign = foreignTexts(expected.lang);
  for (const control of controls) {
    assert.notEqual(control.name, "", `a ${control.role} without a name:\n${transcript}`);
    assert.ok(!EXAMPLE.test(control.name), `a ${control.role} named by its example "${control.name}"`);
    assert.ok(!foreign.has(control.name), `a ${control.role} named in the other language: "${control.name}"`);
  }
  return { headings, controls, transcript };
}

/** Waits until the app's live regions (its status region, a toast, an alert) say the text. */
export async function expectAnnounced(page: Page, text: string | RegExp, what: string): Promise<void> {
  const live = page.locator(
    "[role=status], [role=alert], [aria-live=polite], [aria-live=assertive], ion-toast",
  );
  try {
    await page.waitForFunction(
      ({ source, flags }) => {
        const pattern = new RegExp(source, flags);
        const regions = document.querySelectorAll(
          "[role=status],[role=alert],[aria-live=polite],[aria-live=assertive]",
        );
        const toastRegions = [...document.querySelectorAll("ion-toast")].flatMap((toast) => [
          ...(toast.shadowRoot?.querySelectorAll("[role=status],[role=alert],[aria-live]") ?? []),
        ]);
        return [...regions, ...toastRegions].some((r) => pattern.test(r.textContent ?? ""));
      },
      typeof text === "string"
        ? { source: text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), flags: "" }
        : { source: text.source, flags: text.flags },
      { timeout: 10_000 },
    );
  } catch {
    const said = await live.allInnerTexts();
    throw new Error(`${what} was not announced (${String(text)}); live regions say: ${JSON.stringify(said)}`);
  }
}

// --- readable and tappable on a narrow phone -------------------------------------------------------

/** Fewest CSS pixels of text, and of a touch target's width and height. */
export const MIN_TEXT_PX = 12;
export const MIN_TARGET_PX = 44;

/**
 * Measures what is shown now (the top screen and any dialog): text under 12 px, touch targets
 * under 44 × 44 (a control inline in a sentence is exempt, as WCAG exempts it; a control inside
 * a label that is large enough counts as that label), elements past the viewport's sides outside
 * a scrolling strip, codes broken over lines, and how text wraps: the page says the screen's
 * language, every text that wraps onto several lines may hyphenate (`hyphens: auto`) in that
 * language, and no word of the language is cut by an emergency break (`overflow-wrap: anywhere`
 * or `break-word`, `word-break: break-all`) where only hyphenation may break it. Whether the
 * browser has hyphenation patterns is its own affair: a word split while none of those rules
 * applies can only be the browser's hyphenation. Fails with one line per problem.
 */
export async function auditLayout(page: Page, label: string, lang: Lang): Promise<void> {
  // tsx names the helper functions below with its __name; the page needs it too.
  await page.evaluate("globalThis.__name ??= (f) => f");
  const problems = await page.evaluate(
    ({ minText, minTarget, lang }) => {
      const found: string[] = [];
      const width = document.documentElement.clientWidth;
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ? `[${el.getAttribute("data-testid")}]` : ""}${
          el.className && typeof el.className === "string" ? `.${el.className.split(" ")[0]}` : ""
        } "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !el.closest("[aria-hidden=true],.ion-page-hidden,[inert]");
      const scrollsSideways = (el: Element) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if ((style.overflowX === "auto" || style.overflowX === "scroll") && p.scrollWidth > p.clientWidth)
            return true;
        }
        return false;
      };
      const all = [...document.querySelectorAll("body *")].filter(shown);

      for (const el of all) {
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
        if (ownText && !el.closest(".kit-visually-hidden")) {
          const size = parseFloat(getComputedStyle(el).fontSize);
          if (size < minText) found.push(`text of ${size.toFixed(1)} px: ${describe(el)}`);
        }
        const box = el.getBoundingClientRect();
        // Visually hidden text (for screen readers only) is clipped away wherever it lies.
        if (
          box.width > 0 &&
          (box.right > width + 1 || box.left < -1) &&
          !scrollsSideways(el) &&
          !el.closest(".kit-visually-hidden")
        )
          found.push(
            `past the side (${Math.round(box.left)}..${Math.round(box.right)} of ${width}): ${describe(el)}`,
          );
      }

      const controls = all.filter((el) =>
        el.matches(
          "button,a[href],input:not([type=hidden]),select,textarea,[role=button],[role=checkbox],[role=tab],[role=radio],[role=switch],ion-button",
        ),
      );
      for (const el of controls) {
        if (el.closest("ion-button") && el.tagName !== "ION-BUTTON") continue;
        if (getComputedStyle(el).display === "inline") continue;
        const target = el.closest("label") ?? el;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
          found.push(`target of ${Math.round(box.width)} × ${Math.round(box.height)}: ${describe(el)}`);
      }

      for (const code of document.querySelectorAll("[data-testid=coupon-code]")) {
        if (!shown(code)) continue;
        const lines = code.getClientRects().length;
        const style = getComputedStyle(code);
        if (
          lines > 1 ||
          (style.whiteSpace !== "nowrap" &&
            code.getBoundingClientRect().height > parseFloat(style.fontSize) * 2)
        )
          found.push(`a code broken over lines: ${describe(code)}`);
      }
      if (document.documentElement.scrollWidth > width + 1)
        found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);

      // How text wraps. A text node's lines are the distinct tops of its boxes.
      const pageLang = document.documentElement.lang;
      if (pageLang !== lang) found.push(`the page's language is "${pageLang}", not "${lang}"`);
      const lineCount = (range: Range, fontSize: number) => {
        const tops: number[] = [];
        for (const rect of range.getClientRects()) {
          if (rect.width === 0) continue;
          if (!tops.some((top) => Math.abs(top - rect.top) < fontSize / 2)) tops.push(rect.top);
        }
        return tops.length;
      };
      // The visually hidden texts of screen readers sit in a 1-px box, one word a line.
      const visuallyHidden = (el: Element) => {
        for (let p: Element | null = el; p; p = p.parentElement) {
          const box = p.getBoundingClientRect();
          if ((box.width <= 1 || box.height <= 1) && getComputedStyle(p).overflow !== "visible") return true;
        }
        return false;
      };
      const emergencyBreak = (style: CSSStyleDeclaration) =>
        style.overflowWrap === "anywhere" ||
        style.overflowWrap === "break-word" ||
        style.wordBreak === "break-all" ||
        style.wordBreak === "break-word";
      // A word of a language: letters only (a code, an address or a number may break anywhere).
      const languageWord = /^[\p{L}\p{M}]{2,}$/u;
      const wrapped = new Set<Element>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        const text = node.textContent ?? "";
        if (!el || !text.trim() || wrapped.has(el) || !shown(el) || visuallyHidden(el)) continue;
        const style = getComputedStyle(el);
        const fontSize = parseFloat(style.fontSize);
        const range = document.createRange();
        range.selectNodeContents(node);
        if (lineCount(range, fontSize) < 2) continue;
        wrapped.add(el);
        if (style.hyphens !== "auto")
          found.push(`wraps without hyphens: auto (${style.hyphens}): ${describe(el)}`);
        const own = el.closest("[lang]")?.getAttribute("lang") ?? "";
        if (own.split("-")[0]!.toLowerCase() !== lang)
          found.push(`wraps in the language "${own}", not "${lang}": ${describe(el)}`);
        // Words split after a hyphen are broken where the text itself allows it.
        for (const match of text.matchAll(/[^\s\-\u00AD\u2010]+/g)) {
          const word = match[0].replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, "");
          if (!languageWord.test(word)) continue;
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          if (lineCount(range, fontSize) > 1 && emergencyBreak(style))
            found.push(
              `"${word}" cut by ${style.overflowWrap !== "normal" ? `overflow-wrap: ${style.overflowWrap}` : `word-break: ${style.wordBreak}`}: ${describe(el)}`,
            );
        }
      }
      return found;
    },
    { minText: MIN_TEXT_PX, minTarget: MIN_TARGET_PX, lang },
  );
  assert.deepEqual(problems, [], `${label}: ${problems.length} layout problem(s)\n${problems.join("\n")}`);
}
