import { AppStore } from "./app_store";
import { PreferenceStore } from "./preferences";
import { SessionTokens } from "./session_tokens";

/** The one preference store and the one application store of the process. */
export const preferences = new PreferenceStore();
export const appStore = new AppStore(preferences);
/** The two bearer tokens (protected credential storage with an in-memory copy). */
export const sessionTokens = new SessionTokens();

export { appEvents, AppEvent } from "./app_events";
