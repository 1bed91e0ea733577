import { action, makeObservable, observable } from "mobx";
import { passwordRule, requiredRule, rules, type Rule } from "../../components/account_form";
import { FormFields } from "../../components/form_fields";
import { changePasswordApi } from "../../network/rest_apis/registration";
import { readPassword, storePassword } from "../../session/password";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { ScreenState } from "../../kit/screen_state";

export const CHANGE_PASSWORD_FIELDS = ["current", "next", "confirm"] as const;
export type ChangePasswordField = (typeof CHANGE_PASSWORD_FIELDS)[number];

/** How long the screen stays after a successful change before it closes. */
export const CLOSE_AFTER_CHANGE_MS = 1000;

/** The password change: the current password is checked on the device against the stored one. */
export class ChangePasswordState extends ScreenState {
  storedPassword = "";

  readonly form = new FormFields<ChangePasswordField>(CHANGE_PASSWORD_FIELDS, () => this.rules());

  constructor(
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    ui?: ScreenDependencies,
  ) {
    super(ui);
    makeObservable(this, {
      storedPassword: observable,
      setStoredPassword: action,
    });
  }

  private rules(): Record<ChangePasswordField, Rule> {
    const { ui } = this;
    return {
      current: rules(requiredRule, (v) =>
        v === this.storedPassword ? null : ui.translate("old_password_do_not_match"),
      ),
      next: passwordRule,
      confirm: rules(requiredRule, (v) =>
        v === this.form.values.next ? null : ui.translate("passwords_do_not_match"),
      ),
    };
  }

  setStoredPassword(password: string): void {
    this.storedPassword = password;
  }

  async start(): Promise<void> {
    await this.whileShown(readPassword(), (password) => this.setStoredPassword(password));
  }

  /** "Save": resolves true when the screen should close. */
  async save(): Promise<boolean> {
    if (!this.form.validate()) return false;
    return this.changePassword();
  }

  private async changePassword(): Promise<boolean> {
    const { current, next, confirm } = this.form.values;
    const changed = await this.run(async () => {
      await changePasswordApi({ oldPassword: current, newPassword: next, confirmNewPassword: confirm });
      // Stored for renewals; the form keeps checking against the old one, so the current-password
      // field (still holding it) shows no error while the screen closes.
      await storePassword(confirm);
      this.toast(this.ui.translate("password_changed"));
      await this.wait(CLOSE_AFTER_CHANGE_MS);
      return true;
    });
    return changed === true;
  }

  /** "cancel": empties the fields and hides the messages; a request under way goes on. */
  cancel(): void {
    this.form.reset();
  }
}
