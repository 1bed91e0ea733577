import { observer } from "mobx-react-lite";
import { useState, type FormEvent, type ReactNode } from "react";
import { translate, type TranslationKey } from "../i18n/app_localizations";
import { AppTextField } from "../kit/text_field";
import { enterMovesOn, type FormFields } from "./form_fields";
import "./password_form.css";

/** One password field of the form: its caption and what the browser may fill it with. */
export interface PasswordField {
  caption: TranslationKey;
  autocomplete: "current-password" | "new-password";
}

/**
 * The password forms' one layout (change password, a new password from a reset link): the fields in
 * order, Enter moving to the next and sending from the last, then the form's buttons.
 */
export const PasswordForm = observer(function PasswordForm({
  fields,
  form,
  testIdPrefix,
  intro,
  onSubmit,
  children,
}: {
  fields: readonly (readonly [string, PasswordField])[];
  form: FormFields<string>;
  testIdPrefix: string;
  intro?: ReactNode;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const [inputs] = useState(() => new Map<string, HTMLInputElement | null>());
  return (
    <form
      className="password-form"
      noValidate
      onKeyDown={enterMovesOn}
      onSubmit={(event: FormEvent) => (event.preventDefault(), onSubmit())}
    >
      {intro}
      {fields.map(([key, field], index) => {
        const next = fields[index + 1]?.[0];
        return (
          <div key={key}>
            <AppTextField
              label={translate(field.caption)}
              type="password"
              autocomplete={field.autocomplete}
              passwordToggle
              value={form.values[key]}
              onValueChange={(text) => form.set(key, text)}
              errorText={form.message(key)}
              enterKeyHint={next !== undefined ? "next" : "done"}
              onEnter={next !== undefined ? () => inputs.get(next)?.focus() : onSubmit}
              inputRef={(element) => {
                inputs.set(key, element);
              }}
              data-testid={`${testIdPrefix}-${key}`}
            />
          </div>
        );
      })}
      <div className="password-form__buttons">{children}</div>
    </form>
  );
});
