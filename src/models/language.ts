/** A language offered by the language chooser. Both names are Greek words, shown as they stand. */
export class Language {
  constructor(
    readonly name: string,
    readonly languageCode: string,
  ) {}

  static getLanguages(): Language[] {
    return [new Language("Ελληνικά", "el"), new Language("Αγγλικά", "en")];
  }
}
