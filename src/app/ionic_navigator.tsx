import { iosTransitionAnimation } from "@ionic/core/components";
import { IonApp, IonNav, setupIonicReact } from "@ionic/react";
import { useEffect, useRef } from "react";
import { NAVIGATOR_BACK_PRIORITY, useSystemBack } from "../kit/system_back";
import { appNavigator, type PageHost } from "../navigation/navigator";
import { platform } from "../platform";

/**
 * Ionic's part of the application root, loaded after the first screen has been drawn: the
 * toolkit's settings, ion-app and the one ion-nav that the navigator drives.
 */
setupIonicReact({ mode: "md", navAnimation: iosTransitionAnimation, hardwareBackButton: true });

export default function IonicNavigator() {
  const nav = useRef<HTMLIonNavElement>(null);
  // After mounting, once Ionic React has given ion-nav its React delegate (a ref comes earlier).
  useEffect(() => {
    appNavigator.attach(nav.current as unknown as PageHost);
    return () => appNavigator.attach(null);
  }, []);

  // The Android back button pops the top screen (dialogs answer it first, at a higher priority);
  // on the root screen, with no dialog open, it leaves the app as Android's back does.
  useEffect(() => platform().systemUi.hearBackButton(), []);
  useSystemBack(
    async () => {
      if (!(await appNavigator.pop())) platform().systemUi.leaveApp();
      return true;
    },
    NAVIGATOR_BACK_PRIORITY,
    { escape: false },
  );
  return (
    <IonApp>
      <IonNav ref={nav} animated />
    </IonApp>
  );
}
