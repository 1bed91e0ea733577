import { IonApp, IonNav } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { localizationState } from "../app_localizations";
import { platform } from "../platform";
import { appStore } from "../store";
import { DialogHost } from "../utils/dialog_host";
import { NAVIGATOR_BACK_PRIORITY, useSystemBack } from "../utils/system_back";
import { navigator } from "./navigator";
import { RestartWidget } from "./RestartWidget";
import { routes } from "./routes";

function AppNavigator() {
  const attach = useCallback((nav: HTMLIonNavElement | null) => navigator.attach(nav), []);

  // The Android back button pops the top screen (dialogs answer it first, at a higher priority).
  useSystemBack(() => navigator.pop(), NAVIGATOR_BACK_PRIORITY, { escape: false });
  const root = useCallback(() => {
    const Splash = routes.splash;
    return <Splash />;
  }, []);
  return <IonNav ref={attach} root={root} animated />;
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
    <IonApp>
      {/* The dialogs belong to the screens: a restart closes them with the screens. */}
      <RestartWidget>
        <AppNavigator />
        <DialogHost />
      </RestartWidget>
    </IonApp>
  );
});
