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
}

/** For tests: answers the queued results in turn and records sign-outs. */
export function memorySocialSignIn(results: SocialSignInResult[] = []): SocialSignIn & {
  results: SocialSignInResult[];
  signedOut: SocialProvider[];
} {
  const signedOut: SocialProvider[] = [];
  return {
    results,
    signedOut,
    async signIn() {
      return results.shift() ?? { status: "cancelled" };
    },
    async signOut(provider) {
      signedOut.push(provider);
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
  };
}
