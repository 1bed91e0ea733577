import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { AppLoader } from "../../kit/app_loader";
import { AppBar } from "../../kit/app_bar";
import { Button } from "../../kit/button";
import { useSingleFlight } from "../../kit/single_flight";
import { hideKeyboard } from "../../platform/keyboard";
import { PasswordForm, type PasswordField } from "../../components/password_form";
import { ChangePasswordState, type ChangePasswordField } from "./change_password_state";

const FIELDS: readonly (readonly [ChangePasswordField, PasswordField])[] = [
  ["current", { caption: "current_password", autocomplete: "current-password" }],
  ["next", { caption: "new_password", autocomplete: "new-password" }],
  ["confirm", { caption: "confirm_password", autocomplete: "new-password" }],
];

/** Replaces the signed-in resident's password; closes itself after a successful change. */
function ChangePasswordScreen() {
  const [state] = useState(() => new ChangePasswordState());
  useEffect(() => {
    void state.start();
    return () => state.close();
  }, [state]);

  const [save] = useSingleFlight(async () => {
    hideKeyboard();
    if (await state.save()) void appNavigator.pop();
  });

  return (
    <IonPage>
      <AppBar title={translate("change_password")} />
      <IonContent className="change-password" data-testid="change-password-screen">
        <PasswordForm
          fields={FIELDS}
          form={state.form}
          testIdPrefix="change-password"
          onSubmit={() => void save()}
        >
          <Button type="submit" wide testId="change-password-save">
            {translate("Save")}
          </Button>
          <Button variant="secondary" wide onClick={() => state.cancel()}>
            {translate("cancel")}
          </Button>
        </PasswordForm>
        {state.isBusy && <AppLoader />}
      </IonContent>
    </IonPage>
  );
}

export default observer(ChangePasswordScreen);
