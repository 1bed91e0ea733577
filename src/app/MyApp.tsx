import { observer } from "mobx-react-lite";
import { useEffect, useState, useSyncExternalStore } from "react";
import { localizationState } from "../i18n/app_localizations";
import { platform } from "../platform";
import { appStore } from "../store";
import { DialogHost } from "../kit/dialog_host";
import { appNavigator } from "../navigation/navigator";
import { FirstScreenLayer } from "../navigation/first_screen_layer";
import { RestartWidget } from "./RestartWidget";

type IonicNavigatorModule = typeof import("./ionic_navigator");
let ionicNavigator: IonicNavigatorModule | null = null;
let ionicLoading: Promise<IonicNavigatorModule> | null = null;

/** Ionic and its navigator, fetched once while the first screen is already shown (again after a failure). */
export const loadIonicNavigator = (): Promise<IonicNavigatorModule> =>
  (ionicLoading ??= import("./ionic_navigator").then(
    (module) => (ionicNavigator = module),
    (error: unknown) => {
      ionicLoading = null;
      throw error;
    },
  ));

/**
 * Ionic's navigator, mounted once the navigator asks for it and its code has arrived; a fetch
 * that failed is tried again when the network returns. Not through Suspense: React holds a
 * boundary's content back for a while after it has shown the fallback, and the home page of a
 * returning resident would wait that long for ion-nav.
 */
function IonicGate() {
  const wanted = useSyncExternalStore(appNavigator.subscribeIonic, appNavigator.wantsIonic);
  const [module, setModule] = useState(ionicNavigator);
  useEffect(() => {
    if (!wanted || module) return;
    let mounted = true;
    const load = () =>
      void loadIonicNavigator().then(
        (arrived) => mounted && setModule(arrived),
        () => undefined,
      );
    load();
    window.addEventListener("online", load);
    return () => {
      mounted = false;
      window.removeEventListener("online", load);
    };
  }, [wanted, module]);
  if (!wanted || !module) return null;
  const Navigator = module.default;
  return <Navigator />;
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
