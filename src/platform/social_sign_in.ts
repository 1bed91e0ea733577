import { isNativePlatform } from "./native";
import type {
  SignInPageReader,
  SocialProvider,
  SocialSignIn,
  SocialSignInResult,
} from "./social_sign_in_types";

export type {
  SignInPageReader,
  SocialAccount,
  SocialProvider,
  SocialSignIn,
  SocialSignInResult,
} from "./social_sign_in_types";

/** For tests: answers the queued results and fresh tokens in turn, and records sign-outs and refreshes. */
export function memorySocialSignIn(
  results: SocialSignInResult[] = [],
  freshTokens: Array<string | null> = [],
): SocialSignIn & {
  results: SocialSignInResult[];
  freshTokens: Array<string | null>;
  signedOut: SocialProvider[];
  refreshed: Array<{ provider: SocialProvider; email: string }>;
} {
  const signedOut: SocialProvider[] = [];
  const refreshed: Array<{ provider: SocialProvider; email: string }> = [];
  return {
    results,
    freshTokens,
    signedOut,
    refreshed,
    async signIn() {
      return results.shift() ?? { status: "cancelled" };
    },
    async signOut(provider) {
      signedOut.push(provider);
    },
    async refresh(provider, email) {
      refreshed.push({ provider, email });
      return freshTokens.shift() ?? null;
    },
  };
}

/**
 * The provider code (the plugin's wrapper, the stand-in's page) is loaded on the first sign-in,
 * so the first screen does not carry it.
 */
export function createSocialSignIn(readPage: SignInPageReader): SocialSignIn {
  let chosen: Promise<SocialSignIn> | undefined;
  const load = () =>
    (chosen ??= import("./social_sign_in_providers").then((m) =>
      isNativePlatform() ? m.phoneSocialSignIn() : m.standInSocialSignIn(readPage),
    ));
  return {
    signIn: async (provider) => (await load()).signIn(provider),
    signOut: async (provider) => (await load()).signOut(provider),
    refresh: async (provider, email) => {
      try {
        return await (await load()).refresh(provider, email);
      } catch {
        return null;
      }
    },
  };
}
