import { isDebugBuild } from "./settings";

/** Writes a debug log line in debug builds only. Never pass passwords or tokens. */
export function debugLog(...parts: unknown[]): void {
  if (isDebugBuild) console.debug("[sortavia]", ...parts);
}
