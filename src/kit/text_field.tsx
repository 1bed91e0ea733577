import { eye, eyeOff } from "ionicons/icons";
import {
  useId,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type Ref,
} from "react";
import { translate } from "../i18n/app_localizations";
import { brandBlue, errorRed, fieldBorder, fieldHint, primaryTextStyleApp } from "./styles";
import "./kit.css";

export interface AppTextFieldProps {
  /** The field's text: its label, or its hint when `showHintAsLabel`; always its accessible name. */
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  type?: "text" | "email" | "password" | "tel" | "number" | "search" | "url";
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autocomplete?: string;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  /** Called when the user presses Enter in the field; the Enter then submits no form by itself. */
  onEnter?: () => void;
  onBlur?: () => void;
  /** The validation message; pass it only once the field has been touched or validated. */
  errorText?: string | null;
  /** Adds the show/hide button of a password field. */
  passwordToggle?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  disabled?: boolean;
  readonly?: boolean;
  maxlength?: number;
  name?: string;
  /** Outline colour. Default var(--color-field-border). */
  color?: string;
  errorTextColor?: string;
  labelTextColor?: string;
  /** Outline corner radius. Default 12. */
  radius?: number;
  /** Outline width; 0 for a field without a visible outline. Default 1. */
  width?: number;
  /** true: the text is a hint inside the empty field and there is no visible label. */
  showHintAsLabel?: boolean;
  /**
   * The id of a visible text elsewhere that names the field (a caption above it). The field is
   * then named by that text, and a hint (an example) is only a hint, never the field's name.
   */
  labelledBy?: string;
  className?: string;
  "data-testid"?: string;
}

/**
 * The app's outlined text field, drawn from a native input and the kit's own CSS (no Ionic
 * element, so the first screen does not wait for one): the label above the text inside the
 * outline, the validation message below it, tied to the input for screen readers, and a
 * show/hide button for passwords. Focus turns the outline brand blue, so keyboard users can see
 * where they are; an error turns it error red. Hints are drawn in `fieldHint` (var(--color-text-muted)), because
 * the outline colour is far too pale for text.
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
  labelledBy,
  className,
  "data-testid": testId,
}: AppTextFieldProps) {
  const id = useId();
  const [revealed, setRevealed] = useState(false);
  const invalid = !!errorText;
  // Addresses and passwords are typed as they are: no capitals, no spelling marks.
  const plain = type === "email" || type === "password" || inputMode === "email";
  const style = {
    ...primaryTextStyleApp({ size: 16 }),
    "--kit-field-border": color,
    "--kit-field-radius": `${radius}px`,
    "--kit-field-border-width": `${width}px`,
    "--kit-field-focus": brandBlue,
    "--kit-label-color": labelTextColor,
    "--kit-error-color": errorTextColor,
    "--kit-field-hint": fieldHint,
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
    <div
      className={["kit-text-field", invalid ? "kit-text-field--invalid" : "", className ?? ""]
        .join(" ")
        .trim()}
      style={style}
      data-testid={testId}
    >
      <div className="kit-text-field__box">
        {!showHintAsLabel && (
          <label className="kit-text-field__label" htmlFor={id}>
            {label}
          </label>
        )}
        <input
          id={id}
          ref={inputRef}
          className="kit-text-field__input"
          value={value}
          type={passwordToggle && revealed ? "text" : type}
          inputMode={inputMode}
          autoComplete={autocomplete}
          enterKeyHint={enterKeyHint}
          disabled={disabled}
          readOnly={readonly}
          maxLength={maxlength}
          name={name}
          placeholder={showHintAsLabel ? label : undefined}
          aria-label={showHintAsLabel && !labelledBy ? label : undefined}
          aria-labelledby={labelledBy}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? `${id}-error` : undefined}
          autoCapitalize={plain ? "off" : undefined}
          spellCheck={plain ? false : undefined}
          onChange={(event) => onValueChange(event.target.value)}
          onBlur={onBlur ? () => onBlur() : undefined}
          onKeyDown={onKeyDown}
        />
        {passwordToggle && (
          <button
            type="button"
            className="kit-text-field__toggle"
            aria-label={translate(revealed ? "password_hide" : "password_show")}
            aria-pressed={revealed}
            aria-controls={id}
            disabled={disabled}
            onClick={() => setRevealed((shown) => !shown)}
          >
            <span
              className="kit-text-field__toggle-icon"
              style={{ maskImage: `url("${revealed ? eyeOff : eye}")` }}
            />
          </button>
        )}
      </div>
      {invalid && (
        <div id={`${id}-error`} className="kit-text-field__error">
          {errorText}
        </div>
      )}
    </div>
  );
}
