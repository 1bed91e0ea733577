import { isNativePlatform } from "./native";

/**
 * The system share sheet, and handing an address to the app outside that handles it (WhatsApp,
 * Facebook's sharer page, the mail client).
 */
export interface ShareSheet {
  /**
   * Opens the share sheet with the text and resolves once it has closed, whether something was
   * shared or the resident dismissed it. Where there is no share sheet it resolves at once.
   * Never rejects.
   */
  shareText(text: string): Promise<void>;
  /** Opens the address outside the app: a web address in the browser, "mailto:" in the mail client. */
  openExternal(url: string): Promise<void>;
}

function phoneShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      try {
        const { Share } = await import("@capacitor/share");
        await Share.share({ text });
      } catch {
        // Dismissed ("Share canceled") or no share target: the sheet has closed either way.
      }
    },
    async openExternal(url) {
      if (/^https?:/i.test(url)) {
        const { Browser } = await import("@capacitor/browser");
        await Browser.open({ url });
      } else {
        // Capacitor hands an address outside the app (mailto:) to the system.
        window.location.href = url;
      }
    },
  };
}

function webShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      if (typeof navigator.share !== "function") return;
      try {
        await navigator.share({ text });
      } catch {
        // AbortError when dismissed, NotAllowedError without a user gesture: closed either way.
      }
    },
    async openExternal(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
  };
}

export interface MemoryShareSheet extends ShareSheet {
  /** Every text handed to the share sheet, in order. */
  shared: string[];
  /** Every address opened, in order. */
  opened: string[];
  /** While true, a share sheet stays open until `close()`. */
  holdOpen: boolean;
  /** Closes every share sheet held open. */
  close(): void;
}

export function memoryShareSheet(): MemoryShareSheet {
  const waiting: Array<() => void> = [];
  const sheet: MemoryShareSheet = {
    shared: [],
    opened: [],
    holdOpen: false,
    close() {
      waiting.splice(0).forEach((resolve) => resolve());
    },
    async shareText(text) {
      sheet.shared.push(text);
      if (sheet.holdOpen) await new Promise<void>((resolve) => waiting.push(resolve));
    },
    async openExternal(url) {
      sheet.opened.push(url);
    },
  };
  return sheet;
}

export function createShareSheet(): ShareSheet {
  return isNativePlatform() ? phoneShareSheet() : webShareSheet();
}
