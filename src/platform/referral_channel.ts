import { registerPlugin } from "@capacitor/core";
import { isNativePlatform } from "./native";

/** The native method channel "referralChannel": answers the referral code handed over by the host. */
export interface ReferralChannel {
  referral(): Promise<string | null>;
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
  };
}

/** Web build: the "referral" query parameter of the launch address. */
export function webReferralChannel(search: () => string = () => window.location.search): ReferralChannel {
  return {
    async referral() {
      return new URLSearchParams(search()).get("referral");
    },
  };
}

export function memoryReferralChannel(code: string | null = null): ReferralChannel {
  return {
    async referral() {
      return code;
    },
  };
}

export function createReferralChannel(): ReferralChannel {
  return isNativePlatform() ? nativeReferralChannel() : webReferralChannel();
}
