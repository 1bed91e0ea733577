import { action, makeObservable, observable } from "mobx";
import {
  birthYearRule,
  emailRule,
  familySizeValue,
  mobilePhoneRule,
  MunicipalityLookup,
  requiredRule,
  upperCase,
  zipCodeRule,
  type Rule,
} from "../../components/account_form";
import { FormFields } from "../../components/form_fields";
import type { ViewProfileResponse } from "../../models/profile";
import type { FillProfileArgs } from "../../models/profile_completion";
import { ServiceError } from "../../network/failures";
import { viewProfile } from "../../network/rest_apis/profile";
import {
  getFamilySizeList,
  socialSignInSignUpApi,
  type ProfilePhoto,
} from "../../network/rest_apis/registration";
import { readPassword } from "../../session/password";
import { platform } from "../../platform";
import { isProvider, resident, type Provider } from "../../store/resident";
import { ALREADY_TOLD, signIn } from "../../session/sign_in";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { ScreenState } from "../../kit/screen_state";

export const FILL_PROFILE_FIELDS = [
  "firstName",
  "lastName",
  "email",
  "mobilePhone",
  "zipCode",
  "number",
  "street",
  "birthYear",
] as const;
export type FillProfileField = (typeof FILL_PROFILE_FIELDS)[number];

export type FillProfileOutcome = { screen: "home" } | { screen: "fillProfile"; args: FillProfileArgs } | null;

const mimeTypeOf = (fileName: string): string =>
  /\.jpe?g$/i.test(fileName) ? "image/jpeg" : /\.webp$/i.test(fileName) ? "image/webp" : "image/png";

const capitalised = (text: string): string =>
  text === "" ? "" : text[0].toUpperCase() + text.slice(1).toLowerCase();

/** The provider to send: the argument, else the signed-in resident's ("APP" when nobody is). */
export function providerFor(args: FillProfileArgs): Provider {
  const given = args.provider?.trim() ?? "";
  if (isProvider(given)) return given;
  return resident.provider;
}

/** Profile completion's data and operations. */
export class FillProfileState extends ScreenState {
  readonly familySizes = getFamilySizeList();
  familySizeIndex = 0;
  gender: "" | "Male" | "Female" = "";
  /** The e-mail is read-only when it arrived filled (it is the account's name); both names stay editable. */
  readonly emailLocked: boolean;

  readonly form = new FormFields<FillProfileField>(FILL_PROFILE_FIELDS, () => this.rules(), {
    firstName: upperCase,
    lastName: upperCase,
    street: upperCase,
  });
  readonly municipalities = new MunicipalityLookup(() => this.form.values.zipCode, {
    keepRemembered: true,
    isShown: () => this.isShown,
  });

  constructor(
    readonly args: FillProfileArgs,
    private readonly now: () => Date = () => new Date(),
    ui?: ScreenDependencies,
  ) {
    super(ui);
    this.form.values.firstName = args.firstName ?? "";
    this.form.values.lastName = args.lastName ?? "";
    this.form.values.email = args.email ?? "";
    this.emailLocked = this.form.values.email !== "";
    makeObservable(this, {
      familySizeIndex: observable,
      gender: observable,
      setFamilySizeIndex: action,
      setGender: action,
      applyProfile: action,
    });
  }

  /**
   * The screen has opened. Started signed in (a returning resident), it fills in what the profile
   * already holds: postal code, birth year and gender from "viewProfile", under the screen's loader.
   * A failed load leaves the fields as they are, without a message.
   */
  async start(): Promise<void> {
    if (!resident.startedSignedIn) return;
    await this.run(() =>
      this.whileShown(
        viewProfile(),
        (profile) => this.applyProfile(profile),
        () => undefined,
      ),
    );
  }

  /** Only fields still empty are filled, so nothing the resident typed meanwhile is replaced. */
  applyProfile(profile: ViewProfileResponse): void {
    const v = this.form.values;
    if (profile.zipCode !== null && v.zipCode === "") this.setZipCode(profile.zipCode);
    // A birth year of 0 is the service's "none".
    if (profile.birthYear !== null && profile.birthYear > 0 && v.birthYear === "")
      this.form.set("birthYear", String(profile.birthYear));
    const gender = capitalised(profile.gender ?? "");
    if ((gender === "Male" || gender === "Female") && this.gender === "") this.setGender(gender);
  }

