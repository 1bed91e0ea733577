/**
 * The drawn sign-in form answers what the resident does before the app has arrived, as the app's
 * screen would: its fields' messages, with the app's rules (lib/validators.ts) and the texts the
 * build wrote on the screen, drawn as the app's text field draws them (kit/text_field.tsx); and
 * a login tap on a valid form shows the screen's loader and is held for the app to send.
 */
import { signInEmailMessage, signInPasswordMessage, type RuleTexts } from "../lib/validators";
import { hideKeyboard } from "../platform/keyboard";
import { BUSY, TEXTS, TOUCHED } from "./drawn_page";

/** The rule of each field the drawn form checks, by the field's autofill purpose. */
const RULES: Record<string, (value: string, texts: RuleTexts) => string | null> = {
  email: signInEmailMessage,
  "current-password": signInPasswordMessage,
};

const ruleOf = (field: HTMLInputElement) => RULES[field.getAttribute("autocomplete") ?? ""];

function textsOf(screen: Element): RuleTexts {
  let table: Record<string, string> = {};
  try {
    table = JSON.parse(screen.getAttribute(TEXTS) ?? "{}") as Record<string, string>;
  } catch {
    // A page without its table draws the keys: never the case in a built page.
  }
  return (key) => table[key] ?? key;
}

/** Draws `field`'s message (or none) as the app's text field does; returns whether it is invalid. */
function drawMessage(screen: Element, field: HTMLInputElement): boolean {
  const rule = ruleOf(field);
  if (!rule) return false;
  const message = field.hasAttribute(TOUCHED) ? rule(field.value, textsOf(screen)) : null;
  const wrapper = field.closest(".kit-text-field");
  const errorId = `${field.id}-error`;
  let shown = field.ownerDocument.getElementById(errorId);
  wrapper?.classList.toggle("kit-text-field--invalid", message !== null);
  if (message === null) {
    field.removeAttribute("aria-invalid");
    field.removeAttribute("aria-describedby");
    shown?.remove();
    return false;
  }
  field.setAttribute("aria-invalid", "true");
  field.setAttribute("aria-describedby", errorId);
  if (!shown) {
    shown = field.ownerDocument.createElement("div");
    shown.id = errorId;
    shown.className = "kit-text-field__error";
    wrapper?.append(shown);
  }
  shown.textContent = message;
  return true;
}

/** Typing in a drawn field touches it, and it is checked as typed. */
export function typedInDrawnField(screen: Element, field: HTMLInputElement): void {
  if (!ruleOf(field)) return;
  field.setAttribute(TOUCHED, "");
  drawMessage(screen, field);
}

/**
 * A login tap on the drawn form: every checked field is touched; an invalid form shows its
 * messages and moves the focus to the first invalid field (nothing is held); a valid one takes
 * the keyboard away, shows the screen's loader and returns true: the tap is held for the app.
 */
export function answerDrawnLogin(screen: Element, form: HTMLFormElement): boolean {
  const fields = [...form.querySelectorAll("input")].filter((field) => ruleOf(field));
  fields.forEach((field) => field.setAttribute(TOUCHED, ""));
  const invalid = fields.filter((field) => drawMessage(screen, field));
  if (invalid.length > 0) {
    invalid[0].focus({ preventScroll: true });
    invalid[0].scrollIntoView({ block: "center" });
    return false;
  }
  hideKeyboard();
  const busy = screen.querySelector<HTMLTemplateElement>(`template[${BUSY}]`);
  const root = busy?.parentElement?.firstElementChild;
  if (busy && root && !root.querySelector(`[${BUSY}-shown]`)) {
    const loader = busy.content.cloneNode(true) as DocumentFragment;
    loader.firstElementChild?.setAttribute(`${BUSY}-shown`, "");
    root.append(loader);
  }
  return true;
}
