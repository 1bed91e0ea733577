import type { TranslationKey } from "./translation_key";

/**
 * Messages that the request layer produces as fixed texts, before anyone knows the resident's language. Each has a translation key: what shows
 * them passes them through `inChosenLanguage` (app_localizations.ts), and tests compare with the
 * constants.
 */
export const NO_INTERNET = "Your internet is not working";
export const NOT_CONNECTED = "You are not connected to Internet";
export const TRY_AGAIN = "Please try again";

const FIXED_TEXT_KEYS: ReadonlyMap<string, TranslationKey> = new Map<string, TranslationKey>([
  [NO_INTERNET, "no_internet"],
  [NOT_CONNECTED, "not_connected"],
  [TRY_AGAIN, "try_again"],
]);

/** The translation key of one of the fixed messages above; undefined for any other text. */
export const fixedTextKey = (text: string): TranslationKey | undefined => FIXED_TEXT_KEYS.get(text);
