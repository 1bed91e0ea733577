import type { SocialProvider } from "../../platform/social_sign_in";
import { ALREADY_TOLD } from "../../session/sign_in";
import { login, socialSignIn, type SignInOutcome } from "../../flows/sign_in";
import { errorText } from "../../kit/common";
import { failureOf, ScreenState } from "../../kit/screen_state";
import { signInEmailMessage, signInPasswordMessage } from "../../lib/validators";

/**
 * The sign-in screen's tasks: the e-mail sign-in and the social ones, one at a time under the
 * screen's loader. Every failure is told in an error toast: nobody is signed in yet, so no session
 * renewal speaks for a refused login.
 */
export class SignInState extends ScreenState {
  /** The message of an invalid e-mail field, or null (the rules are in lib/validators.ts). */
  emailMessage(value: string): string | null {
    return signInEmailMessage(value, (key) => this.ui.translate(key));
  }

  passwordMessage(value: string): string | null {
    return signInPasswordMessage(value, (key) => this.ui.translate(key));
  }

  /** "login": resolves where to go next; undefined when it failed, was refused or the screen has gone. */
  signIn(email: string, password: string): Promise<SignInOutcome | undefined> {
    return this.run(() => login(email, password), this.ui.translate("login_loading"));
  }

  async signInWith(provider: SocialProvider): Promise<void> {
    await this.run(() => socialSignIn(provider, ""));
  }

  protected override fail(error: unknown): void {
    if (failureOf(error).kind !== ALREADY_TOLD) this.toast(errorText(error), { error: true });
  }
}
