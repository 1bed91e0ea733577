import { IonInput, IonInputPasswordToggle } from "@ionic/react";
import type { CSSProperties, KeyboardEvent, Ref } from "react";
import { brandBlue, errorRed, fieldBorder, fieldHint, primaryTextStyleApp } from "./styles";
import "./kit.css";

type IonInputProps = React.ComponentProps<typeof IonInput>;

export interface AppTextFieldProps {
  /** The field's text: its floating label, or its hint when `showHintAsLabel`; always its accessible name. */
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  type?: IonInputProps["type"];
  inputMode?: IonInputProps["inputmode"];
  autocomplete?: IonInputProps["autocomplete"];
  enterKeyHint?: IonInputProps["enterkeyhint"];
  /** Called when the user presses Enter in the field; the Enter then submits no form by itself. */
  onEnter?: () => void;
  onBlur?: () => void;
  /** The validation message; pass it only once the field has been touched or validated. */
  errorText?: string | null;
  /** Adds the show/hide button of a password field. */
  passwordToggle?: boolean;
  inputRef?: Ref<HTMLIonInputElement>;
  disabled?: boolean;
  readonly?: boolean;
  maxlength?: number;
  name?: string;
  /** Outline colour. Default #D0D8E6. */
  color?: string;
  errorTextColor?: string;
  labelTextColor?: string;
  /** Outline corner radius. Default 12. */
  radius?: number;
  /** Outline width; 0 for a field without a visible outline. Default 1. */
  width?: number;
  /** true: the text is a hint inside the empty field and there is no floating label. */
  showHintAsLabel?: boolean;
  className?: string;
  "data-testid"?: string;
}

/**
 * The app's outlined text field. The outline keeps its colour when focused except that focus adds
 * the brand blue, so keyboard users can see where they are. Hints are drawn in `fieldHint`
 * (#5F6B86), because the outline colour is far too pale for text.
 */
export function AppTextField({
  label,
  value,
  onValueChange,
  type = "text",
  inputMode,
  autocomplete,
  enterKeyHint,
  onEnter,
  onBlur,
  errorText,
  passwordToggle = false,
  inputRef,
  disabled,
  readonly,
  maxlength,
  name,
  color = fieldBorder,
  errorTextColor = errorRed,
  labelTextColor = brandBlue,
  radius = 12,
  width = 1,
  showHintAsLabel = false,
  className,
  "data-testid": testId,
}: AppTextFieldProps) {
  const invalid = !!errorText;
  const style = {
    ...primaryTextStyleApp({ size: 16 }),
    "--border-color": color,
    "--border-radius": `${radius}px`,
    "--border-width": `${width}px`,
    "--highlight-color-focused": brandBlue,
    "--highlight-color-valid": color,
    "--highlight-color-invalid": errorTextColor,
    "--placeholder-color": fieldHint,
    "--placeholder-opacity": "1",
    "--kit-label-color": labelTextColor,
    "--kit-error-color": errorTextColor,
  } as CSSProperties;

  const onKeyDown = onEnter
    ? (event: KeyboardEvent) => {
        if (event.key !== "Enter") return;
        // The field decides what Enter does ("next" moves on): no implicit submission of its form.
        event.preventDefault();
        onEnter();
      }
    : undefined;

  return (
    <IonInput
      ref={inputRef}
      className={["kit-text-field", invalid ? "ion-invalid ion-touched" : "", className ?? ""].join(" ").trim()}
      style={style}
      fill="outline"
      mode="md"
      label={showHintAsLabel ? undefined : label}
      labelPlacement={showHintAsLabel ? undefined : "floating"}
      placeholder={showHintAsLabel ? label : undefined}
      aria-label={showHintAsLabel ? label : undefined}
      value={value}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      enterkeyhint={enterKeyHint}
      disabled={disabled}
      readonly={readonly}
      maxlength={maxlength}
      name={name}
      errorText={errorText ?? undefined}
      onIonInput={(event) => onValueChange(String(event.detail.value ?? ""))}
      onIonBlur={onBlur ? () => onBlur() : undefined}
      onKeyDown={onKeyDown}
      data-testid={testId}
    >
      {passwordToggle && <IonInputPasswordToggle slot="end" />}
    </IonInput>
  );
}
