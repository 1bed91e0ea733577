/*
 * Renders the registration form over a single SignUpState, which holds the field values, choices,
 * error messages and busy flag; the component itself keeps little beyond whether the welcome sheet
 * is open. Inputs write into that state, and the observer wrapper redraws the screen when what it
 * read there changes. Submitting hides the keyboard, waits for the state to validate and register,
 * then either moves focus to an invalid field or shows a toast and navigates. Mounting also starts
 * the remote configuration and opens the welcome sheet; unmounting closes the state, so late
 * results have to check that it is still shown.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { replaceStackWith } from "../../navigation/destinations";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import {
  GenderChoice,
  NameFields,
  PhoneAndAddress,
  useAccountFields,
} from "../../components/AccountFormControls";
import { CustomRoundedCheckBox } from "../../components/CustomRoundedCheckBox";
import { CheckMark } from "../../kit/check_box";
import { SocialSignInRow } from "../../components/SocialSignInRow";
import { WelcomeSheet } from "../../components/WelcomeSheet";
import { settings } from "../../config/settings";
import { setupRemoteConfig } from "../../network/in_store_review_service";
import { platform } from "../../platform";
import { AppLoader } from "../../kit/app_loader";
import { AppBar } from "../../kit/app_bar";
import { showToast } from "../../kit/common";
import { useSingleFlight } from "../../kit/single_flight";
import { AppTextField } from "../../kit/text_field";
import { hideKeyboard } from "../../platform/keyboard";
import { focusFirstInvalid } from "../../kit/first_invalid";
import { enterMovesOn } from "../../components/form_fields";
import { REGISTER_SUCCESS_TOAST_MS, SignUpState, type SignUpField } from "./sign_up_state";

/** Registers a new resident with the account service. */
function SignUpScreen({ referralCode }: { referralCode?: string }) {
  // The initializer runs on the first render only, so typed values survive every redraw. A
  // referralCode prop that changes later is not picked up.
  const [state] = useState(() => new SignUpState(referralCode ?? ""));
  const [welcomeOpen, setWelcomeOpen] = useState(false);
  const fields = useAccountFields<SignUpField>(state.form, "sign-up");
  const { field, focus } = fields;
  // The value is dropped because only the setter matters: going from false to true forces one more
  // render, in which values read while drawing are read again after the remote configuration has
  // been set up.
  const [, setRemoteConfigReady] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  // Ties the terms label to its checkbox through htmlFor, with an id that stays the same across
  // renders.
  const termsId = useId();

  useEffect(() => {
    // The setup can finish after the user has left, so isShown is checked before the component's
    // state is touched.
    void setupRemoteConfig().then(() => state.isShown && setRemoteConfigReady(true));
    // A zero delay lets the first render commit with the sheet closed and opens it in a later
    // task. The handle is kept so that leaving before then cancels the opening.
    const sheet = setTimeout(() => setWelcomeOpen(true), 0);
    return () => {
      clearTimeout(sheet);
      state.close();
    };
  }, [state]);

  // The steps depend on each other: validate() must settle before anything else, since its result
  // alone tells whether to stay or where to go.
  const [submit] = useSingleFlight(async () => {
    hideKeyboard();
    const outcome = await state.validate();
    // null covers more than bad fields: a refused request, or a screen left while waiting, ends
    // here too. Hence the isShown check before focus is moved inside the form.
    if (outcome === null) {
      if (state.isShown) await focusFirstInvalid(formRef.current);
      return;
    }
    // Not awaited, so navigation follows at once instead of after the 5000 ms the message lasts.
    void showToast(translate("register_success"), { durationMs: REGISTER_SUCCESS_TOAST_MS });
    // The outcome depends on the code the screen was opened with, not on the one in the field.
    // Opened with "MARIA7K2Q" it is "splash" and the whole stack is replaced; opened with none it
    // is "back" and this screen is popped, even if a code was typed in by hand.
    if (outcome === "splash") replaceStackWith({ screen: "splash" });
    else void appNavigator.pop();
  });

  // Returns a handler instead of opening the page, so calling it while rendering has no effect
  // until the link is tapped.
  const openPage = (url: string) => () => void platform().urlLauncher.open(url);

  // noValidate turns the browser's own checks off, so a submit always reaches the state's rules
  // and their messages. preventDefault has to come first, or the browser would send the form and
  // reload the page. Inside a form a plain button submits by default, which is why the terms box
  // and its two links are declared type="button".
  return (
    <IonPage>
      <AppBar title={translate("sign_up")} />
      <IonContent className="account-screen" data-testid="sign-up-screen">
        <form
          ref={formRef}
          className="account-screen__form"
          noValidate
          onKeyDown={enterMovesOn}
          onSubmit={(event: FormEvent) => (event.preventDefault(), void submit())}
        >
          <h2 className="account-screen__title">{translate("register_free")}</h2>
          <p className="account-screen__intro">{translate("now_recycling_is")}</p>

          <SocialSignInRow busy={state.isBusy} onProvider={(provider) => void state.signInWith(provider)} />

          <NameFields fields={fields} next="email" />
          {/* A text field with the e-mail keyboard: an e-mail field would drop spaces around the address unseen. */}
          <AppTextField
            {...field("email", translate("email"), {
              inputMode: "email",
              autocomplete: "email",
              enterKeyHint: "next",
              onEnter: focus("mobilePhone"),
            })}
          />
          <PhoneAndAddress
            state={state}
            phone={field("mobilePhone", translate("HINT_MOBILE_PHONE"), { onEnter: focus("zipCode") })}
            zipCode={field("zipCode", translate("T.K."))}
            municipalityError={state.choiceErrors.municipality}
          />
          <AppTextField
            {...field("street", translate("HINT_STREET"), {
              autocomplete: "address-line1",
              enterKeyHint: "next",
              onEnter: focus("number"),
            })}
          />
          <AppTextField
            {...field("number", translate("HINT_STREET_NUMBER"), {
              type: "tel",
              inputMode: "tel",
              enterKeyHint: "next",
              onEnter: focus("birthYear"),
            })}
          />
          <AppTextField
            {...field("birthYear", translate("birth_year"), {
              inputMode: "numeric",
              enterKeyHint: "next",
              onEnter: focus("password"),
              // The text is stored before focus may move, so the fourth digit is already in the
              // form when the password field takes over.
              onValueChange: (text) => {
                state.form.set("birthYear", text);
                // Only the length counts: "199" stays, "1990" moves on, and so would any other
                // four characters; whether the year is acceptable is left to the field's rule.
                // focus() returns a function, hence the second pair of parentheses.
                if (text.length === 4) focus("password")();
              },
            })}
          />
          <AppTextField
            {...field("password", translate("password"), {
              type: "password",
              autocomplete: "new-password",
              enterKeyHint: "next",
              passwordToggle: true,
              onEnter: focus("confirmPassword"),
            })}
          />
          <AppTextField
            {...field("confirmPassword", translate("confirm_password"), {
              type: "password",
              autocomplete: "new-password",
              enterKeyHint: "next",
              passwordToggle: true,
              onEnter: focus("referralCode"),
            })}
          />
          <AppTextField
            {...field("referralCode", translate("referral_code"), {
              enterKeyHint: "done",
              onEnter: hideKeyboard,
            })}
          />
          <GenderChoice
            value={state.gender}
            onChange={(g) => state.setGender(g)}
            order={["Male", "Female"]}
            errorText={state.choiceErrors.gender}
          />

          <div className="account-screen__consents">
            <CustomRoundedCheckBox
              isChecked={state.marketingConsent}
              text={translate("i_would_like_to_receive_update")}
              onTap={(checked) => state.setMarketingConsent(checked)}
            />
            <div className="account-screen__terms">
              <button
                type="button"
                role="checkbox"
                aria-checked={state.termsAccepted}
                id={termsId}
                aria-labelledby="sign-up-terms-text"
                aria-invalid={state.choiceErrors.terms ? true : undefined}
                aria-describedby={state.choiceErrors.terms ? "sign-up-terms-error" : undefined}
                className="kit-check account-screen__terms-check"
                onClick={() => state.setTermsAccepted(!state.termsAccepted)}
                data-testid="sign-up-terms"
              >
                <CheckMark checked={state.termsAccepted} />
              </button>
              {/* A label: tapping its text ticks the box; its two links still open their pages. */}
              <label id="sign-up-terms-text" htmlFor={termsId} className="account-screen__terms-text">
                {translate("accept_terms_1")}
                <button
                  type="button"
                  className="account-screen__link"
                  onClick={openPage(settings.privacyUrl)}
                >
                  {translate("accept_terms_2")}
                </button>
                {translate("accept_terms_3")}
                <button type="button" className="account-screen__link" onClick={openPage(settings.termsUrl)}>
                  {translate("accept_terms_4")}
                </button>
                {translate("accept_terms_5")}
              </label>
            </div>
            {state.choiceErrors.terms && (
              <p id="sign-up-terms-error" className="account-form__error">
                {state.choiceErrors.terms}
              </p>
            )}
          </div>

          <button
            type="submit"
            className="kit-button kit-button--primary sign-up__submit"
            data-testid="sign-up-submit"
          >
            {translate("sign_up")}
          </button>
        </form>
        {state.isBusy && <AppLoader />}
      </IonContent>
      <WelcomeSheet isOpen={welcomeOpen} onClose={() => setWelcomeOpen(false)} />
    </IonPage>
  );
}

/**
 * Without observer, changes to the gender, the consents, isBusy or choiceErrors would not redraw
 * the screen, because the state object held by useState stays the same one.
 */
export default observer(SignUpScreen);
