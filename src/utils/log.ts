// The debug log lives beside the build settings it depends on, so every layer (the network
// layer too) may use it; this name stays for the interface kit's own imports.
export { debugLog } from "../config/debug_log";
