/**
 * A language offered by the language chooser, named in itself ("Ελληνικά", "English") whatever the
 * interface's language, so that a resident finds their own language without reading the other.
 */
export class Language {
  constructor(
    readonly name: string,
    readonly languageCode: string,
  ) {}

  static getLanguages(): Language[] {
    return [new Language("Ελληνικά", "el"), new Language("English", "en")];
  }
}
