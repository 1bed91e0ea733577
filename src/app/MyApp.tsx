import { observer } from "mobx-react-lite";
import { lazy, Suspense, useCallback, useEffect, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { localizationState } from "../app_localizations";
import { platform } from "../platform";
import { appStore } from "../store";
import { DialogHost } from "../utils/dialog_host";
import { firstScreen } from "../navigation/first_screen";
import { navigator } from "../navigation/navigator";
import { ScreenFrame } from "../navigation/screen_frame";
import { RestartWidget } from "./RestartWidget";

/** Ionic and its navigator, fetched while the first screen is already shown. */
export const loadIonicNavigator = () => import("./ionic_navigator");
const IonicNavigator = lazy(loadIonicNavigator);

const noop = () => undefined;

/**
 * The first screen of a start, drawn through a portal into its own container until ion-nav takes
 * it over (navigator.tsx); the container sits above ion-app while ion-app is still empty.
 */
function FirstScreenLayer() {
  const entry = useSyncExternalStore(firstScreen.subscribe, firstScreen.current);
  const place = useCallback((element: HTMLDivElement | null) => {
    if (element && !firstScreen.container.isConnected) element.appendChild(firstScreen.container);
  }, []);
  return (
    <>
      <div ref={place} className="first-screen-layer" />
      {entry &&
        createPortal(
          <ScreenFrame key={entry.key} screen={entry.screen} args={entry.args} onClosed={noop} />,
          firstScreen.container,
        )}
    </>
  );
}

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
