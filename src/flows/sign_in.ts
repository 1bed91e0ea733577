import type { Destination } from "../navigation/destinations";
import type { SocialProvider } from "../platform/social_sign_in";
import { signIn } from "../session/sign_in";
import type { ScreenDependencies } from "../kit/screen_dependencies";

// The two ways in, shared by the sign-in, sign-up and password-reset screens.

/** Where a successful sign-in leads. */
export type SignInOutcome = Destination;

/** Signs in with e-mail and password as typed (not trimmed). Fails with the display text of the refusal. */
export const login = (email: string, password: string): Promise<SignInOutcome> =>
  signIn({ userName: email, password, provider: "APP" });

/** Signs in with Facebook or Google (its flow is fetched on first use), with a referral code or "". */
export async function socialSignIn(
  provider: SocialProvider,
  referralCode: string,
  ui?: ScreenDependencies,
): Promise<void> {
  const { authenticate } = await import("./social_sign_in");
  await authenticate(provider, referralCode, ui);
}
