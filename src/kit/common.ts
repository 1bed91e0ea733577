import { inChosenLanguage } from "../i18n/app_localizations";
import { debugLog } from "../config/debug_log";
import "./kit.css";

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

export interface ToastOptions {
  /** White on the error red instead of the strong green. */
  error?: boolean;
  durationMs?: number;
}

/**
 * A short message at the bottom of the screen, announced by screen readers (ion-toast's content
 * is a polite status live region). White text on the strong green, or on the error red when
 * `error`: the brand green var(--color-brand-green) gives white text only 2.2:1 and the toolkit's red accent 3.2:1,
 * so the toast uses var(--color-positive) (5.8:1) and var(--color-error) (5.6:1) instead (kit.css).
 */
export async function showToast(text: unknown, options: ToastOptions = {}): Promise<void> {
  const raw = toastText(text);
  if (raw === null) return;
  const message = inChosenLanguage(raw);
  await presentToast({
    message,
    duration: options.durationMs ?? TOAST_DURATION_MS,
    position: "bottom",
    cssClass: options.error ? "kit-toast kit-toast-error" : "kit-toast kit-toast-success",
  });
}

/** How long a notice stays (the notification stays in the notifications list after it). */
const NOTICE_DURATION_MS = 10_000;

/** The one notice on screen: a newer one replaces it. */
let currentNotice: HTMLIonToastElement | null = null;

/**
 * A notice in the app, for a notification that arrived while the app is open: its title and text
 * at the top of the screen, the notification's action (when it leads somewhere) and a close
 * button. It never moves the resident by itself: only the action does.
 */
export async function showNotice(notice: {
  title: string;
  message: string;
  action: { text: string; run: () => void } | null;
  closeText: string;
}): Promise<void> {
  const message = inChosenLanguage(toastText(notice.message) ?? "");
  const shownTitle = toastText(notice.title);
  const header = shownTitle === null ? undefined : inChosenLanguage(shownTitle);
  if (message === "" && header === undefined) return;
  const previous = currentNotice;
  currentNotice = null;
  void previous?.dismiss();
  const toast = await presentToast({
    header,
    message,
    duration: NOTICE_DURATION_MS,
    position: "top",
    cssClass: "kit-toast kit-toast-notice",
    buttons: [
      ...(notice.action ? [{ text: notice.action.text, handler: notice.action.run }] : []),
      { text: notice.closeText, role: "cancel" },
    ],
  });
  currentNotice = toast;
}

type ToastSpec = Parameters<(typeof import("@ionic/core/components"))["toastController"]["create"]>[0];

async function presentToast(spec: ToastSpec): Promise<HTMLIonToastElement | null> {
  try {
    // Ionic's toast comes with the first toast, not with the first screen.
    const [{ toastController }, { defineCustomElement: defineToastElement }] = await Promise.all([
      import("@ionic/core/components"),
      import("@ionic/core/components/ion-toast.js"),
    ]);
    defineToastElement();
    const toast = await toastController.create(spec);
    // Ionic puts its overlays in ion-app, which its page containment makes one layer at z-index 0,
    // below the dialog host: a toast over an open dialog would lie under the dialog's dimmed
    // backdrop. In the body its own z-index (60000+) sets it above the dialogs (19000). It goes
    // first in the body: Ionic takes the last overlay in the page as the top one, the one Escape
    // and the back button close, and a toast (which neither closes) must not hide a sheet from them.
    document.body.prepend(toast);
    await toast.present();
    return toast;
  } catch (failure) {
    debugLog("toast not shown", failure);
    return null;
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
