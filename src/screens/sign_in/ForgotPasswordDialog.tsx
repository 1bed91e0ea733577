import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { resetPasswordApi, resetPasswordRequest } from "../../network/rest_apis";
import { errorText, showToast } from "../../kit/common";
import { EmailField } from "../../components/EmailField";
import { useSingleFlight } from "../../kit/single_flight";
import { hideKeyboard } from "../../platform/keyboard";
import { isValidEmail } from "../../lib/validators";
import "./ForgotPasswordDialog.css";

/** Asks the account service to send a password-reset message to the typed address. */
export function ForgotPasswordDialog({ close }: { close: () => void }) {
  const [email, setEmail] = useState("");
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // One reset in flight: a second Enter or tap while it is pending sends nothing.
  const [reset] = useSingleFlight(async () => {
    hideKeyboard();
    // The toasts are not awaited: a refused address leaves the form free at once.
    if (email === "") return void showToast(translate("the_field_is_required"), { error: true });
    if (!isValidEmail(email)) return void showToast(translate("enter_valid_email"), { error: true });
    try {
      const answer = await resetPasswordApi(resetPasswordRequest(email));
      if (!shown.current) return;
      showToast(answer);
      close();
    } catch (error) {
      if (shown.current) showToast(errorText(error), { error: true });
    }
  });

  return (
    <form
      className="forgot-password"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void reset();
      }}
      data-testid="forgot-password-dialog"
    >
      <h2 className="forgot-password__title">{translate("i_forgot_my_password")}</h2>
      <EmailField value={email} enterKeyHint="done" onValueChange={setEmail} onEnter={() => void reset()} />
      <button type="submit" className="kit-button kit-button--primary forgot-password__button">
        {translate("reset_password")}
      </button>
    </form>
  );
}
