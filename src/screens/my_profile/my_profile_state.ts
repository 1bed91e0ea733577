import { action, computed, makeObservable, observable } from "mobx";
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
import { bytesToBase64 } from "../../lib/base64";
import { platform } from "../../platform";
import type { PickedImage } from "../../platform/gallery";
import { apiStore } from "../../data/pets_store";
import { appEvents, AppEvent, appStore, preferences } from "../../store";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { fitPicture, PICTURE_LIMITS, renamedFor } from "../../kit/fit_picture";
import { isOffline, ScreenState } from "../../kit/screen_state";
import { declineOffersNotice, hasDeclinedOffersNotice } from "../../store/offers_notice";
import { resident } from "../../store/resident";
import { genderText } from "../../models/gender";
import { saveBody, valuesOf, type ProfileValues } from "./profile_body";
import { noChoices, type ChoiceField } from "./profile_choices";
import type { ProfileDialogs } from "./profile_dialogs";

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

  constructor(
    private readonly dialogs: ProfileDialogs,
    ui?: ScreenDependencies,
  ) {
    super(ui);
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
    Object.assign(this, valuesOf(profile, this));
    this.acceptPersonalizedInfo = profile.acceptPersonalizedInfo;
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
  async mayLeave(): Promise<boolean> {
    if (!this.hasUnsavedChanges) return true;
    const answer = await this.dialogs.askLeave();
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
      const answer = await this.dialogs.askPersonalised();
      if (answer === "declined") return void (await declineOffersNotice(who));
      if (answer !== "accepted" || !this.isShown) return;
      await acceptPersonalisedInfo();
      if (this.isShown) this.acceptPersonalizedInfo = true;
    } catch (error) {
      if (this.isShown) this.ui.showErrorDialog(error, this.ui.translate("ok"));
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
  async save(): Promise<void> {
    if ((await this.dialogs.confirmSave()) !== true || !this.isShown) return;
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
            if (this.isShown) this.ui.showErrorDialog(error, this.ui.translate("ok"));
            return false;
          },
        ),
      this.ui.translate("Save"),
    );
    if (saved) {
      this.markSaved(body);
      void this.dialogs.saved();
    }
    return saved === true;
  }

  /** The postal-code dialog: a code the service knows is kept with its municipality and saved at once. */
  async editZipCode(): Promise<void> {
    const answer = await this.dialogs.editZipCode(this.zipCode);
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
      const image = bytesToBase64(fitted.bytes);
      appStore.setProfileImage(image);
      this.setProfileImage(image);
      return true;
    }, this.ui.translate("saving_profile_pic"));
    if (uploaded) void this.init();
  }

  /** "Log_out": asks first, then signs out on the services and the device. */
  async logout(): Promise<void> {
    const { ui } = this;
    const answer = await ui.confirm(ui.translate("want_to_logout"), ui.translate("yes"), ui.translate("No"));
    if (answer !== "ACCEPT" || !this.isShown) return;
    await this.run(() =>
      logoutApi().catch((error: unknown) => ui.showErrorDialog(error, ui.translate("ok"))),
    );
  }

  /**
   * "delete_account": asks first, deletes the account on the account service, then logs out once
   * and leaves nothing of the resident on the device, and says so on the sign-in screen. A failed
   * deletion shows its error and keeps the session.
   */
  async deleteAccount(): Promise<void> {
    const { ui } = this;
    const question = ui.translate("want_delete_account");
    const answer = await ui.confirm(question, ui.translate("yes"), ui.translate("No"), { destructive: true });
    if (answer !== "ACCEPT" || !this.isShown) return;
    // The session ends once the account is gone, even if the screen has closed meanwhile.
    await this.run(async () => {
      await deleteAccount();
      await logoutDeletedAccount();
      void ui.showToast(ui.translate("account_deleted"));
    });
  }
}
