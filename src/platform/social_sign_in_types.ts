// What a Facebook or Google sign-in says, shared by the adapter and the provider code it loads.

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

/**
 * Reads a page of the stand-in's social sign-in (its JSON answer) through the app's request layer,
 * with the browser's cookies and no token; rejects on any failure. Start-up hands it over, because
 * the request layer sits above the platform adapters.
 */
export type SignInPageReader = (address: string, method: "GET" | "POST") => Promise<unknown>;
