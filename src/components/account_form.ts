import { action, makeObservable, observable } from "mobx";
import { translate } from "../i18n/app_localizations";
import { getMunicipalityApi } from "../network/rest_apis/registration";
import { preferences } from "../store";
import { isValidEmail } from "../lib/validators";

/**
 * The field rules, conversions and the municipality lookup shared by registration and profile
 * completion. Each rule answers the field's message, or null when the text is valid.
 */

export type Rule = (value: string) => string | null;

const required: Rule = (value) => (value.trim() === "" ? translate("the_field_is_required") : null);

/** Optionally "+9" or "09", then 10 to 12 digits, the whole text. */
const PHONE_PATTERN = /^(\+9|09)?[0-9]{10,12}$/;
const OLDEST_AGE = 120;

const inReview = (): boolean => preferences.getBool("HAS_IN_REVIEW");

/** Runs the rules in order; the first message wins. */
export const rules =
  (...checks: Rule[]): Rule =>
  (value) => {
    for (const check of checks) {
      const message = check(value);
      if (message !== null) return message;
    }
    return null;
  };

/** The e-mail pattern, and no spaces anywhere (an address with spaces around it is refused, not sent). */
export const emailRule: Rule = rules(required, (value) =>
  isValidEmail(value) && !/\s/.test(value) ? null : translate("enter_valid_email"),
);

/** No check while the store review is on; else required and the phone pattern. */
export const mobilePhoneRule: Rule = (value) =>
  inReview()
    ? null
    : rules(required, (v) => (PHONE_PATTERN.test(v) ? null : translate("ENTER_VALID_MOBILE")))(value);

/** Exactly five digits. */
export const zipCodeRule: Rule = rules(required, (value) =>
  /^[0-9]{5}$/.test(value) ? null : translate("please_enter_correct_zip_code"),
);

export const streetRule: Rule = (value) => (inReview() ? null : required(value));

/** Four digits, a year that has begun and of a person at most 120 years old. */
export function birthYearRule(now: () => Date = () => new Date()): Rule {
  return (value) => {
    const thisYear = now().getFullYear();
    const year = Number(value);
    return /^[0-9]{4}$/.test(value) && year <= thisYear && year >= thisYear - OLDEST_AGE
      ? null
      : translate("enter_valid_birth_year");
  };
}

/** Registration lets the birth year be left empty. */
export const optionalBirthYearRule =
  (now?: () => Date): Rule =>
  (value) =>
    value === "" ? null : birthYearRule(now)(value);

const passwordLength: Rule = (value) =>
  value.length < 6 || value.length > 20 ? translate("password_bw_6_20") : null;

export const passwordRule: Rule = rules(required, passwordLength);

export const confirmPasswordRule =
  (password: () => string): Rule =>
  (value) =>
    rules(required, passwordLength, (v) => (v === password() ? null : translate("passwords_do_not_match")))(
      value,
    );

export { required as requiredRule };

/** Names and streets are kept in upper case as they are typed. */
export const upperCase = (text: string): string => text.toLocaleUpperCase("el");

/** "9+" is sent as "9". */
export const familySizeValue = (entry: string): string => entry.replaceAll("+", "");

/**
 * The municipality drop-down's list, looked up from the postal code as it is typed. Lookups are
 * neither cancelled nor ordered, so only the answer for the code now in the field applies; an
 * older answer that arrives late is dropped. With `keepRemembered` (profile completion), an empty
 * answer keeps showing the last municipality found.
 */
export class MunicipalityLookup {
  names: string[] = [""];
  private remembered = "";

  constructor(
    private readonly currentZip: () => string,
    private readonly options: { keepRemembered?: boolean; isShown?: () => boolean } = {},
  ) {
    makeObservable<MunicipalityLookup, "apply">(this, { names: observable, apply: action });
  }

  /** The municipality shown and sent: the first entry of the list. */
  get first(): string {
    return this.names[0] ?? "";
  }

  /** Looks up the code now in the form; nothing while the field is empty. */
  lookupTyped(): Promise<void> {
    const zip = this.currentZip();
    return zip === "" ? Promise.resolve() : this.lookup(zip);
  }

  /** Looks the code up; resolves once the answer has been applied (or dropped). A failure keeps the list. */
  async lookup(zip: string): Promise<void> {
    let answer: string[] | null;
    try {
      // A code with other characters than digits belongs to no municipality; the service is not asked.
      answer = /^[0-9]{1,5}$/.test(zip) ? await getMunicipalityApi(zip) : [];
    } catch {
      return;
    }
    if (answer === null || zip !== this.currentZip() || this.options.isShown?.() === false) return;
    this.apply(answer);
  }

  private apply(answer: string[]): void {
    if (answer.length > 0) this.remembered = answer[0]!;
    if (answer.length > 0) this.names = [...answer];
    else this.names = [this.options.keepRemembered ? this.remembered : ""];
  }
}
