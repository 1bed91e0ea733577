import { registerPlugin } from "@capacitor/core";
import { isLaunchLink } from "./launch_links";
import { isNativePlatform } from "./native";

/** The native method channel "referralChannel": answers the referral code handed over by the host. */
export interface ReferralChannel {
  referral(): Promise<string | null>;
  /** The route the app was opened at ("/deeplink" for a registration link, "/change-password"); "" when none. */
  launchRoute(): Promise<string>;
  /**
   * The fragment of the address the page was loaded at ("#wall" after a reload on the wall): the
   * screen that was on top. "" when none, and always in the phone shells.
   */
  startFragment(): Promise<string>;
  /** The token of a password-reset link the app was opened with ("?resetToken=…"), or null. */
  resetToken(): Promise<string | null>;
}

interface ReferralPlugin {
  referral(): Promise<{ value?: string | null }>;
}

function nativeReferralChannel(): ReferralChannel {
  const plugin = registerPlugin<ReferralPlugin>("referralChannel");
  return {
    async referral() {
      try {
        return (await plugin.referral()).value ?? null;
      } catch {
        // A host that does not implement the channel has no referral code to give.
        return null;
      }
    },
    async launchRoute() {
      return "";
    },
    async startFragment() {
      return "";
    },
    async resetToken() {
      // A reset mail's link opens the web app in the phone's browser, not the installed app.
      return null;
    },
  };
}

/**
 * Web build: the "referral" query parameter and the path of the launch address. They are handed
 * over once: the address is then reduced to the app's root, so that the splash after a finished
 * registration, or a reload, does not open registration again.
 */
export function webReferralChannel(
  location: () => Pick<Location, "search" | "pathname" | "hash"> = () => window.location,
): ReferralChannel {
  let consumed = false;
  // Read now: the history follower makes the entry the page stands on the root's, without it.
  const fragment = location().hash;
  const resetToken = new URLSearchParams(location().search).get("resetToken") || null;
  const launch = () => {
    if (consumed) return { code: null, route: "", resetToken: null };
    const { search, pathname } = location();
    return { code: new URLSearchParams(search).get("referral"), route: pathname, resetToken };
  };
  const consume = () => {
    if (consumed) return;
    consumed = true;
    if (typeof history !== "undefined" && isLaunchLink(location())) {
      history.replaceState(history.state, "", "/");
    }
  };
  return {
    async referral() {
      return launch().code;
    },
    async launchRoute() {
      const { route } = launch();
      consume();
      return route;
    },
    async startFragment() {
      return fragment;
    },
    async resetToken() {
      return launch().resetToken;
    },
  };
}

export function memoryReferralChannel(
  code: string | null = null,
  route = "",
  fragment = "",
  resetToken: string | null = null,
): ReferralChannel {
  return {
    async resetToken() {
      return resetToken;
    },
    async referral() {
      return code;
    },
    async launchRoute() {
      return route;
    },
    async startFragment() {
      return fragment;
    },
  };
}

export function createReferralChannel(): ReferralChannel {
  return isNativePlatform() ? nativeReferralChannel() : webReferralChannel();
}
