import { action, computed, makeObservable, observable } from "mobx";
import {
  confirmPasswordRule,
  emailRule,
  familySizeValue,
  mobilePhoneRule,
  MunicipalityLookup,
  optionalBirthYearRule,
  passwordRule,
  requiredRule,
  streetRule,
  upperCase,
  zipCodeRule,
  type Rule,
} from "../../components/account_form";
import { FormFields } from "../../components/form_fields";
import { settings } from "../../config/settings";
import type { ServiceGender } from "../../models/gender";
import { getFamilySizeList, registerApi, type RegisterRequest } from "../../network/rest_apis/registration";
import type { SocialProvider } from "../../platform/social_sign_in";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { ScreenState } from "../../kit/screen_state";
import { socialSignIn } from "../../flows/sign_in";

export const SIGN_UP_FIELDS = [
  "firstName",
  "lastName",
  "email",
  "mobilePhone",
  "zipCode",
  "street",
  "number",
  "birthYear",
  "password",
  "confirmPassword",
  "referralCode",
] as const;
export type SignUpField = (typeof SIGN_UP_FIELDS)[number];

/** How long "register_success" stays on screen. */
export const REGISTER_SUCCESS_TOAST_MS = 5000;

export type Gender = "" | ServiceGender;

/** Where a finished registration leads: back to sign-in, or the splash for a referral link. */
export type SignUpOutcome = "back" | "splash";

/** The registration screen's data and operations. */
export class SignUpState extends ScreenState {
  readonly familySizes = getFamilySizeList();
  familySizeIndex = 0;
  gender: Gender = "";
  marketingConsent = false;
  termsAccepted = false;
  /** Set by the first sign-up tap: from then on the gender, municipality and terms show their messages. */
  submitted = false;

  readonly form = new FormFields<SignUpField>(SIGN_UP_FIELDS, () => this.rules(), {
    firstName: upperCase,
    lastName: upperCase,
    street: upperCase,
  });
  readonly municipalities = new MunicipalityLookup(() => this.form.values.zipCode, {
    isShown: () => this.isShown,
  });

  constructor(
    /** The referral code the screen was opened with; "" when none. */
    readonly referralCode: string,
    private readonly now: () => Date = () => new Date(),
    ui?: ScreenDependencies,
  ) {
    super(ui);
    if (referralCode !== "") this.form.values.referralCode = referralCode;
    makeObservable(this, {
      familySizeIndex: observable,
      gender: observable,
      marketingConsent: observable,
      termsAccepted: observable,
      submitted: observable,
      choiceErrors: computed,
      setFamilySizeIndex: action,
      setGender: action,
      setMarketingConsent: action,
      setTermsAccepted: action,
      setSubmitted: action,
    });
  }

  private rules(): Partial<Record<SignUpField, Rule>> {
    return {
      firstName: requiredRule,
      lastName: requiredRule,
      email: emailRule,
      mobilePhone: mobilePhoneRule,
      zipCode: zipCodeRule,
      street: streetRule,
      birthYear: optionalBirthYearRule(this.now),
      password: passwordRule,
      confirmPassword: confirmPasswordRule(() => this.form.values.password),
    };
  }

  setFamilySizeIndex(index: number): void {
    this.familySizeIndex = index;
  }
  setGender(gender: Gender): void {
    this.gender = gender;
  }
  setMarketingConsent(value: boolean): void {
    this.marketingConsent = value;
  }
  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
  }
  setSubmitted(value: boolean): void {
    this.submitted = value;
  }

  /** The messages of the choices that are not text fields, once the form has been submitted. */
  get choiceErrors(): { municipality?: string; gender?: string; terms?: string } {
    if (!this.submitted) return {};
    const { ui } = this;
    return {
      municipality:
        this.municipalities.first === "" ? ui.translate("please_enter_correct_zip_code") : undefined,
      gender: this.gender === "" ? ui.translate("please_select_gender") : undefined,
      terms: this.termsAccepted ? undefined : ui.translate("terms_required"),
    };
  }

  /** A change of the postal code looks its municipality up. */
  setZipCode(text: string): void {
    this.form.set("zipCode", text);
    if (text !== "") void this.municipalities.lookup(text);
  }

  /** The body of "Account/Register" from the form as typed. */
  request(): RegisterRequest {
    const v = this.form.values;
    return {
      FirstName: v.firstName,
      LastName: v.lastName,
      Email: v.email,
      MobilePhone: v.mobilePhone,
      ZipCode: v.zipCode,
      PostalCode: v.zipCode,
      Municipality: this.municipalities.first,
      Street: v.street,
      Number: v.number,
      BirthYear: v.birthYear.trim() === "" ? "0" : v.birthYear.trim(),
      Gender: this.gender === "" ? "Male" : this.gender,
      AllowMarketingFromMunicipality: this.marketingConsent,
      Password: v.password,
      ConfirmPassword: v.confirmPassword,
      hostedURL: settings.webAppUrl,
      grecaptcha: settings.captchaToken,
      acceptTerms: this.termsAccepted,
      RegistrationSource: "mobileapp",
      ReferralBy: v.referralCode,
      LoginUrl: settings.webAppUrl,
      CameFrom: 0,
      BintraRegistration: true,
      FamilySize: familySizeValue(this.familySizes[this.familySizeIndex] ?? "1"),
    };
  }

  /**
   * The sign-up button: the field rules, the postal code's municipality, the terms, then the
   * request. Resolves where the screen goes next, or null when it stays (a message was shown).
   */
  async validate(): Promise<SignUpOutcome | null> {
    this.setSubmitted(true);
    const zip = this.form.values.zipCode;
    if (!this.form.validate()) {
      // The municipality's message must match the code as typed, so it is looked up all the same.
      if (zip !== "") await this.municipalities.lookup(zip);
      return null;
    }
    if (zip !== "") await this.municipalities.lookup(zip);
    if (!this.isShown) return null;
    if (zip === "" || this.municipalities.first === "") {
      this.toast(this.ui.translate("please_enter_correct_zip_code"));
      return null;
    }
    if (this.gender === "") {
      this.toast(this.ui.translate("please_select_gender"));
      return null;
    }
    if (!this.termsAccepted) {
      this.toast(this.ui.translate("accept_terms_toast"));
      return null;
    }
    const registered = await this.run(() => registerApi(this.request()));
    if (!registered) return null;
    return this.referralCode !== "" ? "splash" : "back";
  }

  /** Facebook or Google, with the screen's referral code; one task at a time with the registration. */
  async signInWith(provider: SocialProvider): Promise<void> {
    await this.run(() => socialSignIn(provider, this.referralCode));
  }

  /** Every failure is told in an error toast: nobody is signed in, so no session renewal speaks for it. */
  protected override fail(error: unknown): void {
    this.toast(errorText(error), { error: true });
  }
}
