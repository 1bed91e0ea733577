import { onTestFinished, vi, type Mock } from "vitest";
import { AppLocalizations, localizationState, type TranslationKey } from "../i18n/app_localizations";
import { appScreenDependencies, type ScreenDependencies } from "../kit/screen_dependencies";

/** Each of the dependencies as a spy: a test reads what was said from its calls. */
export type RecordingScreen = ScreenDependencies & {
  [K in keyof ScreenDependencies]: Mock<ScreenDependencies[K]>;
};

/**
 * Toasts, dialogs and texts that show nothing and record everything. A text is its key (or the
 * given translation), a message stays as it is; every dialog completes without a result unless
 * the test answers it (`ui.confirm.mockResolvedValueOnce("ACCEPT")`).
 */
export function recordingScreen(
  options: { english?: boolean; texts?: Partial<Record<TranslationKey, string>> } = {},
): RecordingScreen {
  const ui = {
    translate: vi.fn((key: TranslationKey) => options.texts?.[key] ?? key),
    isEnglish: vi.fn(() => options.english ?? false),
    inChosenLanguage: vi.fn((message: string) => message),
    showToast: vi.fn(async () => undefined),
    showErrorDialog: vi.fn(),
    confirm: vi.fn(async () => undefined),
    announce: vi.fn(),
    openDialog: vi.fn(async () => undefined),
  };
  return ui as RecordingScreen;
}

/** The texts of the toasts shown so far, an error's as its message. */
export const toastTexts = (ui: RecordingScreen): unknown[] =>
  ui.showToast.mock.calls.map(([text]) => (text instanceof Error ? text.message : text));

/**
 * For a component that reads its texts itself: the given translations stand as the chosen
 * language's table until the test ends (any other key reads as itself, as with no table).
 */
export async function standInTranslations(table: Record<string, string>, code = "el"): Promise<void> {
  const previous = localizationState.current;
  const texts = new AppLocalizations(code, async () => table);
  await texts.load();
  localizationState.use(texts);
  onTestFinished(() => localizationState.use(previous));
}

/** The app's own dialogs, announcements and texts, with only the toasts recorded: for a test that drives the real dialogs. */
export function recordingToasts(): ScreenDependencies & { showToast: Mock<ScreenDependencies["showToast"]> } {
  return { ...appScreenDependencies, showToast: vi.fn(async () => undefined) };
}
