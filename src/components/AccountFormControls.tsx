import { observer } from "mobx-react-lite";
import { useId } from "react";
import { translate } from "../app_localizations";
import type { MunicipalityLookup } from "./account_form";
import "./AccountFormControls.css";

/** The gender radio buttons; a tap on a label selects it too. */
export const GenderChoice = observer(function GenderChoice({
  value,
  onChange,
  order,
  errorText,
}: {
  value: string;
  onChange: (gender: "Male" | "Female") => void;
  order: Array<"Male" | "Female">;
  /** The message under the choice; pass it once the form has been submitted. */
  errorText?: string;
}) {
  const name = useId();
  const label = { Male: translate("male"), Female: translate("female") };
  return (
    <fieldset
      className="account-form__gender"
      role="radiogroup"
      aria-invalid={errorText ? true : undefined}
      aria-describedby={errorText ? `${name}-error` : undefined}
    >
      <legend>{translate("gender")}</legend>
      {order.map((gender) => (
        <label key={gender} className="account-form__radio">
          <input
            type="radio"
            name={name}
            value={gender}
            checked={value === gender}
            onChange={() => onChange(gender)}
          />
          <span>{label[gender]}</span>
        </label>
      ))}
      {errorText && <ChoiceError id={`${name}-error`} text={errorText} />}
    </fieldset>
  );
});

/** "municipality:" and the list of the postal code's municipalities; it always shows the first. */
export const MunicipalitySelect = observer(function MunicipalitySelect({
  lookup,
  errorText,
}: {
  lookup: MunicipalityLookup;
  /** The message under the list; pass it once the form has been submitted. */
  errorText?: string;
}) {
  const id = useId();
  return (
    <div className="account-form__choice">
      <div className="account-form__select-row">
        <label htmlFor={id}>{`${translate("municipality")}:`}</label>
        <select
          id={id}
          value={lookup.first}
          onChange={() => undefined}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? `${id}-error` : undefined}
          data-testid="municipality-select"
        >
          {lookup.names.map((name, index) => (
            <option key={`${index}-${name}`} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      {errorText && <ChoiceError id={`${id}-error`} text={errorText} />}
    </div>
  );
});

/** The message of a choice that is not a text field, in the text field's error style. */
function ChoiceError({ id, text }: { id: string; text: string }) {
  return (
    <p id={id} className="account-form__error">
      {text}
    </p>
  );
}

/** "my_household" and the household sizes, each followed by "member" or "members". */
export const FamilySizeSelect = observer(function FamilySizeSelect({
  sizes,
  index,
  onChange,
}: {
  sizes: readonly string[];
  index: number;
  onChange: (index: number) => void;
}) {
  const id = useId();
  return (
    <div className="account-form__select-row">
      <label htmlFor={id}>{translate("my_household")}</label>
      <select
        id={id}
        value={String(index)}
        onChange={(event) => onChange(Number(event.target.value))}
        data-testid="family-size-select"
      >
        {sizes.map((size, position) => (
          <option key={size} value={String(position)}>
            {`${size} ${translate(size === "1" ? "member" : "members")}`}
          </option>
        ))}
      </select>
    </div>
  );
});
