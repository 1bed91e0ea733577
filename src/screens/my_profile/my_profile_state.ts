import { action, computed, makeObservable, observable } from "mobx";
import { translate, type TranslationKey } from "../../i18n/app_localizations";
import type { ViewProfileResponse } from "../../models/profile";
import { getFamilySizeList } from "../../network/rest_apis/registration";
import {
  acceptPersonalisedInfo,
  deleteAccount,
  postProfileImage,
  saveProfileApi,
  viewProfile,
  type SaveProfileBody,
} from "../../network/rest_apis/profile";
import { logoutApi, logoutDeletedAccount } from "../../session/logout";
import { platform } from "../../platform";
import type { PickedImage } from "../../platform/gallery";
import { apiStore } from "../../data/pets_store";
import { appEvents, AppEvent, appStore, preferences } from "../../store";
import { ConfirmAction, showConfirmDialogApp } from "../../kit/app_widgets";
import { errorText, showErrorDialog, showToast } from "../../kit/common";
import { fitPicture, PICTURE_LIMITS, renamedFor } from "../../kit/fit_picture";
import { isOffline, ScreenState } from "../../kit/screen_state";
import { declineOffersNotice, hasDeclinedOffersNotice } from "../../store/offers_notice";
import { acceptPersonalizedDialog, profileSavedSuccessDialog } from "./profile_dialogs";
import { resident } from "../../store/resident";

export type InterestField = "food" | "fun" | "beauty" | "clothing" | "products" | "services";
export type TransportField = "mmm" | "car" | "bike";
export type HobbyField = "gym" | "music" | "swim" | "cinema" | "trips" | "walk" | "game" | "other";
export type ChoiceField = InterestField | TransportField | HobbyField;

export interface Choice<F extends ChoiceField> {
  label: TranslationKey;
  image: string;
  field: F;
}

/** Offers that interest me, in the order shown. */
export const INTERESTS: readonly Choice<InterestField>[] = [
  { label: "food", image: "assets/profile/food_ic.png", field: "food" },
  { label: "FunEntertainment", image: "assets/profile/entertainment_ic.png", field: "fun" },
  { label: "beauty", image: "assets/profile/beauty_ic.png", field: "beauty" },
  { label: "clothing", image: "assets/profile/clothing_ic.png", field: "clothing" },
  { label: "products", image: "assets/profile/products_ic.png", field: "products" },
  { label: "services", image: "assets/profile/services_ic.png", field: "services" },
];

/** Means of transport for trips; any of them may be chosen together. */
export const TRANSPORT: readonly Choice<TransportField>[] = [
  { label: "Public_transport", image: "assets/profile/bus_ic.png", field: "mmm" },
  { label: "Car", image: "assets/profile/car_ic.png", field: "car" },
  { label: "Bike", image: "assets/profile/bicycle_ic.png", field: "bike" },
];

export const HOBBIES: readonly Choice<HobbyField>[] = [
  { label: "gym", image: "assets/profile/gym.png", field: "gym" },
  { label: "music", image: "assets/profile/music.png", field: "music" },
  { label: "swim", image: "assets/profile/swimming.png", field: "swim" },
  { label: "movie", image: "assets/profile/movies.png", field: "cinema" },
  { label: "trips", image: "assets/profile/travel.png", field: "trips" },
  { label: "walk", image: "assets/profile/running.png", field: "walk" },
  { label: "gaming", image: "assets/profile/gaming.png", field: "game" },
  { label: "other", image: "assets/profile/other_hobby.png", field: "other" },
];

const CHOICE_FIELDS: readonly ChoiceField[] = [...INTERESTS, ...TRANSPORT, ...HOBBIES].map((c) => c.field);

const capitalised = (text: string): string => (text === "" ? "" : text[0].toUpperCase() + text.slice(1));

/**
 * The gender as the screen shows it: in Greek "Male"/"Female" (any letter case) become
 * "Άνδρας"/"Γυναίκα"; in English the Greek words become "Male"/"Female"; otherwise the service's
 * word with its first letter in upper case.
 */
