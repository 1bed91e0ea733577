import { action, makeObservable, observable } from "mobx";
import type { AchievementResponse, ReferralDataResponse, UserSummaryData } from "../models/dashboard";
import { getAchievements, getReferralData, getUserSummary, reservedCouponsOnly } from "../network/rest_apis";
import { appEvents, AppEvent, appStore, preferences } from "../store";
import { appValues } from "../store/app_values";
import { lastHomeRecord, readLastHome, type KeptFigures } from "../store/last_home";
import { ScreenState } from "../kit/screen_state";
import type { ScreenDependencies } from "../kit/screen_dependencies";

const lower = (text: string | null | undefined) => (text ?? "").toLowerCase();

/**
 * The figures kept at the last visit ("lastHome"), when they are the resident's signed in now;
 * null for anyone else's, or for a record that does not read.
 */
const keptFigures = (): KeptFigures | null =>
  readLastHome(preferences.getString("lastHome"), preferences.getString("userId"));

/**
 * The dashboard summary: level and progress, the figures of the tiles, and the pending flags of
 * the announcement dialogs. Failed requests are swallowed; their figures keep their values.
 *
 * A returning resident's figures start as the device kept them at the last visit (`fromDevice`):
 * the home page is drawn with them at once, without its loader, and each answer replaces them
 * (and is kept for the next start). A failed summary leaves them, with the failure's toast, so
 * the resident knows they are not today's. They are kept for the resident signed in, and logout
 * deletes them.
 */
export class DashboardMiddleState extends ScreenState {
  badgeProgress = 0;
  badgesText = "";
  friendsText = "";
  savingsText = "";
  /** 1-based position of the current level; -1 before the achievements arrive, 0 when none matches. */
  level = -1;
  currentBadgeName = "";
  newAchievementName = "";
  badgeAddedPending = false;
  achievementPending = false;
  referralAddedPending = false;
  gotReferralPending = false;
  monthlyRewardPending = false;
  ecoBonusPending = false;
  householdDialogShown = false;
  freeBinsDialogShown = false;
  /** The home page's loader covers it: from its opening, and from a pull-to-refresh, to the summary. */
  covered = true;
  /** The figures shown are the ones kept at the last visit; the summary has not replaced them yet. */
  fromDevice = false;

  /** Opens the next due announcement; the announcement dialogs plug in here. */
  showNextDialog: () => void = () => undefined;

  constructor(ui?: ScreenDependencies) {
    super(ui);
    makeObservable<DashboardMiddleState, "uncover">(this, {
      badgeProgress: observable,
      badgesText: observable,
      friendsText: observable,
      savingsText: observable,
      level: observable,
      currentBadgeName: observable,
      newAchievementName: observable,
      badgeAddedPending: observable,
      achievementPending: observable,
      referralAddedPending: observable,
      gotReferralPending: observable,
      monthlyRewardPending: observable,
      ecoBonusPending: observable,
      covered: observable,
      fromDevice: observable,
      cover: action,
      uncover: action,
      applySummary: action,
      applyReferralData: action,
      applyAchievements: action,
    });
    const kept = keptFigures();
    if (kept) {
      const { nationalCoupons, localCoupons, ...figures } = kept;
      Object.assign(this, figures);
      this.fromDevice = true;
      this.covered = false;
      // The offers card's counts too, unless this run already knows them.
      if (appStore.nationalCouponCount === 0 && appStore.localCouponCount === 0) {
        appStore.setNationalCouponCount(nationalCoupons);
        appStore.setLocalCouponCount(localCoupons);
      }
    }
  }

  /** Keeps the figures now shown for the next start of the resident signed in. */
  private keep(): void {
    const owner = preferences.getString("userId");
    if (owner === "") return;
    const figures: KeptFigures = {
      badgesText: this.badgesText,
      friendsText: this.friendsText,
      savingsText: this.savingsText,
      level: this.level,
      badgeProgress: this.badgeProgress,
      currentBadgeName: this.currentBadgeName,
      nationalCoupons: appStore.nationalCouponCount,
      localCoupons: appStore.localCouponCount,
    };
    void preferences.set("lastHome", lastHomeRecord(owner, figures));
  }

