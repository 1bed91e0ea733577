import { action, makeObservable, observableRef } from "mobx";
import { fixedTextKey } from "../config/fixed_texts";
import type { TranslationKey } from "../config/translation_key";
import { Language } from "../models/language";
import { appStore, preferences } from "../store";

/** Every translation key; the English file defines the set, and a test keeps the Greek file equal. */
export type { TranslationKey };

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
  /** True once a table has loaded. */
  loaded = false;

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
      Object.entries(data as Record<string, unknown>).map(([k, v]) => [
        k,
        typeof v === "string" ? v : String(v),
      ]),
    );
    this.loaded = true;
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

  /**
   * Loads the table of the language (each change loads afresh) and makes it the current one. When
   * it fails to load, the other language is tried; if that one loads, it becomes the selected
   * language, stored as the preference, so the interface and the preference stay in step. When
   * neither loads, the current table stays (and becomes the selection when it is a loaded one): the
   * app still draws. Resolves with the code of the language in use; never fails.
   */
  async loadLanguage(code: string, loader: TableLoader = assetTableLoader): Promise<string> {
    const wanted = isSupportedLanguage(code) ? code : "el";
    const first = new AppLocalizations(wanted, loader);
    try {
      await first.load();
      if (appStore.selectedLanguage === code || !isSupportedLanguage(appStore.selectedLanguage))
        this.use(first);
      return this.current.languageCode;
    } catch {
      // falls through to the other language
    }
    const other = new AppLocalizations(wanted === "el" ? "en" : "el", loader);
    const otherLoaded = await other.load().catch(() => false);
    // A later choice of the resident wins over this fallback.
    if (appStore.selectedLanguage !== code && isSupportedLanguage(appStore.selectedLanguage))
      return this.current.languageCode;
    if (otherLoaded) this.use(other);
    if (this.current.loaded) await this.select(this.current.languageCode);
    return this.current.languageCode;
  }

  /** Makes the language the selected one, in the store and in the preferences. */
  private async select(code: string): Promise<void> {
    const index = Language.getLanguages().findIndex((language) => language.languageCode === code);
    await preferences.set("selectedLanguageCode", code);
    await preferences.set("selectedLanguageIndex", index);
    appStore.setLanguage(code);
  }
}

export const localizationState = new LocalizationState();

/** `AppLocalizations.of(context).translate(key)` for the current language. */
export function translate(key: TranslationKey): string {
  return localizationState.current.translate(key);
}

export const isEnglishLanguage = (): boolean => appStore.selectedLanguage === "en";

const GREEK_LETTERS = /[\u0370-\u03FF\u1F00-\u1FFF]/g;
const LATIN_LETTERS = /[A-Za-z]/g;
const HALVES = " / ";

/** The script most of a text's letters are in; null for a text without letters of either. */
function scriptOf(text: string): "greek" | "latin" | null {
  const greek = text.match(GREEK_LETTERS)?.length ?? 0;
  const latin = text.match(LATIN_LETTERS)?.length ?? 0;
  if (greek === latin) return null;
  return greek > latin ? "greek" : "latin";
}

/**
 * One language of a message that comes in both, written "Greek / English" (or the other way
 * round) as the services write some of theirs: the half in the chosen language. Each half is
 * told by the script of most of its letters, so a Greek name in the English half is no matter. A
 * message whose halves are not one of each is not such a pair and is kept whole.
 */
function halfInLanguage(message: string, english: boolean): string | null {
  for (let at = message.indexOf(HALVES); at >= 0; at = message.indexOf(HALVES, at + 1)) {
    const halves = [message.slice(0, at).trim(), message.slice(at + HALVES.length).trim()];
    const scripts = halves.map(scriptOf);
    const wanted = scripts.indexOf(english ? "latin" : "greek");
    if (wanted >= 0 && scripts.includes(english ? "greek" : "latin")) return halves[wanted]!;
  }
  return null;
}

/**
 * A message as a resident reads it in the chosen language: a fixed message of the app by its
 * translation key, a service message written in both languages by its half, anything else as it is.
 */
export function inChosenLanguage(message: string): string {
  const key = fixedTextKey(message);
  if (key) return translate(key);
  return halfInLanguage(message, isEnglishLanguage()) ?? message;
}
