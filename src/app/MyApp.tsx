import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import { localizationState } from "../app_localizations";
import { platform } from "../platform";
import { appStore } from "../store";
import { DialogHost } from "../utils/dialog_host";
import { navigator } from "../navigation/navigator";
import { FirstScreenLayer } from "../navigation/first_screen_layer";
import { RestartWidget } from "./RestartWidget";

/** Ionic and its navigator, fetched while the first screen is already shown. */
export const loadIonicNavigator = () => import("./ionic_navigator");
const IonicNavigator = lazy(loadIonicNavigator);

/** Ionic's navigator, mounted once the navigator asks for it. */
function IonicGate() {
  const wanted = useSyncExternalStore(navigator.subscribeIonic, navigator.wantsIonic);
  return wanted ? (
    <Suspense fallback={null}>
      <IonicNavigator />
    </Suspense>
  ) : null;
}

/** The application root: follows the selected language at once and hosts the navigator and dialogs. */
export const MyApp = observer(function MyApp() {
  const language = appStore.selectedLanguage;

  useEffect(() => {
    void platform().systemUi.lockPortrait();
  });

  useEffect(() => {
    document.documentElement.lang = language;
    if (localizationState.current.languageCode !== language) void localizationState.loadLanguage(language);
  }, [language]);

  return (
    <RestartWidget>
      <FirstScreenLayer />
      <IonicGate />
      {/* The dialogs belong to the screens: a restart closes them with the screens. */}
      <DialogHost />
    </RestartWidget>
  );
});
