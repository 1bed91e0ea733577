/*
 * Holds the data behind the profile completion form and carries out its save. The constructor
 * seeds the name and e-mail from the arguments it was opened with, and typing goes through the
 * form and the setters. validate() checks gender, then the form rules, then the municipality, and
 * only after that runs updateProfile(), which posts the profile, logs in with the same provider
 * and tidies up. The outcome tells the caller which screen comes next, and null means the present
 * one stays.
 */
import { action, makeObservable, observable } from "mobx";
import { translate } from "../app_localizations";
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
} from "../components/account_form";
import { FormFields } from "../components/form_fields";
import type { FillProfileArgs } from "../models/profile_completion";
import { isSuccessStatus } from "../network/network_utils";
import { getFamilySizeList, socialSignInSignUpApi } from "../network/rest_apis/registration";
import {
  accountLoginBody,
  readIdentityToken,
  readPassword,
  rewardsLoginBody,
  startNewSession,
  storeIdentityToken,
  token,
  type Provider,
} from "../network/session";
import { platform } from "../platform";
import { preferences } from "../store";
import { errorText } from "../utils/common";
import { ScreenState } from "../utils/screen_state";

/**
 * "as const" keeps the literal names, so FillProfileField below is the union of exactly these
 * strings and a misspelt key in rules() fails to compile.
 */
export const FILL_PROFILE_FIELDS = [
  "fullName",
  "email",
  "mobilePhone",
  "zipCode",
  "number",
  "street",
  "birthYear",
] as const;
export type FillProfileField = (typeof FILL_PROFILE_FIELDS)[number];

export type FillProfileOutcome = { screen: "home" } | { screen: "fillProfile"; args: FillProfileArgs } | null;

/**
 * Judges by the end of the name alone, ignoring case: "me.JPG" gives image/jpeg, while "me.gif" or
 * a name without extension falls through to image/png.
 */
const mimeTypeOf = (fileName: string): string =>
  /\.jpe?g$/i.test(fileName) ? "image/jpeg" : /\.webp$/i.test(fileName) ? "image/webp" : "image/png";

const isProvider = (text: string): text is Provider =>
  text === "APP" || text === "GOOGLE" || text === "FACEBOOK";

/** The provider to send: the argument, else the stored one, else "APP". */
export function providerFor(args: FillProfileArgs): Provider {
  // Trimmed but still case-sensitive: " GOOGLE " is accepted as GOOGLE, while "google" is refused
  // and the stored provider decides.
  const given = args.provider?.trim() ?? "";
  if (isProvider(given)) return given;
  const stored = preferences.getString("provider");
  return isProvider(stored) ? stored : "APP";
}

/** Profile completion's data and operations. */
export class FillProfileState extends ScreenState {
  readonly familySizes = getFamilySizeList();
  familySizeIndex = 0;
  /**
   * The empty string means not chosen yet. setGender() cannot bring it back, and validate()
   * refuses to save while it is there.
   */
  gender: "" | "Male" | "Female" = "";
  /** Full name and e-mail are read-only when they arrived filled. */
  readonly nameLocked: boolean;
  readonly emailLocked: boolean;

  readonly form = new FormFields<FillProfileField>(FILL_PROFILE_FIELDS, () => this.rules(), {
    fullName: upperCase,
    street: upperCase,
  });
  /**
   * The zip code is handed over as a function, so a lookup reads the field's present text and not
   * the one at construction.
   */
  readonly municipalities = new MunicipalityLookup(() => this.form.values.zipCode, {
    keepRemembered: true,
    isShown: () => this.isShown,
  });

  /**
   * The clock is a parameter so that the birth year rule can be checked against a fixed date.
   */
  constructor(
    readonly args: FillProfileArgs,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    if (Object.keys(args).length > 0) {
      this.form.values.fullName = `${args.firstName ?? ""} ${args.lastName ?? ""}`;
      this.form.values.email = args.email ?? "";
    }
    // Without names the template above yields a single space, so trim() is what keeps an empty
    // name editable. Both locks are computed once, so typing later does not lock a field.
    this.nameLocked = this.form.values.fullName.trim() !== "";
    this.emailLocked = this.form.values.email !== "";
    makeObservable(this, {
      familySizeIndex: observable,
      gender: observable,
      setFamilySizeIndex: action,
      setGender: action,
    });
  }

