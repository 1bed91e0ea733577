import { settings } from "../config/settings";
import { debugLog } from "../config/debug_log";
import { isNativePlatform } from "./native";

/** Crash reporting: Crashlytics on a phone with a configured Firebase project, the debug log otherwise. */
export interface CrashReporter {
  enable(): Promise<void>;
  recordError(error: unknown, context?: string): void;
}

export function debugLogCrashReporter(): CrashReporter {
  return {
    async enable() {},
    recordError(error, context = "error") {
      debugLog(`${context}:`, error instanceof Error ? error.message : String(error));
    },
  };
}

function crashlyticsReporter(): CrashReporter {
  const plugin = import("@capacitor-firebase/crashlytics").then((m) => m.FirebaseCrashlytics);
  const fallback = debugLogCrashReporter();
  return {
    async enable() {
      await (await plugin).setEnabled({ enabled: true });
    },
    recordError(error, context) {
      fallback.recordError(error, context);
      const message = `${context ?? "error"}: ${error instanceof Error ? error.message : String(error)}`;
      plugin.then((p) => p.recordException({ message })).catch(() => undefined);
    },
  };
}

export function createCrashReporter(): CrashReporter {
  // Crashlytics has no web SDK: browsers write to the debug log.
  return settings.firebaseConfig && isNativePlatform() ? crashlyticsReporter() : debugLogCrashReporter();
}
