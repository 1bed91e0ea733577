/*
 * Shows a form of three password fields whose values and error texts live in
 * `ChangePasswordState`. Typing writes to `state.form`, and submitting runs `state.save`, whose
 * result decides whether the screen closes. The state is started on mount and closed on unmount.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type FormEvent } from "react";
import { navigator } from "../navigation/navigator";
import { translate, type TranslationKey } from "../app_localizations";
import { AppLoader } from "../utils/app_loader";
import { AppBar } from "../utils/app_bar";
import { Button } from "../utils/button";
import { useSingleFlight } from "../utils/single_flight";
import { AppTextField } from "../utils/text_field";
import { hideKeyboard } from "../utils/validators";
import { enterMovesOn } from "../components/form_fields";
import { ChangePasswordState, type ChangePasswordField } from "./change_password_state";
import "./ChangePasswordScreen.css";

/**
 * Typed as a full Record, so a field added to `ChangePasswordField` without a caption fails to
 * compile.
 */
const CAPTIONS: Record<ChangePasswordField, TranslationKey> = {
  current: "current_password",
  next: "new_password",
  confirm: "confirm_password",
};
/**
 * Standard autofill hints: password managers can fill the stored password in the first field and
 * offer a new one for the other two.
 */
const AUTOCOMPLETE = { current: "current-password", next: "new-password", confirm: "new-password" } as const;

/** Replaces the signed-in resident's password; closes itself after a successful change. */
function ChangePasswordScreen() {
  const [state] = useState(() => new ChangePasswordState());
  // Holds the input elements by field so Enter can move the focus; filling it redraws nothing.
  const [inputs] = useState(() => new Map<ChangePasswordField, HTMLInputElement | null>());
  useEffect(() => {
    void state.start();
    return () => state.close();
  }, [state]);

  // Both the form's submit and Enter in the last field end here.
  const [save] = useSingleFlight(async () => {
    hideKeyboard();
    // The screen is popped only after a truthy result; otherwise it stays open.
    if (await state.save()) void navigator.pop();
  });

  // Sets both the drawing order and the path of Enter: from index 0 it focuses "next", from 1
  // "confirm", and at 2, the last, it saves.
  const order: ChangePasswordField[] = ["current", "next", "confirm"];
  // `noValidate` turns off the browser's own checks, leaving error texts to `state.form.message`,
  // and `preventDefault` stops the submit from loading a new page.
  return (
    <IonPage>
      <AppBar title={translate("change_password")} />
      <IonContent className="change-password" data-testid="change-password-screen">
        <form
          className="change-password__form"
          noValidate
          onKeyDown={enterMovesOn}
          onSubmit={(event: FormEvent) => (event.preventDefault(), void save())}
        >
          {order.map((key, index) => (
            <div key={key} className="change-password__field">
              <AppTextField
                label={translate(CAPTIONS[key])}
                type="password"
                autocomplete={AUTOCOMPLETE[key]}
                passwordToggle
                value={state.form.values[key]}
                onValueChange={(text) => state.form.set(key, text)}
                errorText={state.form.message(key)}
                enterKeyHint={index < order.length - 1 ? "next" : "done"}
                onEnter={
                  index < order.length - 1 ? () => inputs.get(order[index + 1]!)?.focus() : () => void save()
                }
                inputRef={(element) => {
                  // The element may be null when the field goes away, which is why the focus call
                  // uses `?.`.
                  inputs.set(key, element);
                }}
                data-testid={`change-password-${key}`}
              />
            </div>
          ))}
          <div className="change-password__buttons">
            <Button type="submit" wide testId="change-password-save">
              {translate("Save")}
            </Button>
            <Button variant="secondary" wide onClick={() => state.cancel()}>
              {translate("cancel")}
            </Button>
          </div>
        </form>
        {state.isBusy && <AppLoader />}
      </IonContent>
    </IonPage>
  );
}

export default observer(ChangePasswordScreen);
