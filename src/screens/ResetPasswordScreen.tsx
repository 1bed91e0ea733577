/*
 * Asks for a new password and its confirmation and leaves the saving to a ResetPasswordState built
 * with the token the screen was opened with. Values, messages and the busy flag live in that
 * state; the screen itself holds the input elements, which it needs to move the focus. Enter in
 * the last field and the form's submit both lead to the same save, whose outcome decides whether
 * the screen is replaced, popped or left open.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type FormEvent } from "react";
import type { RouteArgs } from "../navigation/route_args";
import { replaceStackWith } from "../navigation/destinations";
import { navigator } from "../navigation/navigator";
import { translate, type TranslationKey } from "../app_localizations";
import { AppLoader } from "../utils/app_loader";
import { AppBar } from "../utils/app_bar";
import { Button } from "../utils/button";
import { useSingleFlight } from "../utils/single_flight";
import { AppTextField } from "../utils/text_field";
import { hideKeyboard } from "../utils/validators";
import { enterMovesOn } from "../components/form_fields";
import { ResetPasswordState, type ResetPasswordField } from "./reset_password_state";
import "./ChangePasswordScreen.css";

const CAPTIONS: Record<ResetPasswordField, TranslationKey> = {
  next: "new_password",
  confirm: "confirm_password",
};
/**
 * Sets the order on screen and the path of Enter: at index 0 it focuses ORDER[1], "confirm", and
 * at index 1, the last, it saves. A field left out here would not be drawn.
 */
const ORDER: ResetPasswordField[] = ["next", "confirm"];

/** Where a password-reset link leads: the new password, then the resident is signed in with it. */
function ResetPasswordScreen({ resetToken }: RouteArgs["resetPassword"]) {
  // The initializer runs on the first render, so a later change of the prop does not reach the
  // state.
  const [state] = useState(() => new ResetPasswordState(resetToken));
  // A plain Map kept for the life of the screen: filling it from the ref callbacks causes no
  // redraw.
  const [inputs] = useState(() => new Map<ResetPasswordField, HTMLInputElement | null>());
  useEffect(() => () => state.close(), [state]);

  const [save] = useSingleFlight(async () => {
    hideKeyboard();
    const outcome = await state.save();
    // A falsy outcome other than null, such as undefined, matches neither branch, so the form
    // stays open with what was typed.
    if (outcome) replaceStackWith(outcome);
    // Set, but not signed in on both services: the sign-in screen below takes over.
    else if (outcome === null) void navigator.pop();
  });

  return (
    <IonPage>
      <AppBar title={translate("reset_password_title")} />
      <IonContent className="change-password" data-testid="reset-password-screen">
        <form
          className="change-password__form"
          noValidate
          onKeyDown={enterMovesOn}
          onSubmit={(event: FormEvent) => (event.preventDefault(), void save())}
        >
          <p className="change-password__intro">{translate("reset_password_intro")}</p>
          {ORDER.map((key, index) => (
            <div key={key}>
              <AppTextField
                label={translate(CAPTIONS[key])}
                type="password"
                autocomplete="new-password"
                passwordToggle
                value={state.form.values[key]}
                onValueChange={(text) => state.form.set(key, text)}
                errorText={state.form.message(key)}
                enterKeyHint={index < ORDER.length - 1 ? "next" : "done"}
                onEnter={
                  index < ORDER.length - 1 ? () => inputs.get(ORDER[index + 1]!)?.focus() : () => void save()
                }
                inputRef={(element) => {
                  inputs.set(key, element);
                }}
                data-testid={`reset-password-${key}`}
              />
            </div>
          ))}
          <div className="change-password__buttons">
            <Button type="submit" wide testId="reset-password-save">
              {translate("set_new_password")}
            </Button>
          </div>
        </form>
        {state.isBusy && <AppLoader />}
      </IonContent>
    </IonPage>
  );
}

export default observer(ResetPasswordScreen);
