import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { getMunicipalityApi } from "../../network/rest_apis/registration";
import {
  ConfirmAction,
  DialogContainer,
  DialogFrame,
  FrameButton,
  showConfirmDialogApp,
} from "../../kit/app_widgets";
import { Button } from "../../kit/button";
import { showToast } from "../../kit/common";
import { announce } from "../../kit/announcer";
import { openDialog } from "../../kit/dialog_stack";
import { useSingleFlight } from "../../kit/single_flight";
import { brandBlue, primaryTextStyleApp } from "../../kit/styles";
import { AppTextField } from "../../kit/text_field";
import { hideKeyboard } from "../../platform/keyboard";
import "./MyProfileScreen.css";

/** What the resident answered the personalised-information notice. */
export type PersonalizedAnswer = "accepted" | "declined" | "later";

/** A postal code with the municipality the service knows it by. */
export interface ZipCodeAnswer {
  code: string;
  city: string;
}

/** The profile's own dialogs: the screen hands in the real ones, a test its fakes. */
export interface ProfileDialogs {
  /** "want_save_changes": true for yes, false for cancel, undefined when closed. */
  confirmSave(): Promise<boolean | undefined>;
  /** Leaving with unsaved changes: save first, leave without saving, or stay (undefined). */
  askLeave(): Promise<"save" | "discard" | undefined>;
  /** The postal-code dialog, from the current code: the new code once the service knows it. */
  editZipCode(current: string): Promise<ZipCodeAnswer | undefined>;
  /** The personalised-information notice. */
  askPersonalised(): Promise<PersonalizedAnswer>;
  /** "profile_saved_success", closing by itself. */
  saved(): Promise<void>;
}

/** How long the saved-profile notice stays. */
export const SAVED_NOTICE_MS = 2500;

/** "want_save_changes": true from "yes", false from "cancel"; the kit's confirmation dialog. */
export function profileSaveConfirmDialog(): Promise<boolean | undefined> {
  return showConfirmDialogApp(translate("want_save_changes"), translate("yes"), translate("cancel")).then(
    (answer) => (answer === undefined ? undefined : answer === ConfirmAction.ACCEPT),
  );
}

/**
 * Leaving the profile with unsaved changes: "save" saves first, "discard" leaves without saving;
 * the close cross or the back action (undefined) stays on the profile.
 */
export function profileLeaveDialog(): Promise<"save" | "discard" | undefined> {
  return openDialog<"save" | "discard">(
    (close) => (
      <DialogFrame
        badge={{ src: "assets/gif/savechanges.gif" }}
        onCloseCross={() => close()}
        actions={
          <>
            <FrameButton text={translate("save")} onClick={() => close("save")} testId="save-and-leave" />
            <Button variant="secondary" wide onClick={() => close("discard")} testId="leave-without-saving">
              {translate("leave_without_saving")}
            </Button>
          </>
        }
      >
        <h2 className="profile-dialog__text" style={primaryTextStyleApp({ size: 16 })}>
          {translate("profile_unsaved_changes")}
        </h2>
      </DialogFrame>
    ),
    { transparent: true },
  );
}

/** "profile_saved_success", closing itself after 2.5 s. */
export function profileSavedSuccessDialog(): Promise<void> {
  const timer = new AbortController();
  const closing = setTimeout(() => timer.abort(), SAVED_NOTICE_MS);
  announce(translate("profile_saved_success"));
  return openDialog<void>(
    () => (
      <DialogFrame badge={{ src: "assets/gif/successful_profile_changes.gif" }}>
        <h2
          className="profile-dialog__text"
          style={primaryTextStyleApp({ size: 16 })}
          data-testid="profile-saved"
        >
          {translate("profile_saved_success")}
        </h2>
      </DialogFrame>
    ),
    { transparent: true, signal: timer.signal },
  ).then(() => clearTimeout(closing));
}

/**
 * The personalised-information notice: "understood" accepts, "no, thanks" declines for good, the
 * close cross (or the back action) leaves it for the next visit.
 */
export function acceptPersonalizedDialog(): Promise<PersonalizedAnswer> {
  return openDialog<PersonalizedAnswer>(
    (close) => (
      <DialogFrame
        badge={{ src: "assets/gif/profile_welcome.gif" }}
        title={translate("acceptPersonalizedInfoMsg")}
        buttonText={translate("understood")}
        onButton={() => close("accepted")}
        onCloseCross={() => close("later")}
        actions={
          <Button variant="secondary" wide onClick={() => close("declined")} testId="personalized-decline">
            {translate("personalized_offers_decline")}
          </Button>
        }
      >
        <DialogContainer label={translate("acceptPersonalizedInfoMsg")}>
          <p style={primaryTextStyleApp()}>{translate("acceptPersonalizedInfoDesc")}</p>
        </DialogContainer>
      </DialogFrame>
    ),
    { transparent: true },
  ).then((answer) => answer ?? "later");
}

const DIGITS = /^[0-9]+$/;

/** The check of the postal-code field before any request: a text key to show, or null. */
export function zipCodeProblem(
  text: string,
): "the_field_is_required" | "please_enter_correct_zip_code" | null {
  if (text === "") return "the_field_is_required";
  if (!DIGITS.test(text)) return "please_enter_correct_zip_code";
  return null;
}

function ZipCodeForm({ initial, close }: { initial: string; close: (answer?: ZipCodeAnswer) => void }) {
  const [code, setCode] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => void field.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, []);

  const [save] = useSingleFlight(async () => {
    const problem = zipCodeProblem(code);
    if (problem) return void showToast(translate(problem), { error: true });
    hideKeyboard();
    let names: string[] | null;
    try {
      names = await getMunicipalityApi(code);
    } catch {
      return; // a failed lookup leaves the dialog open without a message
    }
    if (names === null) return;
    if (names.length === 0)
      return void showToast(translate("please_enter_correct_zip_code"), { error: true });
    close({ code: code.trim(), city: names[0] });
  });

  return (
    <DialogFrame
      onCloseCross={() => close(undefined)}
      buttonText={translate("Save")}
      onButton={() => void save()}
    >
      <h2 className="profile-dialog__text" style={primaryTextStyleApp({ size: 16, color: brandBlue })}>
        {translate("edit_zip_code")}
      </h2>
      <div className="profile-dialog__field">
        <AppTextField
          label={translate("zip_code")}
          value={code}
          onValueChange={setCode}
          inputMode="numeric"
          maxlength={6}
          enterKeyHint="done"
          onEnter={() => void save()}
          inputRef={field}
          data-testid="zip-code-field"
        />
      </div>
    </DialogFrame>
  );
}

/** The postal code dialog: {code, city} once the municipality list knows the code, else nothing. */
export function editZipCodeDialog(current: string): Promise<ZipCodeAnswer | undefined> {
  return openDialog<ZipCodeAnswer>((close) => <ZipCodeForm initial={current} close={close} />, {
    transparent: true,
    label: translate("edit_zip_code"),
  });
}

/** The app's own profile dialogs, as the screen hands them to its state. */
export const profileDialogs: ProfileDialogs = {
  confirmSave: profileSaveConfirmDialog,
  askLeave: profileLeaveDialog,
  editZipCode: editZipCodeDialog,
  askPersonalised: acceptPersonalizedDialog,
  saved: profileSavedSuccessDialog,
};
