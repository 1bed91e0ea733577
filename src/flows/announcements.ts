import { runInAction } from "mobx";
import { translate, type TranslationKey } from "../i18n/app_localizations";
import {
  badgeClickedApi,
  monthlyRewardClickedApi,
  type ClickedType,
} from "../network/rest_apis/announcements";
import { appNavigator } from "../navigation/navigator";
import { preferences } from "../store";
import { appValues } from "../store/app_values";
import { isolated } from "../kit/bidi";

/**
 * The chain of announcement dialogs of the dashboard. One pass (`showNextDialog`) runs the checks
 * in a fixed order; every check that holds asks the host for its dialog at once, without waiting
 * for it. The app's host shows them one at a time in the order asked for (the badge first, the
 * free-bins dialog last when all are due in one pass), so no dialog shows through another. Each
 * dialog, once closed, starts a new pass.
 */

/** The pending flags and the two once-per-dashboard marks the chain reads and clears. */
export interface AnnouncementState {
  badgeAddedPending: boolean;
  achievementPending: boolean;
  referralAddedPending: boolean;
  gotReferralPending: boolean;
  monthlyRewardPending: boolean;
  ecoBonusPending: boolean;
  newAchievementName: string;
  householdDialogShown: boolean;
  freeBinsDialogShown: boolean;
}

type PendingFlag = keyof Pick<
  AnnouncementState,
  | "badgeAddedPending"
  | "achievementPending"
  | "referralAddedPending"
  | "gotReferralPending"
  | "monthlyRewardPending"
  | "ecoBonusPending"
>;

/** The four looks of an announcement dialog (see components/announcements). */
export type AnnouncementDialogKind = "badge" | "achievement" | "referral" | "reward";

/** What the chain needs from the screen: the dialogs, and whether the screen is still there. */
export interface AnnouncementHost {
  /** Completes with true (main button), false (close cross) or undefined (back action, bonus button). */
  announce(kind: AnnouncementDialogKind, message: string): Promise<boolean | undefined>;
  /** The household-id dialog; completes when it has closed. */
  household(): Promise<unknown>;
  /** The free-bins dialog; completes when it has closed. */
  freeBins(): Promise<unknown>;
  /** False once the dashboard has gone: closed dialogs then start no new pass. */
  isActive(): boolean;
}

interface Announcement {
  pending: PendingFlag;
  dialog: AnnouncementDialogKind;
  /** The dialog's message; an empty one opens no dialog. */
  message: (state: AnnouncementState) => string;
  /** The "seen" report sent after the dialog has closed, whatever its result. */
  report?: () => void;
  /** After the dialog completed with true. */
  onAccept?: (state: AnnouncementState) => void;
  /** After the dialog completed with any result (true or false), before `onAccept`. */
  onAnswer?: (state: AnnouncementState) => void;
}

const key = (name: TranslationKey) => () => translate(name);
const reported = (type: ClickedType) => () => monthlyRewardClickedApi(type);
const openPackageCodes = () => void appNavigator.push("packageCodes", {});
const clearStoredFlag = (flag: "isReferralAdded" | "isGotReferralOffer") => () => {
  void preferences.set(flag, false);
  openPackageCodes();
};

/** The six announcements, in the order of the checks. */
export const ANNOUNCEMENTS: readonly Announcement[] = [
  {
    pending: "badgeAddedPending",
    dialog: "badge",
    message: key("badge_alert_desc"),
    report: badgeClickedApi,
    onAnswer: (state) => {
      setFlag(state, "badgeAddedPending", false);
      void appNavigator.push("badges", {});
    },
  },
  {
    pending: "achievementPending",
    dialog: "achievement",
    message: (state) =>
      state.newAchievementName === ""
        ? ""
        : `${translate("new_achievement_title_1")} ${isolated(state.newAchievementName)}${translate("new_achievement_title_2")}`,
    onAccept: openPackageCodes,
  },
  {
    pending: "referralAddedPending",
    dialog: "referral",
    message: key("referral_added_desc"),
    report: reported("isReferralAdded"),
    onAccept: clearStoredFlag("isReferralAdded"),
  },
  {
    pending: "gotReferralPending",
    dialog: "referral",
    message: key("got_referral_desc"),
    report: reported("isGotReferralOffer"),
    onAccept: clearStoredFlag("isGotReferralOffer"),
  },
  {
    pending: "monthlyRewardPending",
    dialog: "reward",
    message: key("monthlyRewardMsg"),
    report: reported("monthlyreward"),
    onAccept: openPackageCodes,
  },
  {
    pending: "ecoBonusPending",
    dialog: "reward",
    message: key("LAYOUT_ECO_OFFER_TEXT"),
    report: reported("ecobonus"),
    onAccept: openPackageCodes,
  },
];

function setFlag<K extends keyof AnnouncementState>(
  state: AnnouncementState,
  name: K,
  value: AnnouncementState[K],
): void {
  runInAction(() => {
    state[name] = value;
  });
}

async function runAnnouncement(
  announcement: Announcement,
  state: AnnouncementState,
  host: AnnouncementHost,
): Promise<void> {
  const message = announcement.message(state);
  if (message === "") {
    showNextDialog(state, host);
    return;
  }
  const result = await host.announce(announcement.dialog, message);
  if (!host.isActive()) {
    // The dashboard has gone (a restart, a logout): report what was seen, open nothing.
    announcement.report?.();
    return;
  }
  showNextDialog(state, host);
  announcement.report?.();
  if (result !== undefined) announcement.onAnswer?.(state);
  if (result === true) announcement.onAccept?.(state);
}

/** An account without household id is one whose stored "householdId" is exactly "0". */
export const lacksHouseholdId = (): boolean => preferences.getString("householdId") === "0";

async function afterClosing(dialog: Promise<unknown>, state: AnnouncementState, host: AnnouncementHost) {
  await dialog;
  if (host.isActive()) showNextDialog(state, host);
}

/** One pass over the checks, in their fixed order. */
export function showNextDialog(state: AnnouncementState, host: AnnouncementHost): void {
  if (!host.isActive()) return;
  for (const announcement of ANNOUNCEMENTS) {
    if (!state[announcement.pending]) continue;
    setFlag(state, announcement.pending, false);
    void runAnnouncement(announcement, state, host);
  }
  if (!state.householdDialogShown && lacksHouseholdId() && !appValues.householdDialogDismissed) {
    setFlag(state, "householdDialogShown", true);
    void afterClosing(host.household(), state, host);
  }
  if (!state.freeBinsDialogShown && preferences.getBool("SHOULD_SHOW_FREEBIN_DIALOG")) {
    setFlag(state, "freeBinsDialogShown", true);
    void afterClosing(host.freeBins(), state, host);
  }
}
