import {
  inChosenLanguage,
  isEnglishLanguage,
  translate,
  type TranslationKey,
} from "../i18n/app_localizations";
import type { ConfirmAction, ConfirmOptions } from "./app_widgets";
import { showErrorDialog, showToast, type ToastOptions } from "./common";
import { announce } from "./announcer";
import { openDialog } from "./dialog_stack";

/**
 * What a state class may show a resident, handed to it rather than imported: a test builds the
 * state with a recording fake (`src/test/screen_fakes.ts`) and reads what it said, with no module
 * mocked. The app's real ones are the default, so a screen constructs its state as before.
 */

/** The texts in the chosen language. */
export interface ScreenTexts {
  translate(key: TranslationKey): string;
  isEnglish(): boolean;
  /** A fixed message of the app, or a service message written in both languages, as the resident reads it. */
  inChosenLanguage(message: string): string;
}

/** The short messages at the bottom of the screen. */
export interface ScreenToasts {
  showToast(text: unknown, options?: ToastOptions): Promise<void>;
}

/** The dialogs, and the screen readers' live region. */
export interface ScreenDialogs {
  /** The error dialog with the error's text; returns at once. */
  showErrorDialog(error: unknown, buttonText: string): void;
  /** The yes/no question; completes with ACCEPT, CANCEL, or undefined when the back action closed it. */
  confirm(
    question: string,
    acceptText: string,
    cancelText: string,
    options?: ConfirmOptions,
  ): Promise<ConfirmAction | undefined>;
  /** Says a result to screen-reader users without moving the focus. */
  announce(text: string): void;
  /** Any other dialog of the app (see `openDialog`). */
  openDialog: typeof openDialog;
}

export interface ScreenDependencies extends ScreenTexts, ScreenToasts, ScreenDialogs {}

export const appScreenDependencies: ScreenDependencies = {
  translate: (key) => translate(key),
  isEnglish: () => isEnglishLanguage(),
  inChosenLanguage: (message) => inChosenLanguage(message),
  showToast: (text, options) => showToast(text, options),
  showErrorDialog: (error, buttonText) => showErrorDialog(error, buttonText),
  // The dialog kit (with the app bar's Ionic elements) comes with the first dialog, not with the state.
  confirm: (question, acceptText, cancelText, options) =>
    import("./app_widgets").then(({ showConfirmDialogApp }) =>
      showConfirmDialogApp(question, acceptText, cancelText, options),
    ),
  announce: (text) => announce(text),
  openDialog: (render, options) => openDialog(render, options),
};
