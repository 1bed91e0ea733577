import type { CapacitorConfig } from "@capacitor/cli";

// Production defaults: no live-reload server, no cleartext traffic, no web-content debugging.
const config: CapacitorConfig = {
  appId: "eu.sortavia.app",
  appName: "Sortavia",
  webDir: "dist",
  loggingBehavior: "none",
  server: { androidScheme: "https", cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
