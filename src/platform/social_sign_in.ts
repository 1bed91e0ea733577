import { isNativePlatform } from "./native";

export type SocialProvider = "GOOGLE" | "FACEBOOK";

/** What a provider's sign-in tells the client about the person. */
export interface SocialAccount {
  /** Facebook gives first and last name; Google gives a display name only. */
  firstName: string | null;
  lastName: string | null;
  displayName: string | null;
  email: string;
  /** The profile photo address (200 × 200 for Facebook), or null when the account has none. */
  photoUrl: string | null;
  /** The provider's signed identity token, checked by the services. */
  idToken: string;
}

export type SocialSignInResult =
  { status: "ok"; account: SocialAccount } | { status: "cancelled" } | { status: "error" };

/** Facebook and Google sign-in. */
export interface SocialSignIn {
  signIn(provider: SocialProvider): Promise<SocialSignInResult>;
  signOut(provider: SocialProvider): Promise<void>;
  /**
   * A fresh identity token for the person signed in with this provider (`email`), got without
   * showing anything; null when the provider cannot answer silently (nobody chosen, another
   * person, a provider session that has ended). Never rejects.
   */
  refresh(provider: SocialProvider, email: string): Promise<string | null>;
}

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
export function createSocialSignIn(): SocialSignIn {
  let chosen: Promise<SocialSignIn> | undefined;
  const load = () =>
    (chosen ??= import("./social_sign_in_providers").then((m) =>
      isNativePlatform() ? m.phoneSocialSignIn() : m.standInSocialSignIn(),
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
