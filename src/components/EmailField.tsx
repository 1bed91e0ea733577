import { translate } from "../app_localizations";
import { AppTextField, type AppTextFieldProps } from "../utils/text_field";

/** The e-mail field of the account forms: its label, keyboard and autofill. */
export function EmailField(props: Omit<AppTextFieldProps, "label" | "type" | "inputMode" | "autocomplete">) {
  return (
    <AppTextField label={translate("email")} type="email" inputMode="email" autocomplete="email" {...props} />
  );
}
