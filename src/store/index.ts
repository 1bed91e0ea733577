import { AppStore } from "./app_store";
import { PreferenceStore } from "./preferences";

/** The one preference store and the one application store of the process. */
export const preferences = new PreferenceStore();
export const appStore = new AppStore(preferences);

export { appEvents, AppEvent } from "./app_events";