export function genderText(gender: string, language: string): string {
  const word = capitalised(gender);
  if (language !== "el") return serviceGender(word);
  if (word.toLowerCase() === "male") return "Άνδρας";
  if (word.toLowerCase() === "female") return "Γυναίκα";
  return word;
}

/** The gender as the service takes it: "Male" or "Female" from either language's word. */
export function serviceGender(gender: string): string {
  const word = capitalised(gender.trim());
  if (word === "Άνδρας" || word.toLowerCase() === "male") return "Male";
  if (word === "Γυναίκα" || word.toLowerCase() === "female") return "Female";
  return word;
}

/** "3 members": the entry, a space and "member" for one person, "members" otherwise. */
export const familySizeLabel = (entry: string): string =>
  `${entry} ${translate(entry === "1" ? "member" : "members")}`;

/** What the screen edits and saves. */
export interface ProfileValues {
  zipCode: string;
  city: string;
  firstName: string;
  lastName: string;
  birthYear: string;
  gender: string;
  choices: Record<ChoiceField, boolean>;
  allowMarketingFromMunicipality: boolean;
  familySizes: readonly string[];
  familySizeIndex: number;
}

/** The body of "Account/UpdateProfile" from the screen's values, keys in the service's order. */
export function saveBody(values: ProfileValues): SaveProfileBody {
  const c = values.choices;
  return {
    fun: c.fun,
    beauty: c.beauty,
    food: c.food,
    products: c.products,
    clothing: c.clothing,
    services: c.services,
    mmm: c.mmm,
    bike: c.bike,
    car: c.car,
    allowMarketingFromMunicipality: values.allowMarketingFromMunicipality,
    firstName: values.firstName,
    lastName: values.lastName,
    zipCode: values.zipCode,
    City: values.city,
    gym: c.gym,
    music: c.music,
    swim: c.swim,
    cinema: c.cinema,
    trips: c.trips,
    walk: c.walk,
    game: c.game,
    other: c.other,
    birthYear: values.birthYear,
    familySize: (values.familySizes[values.familySizeIndex] ?? "").replaceAll("+", ""),
    gender: serviceGender(values.gender),
  };
}

const noChoices = (): Record<ChoiceField, boolean> =>
  Object.fromEntries(CHOICE_FIELDS.map((field) => [field, false])) as Record<ChoiceField, boolean>;

/** The Base64 text of some bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The my profile screen: the resident's profile, its editing and saving, the picture and the account actions. */
export class MyProfileState extends ScreenState implements ProfileValues {
  profileImage = "";
  zipCode = "";
  city = "";
  firstName = "";
  lastName = "";
  birthYear = "";
  /** The service's word ("Male"/"Female", any case); shown through `genderText`. */
  gender = "";
  choices = noChoices();
  allowMarketingFromMunicipality = false;
  acceptPersonalizedInfo: boolean | null = null;
  readonly familySizes = getFamilySizeList();
  familySizeIndex = 0;
  readonly isAppUser: boolean;
  /** The body of the values as the service last had them (loaded or saved): what "unsaved" is measured by. */
  private savedBody = "";
  private noticeOpen = false;
  /** The personalised-information notice asked after the latest load, while it is open. */
  private notice: Promise<void> = Promise.resolve();

  /**
   * The profile as the service has it; each answer fills the fields the screen edits. A reload (a
   * new picture, "refreshHomePage") keeps the form on screen under the loader.
   */
  readonly profile = this.loadable(() => viewProfile(), {
    keepWhileReloading: true,
    onLoaded: (profile) => {
      this.fill(profile);
      if (profile.acceptPersonalizedInfo !== true) this.notice = this.askPersonalisedInfo();
    },
  });

