import { confirmPasswordRule, passwordRule, type Rule } from "../../components/account_form";
import { FormFields } from "../../components/form_fields";
import { setNewPasswordApi } from "../../network/rest_apis";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { ScreenState } from "../../kit/screen_state";
import { login, type SignInOutcome } from "../../flows/sign_in";

export const RESET_PASSWORD_FIELDS = ["next", "confirm"] as const;
export type ResetPasswordField = (typeof RESET_PASSWORD_FIELDS)[number];

/**
 * The page of a password-reset link: the new password, twice. The service sets it with the link's
 * token and names the account; the app then signs in with it as the sign-in screen does.
 */
export class ResetPasswordState extends ScreenState {
  readonly form = new FormFields<ResetPasswordField>(RESET_PASSWORD_FIELDS, () => this.rules());
  /** The account whose password is set; a sign-in that failed after that is tried again without the spent token. */
  private email: string | null = null;

  constructor(
    private readonly resetToken: string,
    ui?: ScreenDependencies,
  ) {
    super(ui);
  }

  private rules(): Record<ResetPasswordField, Rule> {
    return { next: passwordRule, confirm: confirmPasswordRule(() => this.form.values.next) };
  }

  /**
   * "set_new_password": resolves where to go once signed in (null: set, but the account service
   * refused the sign-in, so the sign-in screen is next); undefined when nothing changed screens (a
   * field is invalid, the link is refused with the service's text, or the screen has gone).
   */
  async save(): Promise<SignInOutcome | undefined> {
    if (!this.form.validate()) return undefined;
    const { next, confirm } = this.form.values;
    return this.run(async () => {
      if (this.email === null) {
        this.email = await setNewPasswordApi({
          resetToken: this.resetToken,
          newPassword: next,
          confirmNewPassword: confirm,
        });
        this.toast(this.ui.translate("password_reset_done"));
      }
      return login(this.email, next);
    }, this.ui.translate("login_loading"));
  }

  /** Nobody is signed in yet: every failure is told, the service's text included. */
  protected override fail(error: unknown): void {
    this.toast(errorText(error), { error: true });
  }
}
