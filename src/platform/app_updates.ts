import { Workbox } from "workbox-window";
import { isNativePlatform } from "./native";

/** How often a running web app asks whether a new build has been served. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The web build's service worker (src: vite.config.ts, Workbox): it keeps every file of the build
 * so that the app starts without network. A new build is installed beside the running one and
 * waits: `onUpdateReady` hears of it with the function that switches to it (the page reloads
 * once the new worker has taken over). Unless switched, it takes over at the next start, when no
 * page of the old build is open. On a phone the files are on the device and nothing is registered.
 */
export function registerAppWorker(onUpdateReady: (switchToNewBuild: () => void) => void): void {
  if (!import.meta.env.PROD || isNativePlatform() || !("serviceWorker" in navigator)) return;
  const worker = new Workbox("./sw.js", { scope: "./" });
  worker.addEventListener("waiting", () =>
    onUpdateReady(() => {
      worker.addEventListener("controlling", () => window.location.reload());
      worker.messageSkipWaiting();
    }),
  );
  const register = () => {
    void worker.register().catch(() => undefined);
    const check = () => void worker.update().catch(() => undefined);
    window.setInterval(check, UPDATE_CHECK_MS);
    window.addEventListener("online", check);
  };
  // After the first screen has loaded: the worker's downloads never compete with it.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
