import { IonApp, IonNav } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { localizationState } from "../app_localizations";
import { platform } from "../platform";
import { appStore } from "../store";
import { DialogHost } from "../utils/dialog_host";
import { navigator } from "./navigator";
import { RestartWidget } from "./RestartWidget";
import { routes } from "./routes";

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: (processNext: () => void) => void) => void }>;

function AppNavigator() {
  const attach = useCallback((nav: HTMLIonNavElement | null) => navigator.attach(nav), []);

  // The Android back button pops the top screen (dialogs answer it first, at a higher priority).
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(10, (processNext) => {
        void navigator.pop().then((popped) => popped || processNext());
      });
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, []);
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
      <RestartWidget>
        <AppNavigator />
      </RestartWidget>
      <DialogHost />
    </IonApp>
  );
});