  constructor() {
    super();
    // What the device holds of the profile, shown until the profile arrives, and kept when it fails.
    this.profileImage = preferences.getString("profileImage");
    this.gender = preferences.getString("genderPref");
    this.zipCode = preferences.getString("zipcode");
    this.birthYear = preferences.getString("birthYearPref");
    this.isAppUser = resident.provider === "APP";
    makeObservable<MyProfileState, "fill" | "savedBody" | "markSaved">(this, {
      profileImage: observable,
      zipCode: observable,
      city: observable,
      firstName: observable,
      lastName: observable,
      birthYear: observable,
      gender: observable,
      choices: observable,
      allowMarketingFromMunicipality: observable,
      acceptPersonalizedInfo: observable,
      familySizeIndex: observable,
      savedBody: observable,
      hasUnsavedChanges: computed,
      markSaved: action,
      fill: action,
      toggleChoice: action,
      setFamilySizeIndex: action,
      setAllowMarketing: action,
      setZipCode: action,
      setProfileImage: action,
    });
  }

  /** Opening: load the profile and the pets, and reload whenever "refreshHomePage" is raised. */
  start(): void {
    let subscribing = true;
    this.own(
      appEvents.subscribe(AppEvent.refreshHomePage, () => {
        // A publication from before the screen opened is replayed at once; the first load covers it.
        if (!subscribing) void this.init();
      }),
    );
    subscribing = false;
    void this.init();
    void apiStore().loadPets();
    this.own(() => apiStore().clearPets());
  }

  get genderDisplay(): string {
    return genderText(this.gender, appStore.selectedLanguage);
  }

  /** Loads the profile; then the personalised-information notice while it is not accepted. */
  async init(): Promise<void> {
    if (!this.isShown) return;
    await this.profile.load();
    const load = this.profile.state;
    if (load.status === "failed" && !isOffline(load) && load.kind !== "renewed")
      this.toast(load.text, { error: true });
    await this.notice;
  }

  /** The profile arrived: the choices it holds can be shown and saved (never blanks over the service's values). */
  get profileLoaded(): boolean {
    return this.profile.state.status === "loaded";
  }

  /** The loader over the form: a task under way, or the profile loading again under it. */
  get showsLoader(): boolean {
    return this.isBusy || (this.profile.pending && this.profile.state.status === "loaded");
  }

  private fill(profile: ViewProfileResponse): void {
    this.zipCode = profile.zipCode ?? "";
    this.city = profile.city ?? "";
    this.firstName = profile.firstName ?? "";
    this.lastName = profile.lastName ?? "";
    this.birthYear = profile.birthYear ? String(profile.birthYear) : "";
    if (profile.gender !== null) this.gender = profile.gender;
    const choices = noChoices();
    for (const field of CHOICE_FIELDS) choices[field] = profile[field] === true;
    this.choices = choices;
    this.allowMarketingFromMunicipality = profile.allowMarketingFromMunicipality === true;
    this.acceptPersonalizedInfo = profile.acceptPersonalizedInfo;
    if (profile.familySize !== null)
      this.familySizeIndex = Math.min(Math.max(profile.familySize, 1), this.familySizes.length) - 1;
    this.markSaved();
  }

  private markSaved(body: SaveProfileBody = saveBody(this)): void {
    this.savedBody = JSON.stringify(body);
  }

  /** Whether the form holds choices the service does not have yet (once the profile has loaded). */
  get hasUnsavedChanges(): boolean {
    return this.savedBody !== "" && JSON.stringify(saveBody(this)) !== this.savedBody;
  }

  /**
   * Leaving with unsaved changes asks first: save (and leave once saved), leave without saving,
   * or stay. Resolves whether the screen may close now.
   */
  async mayLeave(ask: () => Promise<"save" | "discard" | undefined>): Promise<boolean> {
    if (!this.hasUnsavedChanges) return true;
    const answer = await ask();
    if (!this.isShown) return false;
    if (answer === "discard") return true;
    return answer === "save" && (await this.saveProfile());
  }

  private async askPersonalisedInfo(): Promise<void> {
    if (this.noticeOpen) return;
    this.noticeOpen = true;
    try {
      const who = resident.userName;
      if (await hasDeclinedOffersNotice(who)) return;
      if (!this.isShown) return;
      const answer = await acceptPersonalizedDialog();
      if (answer === "declined") return void (await declineOffersNotice(who));
      if (answer !== "accepted" || !this.isShown) return;
      await acceptPersonalisedInfo();
      if (this.isShown) this.acceptPersonalizedInfo = true;
    } catch (error) {
      if (this.isShown) showErrorDialog(error, translate("ok"));
    } finally {
      this.noticeOpen = false;
    }
  }

