import { settings } from "../config/settings";

/** Firebase Remote Config, as the start-up sequence uses it. */
export interface RemoteConfig {
  /** Sets the fetch timeout and the minimum fetch interval (both zero at start-up). */
  configure(fetchTimeoutSeconds: number, minimumFetchIntervalSeconds: number): Promise<void>;
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<void>;
  fetch(): Promise<void>;
  fetchAndActivate(): Promise<void>;
  getString(key: string): Promise<string>;
  getBoolean(key: string): Promise<boolean>;
}

class NotConfiguredError extends Error {
  constructor() {
    super("Firebase is not configured");
  }
}

/** Used when no Firebase project is configured: every call fails, and start-up handles the failure. */
export function unconfiguredRemoteConfig(): RemoteConfig {
  const fail = async (): Promise<never> => {
    throw new NotConfiguredError();
  };
  return {
    configure: fail,
    setDefaults: fail,
    fetch: fail,
    fetchAndActivate: fail,
    getString: fail,
    getBoolean: fail,
  };
}

/** The Capacitor Firebase plugin (native SDK on a phone, Firebase JS SDK in a browser). */
function firebaseRemoteConfig(): RemoteConfig {
  const plugin = import("./firebase_app").then(async (m) => {
    await m.ensureFirebaseApp();
    return (await import("@capacitor-firebase/remote-config")).FirebaseRemoteConfig;
  });
  return {
    async configure(fetchTimeoutInSeconds, minimumFetchIntervalInSeconds) {
      await (await plugin).setSettings({ fetchTimeoutInSeconds, minimumFetchIntervalInSeconds });
    },
    async setDefaults(defaults) {
      await (await plugin).setDefaults({ defaults });
    },
    async fetch() {
      await (await plugin).fetchConfig({ minimumFetchIntervalInSeconds: 0 });
    },
    async fetchAndActivate() {
      await (await plugin).fetchAndActivate();
    },
    async getString(key) {
      return (await (await plugin).getString({ key })).value;
    },
    async getBoolean(key) {
      return (await (await plugin).getBoolean({ key })).value;
    },
  };
}

export function createRemoteConfig(): RemoteConfig {
  return settings.firebaseConfig ? firebaseRemoteConfig() : unconfiguredRemoteConfig();
}

/**
 * A remote value counts as true when it is the boolean true, or a text that, lower-cased,
 * is "true" or "1".
 */
export function remoteFlag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return ["true", "1"].includes(value.toLowerCase());
  return false;
}

export function memoryRemoteConfig(values: Record<string, string | boolean>): RemoteConfig & {
  failing: boolean;
} {
  const store: Record<string, string | number | boolean> = {};
  const guard = async function (this: { failing: boolean }) {
    if (this.failing) throw new Error("remote configuration unavailable");
  };
  const config = {
    failing: false,
    async configure() {
      await guard.call(config);
    },
    async setDefaults(defaults: Record<string, string | number | boolean>) {
      Object.assign(store, defaults);
    },
    async fetch() {
      await guard.call(config);
    },
    async fetchAndActivate() {
      await guard.call(config);
      Object.assign(store, values);
    },
    async getString(key: string) {
      return String(store[key] ?? "");
    },
    async getBoolean(key: string) {
      return remoteFlag(store[key]);
    },
  };
  return config;
}
