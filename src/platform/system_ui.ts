import { isNativePlatform } from "./native";

/** Status bar and screen orientation. */
export interface SystemUi {
  /** White status bar with dark icons. */
  setLightStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
}

function nativeSystemUi(): SystemUi {
  return {
    async setLightStatusBar() {
      const { StatusBar, Style } = await import("@capacitor/status-bar");
      await StatusBar.setBackgroundColor({ color: "#FFFFFF" }).catch(() => undefined);
      await StatusBar.setStyle({ style: Style.Light });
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
    async lockPortrait() {
      calls.push("portrait");
    },
  };
}

export function createSystemUi(): SystemUi {
  return isNativePlatform() ? nativeSystemUi() : webSystemUi();
}