  toggleChoice(field: ChoiceField): void {
    this.choices[field] = !this.choices[field];
  }

  setFamilySizeIndex(index: number): void {
    if (index >= 0 && index < this.familySizes.length) this.familySizeIndex = index;
  }

  setAllowMarketing(value: boolean): void {
    this.allowMarketingFromMunicipality = value;
  }

  setZipCode(code: string, city: string): void {
    this.zipCode = code;
    this.city = city;
  }

  setProfileImage(image: string): void {
    this.profileImage = image;
  }

  /** "Save": asks first; only a "yes" saves. */
  async save(confirm: () => Promise<boolean | undefined>): Promise<void> {
    if ((await confirm()) !== true || !this.isShown) return;
    await this.saveProfile();
  }

  /**
   * Sends the profile. A failure shows the service's text in the error dialog and changes nothing
   * on the screen: every edited value stays as it was.
   */
  async saveProfile(): Promise<boolean> {
    const body = saveBody(this);
    // A refusal is told in the error dialog (not the screen's toast).
    const saved = await this.run(
      () =>
        saveProfileApi(body).then(
          () => true,
          (error: unknown) => {
            if (this.isShown) showErrorDialog(error, translate("ok"));
            return false;
          },
        ),
      translate("Save"),
    );
    if (saved) {
      this.markSaved(body);
      void profileSavedSuccessDialog();
    }
    return saved === true;
  }

  /** The postal-code dialog answered: keep the code and its municipality, and save at once. */
  async changeZipCode(answer: { code: string; city: string } | undefined): Promise<void> {
    if (!answer || !this.isShown) return;
    this.setZipCode(answer.code, answer.city);
    await this.saveProfile();
  }

  /**
   * A new picture from the gallery, made to fit the service's limit on the device first (a photo
   * that cannot be made to fit is refused with a message, nothing sent). It becomes the shown and
   * stored picture only once the upload succeeded; a failed upload keeps the old one and shows the
   * error. A cancelled pick does nothing.
   */
  async pickImage(): Promise<void> {
    if (!this.isAppUser) return;
    let picked: PickedImage | null;
    try {
      picked = await platform().gallery.pickImage();
    } catch (error) {
      this.toast(errorText(error), { error: true });
      return;
    }
    if (!picked) return;
    const uploaded = await this.run(async () => {
      const fitted = await fitPicture(picked.bytes, PICTURE_LIMITS.profile);
      await postProfileImage({ bytes: fitted.bytes, fileName: renamedFor(picked.fileName, fitted.type) });
      const image = toBase64(fitted.bytes);
      appStore.setProfileImage(image);
      this.setProfileImage(image);
      return true;
    }, translate("saving_profile_pic"));
    if (uploaded) void this.init();
  }

  /** "Log_out": asks first, then signs out on the services and the device. */
  async logout(): Promise<void> {
    const answer = await showConfirmDialogApp(translate("want_to_logout"), translate("yes"), translate("No"));
    if (answer !== ConfirmAction.ACCEPT || !this.isShown) return;
    await this.signOut();
  }

  private async signOut(): Promise<void> {
    await this.run(() => logoutApi().catch((error: unknown) => showErrorDialog(error, translate("ok"))));
  }

  /**
   * "delete_account": asks first, deletes the account on the account service, then logs out once
   * and leaves nothing of the resident on the device, and says so on the sign-in screen. A failed
   * deletion shows its error and keeps the session.
   */
  async deleteAccount(): Promise<void> {
    const answer = await showConfirmDialogApp(
      translate("want_delete_account"),
      translate("yes"),
      translate("No"),
      {
        destructive: true,
      },
    );
    if (answer !== ConfirmAction.ACCEPT || !this.isShown) return;
    // The session ends once the account is gone, even if the screen has closed meanwhile.
    await this.run(async () => {
      await deleteAccount();
      await logoutDeletedAccount();
      void showToast(translate("account_deleted"));
    });
  }
}
