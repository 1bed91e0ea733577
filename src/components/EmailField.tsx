import { translate } from "../i18n/app_localizations";
import { AppTextField, type AppTextFieldProps } from "../kit/text_field";

/**
 * The e-mail field of the account forms: its label, keyboard and autofill. A text input with the
 * e-mail keyboard rather than an e-mail input, whose caret scripts cannot read or set: the
 * sign-in screen drawn with the page hands its caret over to this field.
 */
export function EmailField(props: Omit<AppTextFieldProps, "label" | "type" | "inputMode" | "autocomplete">) {
  return (
    <AppTextField label={translate("email")} type="text" inputMode="email" autocomplete="email" {...props} />
  );
}
