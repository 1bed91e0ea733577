import { action, makeObservable, observableRef } from "mobx";
import type enTable from "../public/lang/en.json";
import { appStore } from "./store";

/** Every translation key; the English file defines the set, and a test keeps the Greek file equal. */
export type TranslationKey = keyof typeof enTable;

export type TableLoader = (languageCode: string) => Promise<unknown>;

/** Reads "lang/" + code + ".json" relative to the page. */
export const assetTableLoader: TableLoader = async (code) => {
  const response = await fetch(`lang/${code}.json`);
  if (!response.ok) throw new Error(`no translations for ${code}`);
  return response.json();
};

/** The texts of one language. */
export class AppLocalizations {
  private table: Record<string, string> = {};

  constructor(
    readonly languageCode: string,
    private readonly loader: TableLoader = assetTableLoader,
  ) {}

  /** Loads the table; fails on a missing asset or one that is not a JSON object. */
  async load(): Promise<boolean> {
    const data = await this.loader(this.languageCode);
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new Error(`translations for ${this.languageCode} are not a JSON object`);
    }
    this.table = Object.fromEntries(
      Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, typeof v === "string" ? v : String(v)]),
    );
    return true;
  }

  /** The text for the key, or the key itself when the table has none. */
  translate(key: TranslationKey | string): string {
    return this.table[key] ?? key;
  }
}

export const isSupportedLanguage = (code: string) => code === "el" || code === "en";

/** Holds the loaded table of the selected language; screens read it through `translate`. */
class LocalizationState {
  current: AppLocalizations = new AppLocalizations("el");

  constructor() {
    makeObservable(this, { current: observableRef, use: action });
  }

  use(localizations: AppLocalizations) {
    this.current = localizations;
  }

  /** Loads the table of the language (each change loads afresh) and makes it the current one. */
  async loadLanguage(code: string, loader: TableLoader = assetTableLoader): Promise<void> {
    const next = new AppLocalizations(isSupportedLanguage(code) ? code : "el", loader);
    await next.load();
    if (appStore.selectedLanguage === code || !isSupportedLanguage(appStore.selectedLanguage)) this.use(next);
  }
}

export const localizationState = new LocalizationState();

/** `AppLocalizations.of(context).translate(key)` for the current language. */
export function translate(key: TranslationKey): string {
  return localizationState.current.translate(key);
}

export const isEnglishLanguage = (): boolean => appStore.selectedLanguage === "en";
