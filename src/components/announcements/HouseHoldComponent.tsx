import { observer } from "mobx-react-lite";
import { useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { saveHouseHoldId } from "../../network/rest_apis/announcements";
import { preferences } from "../../store";
import { appValues } from "../../store/app_values";
import { errorText, showToast } from "../../kit/common";
import { useSingleFlight } from "../../kit/single_flight";
import { boldTextStyleApp, fieldHint, primaryTextStyleApp } from "../../kit/styles";
import { Button } from "../../kit/button";
import { AppTextField } from "../../kit/text_field";
import { HOUSEHOLD_ID_LENGTH, householdIdError } from "./household_forms";

/**
 * Asks an account without household id for its 8-digit id, or lets the resident skip the question
 * until the next logout. A saved id is also kept on the device, so the question does not return
 * before the next sign-in refreshes it.
 */
export const HouseHoldComponent = observer(function HouseHoldComponent({ close }: { close: () => void }) {
  const [value, setValue] = useState("");
  const [touched, setTouched] = useState(false);
  const message = touched ? householdIdError(value) : null;

  const [save, saving] = useSingleFlight(async () => {
    setTouched(true);
    if (householdIdError(value) !== null) return;
    try {
      const answer = await saveHouseHoldId({ householdId: value });
      if (answer === null) return; // A 401: the renewal is under way and nothing was saved.
      await preferences.set("householdId", value);
      void showToast(translate("household_saved"));
      close();
    } catch (error) {
      void showToast(errorText(error), { error: true });
    }
  });

  const skip = () => {
    appValues.householdDialogDismissed = true;
    close();
  };

  return (
    <form
      className="household"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
      data-testid="household-form"
    >
      <h2 className="household__title" style={boldTextStyleApp()}>
        {translate("house_hold_id_alert_title")}
      </h2>
      <p className="household__subtitle" style={primaryTextStyleApp({ color: fieldHint })}>
        {translate("house_hold_id_alert_subtitle_1")}
      </p>
      <p className="household__subtitle" style={primaryTextStyleApp({ color: fieldHint })}>
        {translate("house_hold_id_alert_subtitle_2")}
      </p>
      <AppTextField
        label={translate("house_hold_id_label")}
        value={value}
        onValueChange={(next) => {
          setValue(next.slice(0, HOUSEHOLD_ID_LENGTH));
          setTouched(true);
        }}
        inputMode="numeric"
        maxlength={HOUSEHOLD_ID_LENGTH}
        enterKeyHint="done"
        errorText={message === null ? null : translate(message)}
        data-testid="household-id"
      />
      <div className="household__actions">
        <Button variant="secondary" onClick={skip}>
          {translate("skip")}
        </Button>
        {saving ? (
          <span className="household__progress" role="progressbar" aria-label={translate("loading")} />
        ) : (
          <Button type="submit">{translate("save")}</Button>
        )}
      </div>
    </form>
  );
});
