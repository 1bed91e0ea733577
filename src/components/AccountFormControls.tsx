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
}: {
  value: string;
  onChange: (gender: "Male" | "Female") => void;
  order: Array<"Male" | "Female">;
}) {
  const name = useId();
  const label = { Male: translate("male"), Female: translate("female") };
  return (
    <fieldset className="account-form__gender">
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
    </fieldset>
  );
});

/** "municipality:" and the list of the postal code's municipalities; it always shows the first. */
export const MunicipalitySelect = observer(function MunicipalitySelect({
  lookup,
}: {
  lookup: MunicipalityLookup;
}) {
  const id = useId();
  return (
    <div className="account-form__select-row">
      <label htmlFor={id}>{`${translate("municipality")}:`}</label>
      <select id={id} value={lookup.first} onChange={() => undefined} data-testid="municipality-select">
        {lookup.names.map((name, index) => (
          <option key={`${index}-${name}`} value={name}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
});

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
