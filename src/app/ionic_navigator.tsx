import { iosTransitionAnimation } from "@ionic/core/components";
import { IonApp, IonNav, setupIonicReact } from "@ionic/react";
import { useEffect, useRef } from "react";
import { navigator } from "./navigator";

/**
 * Ionic's part of the application root, loaded after the first screen has been drawn: the
 * toolkit's settings, ion-app and the one ion-nav that the navigator drives.
 */
setupIonicReact({ mode: "md", navAnimation: iosTransitionAnimation, hardwareBackButton: true });

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: (processNext: () => void) => void) => void }>;

export default function IonicNavigator() {
  const nav = useRef<HTMLIonNavElement>(null);
  // After mounting, once Ionic React has given ion-nav its React delegate (a ref comes earlier).
  useEffect(() => {
    navigator.attach(nav.current);
    return () => navigator.attach(null);
  }, []);

  // The Android back button pops the top screen (dialogs answer it first, at a higher priority).
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(10, (processNext) => {
        void navigator.pop().then((popped) => popped || processNext());
      });
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, []);
  return (
    <IonApp>
      <IonNav ref={nav} animated />
    </IonApp>
  );
}
