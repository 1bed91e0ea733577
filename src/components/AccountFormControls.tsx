import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { translate } from "../i18n/app_localizations";
import type { ServiceGender } from "../models/gender";
import { AppTextField, type AppTextFieldProps } from "../kit/text_field";
import { hideKeyboard } from "../platform/keyboard";
import type { MunicipalityLookup } from "./account_form";
import type { FormFields } from "./form_fields";
import "./AccountFormControls.css";

/** The gender radio buttons; a tap on a label selects it too. */
export const GenderChoice = observer(function GenderChoice({
  value,
  onChange,
  order,
  errorText,
}: {
  value: string;
  onChange: (gender: ServiceGender) => void;
  order: ServiceGender[];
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
        <label htmlFor={id}>{translate("municipality")}</label>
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

/** The text fields of an account form, as `useAccountFields` builds them. */
export interface AccountFields<K extends string> {
  field(key: K, label: string, props?: Partial<AppTextFieldProps>): AppTextFieldProps;
  focus(key: K): () => void;
}

/**
 * The text fields of an account form: `field` builds a field's props from the form (its value,
 * its message, its name and test id `prefix-key`), `focus` moves to a field by its key.
 */
export function useAccountFields<K extends string>(
  form: FormFields<K>,
  testIdPrefix: string,
): AccountFields<K> {
  const [inputs] = useState(() => new Map<K, HTMLInputElement | null>());
  const focus = (key: K) => () => inputs.get(key)?.focus();
  const field = (key: K, label: string, props: Partial<AppTextFieldProps> = {}): AppTextFieldProps => ({
    label,
    value: form.values[key],
    onValueChange: (text) => form.set(key, text),
    errorText: form.message(key),
    inputRef: (element) => {
      inputs.set(key, element);
    },
    name: key,
    "data-testid": `${testIdPrefix}-${key}`,
    ...props,
  });
  return { field, focus };
}

/**
 * The first and last name, as every account form asks them: Enter moves on to the last name, then
 * to the field `next`.
 */
export function NameFields<K extends string>({
  fields,
  next,
}: {
  fields: AccountFields<"firstName" | "lastName" | K>;
  next: K;
}) {
  const { field, focus } = fields;
  return (
    <>
      <AppTextField
        {...field("firstName", translate("first_name"), {
          autocomplete: "given-name",
          enterKeyHint: "next",
          onEnter: focus("lastName"),
        })}
      />
      <AppTextField
        {...field("lastName", translate("last_name"), {
          autocomplete: "family-name",
          enterKeyHint: "next",
          onEnter: focus(next),
        })}
      />
    </>
  );
}

/** What the phone and address part of an account form reads and changes. */
export interface AddressForm {
  readonly municipalities: MunicipalityLookup;
  readonly familySizes: readonly string[];
  readonly familySizeIndex: number;
  setZipCode(text: string): void;
  setFamilySizeIndex(index: number): void;
}

/**
 * The mobile phone, the postal code with its municipality (looked up on Enter, which also closes
 * the keyboard, and on leaving the field) and the household size, as every account form asks them.
 */
export const PhoneAndAddress = observer(function PhoneAndAddress({
  state,
  phone,
  zipCode,
  municipalityError,
}: {
  state: AddressForm;
  phone: AppTextFieldProps;
  zipCode: AppTextFieldProps;
  municipalityError?: string;
}) {
  const lookup = () => void state.municipalities.lookupTyped();
  return (
    <>
      <AppTextField {...phone} type="tel" inputMode="tel" autocomplete="tel" enterKeyHint="next" />
      <AppTextField
        {...zipCode}
        inputMode="numeric"
        autocomplete="postal-code"
        enterKeyHint="done"
        onValueChange={(text) => state.setZipCode(text)}
        onEnter={() => {
          hideKeyboard();
          lookup();
        }}
        onBlur={lookup}
      />
      <MunicipalitySelect lookup={state.municipalities} errorText={municipalityError} />
      <FamilySizeSelect
        sizes={state.familySizes}
        index={state.familySizeIndex}
        onChange={(i) => state.setFamilySizeIndex(i)}
      />
    </>
  );
});
