import { Preferences } from "@capacitor/preferences";

/**
 * Records the app keeps on the device on purpose, one text per name (the ledger of bags, for
 * example). They live beside the preference store but outside its key index, because their names
 * are made per resident. A write that the storage refuses (full, or unavailable) fails.
 */
export interface DeviceRecords {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** @capacitor/preferences: SharedPreferences / UserDefaults on a phone, localStorage in a browser. */
export function capacitorDeviceRecords(): DeviceRecords {
  return {
    async read(name) {
      return (await Preferences.get({ key: name })).value;
    },
    async write(name, text) {
      await Preferences.set({ key: name, value: text });
    },
    async remove(name) {
      await Preferences.remove({ key: name });
    },
  };
}

/** In memory; `failWrites` makes every write fail as a full storage does. */
export function memoryDeviceRecords(): DeviceRecords & { data: Map<string, string>; failWrites: boolean } {
  const data = new Map<string, string>();
  return {
    data,
    failWrites: false,
    async read(name) {
      return data.get(name) ?? null;
    },
    async write(name, text) {
      if (this.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      data.set(name, text);
    },
    async remove(name) {
      data.delete(name);
    },
  };
}