  /** Shows the home page's loader until the next summary has been applied or has failed. */
  cover(): void {
    this.covered = true;
  }

  private uncover(): void {
    this.covered = false;
  }

  /** Loads the three answers; the loader goes off once the summary has been applied or has failed. */
  async init(): Promise<void> {
    if (!this.isShown) return;
    // The counts of the offers card are kept with the figures once they have come.
    void this.whileShown(reservedCouponsOnly(), () => this.keep());
    // Failures are swallowed: the figures keep their values. A closed dashboard drops late answers.
    void this.whileShown(getAchievements(), (answer) => this.applyAchievements(answer));
    void this.whileShown(getReferralData(), (answer) => this.applyReferralData(answer));
    await this.whileShown(
      getUserSummary(),
      (summary) => this.applySummary(summary),
      // Figures from the last visit stay, and the resident is told that today's did not come.
      (error) => this.fromDevice && this.fail(error),
    );
    if (this.isShown) this.uncover();
  }

  /**
   * Reloads on every later "refreshHomePage". The bus replays an earlier publication to a new
   * subscriber at once; that replay is not a request to reload, so it is ignored.
   */
  listen(): void {
    let subscribed = false;
    this.own(appEvents.subscribe(AppEvent.refreshHomePage, () => subscribed && void this.init()));
    subscribed = true;
  }

  /** Opens a screen and, when it closes while this dashboard is still shown, runs `after`. */
  async visit(open: () => Promise<void> | void, after: () => void): Promise<void> {
    await open();
    if (this.isShown) after();
  }

  applySummary(summary: UserSummaryData): void {
    this.fromDevice = false;
    this.badgesText = summary.badgesOwned === null ? "" : String(summary.badgesOwned);
    this.friendsText = summary.registeredFriends === null ? "" : String(summary.registeredFriends);
    this.badgeAddedPending = summary.badgeAdded ?? false;
    // Whatever else the summary lacks, the referral facts are this resident's own: never an earlier one's.
    appValues.referralCode = summary.referralLink ?? "";
    if (summary.referralLink === null) void preferences.remove("referCode");
    else void preferences.set("referCode", summary.referralLink);
    if (summary.referralFriends === null) void preferences.remove("referralFriends");
    else void preferences.set("referralFriends", summary.referralFriends);
    if (summary.savedMoney === null) return this.keep();
    this.savingsText = String(Math.trunc(summary.savedMoney));
    this.keep();
    this.monthlyRewardPending = summary.monthlyReward ?? false;
    this.ecoBonusPending = summary.ecoBonus ?? false;
    this.showNextDialog();
  }

  applyReferralData(referral: ReferralDataResponse): void {
    if (!preferences.getBool("isGotReferralOffer") && !preferences.getBool("isReferralAdded")) {
      void preferences.set("isGotReferralOffer", referral.isGotReferralOffer);
      void preferences.set("isReferralAdded", referral.isReferralAdded);
    }
    this.gotReferralPending = preferences.getBool("isGotReferralOffer");
    this.referralAddedPending = preferences.getBool("isReferralAdded");
    this.showNextDialog();
  }

  applyAchievements(answer: AchievementResponse): void {
    appValues.achievements = [...(answer.achievements ?? [])];
    this.currentBadgeName = (this.ui.isEnglish() ? answer.badgeNameEN : answer.badgeName) ?? "";
    appValues.currentBadgeName = this.currentBadgeName;
    if (answer.badgeNextPercent === null) return;
    if (answer.newAchievement === true) {
      this.newAchievementName =
        (this.ui.isEnglish() ? answer.achievementNameEN : answer.achievementNameEL) ?? "";
      this.achievementPending = true;
    }
    const wanted = lower(this.currentBadgeName);
    this.level = 0;
    appValues.achievements.forEach((achievement, index) => {
      if (lower(achievement.nameEN) === wanted || lower(achievement.name) === wanted) this.level = index + 1;
    });
    this.badgeProgress = answer.badgeNextPercent / 100;
    this.keep();
    this.showNextDialog();
  }
}
