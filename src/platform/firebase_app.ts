import { settings } from "../config/settings";
import { isNativePlatform } from "./native";

let started: Promise<void> | undefined;

/** In a browser the Firebase JS SDK needs the configured web app; on a phone the native SDK reads its own file. */
export function ensureFirebaseApp(): Promise<void> {
  started ??= (async () => {
    if (isNativePlatform() || !settings.firebaseConfig) return;
    const { initializeApp, getApps } = await import("firebase/app");
    if (getApps().length === 0) initializeApp(JSON.parse(settings.firebaseConfig) as Record<string, string>);
  })();
  return started;
}
