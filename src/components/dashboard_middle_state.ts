import { action, makeObservable, observable } from "mobx";
import { isEnglishLanguage } from "../app_localizations";
import type { AchievementResponse, ReferralDataResponse, UserSummaryData } from "../models/dashboard";
import { getAchievements, getReferralData, getUserSummary, reservedCouponsOnly } from "../network/rest_apis";
import { appStore, preferences } from "../store";
import { appValues } from "../store/app_values";

const lower = (text: string | null | undefined) => (text ?? "").toLowerCase();

/**
 * The dashboard summary: level and progress, the figures of the tiles, and the pending flags of
 * the announcement dialogs. Failed requests are swallowed; their figures keep their values.
 */
export class DashboardMiddleState {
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

  /** Opens the next due announcement; the announcement dialogs plug in here. */
  showNextDialog: () => void = () => undefined;

  constructor() {
    makeObservable(this, {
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
      applySummary: action,
      applyReferralData: action,
      applyAchievements: action,
    });
  }

  /** Loads the three answers; the loader goes off once the summary has been applied or has failed. */
  async init(): Promise<void> {
    reservedCouponsOnly().catch(() => undefined);
    getAchievements()
      .then((answer) => this.applyAchievements(answer))
      .catch(() => undefined);
    getReferralData()
      .then((answer) => this.applyReferralData(answer))
      .catch(() => undefined);
    try {
      this.applySummary(await getUserSummary());
    } catch {
      // Swallowed: the figures keep their values.
    }
    appStore.setLoading(false);
  }

  applySummary(summary: UserSummaryData): void {
    this.badgesText = summary.badgesOwned === null ? "" : String(summary.badgesOwned);
    this.friendsText = summary.registeredFriends === null ? "" : String(summary.registeredFriends);
    this.badgeAddedPending = summary.badgeAdded ?? false;
    if (summary.savedMoney === null) return;
    this.savingsText = String(Math.trunc(summary.savedMoney));
    appValues.referralCode = summary.referralLink ?? "";
    this.monthlyRewardPending = summary.monthlyReward ?? false;
    this.ecoBonusPending = summary.ecoBonus ?? false;
    void preferences.set("referCode", summary.referralLink);
    void preferences.set("referralFriends", summary.referralFriends);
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
    this.currentBadgeName = (isEnglishLanguage() ? answer.badgeNameEN : answer.badgeName) ?? "";
    appValues.currentBadgeName = this.currentBadgeName;
    if (answer.badgeNextPercent === null) return;
    if (answer.newAchievement === true) {
      this.newAchievementName = (isEnglishLanguage() ? answer.achievementNameEN : answer.achievementNameEL) ?? "";
      this.achievementPending = true;
    }
    const wanted = lower(this.currentBadgeName);
    this.level = 0;
    appValues.achievements.forEach((achievement, index) => {
      if (lower(achievement.nameEN) === wanted || lower(achievement.name) === wanted) this.level = index + 1;
    });
    this.badgeProgress = answer.badgeNextPercent / 100;
    this.showNextDialog();
  }
}
