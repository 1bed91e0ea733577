import { splitFullName, type Destination } from "../app/destinations";
import { getRewardsBase, setRewardsBase } from "../network/base_url";
import { setupRemoteConfig } from "../network/in_store_review_service";
import { buildBaseUrl, buildTokenHeader, isNetworkAvailable, isSuccessStatus } from "../network/network_utils";
import { refreshToken } from "../network/session";
import { platform } from "../platform";
import { preferences } from "../store";

/** What the splash decided: a screen, or staying with an error message. */
export type SplashOutcome = Destination | { stay: true; message: string };

/** The splash screen's decision of where a returning user lands. */
export class SplashScreenState {
  /** Restores the rewards base, asks the host for a referral code, refreshes the remote configuration. */
  async startTime(): Promise<SplashOutcome> {
    setRewardsBase(preferences.getString("baseURLPref", getRewardsBase()));
    const referralCode = (await platform().referralChannel.referral()) ?? "";
    const launchRoute = await platform().referralChannel.launchRoute();
    await setupRemoteConfig();
    void platform().systemUi.setLightStatusBar();
    if (referralCode !== "") return { screen: "signUp", referralCode };
    // A registration link without a code ("/deeplink") opens registration too.
    if (launchRoute.includes("deeplink")) return { screen: "signUp" };
    const outcome = await this.navigationPage();
    // The password-change link opens that screen above the home page of a signed-in resident.
    if ("screen" in outcome && outcome.screen === "home" && launchRoute.endsWith("/change-password")) {
      return { screen: "home", push: "changePassword" };
    }
    return outcome;
  }

  /** Probes the stored session with one direct request to the rewards service. */
  async navigationPage(): Promise<SplashOutcome> {
    if (!preferences.getBool("isLoggedIn")) return { screen: "signIn" };
    const headers = buildTokenHeader();
    const address = buildBaseUrl("Bintra/GetUserSummary");
    if (!(await isNetworkAvailable())) return { screen: "noInternet" };

    let status: number;
    try {
      const response = await platform().fetch(address, { method: "GET", headers });
      status = response.status;
      void response.body?.cancel().catch(() => undefined);
    } catch (error) {
      if (await isNetworkAvailable()) return { stay: true, message: error instanceof Error ? error.message : String(error) };
      return { screen: "noInternet" };
    }

    if (isSuccessStatus(status)) {
      if (preferences.getBool("isProfileFilledUp", true)) {
        return preferences.getBool("isLoggedInKarvel") ? { screen: "home" } : { screen: "signIn" };
      }
      return {
        screen: "fillProfile",
        args: {
          ...splitFullName(preferences.getString("fullName")),
          email: preferences.getString("userName"),
          provider: preferences.getString("provider"),
        },
      };
    }
    await refreshToken();
    return { screen: "signIn" };
  }
}
