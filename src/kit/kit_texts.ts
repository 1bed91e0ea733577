import { isEnglishLanguage } from "../i18n/app_localizations";

/**
 * The accessible names of the kit's own controls (back and close buttons, loaders), which the
 * translation tables have no keys for: one typed table in both languages.
 */
const kitTexts = {
  back: { el: "Πίσω", en: "Back" },
  close: { el: "Κλείσιμο", en: "Close" },
  closeCamera: { el: "Κλείσιμο κάμερας", en: "Close the camera" },
  loading: { el: "Φόρτωση", en: "Loading" },
  text: { el: "Κείμενο", en: "Text" },
} as const satisfies Record<string, { el: string; en: string }>;

export type KitText = keyof typeof kitTexts;

/** The kit text in the language in use. */
export const kitText = (key: KitText): string => kitTexts[key][isEnglishLanguage() ? "en" : "el"];
