import type { Destination } from "../../navigation/destinations";
import { screenAtAddress } from "../../navigation/route_address";
import { getRewardsBase, setRewardsBase } from "../../network/base_url";
import { setupRemoteConfig } from "../../network/in_store_review_service";
import { ServiceError } from "../../network/failures";
import { probeSession } from "../../network/rest_apis/session_probe";
import { refreshToken } from "../../session/renewal";
import { platform } from "../../platform";
import { resident } from "../../store/resident";
import { signedInDestination } from "../../session/sign_in";
import { preferences } from "../../store";

/** What the splash decided: always a screen, so a resident is never left on the splash. */
export type SplashOutcome = Destination;

/** The splash screen's decision of where a returning user lands. */
export class SplashState {
  /** Restores the rewards base, asks the host for a referral code, refreshes the remote configuration. */
  async startTime(): Promise<SplashOutcome> {
    setRewardsBase(preferences.getString("baseURLPref", getRewardsBase()));
    const referralCode = (await platform().referralChannel.referral()) ?? "";
    const resetToken = await platform().referralChannel.resetToken();
    const launchRoute = await platform().referralChannel.launchRoute();
    const reloaded = screenAtAddress(await platform().referralChannel.startFragment());
    await setupRemoteConfig();
    void platform().systemUi.setLightStatusBar();
    if (referralCode !== "") return { screen: "signUp", referralCode };
    // A password-reset link opens the page that sets the new password, over the sign-in screen.
    if (resetToken) return { screen: "resetPassword", resetToken };
    // A registration link without a code ("/deeplink") opens registration too.
    if (launchRoute.includes("deeplink")) return { screen: "signUp" };
    const outcome = await this.navigationPage();
    if (outcome.screen !== "home") return outcome;
    // The password-change link opens that screen above the home page of a signed-in resident, and
    // so does a reload the screen that was on top, when the address says all it needs.
    if (launchRoute.endsWith("/change-password"))
      return { screen: "home", push: { name: "changePassword", args: {} } };
    return reloaded ? { screen: "home", push: reloaded } : outcome;
  }

  /** Probes the stored session with one request to the rewards service. */
  async navigationPage(): Promise<SplashOutcome> {
    if (!resident.signedIn) return { screen: "signIn" };
    const probe = await probeSession().then(
      () => "taken" as const,
      // A failure without a status had no answer (no network, the service down, the connection
      // dropped, the time limit): the no-internet screen offers "Retry".
      (error: unknown) =>
        error instanceof ServiceError && error.status !== undefined ? "refused" : "unanswered",
    );
    if (probe === "taken") return this.signedInPage();
    if (probe === "unanswered") return { screen: "noInternet" };
    // An error status: the session is renewed. Renewed, the resident goes on as after a good
    // probe; refused, the renewal has signed them out; passing trouble keeps the session, and the
    // no-internet screen offers "Retry".
    switch (await refreshToken({ quiet: true })) {
      case "renewed":
        return this.signedInPage();
      case "refused":
        return { screen: "signIn" };
      case "passing":
        return { screen: "noInternet" };
    }
  }

  private signedInPage(): SplashOutcome {
    const destination = signedInDestination();
    if (destination.screen === "home" && !resident.accountSignedIn) return { screen: "signIn" };
    return destination;
  }
}
