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
  whenSettled(register);
}

/** How long the page must have been loaded, untouched, before the worker starts its downloads. */
export const SETTLE_MS = 3000;
const FIRST_TOUCH = ["pointerdown", "keydown"] as const;

/**
 * Runs `run` once, when the resident first touches or types on the page, or once the page has
 * been loaded for SETTLE_MS: the worker's downloads of the whole build never compete with the
 * first screen as it arrives.
 */
function whenSettled(run: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    for (const type of FIRST_TOUCH) document.removeEventListener(type, go, true);
    run();
  };
  for (const type of FIRST_TOUCH) document.addEventListener(type, go, { capture: true, passive: true });
  const afterLoad = () => window.setTimeout(go, SETTLE_MS);
  if (document.readyState === "complete") afterLoad();
  else window.addEventListener("load", afterLoad, { once: true });
}
