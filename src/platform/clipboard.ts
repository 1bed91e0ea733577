import { isNativePlatform } from "./native";

/** The system clipboard (writing text only). */
export interface ClipboardAccess {
  writeText(text: string): Promise<void>;
}

function phoneClipboard(): ClipboardAccess {
  return {
    async writeText(text) {
      const { Clipboard } = await import("@capacitor/clipboard");
      await Clipboard.write({ string: text });
    },
  };
}

function webClipboard(): ClipboardAccess {
  return {
    async writeText(text) {
      await navigator.clipboard.writeText(text);
    },
  };
}

export function memoryClipboard(): ClipboardAccess & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    async writeText(text) {
      written.push(text);
    },
  };
}

export function createClipboard(): ClipboardAccess {
  return isNativePlatform() ? phoneClipboard() : webClipboard();
}
