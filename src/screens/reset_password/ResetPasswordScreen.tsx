/*
 * Connects the reset link's token to a ResetPasswordState and draws its two-field form. Submitting
 * runs the state's save, whose result decides the navigation: a destination replaces the stack,
 * null goes back one screen, and undefined stays here.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { RouteArgs } from "../../navigation/route_args";
import { replaceStackWith } from "../../navigation/destinations";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { AppLoader } from "../../kit/app_loader";
import { AppBar } from "../../kit/app_bar";
import { Button } from "../../kit/button";
import { useSingleFlight } from "../../kit/single_flight";
import { hideKeyboard } from "../../platform/keyboard";
import { PasswordForm, type PasswordField } from "../../components/password_form";
import { ResetPasswordState, type ResetPasswordField } from "./reset_password_state";

/**
 * Pairs each key of the state's form with the way its field is drawn. The keys must match those in
 * ResetPasswordState, whose rules and request read "next" and "confirm".
 */
const FIELDS: readonly (readonly [ResetPasswordField, PasswordField])[] = [
  ["next", { caption: "new_password", autocomplete: "new-password" }],
  ["confirm", { caption: "confirm_password", autocomplete: "new-password" }],
];

/** Where a password-reset link leads: the new password, then the resident is signed in with it. */
function ResetPasswordScreen({ resetToken }: RouteArgs["resetPassword"]) {
  // Built once per mount, so the state keeps the e-mail it learned from the service between two
  // attempts to save.
  const [state] = useState(() => new ResetPasswordState(resetToken));
  // Closes the state when the screen unmounts.
  useEffect(() => () => state.close(), [state]);

  const [save] = useSingleFlight(async () => {
    hideKeyboard();
    const outcome = await state.save();
    // An undefined outcome must match neither branch: the page stays with what was typed. The
    // strict comparison with null keeps an invalid field from closing the page.
    if (outcome) replaceStackWith(outcome);
    // Set, but not signed in on both services: the sign-in screen below takes over.
    else if (outcome === null) void appNavigator.pop();
  });

  return (
    <IonPage>
      <AppBar title={translate("reset_password_title")} />
      <IonContent className="change-password" data-testid="reset-password-screen">
        <PasswordForm
          fields={FIELDS}
          form={state.form}
          testIdPrefix="reset-password"
          intro={<p className="password-form__intro">{translate("reset_password_intro")}</p>}
          onSubmit={() => void save()}
        >
          <Button type="submit" wide testId="reset-password-save">
            {translate("set_new_password")}
          </Button>
        </PasswordForm>
        {state.isBusy && <AppLoader />}
      </IonContent>
    </IonPage>
  );
}

export default observer(ResetPasswordScreen);
