/*
 * Shows the profile-completion form and ties it to a FillProfileState, which holds the values and
 * does the checking and sending. The state is created once per mount, started after the first
 * render and closed on unmount. Fields are bound to the state's form through the `field` helper,
 * and Enter leads from one to the next until the birth year hides the keyboard. Saving awaits
 * validate() and replaces the navigation stack with the destination it returns; without one the
 * form stays open.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type FormEvent } from "react";
import { replaceStackWith } from "../../navigation/destinations";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import {
  GenderChoice,
  NameFields,
  PhoneAndAddress,
  useAccountFields,
} from "../../components/AccountFormControls";
import { logoutApi } from "../../session/logout";
import { AppLoader } from "../../kit/app_loader";
import { AppBar } from "../../kit/app_bar";
import { useSingleFlight } from "../../kit/single_flight";
import { AppTextField } from "../../kit/text_field";
import { hideKeyboard } from "../../platform/keyboard";
import { enterMovesOn } from "../../components/form_fields";
import type { FillProfileArgs } from "../../models/profile_completion";
import { FillProfileState, type FillProfileField } from "./fill_profile_state";

/** Collects what the account service needs before a social resident may use the programme. */
function FillProfileScreen(args: FillProfileArgs) {
  // The initialiser runs once per mount, so typed values survive re-renders. The arguments are
  // copied at that moment, and later changes to the props do not reach the state.
  const [state] = useState(() => new FillProfileState({ ...args }));
  const fields = useAccountFields<FillProfileField>(state.form, "fill-profile");
  const { field, focus } = fields;
  useEffect(() => {
    void state.start();
    return () => state.close();
  }, [state]);

  // The keyboard is hidden once validate() has resolved, whether or not it gave a destination.
  // That destination can be this screen again, with the values just sent as its arguments.
  const [save] = useSingleFlight(async () => {
    const outcome = await state.validate();
    hideKeyboard();
    if (outcome) replaceStackWith(outcome);
  });

  // noValidate switches off the browser's own checks, leaving the messages to the state, and the
  // submit event's default is prevented because it would reload the page.
  return (
    <IonPage>
      <AppBar title={translate("personal_information")} showBackButton={false} />
      <IonContent className="account-screen" data-testid="fill-profile-screen">
        <form
          className="account-screen__form"
          noValidate
          onKeyDown={enterMovesOn}
          onSubmit={(event: FormEvent) => (event.preventDefault(), void save())}
        >
          <h2 className="account-screen__title">{translate("fill_up_below_details")}</h2>
          <GenderChoice
            value={state.gender}
            onChange={(g) => state.setGender(g)}
            order={["Female", "Male"]}
          />
          <NameFields fields={fields} next="email" />
          <AppTextField
            {...field("email", translate("email"), {
              inputMode: "email",
              readonly: state.emailLocked,
              enterKeyHint: "next",
              onEnter: focus("mobilePhone"),
            })}
          />
          <PhoneAndAddress
            state={state}
            phone={field("mobilePhone", translate("HINT_MOBILE_PHONE"), { onEnter: focus("zipCode") })}
            zipCode={field("zipCode", translate("zip_code"))}
          />
          <AppTextField
            {...field("number", translate("HINT_STREET_NUMBER"), {
              inputMode: "numeric",
              enterKeyHint: "next",
              onEnter: focus("street"),
            })}
          />
          <AppTextField
            {...field("street", translate("HINT_STREET"), {
              autocomplete: "address-line1",
              enterKeyHint: "next",
              onEnter: focus("birthYear"),
            })}
          />
          <AppTextField
            {...field("birthYear", translate("birth_year"), {
              inputMode: "numeric",
              enterKeyHint: "done",
              onEnter: hideKeyboard,
              // This handler has to store the text itself as well as watch its length: "198" keeps
              // the keyboard open, "1980" hides it.
              onValueChange: (text) => {
                state.form.set("birthYear", text);
                if (text.length === 4) hideKeyboard();
              },
            })}
          />
          <div className="fill-profile__buttons">
            <button type="submit" className="kit-button kit-button--primary" data-testid="fill-profile-save">
              {translate("Save")}
            </button>
            <button
              type="button"
              className="kit-button kit-button--secondary fill-profile__logout"
              onClick={() => {
                // Not awaited: the splash screen opens at once, whatever the logout call does. The
                // empty catch keeps a failed call from becoming an unhandled rejection.
                void logoutApi().catch(() => undefined);
                appNavigator.replaceAll("splash", {});
              }}
            >
              {translate("Log_out")}
            </button>
          </div>
        </form>
      </IonContent>
      {state.isBusy && <AppLoader />}
    </IonPage>
  );
}

/**
 * observer re-renders the form when an observable read during rendering changes, such as the one
 * behind the loader.
 */
export default observer(FillProfileScreen);
