import type enTable from "../../public/lang/en.json";

/** A key of the translation tables (both languages have the same keys; a unit test holds them so). */
export type TranslationKey = keyof typeof enTable;
