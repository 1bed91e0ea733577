import type { Destination } from "../navigation/destinations";
import { translate } from "../app_localizations";
import type { SocialProvider } from "../platform/social_sign_in";
import { ALREADY_TOLD, signIn } from "../session/sign_in";
import { errorText } from "../utils/common";
import { failureOf, ScreenState } from "../utils/screen_state";
import { signInEmailMessage, signInPasswordMessage } from "../utils/validators";

/** The message of an invalid e-mail field, or null (the rules are in utils/validators.ts). */
export const validateEmail = (value: string): string | null => signInEmailMessage(value, translate);

export const validatePassword = (value: string): string | null => signInPasswordMessage(value, translate);

/** Where a successful sign-in leads. */
export type SignInOutcome = Destination;

/** Signs in with e-mail and password as typed (not trimmed). Fails with the display text of the refusal. */
export const login = (email: string, password: string): Promise<SignInOutcome> =>
  signIn({ userName: email, password, provider: "APP" });

/** Signs in with Facebook or Google (its flow is fetched on first use), with a referral code or "". */
export async function socialSignIn(provider: SocialProvider, referralCode: string): Promise<void> {
  const { authenticate } = await import("../flows/social_sign_in");
  await authenticate(provider, referralCode);
}

/**
 * The sign-in screen's tasks: the e-mail sign-in and the social ones, one at a time under the
 * screen's loader. Every failure is told in an error toast: nobody is signed in yet, so no session
 * renewal speaks for a refused login.
 */
export class SignInState extends ScreenState {
  /** "login": resolves where to go next; undefined when it failed, was refused or the screen has gone. */
  signIn(email: string, password: string): Promise<SignInOutcome | undefined> {
    return this.run(() => login(email, password), translate("login_loading"));
  }

  async signInWith(provider: SocialProvider): Promise<void> {
    await this.run(() => socialSignIn(provider, ""));
  }

  protected override fail(error: unknown): void {
    if (failureOf(error).kind !== ALREADY_TOLD) this.toast(errorText(error), { error: true });
  }
}
