import { isNativePlatform } from "./native";

/** Status bar and screen orientation. */
export interface SystemUi {
  /** White status bar with dark icons. */
  setLightStatusBar(): Promise<void>;
  /** The page shows through the status bar, which gets light icons (full-screen camera). */
  setTransparentStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
}

function nativeSystemUi(): SystemUi {
  return {
    async setLightStatusBar() {
      const { StatusBar, Style } = await import("@capacitor/status-bar");
      await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
      await StatusBar.setBackgroundColor({ color: "#FFFFFF" }).catch(() => undefined);
      await StatusBar.setStyle({ style: Style.Light });
    },
    async setTransparentStatusBar() {
      const { StatusBar, Style } = await import("@capacitor/status-bar");
      await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
      await StatusBar.setBackgroundColor({ color: "#00000000" }).catch(() => undefined);
      await StatusBar.setStyle({ style: Style.Dark });
    },
    async lockPortrait() {
      const { ScreenOrientation } = await import("@capacitor/screen-orientation");
      await ScreenOrientation.lock({ orientation: "portrait" });
    },
  };
}

/** Browsers: the theme colour stands for the status bar; orientation lock works only where allowed. */
function webSystemUi(): SystemUi {
  return {
    async setLightStatusBar() {
      document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#FFFFFF");
    },
    async setTransparentStatusBar() {
      // A browser bar cannot be see-through; it takes the camera page's black.
      document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#000000");
    },
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation?.lock?.("portrait").catch(() => undefined);
    },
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
  };
}

export function createSystemUi(): SystemUi {
  return isNativePlatform() ? nativeSystemUi() : webSystemUi();
}
