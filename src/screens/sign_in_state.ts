import { splitFullName } from "../models/profile_completion";
import type { Destination } from "../navigation/destinations";
import { translate } from "../app_localizations";
import {
  accountLoginBody,
  rewardsLoginBody,
  startNewSession,
  storePassword,
  token,
} from "../network/session";
import type { SocialProvider } from "../platform/social_sign_in";
import { preferences } from "../store";
import { errorText } from "../utils/common";
import { ScreenState } from "../utils/screen_state";
import { signInEmailMessage, signInPasswordMessage } from "../utils/validators";

/** The message of an invalid e-mail field, or null (the rules are in utils/validators.ts). */
export const validateEmail = (value: string): string | null => signInEmailMessage(value, translate);

export const validatePassword = (value: string): string | null => signInPasswordMessage(value, translate);

/** Where a successful sign-in leads; null keeps the sign-in screen. */
export type SignInOutcome = Destination | null;

/**
 * Signs in with e-mail and password as typed (not trimmed): the rewards login, then the account
 * login. Fails with the display text of the rewards login's error.
 */
export async function login(email: string, password: string): Promise<SignInOutcome> {
  const answer = await token(
    rewardsLoginBody(email, password, "APP"),
    accountLoginBody(email, password, "APP"),
  );
  await storePassword(password);
  startNewSession();
  if (answer.isProfileFilledUp === "false") {
    return { screen: "fillProfile", args: { ...splitFullName(preferences.getString("fullName")), email } };
  }
  return preferences.getBool("isLoggedInKarvel") ? { screen: "home" } : null;
}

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
    this.toast(errorText(error), { error: true });
  }
}