  private rules(): Partial<Record<FillProfileField, Rule>> {
    return {
      firstName: requiredRule,
      lastName: requiredRule,
      email: emailRule,
      mobilePhone: mobilePhoneRule,
      zipCode: zipCodeRule,
      number: requiredRule,
      street: requiredRule,
      birthYear: (value) => requiredRule(value) ?? birthYearRule(this.now)(value),
    };
  }

  setFamilySizeIndex(index: number): void {
    this.familySizeIndex = index;
  }
  setGender(gender: "Male" | "Female"): void {
    this.gender = gender;
  }

  setZipCode(text: string): void {
    this.form.set("zipCode", text);
    if (text !== "") void this.municipalities.lookup(text);
  }

  /** The profile request's text fields, in the services' order. */
  fields(): Array<[string, string]> {
    const v = this.form.values;
    return [
      ["firstName", v.firstName.trim()],
      ["lastName", v.lastName.trim()],
      ["email", this.args.email ?? ""],
      ["provider", providerFor(this.args)],
      ["referralBy", this.args.ReferralBy ?? ""],
      ["mobilePhone", v.mobilePhone],
      ["zipCode", v.zipCode],
      ["number", v.number],
      ["street", v.street],
      ["birthYear", v.birthYear],
      ["gender", this.gender],
      ["municipality", this.municipalities.first],
      ["familySize", familySizeValue(this.familySizes[this.familySizeIndex] ?? "1")],
    ];
  }

  /** The "Save" button. Resolves where the screen goes next, or null when it stays. */
  async validate(): Promise<FillProfileOutcome> {
    if (this.gender === "") {
      this.toast(this.ui.translate("please_select_gender"));
      return null;
    }
    if (!this.form.validate()) return null;
    if (this.municipalities.first === "" || this.form.values.zipCode === "") {
      this.toast(this.ui.translate("please_enter_correct_zip_code"));
      return null;
    }
    const outcome = await this.run(async () => {
      await this.municipalities.lookup(this.form.values.zipCode);
      return this.updateProfile();
    });
    return outcome ?? null;
  }

  private async idToken(provider: Provider): Promise<string | undefined> {
    if (provider === "APP") return undefined;
    // Started at the splash, the sign-in's token is long used: the provider gives a fresh one silently.
    return (
      this.args.idToken ||
      (await platform().socialSignIn.refresh(provider, this.args.email ?? "")) ||
      undefined
    );
  }

  private async photo(): Promise<ProfilePhoto | undefined> {
    const path = this.args.path ?? "";
    if (path === "") return undefined;
    const bytes = await platform()
      .files.read(path)
      .catch(() => null);
    return bytes && bytes.length > 0 ? { bytes, fileName: path, mimeType: mimeTypeOf(path) } : undefined;
  }

  /** Sends the profile, then logs in with the provider. */
  async updateProfile(): Promise<FillProfileOutcome> {
    const provider = providerFor(this.args);
    const idToken = await this.idToken(provider);
    const fields = this.fields();
    try {
      await socialSignInSignUpApi(idToken ? [...fields, ["id_token", idToken]] : fields, await this.photo());
    } catch (error) {
      // Refused or unanswered: the form stays as it is, with the service's message or the request
      // layer's text.
      this.toast(error, { error: true });
      return null;
    }
    if (!this.isShown) return null;

    const email = this.args.email ?? "";
    // An own account (the sign-in road) logs in with its stored password; a social one with its identity token.
    const password = provider === "APP" ? await readPassword() : "";
    let destination;
    try {
      destination = await signIn({ userName: email, password, provider, idToken, photoPath: this.args.path });
    } catch (error) {
      if (!(error instanceof ServiceError && error.kind === ALREADY_TOLD)) this.toast(errorText(error));
      return null;
    }
    if (destination.screen === "fillProfile") {
      return {
        screen: "fillProfile",
        args: { ...Object.fromEntries(fields), ...(idToken ? { idToken } : {}) },
      };
    }
    return { screen: "home" };
  }
}
