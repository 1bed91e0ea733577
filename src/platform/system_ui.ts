import { isNativePlatform } from "./native";

/** Status bar and screen orientation. */
export interface SystemUi {
  /** White status bar with dark icons. */
  setLightStatusBar(): Promise<void>;
  /** The page shows through the status bar, which gets light icons (full-screen camera). */
  setTransparentStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
  /**
   * The phone's back button reaches the app from now on (Ionic's back-button handlers: the top
   * dialog, the screen, the navigator) instead of closing it. Nothing to do in a browser.
   */
  hearBackButton(): void;
  /** The back button on the root screen: the app goes to the background (nothing in a browser). */
  leaveApp(): void;
}

/** A colour of the design tokens (tokens.css) as the page has it, for the native bars that need a value. */
function tokenColour(token: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(token).trim();
}

function nativeSystemUi(): SystemUi {
  return {
    async setLightStatusBar() {
      const { StatusBar, Style } = await import("@capacitor/status-bar");
      await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
      await StatusBar.setBackgroundColor({ color: tokenColour("--color-surface") }).catch(() => undefined);
      await StatusBar.setStyle({ style: Style.Light });
    },
    async setTransparentStatusBar() {
      const { StatusBar, Style } = await import("@capacitor/status-bar");
      await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
      await StatusBar.setBackgroundColor({ color: tokenColour("--color-transparent") }).catch(
        () => undefined,
      );
      await StatusBar.setStyle({ style: Style.Dark });
    },
    async lockPortrait() {
      const { ScreenOrientation } = await import("@capacitor/screen-orientation");
      await ScreenOrientation.lock({ orientation: "portrait" });
    },
    hearBackButton() {
      // With a listener, Capacitor hands the button to the page as its "backbutton" event.
      void import("@capacitor/app").then(({ App }) => App.addListener("backButton", () => undefined));
    },
    leaveApp() {
      void import("@capacitor/app").then(({ App }) => App.minimizeApp()).catch(() => undefined);
    },
  };
}

/** Browsers: the theme colour stands for the status bar; orientation lock works only where allowed. */
function webSystemUi(): SystemUi {
  return {
    async setLightStatusBar() {
      document
        .querySelector('meta[name="theme-color"]')
        ?.setAttribute("content", tokenColour("--color-surface"));
    },
    async setTransparentStatusBar() {
      // A browser bar cannot be see-through; it takes the camera page's black.
      document
        .querySelector('meta[name="theme-color"]')
        ?.setAttribute("content", tokenColour("--color-photo-backdrop"));
    },
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation?.lock?.("portrait").catch(() => undefined);
    },
    hearBackButton() {},
    leaveApp() {},
  };
}

export function memorySystemUi(): SystemUi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async setLightStatusBar() {
      calls.push("statusBar");
    },
    async setTransparentStatusBar() {
      calls.push("statusBarTransparent");
    },
    async lockPortrait() {
      calls.push("portrait");
    },
    hearBackButton() {
      calls.push("backButton");
    },
    leaveApp() {
      calls.push("leave");
    },
  };
}

export function createSystemUi(): SystemUi {
  return isNativePlatform() ? nativeSystemUi() : webSystemUi();
}