  private rules(): Partial<Record<FillProfileField, Rule>> {
    return {
      fullName: requiredRule,
      email: emailRule,
      mobilePhone: mobilePhoneRule,
      zipCode: zipCodeRule,
      number: requiredRule,
      street: requiredRule,
      // The birth year rule runs only when requiredRule finds nothing wrong, so an empty field
      // gets the "required" message and not one about the year.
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
    // Not awaited, so typing is never held up; validate() waits for a lookup of its own before
    // sending.
    if (text !== "") void this.municipalities.lookup(text);
  }

  /** The profile request's text fields, in the services' order. */
  fields(): Array<[string, string]> {
    const v = this.form.values;
    return [
      ["firstName", this.args.firstName ?? ""],
      ["lastName", this.args.lastName ?? ""],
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
    // Gender is not one of the form's fields, so form.validate() would not notice that it is
    // missing.
    if (this.gender === "") {
      this.toast(translate("please_select_gender"));
      return null;
    }
    if (!this.form.validate()) return null;
    if (this.municipalities.first === "" || this.form.values.zipCode === "") {
      this.toast(translate("please_enter_correct_zip_code"));
      return null;
    }
    // The lookup is repeated and awaited before updateProfile(), because fields() reads the
    // municipality from its result.
    const outcome = await this.run(async () => {
      await this.municipalities.lookup(this.form.values.zipCode);
      return this.updateProfile();
    });
    return outcome ?? null;
  }

  /**
   * An APP account has no identity token. For the others "||" lets an empty token in the arguments
   * fall through to the stored one, and an empty stored one becomes undefined.
   */
  private async idToken(provider: Provider): Promise<string | undefined> {
    if (provider === "APP") return undefined;
    return this.args.idToken || (await readIdentityToken()) || undefined;
  }

  /**
   * The photo is optional: no path, a failed read or an empty file gives undefined, and the
   * profile is sent without it.
   */
  private async photo(): Promise<{ bytes: Uint8Array; fileName: string; mimeType: string } | undefined> {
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
    // Taken once before the request, so the values sent are the same ones handed to a reopened
    // form below, even if the user types meanwhile.
    const fields = this.fields();
    let answer;
    try {
      answer = await socialSignInSignUpApi(
        idToken ? [...fields, ["id_token", idToken]] : fields,
        await this.photo(),
      );
    } catch {
      return null;
    }
    // The user may have left during the request; then there is neither a toast nor a login.
    if (!this.isShown) return null;
    if (!isSuccessStatus(answer.status)) {
      this.toast(messageOf(answer.bodyText));
      return null;
    }

    const email = this.args.email ?? "";
    // An own account (the sign-in road) logs in with its stored password; a social one with its identity token.
    const password = provider === "APP" ? await readPassword() : "";
    let login;
    try {
      login = await token(
        rewardsLoginBody(email, password, provider, idToken),
        accountLoginBody(email, password, provider, idToken),
        provider,
      );
    } catch (error) {
      this.toast(errorText(error));
      return null;
    }
    await preferences.set("isProfileFilledUp", login.isProfileFilledUp === "true");
    if (idToken) await storeIdentityToken(idToken);
    // Removed only after the login succeeded: the earlier returns leave the photo in place, so
    // another tap on "Save" can send it again.
    if (this.args.path) await platform().files.remove(this.args.path);
    startNewSession();
    // Only the exact text "false" reopens the form. The fields become its arguments by name;
    // "path" is not among them, so the removed photo is not asked for again.
    if (login.isProfileFilledUp === "false") {
      return {
        screen: "fillProfile",
        args: { ...Object.fromEntries(fields), ...(idToken ? { idToken } : {}) },
      };
    }
    return { screen: "home" };
  }
}

/** The "message" of a JSON error body, or null. */
function messageOf(bodyText: string): string | null {
  // The checks run in this order because typeof null is "object" and "in" throws on plain values.
  // {"message":"x"} gives "x"; {"message":5}, [] and null all give null.
  try {
    const body = JSON.parse(bodyText) as unknown;
    if (body && typeof body === "object" && !Array.isArray(body) && "message" in body) {
      const message = (body as { message: unknown }).message;
      return typeof message === "string" ? message : null;
    }
  } catch {
    // not JSON: nothing to show
  }
  return null;
}
