import { Network } from "@capacitor/network";

/** Network-connectivity status: false only when the device has no connection of any kind. */
export interface Connectivity {
  isAvailable(): Promise<boolean>;
}

/** @capacitor/network on a phone; its web side reads navigator.onLine. */
export function capacitorConnectivity(): Connectivity {
  return {
    async isAvailable() {
      try {
        return (await Network.getStatus()).connected;
      } catch {
        return typeof navigator === "undefined" ? true : navigator.onLine;
      }
    },
  };
}

export function memoryConnectivity(initial = true): Connectivity & { online: boolean } {
  return {
    online: initial,
    async isAvailable() {
      return this.online;
    },
  };
}
