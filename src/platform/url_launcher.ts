import { isNativePlatform } from "./native";

/** Opens a web address: the in-app browser on a phone, a new tab in a browser. */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

function phoneUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url });
    },
  };
}

/** The new tab gets no handle back to the app (noopener, noreferrer). */
function webUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
  };
}

export function memoryUrlLauncher(): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
    },
  };
}

export function createUrlLauncher(): UrlLauncher {
  return isNativePlatform() ? phoneUrlLauncher() : webUrlLauncher();
}
