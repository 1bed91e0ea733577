import { Network } from "@capacitor/network";

/** Network-connectivity status: false only when the device has no connection of any kind. */
export interface Connectivity {
  isAvailable(): Promise<boolean>;
  /** Calls `listener` whenever the device gains or loses its connection; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** @capacitor/network on a phone; its web side reads navigator.onLine and the online/offline events. */
export function capacitorConnectivity(): Connectivity {
  return {
    async isAvailable() {
      try {
        return (await Network.getStatus()).connected;
      } catch {
        return typeof navigator === "undefined" ? true : navigator.onLine;
      }
    },
    onChange(listener) {
      let removed = false;
      const handle = Network.addListener("networkStatusChange", (status) => listener(status.connected));
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

export function memoryConnectivity(
  initial = true,
): Connectivity & { online: boolean; setOnline(online: boolean): void } {
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: initial,
    async isAvailable() {
      return this.online;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(online) {
      this.online = online;
      for (const listener of [...listeners]) listener(online);
    },
  };
}
