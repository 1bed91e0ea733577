/*
 * Runs language loading with failures injected per language code, and the picking of one half from
 * a two-language message. Stub loaders serve small in-memory tables in place of fetched files. The
 * store, the preferences and the localization state are module-wide and shared by the tests, so
 * the setup opens an in-memory preference backend and sets the store's language before loading:
 * loadLanguage compares its code with the store's selection before it puts a table in use.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { inChosenLanguage, localizationState, translate, type TableLoader } from "./app_localizations";
import { appStore, preferences } from "../store";
import { memoryPreferenceBackend } from "../platform/preference_backend";

const TABLES: Record<string, Record<string, string>> = {
  el: { ok: "Εντάξει", try_again: "Δοκιμάστε ξανά" },
  en: { ok: "OK", try_again: "Please try again" },
};
/**
 * Called without codes, it serves both tables; each code passed makes that language's load reject.
 */
const loaderFailing =
  (...failing: string[]): TableLoader =>
  async (code) => {
    if (failing.includes(code)) throw new Error(`no translations for ${code}`);
    return TABLES[code];
  };

describe("a language table that fails to load", () => {
  beforeEach(async () => {
    await preferences.open(memoryPreferenceBackend());
    appStore.setLanguage("el");
    // Leaves a loaded Greek table in use, which the failure cases below fall back on. The store
    // must already say "el", or the table would load without becoming the current one.
    await localizationState.loadLanguage("el", loaderFailing());
  });

  // [stored language, tables that fail, language in use afterwards, text of "ok"]
  it.each([
    ["en", [], "en", "OK"],
    ["en", ["en"], "el", "Εντάξει"],
    ["el", ["el"], "en", "OK"],
  ])(
    "stored %s, failing %j: the interface and the preference both say %s",
    async (stored, failing, used, text) => {
      appStore.setLanguage(stored);
      await preferences.set("selectedLanguageCode", stored);
      // In the second row English rejects, Greek loads and is put in use, and select then writes
      // "el" to the preferences and the store. The third row runs the other way round and ends in
      // English.
      expect(await localizationState.loadLanguage(stored, loaderFailing(...failing))).toBe(used);
      expect(translate("ok" as never)).toBe(text);
      expect([appStore.selectedLanguage, localizationState.current.languageCode]).toEqual([used, used]);
      // A load that succeeds at once writes no preference; only the fallback path goes through
      // select, so only those rows check the stored code and index.
      if (failing.length > 0) {
        expect(preferences.getString("selectedLanguageCode")).toBe(used);
        expect(preferences.getInt("selectedLanguageIndex")).toBe(used === "el" ? 0 : 1);
      }
    },
  );

  it("still resolves when both fail, so the app draws, with the last usable table", async () => {
    appStore.setLanguage("en");
    // Neither load replaces the Greek table from the setup. It counts as loaded, so it becomes the
    // selection again and the store moves from "en" back to "el".
    await expect(localizationState.loadLanguage("en", loaderFailing("el", "en"))).resolves.toBe("el");
    expect(translate("ok" as never)).toBe("Εντάξει");
    expect([appStore.selectedLanguage, preferences.getString("selectedLanguageCode")]).toEqual(["el", "el"]);
  });

  it("draws with the keys when no table ever loads, leaving the selection alone", async () => {
    const { AppLocalizations } = await import("./app_localizations");
    // Swaps the loaded table for one that never loaded: its table is empty, so translate gives
    // back the key, and select is skipped, so the store keeps "en".
    localizationState.use(new AppLocalizations("el"));
    appStore.setLanguage("en");
    await expect(localizationState.loadLanguage("en", loaderFailing("el", "en"))).resolves.toBe("el");
    expect(translate("ok" as never)).toBe("ok");
    expect(appStore.selectedLanguage).toBe("en");
  });

  it("lets a later choice win over a fallback that arrives after it", async () => {
    appStore.setLanguage("en");
    let failEn: () => void = () => undefined;
    const slow: TableLoader = (code) =>
      code === "en"
        ? new Promise((_resolve, reject) => (failEn = () => reject(new Error("down"))))
        : Promise.resolve(TABLES[code]);
    // The loader is called before loadLanguage first waits, so failEn already holds the reject
    // function when this line is done.
    const pending = localizationState.loadLanguage("en", slow);
    appStore.setLanguage("el");
    await localizationState.loadLanguage("el", loaderFailing());
    // Rejecting only now makes the fallback run after Greek was chosen. The store no longer says
    // "en", so the pending call returns before it uses or selects anything.
    failEn();
    await pending;
    expect([appStore.selectedLanguage, translate("ok" as never)]).toEqual(["el", "Εντάξει"]);
  });
});

describe("a message as the chosen language shows it", () => {
  // [message, Greek screen, English screen]
  it.each([
    ["Please try again", "Δοκιμάστε ξανά", "Please try again"],
    ["Μη έγκυρος αριθμός. / Not a valid id.", "Μη έγκυρος αριθμός.", "Not a valid id."],
    ["Not a valid id. / Μη έγκυρος αριθμός.", "Μη έγκυρος αριθμός.", "Not a valid id."],
    [
      'Το "a / b" δεν είναι έγκυρο. / "a / b" is not valid.',
      'Το "a / b" δεν είναι έγκυρο.',
      '"a / b" is not valid.',
    ],
    [
      "Ο κωδικός SVMA00001001 λήγει. / The code SVMA00001001 expires.",
      "Ο κωδικός SVMA00001001 λήγει.",
      "The code SVMA00001001 expires.",
    ],
    [
      "Το Φούρνος Γη προσφέρει κουπόνια. / Φούρνος Γη now offers coupons.",
      "Το Φούρνος Γη προσφέρει κουπόνια.",
      "Φούρνος Γη now offers coupons.",
    ],
    // Not one half of each language: kept whole.
    ["Αθήνα / Πειραιάς", "Αθήνα / Πειραιάς", "Αθήνα / Πειραιάς"],
    ["either / or", "either / or", "either / or"],
    ["Η ανάρτηση δεν βρέθηκε.", "Η ανάρτηση δεν βρέθηκε.", "Η ανάρτηση δεν βρέθηκε."],
    ["12 / 30", "12 / 30", "12 / 30"],
  ])("%j", async (message, greek, english) => {
    await preferences.open(memoryPreferenceBackend());
    for (const [lang, shown] of [
      ["el", greek],
      ["en", english],
    ] as const) {
      appStore.setLanguage(lang);
      await localizationState.loadLanguage(lang, loaderFailing());
      // In the quoted row the first " / " leaves mostly Greek letters on both sides (2 to 1, then
      // 14 to 13), so the search moves on; the third one in the text is not needed, as the second
      // already splits Greek from English.
      expect(inChosenLanguage(message), lang).toBe(shown);
    }
  });
});
