import { platform } from "../platform";
import { remoteFlag } from "../platform/remote_config";
import { preferences } from "../store";
import { debugLog } from "../config/debug_log";
import { builtInRewardsBase, getRewardsBase, setRewardsBase } from "./base_url";

/** Fetches and activates the remote configuration (fetch timeout and minimum interval zero). */
export async function storeReviewConfig() {
  const remote = platform().remoteConfig;
  await remote.configure(0, 0);
  await remote.fetch();
  await remote.fetchAndActivate();
  return remote;
}

/** Copies the store-review flag into "HAS_IN_REVIEW"; a failure keeps the stored value. */
export async function applyStoreReviewFlag(): Promise<void> {
  try {
    const remote = await storeReviewConfig();
    // A text counts as true when, lower-cased, it is "true" or "1"; a missing key reads as "".
    await preferences.set("HAS_IN_REVIEW", remoteFlag(await remote.getString("hasInPlayStoreReview12")));
  } catch (error) {
    debugLog(`remote config error : ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Refreshes the remote configuration and restores the built-in rewards base. Never fails: any
 * failure leaves the rewards base and "baseURLPref" as they were.
 */
export async function setupRemoteConfig() {
  const remote = platform().remoteConfig;
  try {
    await remote.configure(0, 0);
    await remote.setDefaults({ baseUrlLive: getRewardsBase() });
    await remote.fetch();
    await remote.fetchAndActivate();
    await remote.getString("baseUrlLive");
    setRewardsBase(builtInRewardsBase());
    await preferences.set("baseURLPref", builtInRewardsBase());
  } catch {
    // Swallowed: the stored base stays in use.
  }
  return remote;
}
