import { inChosenLanguage } from "../app_localizations";
import { debugLog } from "./log";
import "./kit.css";

export { buttonShape } from "./styles";

/** How long a toast stays on screen. */
const TOAST_DURATION_MS = 2500;

/** The display text of an error value: an Error's message, a text as it is, anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return String(error);
}

/**
 * The text a toast would show, or null when it must not be shown: missing, empty, or containing
 * "null" anywhere (raw missing values from the services never reach the screen).
 */
export function toastText(text: unknown): string | null {
  if (text === null || text === undefined) return null;
  const message = errorText(text);
  return message === "" || message.includes("null") ? null : message;
}

/**
 * A short message at the bottom of the screen, announced by screen readers (ion-toast's content
 * is a polite status live region). White text on the strong green, or on the error red when
 * `error`: the brand green #7AC345 gives white text only 2.2:1 and the toolkit's red accent 3.2:1,
 * so the toast uses #3A721C (5.8:1) and #C62828 (5.6:1) instead (kit.css).
 */
export async function showToast(
  text: unknown,
  options: { error?: boolean; durationMs?: number } = {},
): Promise<void> {
  const raw = toastText(text);
  if (raw === null) return;
  const message = inChosenLanguage(raw);
  try {
    // Ionic's toast comes with the first toast, not with the first screen.
    const [{ toastController }, { defineCustomElement: defineToastElement }] = await Promise.all([
      import("@ionic/core/components"),
      import("@ionic/core/components/ion-toast.js"),
    ]);
    defineToastElement();
    const toast = await toastController.create({
      message,
      duration: options.durationMs ?? TOAST_DURATION_MS,
      position: "bottom",
      cssClass: options.error ? "kit-toast kit-toast-error" : "kit-toast kit-toast-success",
    });
    // Ionic puts its overlays in ion-app, which its page containment makes one layer at z-index 0,
    // below the dialog host: a toast over an open dialog would lie under the dialog's dimmed
    // backdrop. In the body its own z-index (60000+) sets it above the dialogs (19000). It goes
    // first in the body: Ionic takes the last overlay in the page as the top one, the one Escape
    // and the back button close, and a toast (which neither closes) must not hide a sheet from them.
    document.body.prepend(toast);
    await toast.present();
  } catch (failure) {
    debugLog("toast not shown", failure);
  }
}

/** Takes every toast away at once (a restart leaves no message of the resident's behind). */
export function dismissToasts(): void {
  for (const toast of document.querySelectorAll("body > ion-toast"))
    void (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
}

/** Shows the error dialog with the error's text and returns at once. */
export function showErrorDialog(error: unknown, buttonText: string): void {
  // The dialog kit (with the app bar's Ionic elements) comes with the first dialog, not with the first screen.
  const text = errorText(error);
  void import("./app_widgets").then(({ showCustomErrorDialog }) => showCustomErrorDialog(text, buttonText));
}
