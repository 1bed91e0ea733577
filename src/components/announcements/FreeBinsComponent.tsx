import { useRef, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { ConfirmAction, showConfirmDialogApp } from "../../kit/app_widgets";
import { isolated } from "../../kit/bidi";
import { CrossIcon } from "../../kit/cross_icon";
import { openDialog, type CloseDialog } from "../../kit/dialog_stack";
import { boldTextStyleApp, fieldHint, primaryTextStyleApp } from "../../kit/styles";
import { Button } from "../../kit/button";
import { AppTextField } from "../../kit/text_field";
import { MOBILE_MAX_LENGTH, mobileNumberError, saveFreeBinsAnswer } from "./household_forms";

/** The phone form; `onSend` gets the number once it is valid. */
export function SaveMobileNumberWidget({ onSend }: { onSend: (mobileNumber: string) => unknown }) {
  const [value, setValue] = useState("");
  const [touched, setTouched] = useState(false);
  const message = touched ? mobileNumberError(value) : null;
  const send = () => {
    setTouched(true);
    if (mobileNumberError(value) === null) onSend(value);
  };
  return (
    <form
      className="free-bins-phone"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
      data-testid="free-bins-phone"
    >
      <h2 className="free-bins-phone__prompt" style={primaryTextStyleApp({ color: fieldHint })}>
        {translate("free_bins_phone_prompt")}
      </h2>
      <AppTextField
        label={translate("HINT_MOBILE_PHONE")}
        value={value}
        onValueChange={(next) => {
          setValue(next.slice(0, MOBILE_MAX_LENGTH));
          setTouched(true);
        }}
        type="tel"
        inputMode="tel"
        autocomplete="tel"
        maxlength={MOBILE_MAX_LENGTH}
        errorText={message === null ? null : translate(message)}
        data-testid="free-bins-mobile"
      />
      <Button type="submit" wide className="free-bins-phone__send">
        {translate("free_bins_send")}
      </Button>
    </form>
  );
}

/**
 * The phone dialog over the offer; completes with the number, or nothing when the back action
 * closed it. A valid number is sent only once the resident has confirmed it; "change" goes back to
 * the field with the number as typed.
 */
function askMobileNumber(): Promise<string | undefined> {
  return openDialog<string>(
    (close: CloseDialog<string>) => (
      <div className="free-bins-phone__card">
        <SaveMobileNumberWidget
          onSend={async (number) => {
            const question = translate("free_bins_confirm_phone").replace("{phone}", isolated(number));
            const answer = await showConfirmDialogApp(
              question,
              translate("free_bins_confirm_send"),
              translate("free_bins_change_phone"),
            );
            if (answer === ConfirmAction.ACCEPT) close(number);
          }}
        />
      </div>
    ),
    { transparent: true },
  );
}

/**
 * The free-bins offer of one municipality. Whatever the resident answers (the cross, or a phone
 * number through the press-here image), the service is told the offer has been seen.
 */
/** The three bins the municipality hands out, each named on its front in the chosen language. */
const BINS = [
  { label: "free_bins_paper", className: "free-bins__bin--paper" },
  { label: "free_bins_plastic", className: "free-bins__bin--plastic" },
  { label: "free_bins_glass", className: "free-bins__bin--glass" },
] as const;

/** A picture of the bins on the offer's pale green, drawn here so that its words follow the language. */
function FreeBinsPicture() {
  return (
    <svg className="free-bins__bins" viewBox="0 0 600 520" aria-hidden="true" focusable="false">
      <rect className="free-bins__bins-ground" width="600" height="520" rx="16" />
      {BINS.map(({ label, className }, i) => {
        const x = 242 + i * 114;
        return (
          <g key={label} className={`free-bins__bin ${className}`}>
            <rect x={x + 28} y={157} width={27} height={14} rx={3} />
            <rect x={x - 6} y={167} width={95} height={19} rx={4} />
            <rect x={x} y={180} width={83} height={141} rx={8} />
            <text x={x + 41.5} y={259} textAnchor="middle">
              {translate(label)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

export function FreeBinsComponent({ close }: { close: () => void }) {
  const answering = useRef(false);
  const answer = async (options: { close?: boolean; mobileNumber?: string }) => {
    if (answering.current) return;
    answering.current = true;
    try {
      await saveFreeBinsAnswer(close, options);
    } finally {
      answering.current = false;
    }
  };
  const pressHere = async () => {
    if (answering.current) return;
    const mobileNumber = await askMobileNumber();
    if (mobileNumber) await answer({ close: false, mobileNumber });
  };

  return (
    <div className="free-bins" data-testid="free-bins">
      <div className="free-bins__column">
        <div className="free-bins__header">
          <img src="assets/img/free_bins1.png" alt="" className="free-bins__logo" />
          <span className="free-bins__banner">{translate("free_bins_banner")}</span>
          <button
            type="button"
            className="kit-close-cross free-bins__close"
            aria-label={translate("close")}
            onClick={() => void answer({ close: true })}
            data-testid="free-bins-close"
          >
            <CrossIcon />
          </button>
        </div>
        <h2 className="free-bins__title" style={boldTextStyleApp()}>
          {translate("free_bins_title")}
        </h2>
        <p className="free-bins__text" style={primaryTextStyleApp({ color: fieldHint, size: 12 })}>
          {translate("free_bins_offer")}
        </p>
        <p className="free-bins__interested" style={boldTextStyleApp({ size: 12 })}>
          {translate("free_bins_interested")}
        </p>
        <FreeBinsPicture />
      </div>
      <button
        type="button"
        className="free-bins__press-here"
        aria-label={translate("free_bins_press_here")}
        onClick={() => void pressHere()}
        data-testid="free-bins-press-here"
      >
        <span className="free-bins__press-here-face" aria-hidden="true">
          {translate("free_bins_press_here_short")}
        </span>
      </button>
      <img
        src="assets/img/3cups_for_free_bins.png"
        alt=""
        width={40}
        height={40}
        className="free-bins__cups"
      />
    </div>
  );
}
