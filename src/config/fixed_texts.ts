/**
 * Messages the app shows in one language whatever the resident's (they come that way from the
 * programme), so that a screen reader speaks each in its own language.
 */
export const NO_INTERNET = "Your internet is not working";
export const NOT_CONNECTED = "You are not connected to Internet";
export const TRY_AGAIN = "Please try again";
export const HOUSEHOLD_SAVED = "Το αναγνωριστικό νοικοκυριού αποθηκεύτηκε με επιτυχία";

const FIXED_TEXT_LANGUAGES: ReadonlyMap<string, "el" | "en"> = new Map([
  [NO_INTERNET, "en"],
  [NOT_CONNECTED, "en"],
  [TRY_AGAIN, "en"],
  [HOUSEHOLD_SAVED, "el"],
]);

/** The language of one of the fixed messages above, for its `lang`; undefined for any other text. */
export const fixedTextLanguage = (text: string): "el" | "en" | undefined => FIXED_TEXT_LANGUAGES.get(text);
