import { useId, useState } from "react";
import { translate } from "../i18n/app_localizations";
import { Language } from "../models/language";
import { appEvents, AppEvent, appStore, preferences } from "../store";
import "./ChangeLanguageWidget.css";

/** Picks a language by its index; a change is stored, applied at once and refreshes the home page. */
export async function chooseLanguage(index: number, currentIndex: number): Promise<boolean> {
  const language = Language.getLanguages()[index];
  if (!language || index === currentIndex) return false;
  await preferences.set("selectedLanguageCode", language.languageCode);
  await preferences.set("selectedLanguageIndex", index);
  appStore.setLanguage(language.languageCode);
  appEvents.publish(AppEvent.refreshHomePage);
  return true;
}

/**
 * The language chooser: a drop-down of the offered languages, each by its own name and marked with
 * its own language (a screen reader speaks "English" in English on a Greek screen). Focusing it
 * takes the focus (and so the keyboard) from the text fields; the chooser itself keeps the focus,
 * so it works from the keyboard.
 */
export function ChangeLanguageWidget({ labelledBy }: { labelledBy?: string }) {
  // Drawn with its choice from the first frame (the page drawn at build time has it too).
  const [languages] = useState(Language.getLanguages);
  const [selectedIndex, setSelectedIndex] = useState(() =>
    preferences.getInt(
      "selectedLanguageIndex",
      Math.max(
        0,
        languages.findIndex((language) => language.languageCode === appStore.selectedLanguage),
      ),
    ),
  );
  const id = useId();

  return (
    <select
      id={id}
      className="language-chooser"
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : translate("app_language")}
      value={selectedIndex}
      onChange={(event) => {
        const index = Number(event.target.value);
        const previous = selectedIndex;
        setSelectedIndex(index);
        void chooseLanguage(index, previous);
      }}
      data-testid="language-chooser"
    >
      {languages.map((language, index) => (
        <option key={language.languageCode} value={index} lang={language.languageCode}>
          {language.name}
        </option>
      ))}
    </select>
  );
}
