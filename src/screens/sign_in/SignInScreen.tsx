/*
 * Draws the sign-in page and leaves the tasks themselves to SignInState. Each field pairs its
 * value with a touched flag, so errors are worked out at every render but shown only after use.
 * Submitting marks both fields as touched, stops at the first invalid one, and otherwise signs in
 * and replaces the navigation stack with the outcome. Social sign-in, the forgotten-password
 * dialog and sign-up start from their own buttons, and the state is closed when the screen
 * unmounts.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { replaceStackWith } from "../../navigation/destinations";
import { useDrawnScreenTakeover } from "../../navigation/drawn_screen";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { ChangeLanguageWidget } from "../../components/ChangeLanguageWidget";
import { EmailField } from "../../components/EmailField";
import { SocialSignInRow } from "../../components/SocialSignInRow";
import { setupRemoteConfig } from "../../network/in_store_review_service";
import { AppLoader } from "../../kit/app_loader";
import { focusFirstInvalid } from "../../kit/first_invalid";
import { openDialog } from "../../kit/dialog_stack";
import { AppTextField } from "../../kit/text_field";
import { hideKeyboard } from "../../platform/keyboard";
import { ForgotPasswordDialog } from "./ForgotPasswordDialog";
import { SignInState } from "./sign_in_state";
import "./SignInScreen.css";

/** A form field validated as the user types: its message shows once the field has been used or submitted. */
function useValidatedField(validate: (value: string) => string | null) {
  const [value, setValue] = useState("");
  const [touched, setTouched] = useState(false);
  // Derived at each render instead of being stored, so it cannot lag behind the value. An
  // untouched empty field is thus already invalid while its message stays hidden.
  const message = validate(value);
  return {
    value,
    invalid: message !== null,
    // For events other than typing, such as a submit: shows the message without changing the
    // value.
    touch: () => setTouched(true),
    props: {
      value,
      onValueChange: (next: string) => {
        setValue(next);
        setTouched(true);
      },
      errorText: touched ? (message ?? undefined) : undefined,
    },
  };
}

/** Where a user without a valid session signs in with e-mail and password. */
function SignInScreen() {
  const [state] = useState(() => new SignInState());
  const email = useValidatedField((value) => state.emailMessage(value));
  const password = useValidatedField((value) => state.passwordMessage(value));
  // Only the setter is used. Storing true forces one more render once the remote configuration has
  // loaded, so that children can draw with it.
  const [, setRemoteConfigReady] = useState(false);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const languageLabel = useId();
  const screen = useRef<HTMLDivElement>(null);
  // The page may have drawn this screen before the app arrived: what was typed there comes along,
  // and the messages it showed.
  useDrawnScreenTakeover(screen, (field) => {
    // Fields are recognised by comparing elements, so both inputs must receive their refs below.
    if (field === emailInput.current) email.touch();
    if (field === passwordInput.current) password.touch();
  });

  useEffect(() => {
    // The configuration may arrive after the user has left, so isShown is checked before the state
    // is set.
    void setupRemoteConfig().then(() => state.isShown && setRemoteConfigReady(true));
    return () => state.close();
  }, [state]);

  // One sign-in in flight (the state's task): a second Enter or tap while it is pending sends nothing.
  const submit = async () => {
    hideKeyboard();
    // Both fields are touched before the check so that all messages appear together, not just that
    // of the first invalid field. Reading invalid from this render is still right, because it
    // depends on the value and not on touched.
    email.touch();
    password.touch();
    if (email.invalid || password.invalid) {
      await focusFirstInvalid(form.current);
      return;
    }
    // Undefined means failed, refused or already busy. The page then stays as it is, and the state
    // has told any failure in a toast.
    const outcome = await state.signIn(email.value, password.value);
    if (outcome) replaceStackWith(outcome);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void submit();
  };

  const openForgotPassword = () => {
    hideKeyboard();
    // The dialog's close takes a result, but the form has none to give, so it is wrapped to pass
    // undefined.
    void openDialog((close) => <ForgotPasswordDialog close={() => close(undefined)} />, {
      dismissOnBackdrop: true,
      label: translate("i_forgot_my_password"),
    });
  };

  // Enter in the e-mail field moves to the password, and Enter there submits. The
  // forgotten-password and sign-up buttons sit inside the form and need type "button", since a
  // button without a type would submit it.
  return (
    <div ref={screen} className="sign-in kit-screen" data-testid="sign-in-screen">
      <div className="sign-in__column">
        <img className="sign-in__logo" src="assets/img/logo.png" height={70} alt="" />
        <h1 className="sign-in__caption">Sortavia</h1>

        <SocialSignInRow busy={state.isBusy} onProvider={(provider) => void state.signInWith(provider)} />

        <form ref={form} className="sign-in__form" noValidate onSubmit={onSubmit}>
          <EmailField
            {...email.props}
            inputRef={emailInput}
            enterKeyHint="next"
            onEnter={() => void passwordInput.current?.focus()}
          />
          <AppTextField
            {...password.props}
            label={translate("password")}
            type="password"
            autocomplete="current-password"
            enterKeyHint="go"
            passwordToggle
            inputRef={passwordInput}
            onEnter={() => void submit()}
          />

          <button type="button" className="sign-in__forgot" onClick={openForgotPassword}>
            {translate("i_forgot_my_password")}
          </button>

          <button type="submit" className="kit-button kit-button--primary sign-in__login">
            {translate("login")}
          </button>
          <button
            type="button"
            className="kit-button kit-button--secondary sign-in__login"
            onClick={() => void appNavigator.push("signUp", {})}
          >
            {translate("or_create_an_account")}
          </button>
        </form>

        <div className="sign-in__language">
          <span id={languageLabel}>{translate("app_language")}</span>
          <ChangeLanguageWidget labelledBy={languageLabel} />
        </div>
      </div>
      {state.isBusy && <AppLoader caption={state.busyCaption} />}
    </div>
  );
}

export default observer(SignInScreen);
