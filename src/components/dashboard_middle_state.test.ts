/*
 * Tests the dashboard state without drawing a page. Some tests hand answers straight to the
 * `apply…` methods to check the figures and pending flags; others run `init` or publish a refresh
 * against fake routes to check loading, closing and late answers. The last group relies on
 * `preferences` lasting within a test: one state stores its figures and a newly built one reads
 * them back for the same `userId`. Each test calls `freshApp` before building a state, since the
 * constructor already reads that storage.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AchievementResponse, ReferralDataResponse, UserSummaryData } from "../models/dashboard";
import { appEvents, AppEvent, appStore, preferences } from "../store";
import { appValues } from "../store/app_values";
import { logoutFromApp } from "../session/logout";
import { freshApp } from "../test/fakes";
import { DashboardMiddleState } from "./dashboard_middle_state";
import { recordingScreen, type RecordingScreen } from "../test/screen_fakes";

let ui: RecordingScreen;
beforeEach(() => {
  ui = recordingScreen();
});

/**
 * The third name is the second in capitals. JavaScript lowercases a capital sigma at the end of a
 * word to "ς", so the two compare as equal.
 */
const levels = [
  { name: "Αρχάριος", nameEN: "Beginner" },
  { name: "Ανακυκλωτής", nameEN: "Recycler" },
  { name: "ΑΝΑΚΥΚΛΩΤΉΣ", nameEN: "x" },
];

describe("dashboard summary", () => {
  // The savings are cut, not rounded: 7.8 gives "7". Zero is a real figure and is shown; only an
  // absent value stops the summary.
  it.each([
    [12.99, "12"],
    [7.8, "7"],
    [0, "0"],
  ])("shows a saving of %d as %s", async (savedMoney, text) => {
    await freshApp();
    const state = new DashboardMiddleState(ui);
    state.applySummary(new UserSummaryData({ savedMoney, badgesOwned: 3, registeredFriends: 2 }));
    expect([state.savingsText, state.badgesText, state.friendsText]).toEqual([text, "3", "2"]);
  });

  it("stops after the savings when savedMoney is absent, the resident's own referral link still taken", async () => {
    await freshApp();
    await preferences.set("referCode", "OLD");
    // Old codes are put in both places, so the check below proves that each was replaced.
    appValues.referralCode = "OLD";
    const state = new DashboardMiddleState(ui);
    state.applySummary(
      new UserSummaryData({ badgeAdded: true, monthlyReward: true, referralLink: "NEW", badgesOwned: 1 }),
    );
    // This flag is set before the check for `savedMoney` and the monthly reward after it, so the
    // same answer leaves one true and the other false.
    expect(state.badgeAddedPending).toBe(true);
    expect(state.monthlyRewardPending).toBe(false);
    expect([preferences.getString("referCode"), appValues.referralCode]).toEqual(["NEW", "NEW"]);
    expect(state.savingsText).toBe("");
  });

  // The search does not stop at the first match: "Ανακυκλωτής" fits entries 2 and 3 and ends at 3,
  // while "recycler" fits only the English name of entry 2. An unknown name gives 0, which differs
  // from the initial -1.
  it.each([
    ["Ανακυκλωτής", 3],
    ["recycler", 2],
    ["Άγνωστο", 0],
  ])("matches the level %s regardless of case, the later match winning → %i", async (badgeName, level) => {
    await freshApp();
    const state = new DashboardMiddleState(ui);
    expect(state.level).toBe(-1);
    state.applyAchievements(
      new AchievementResponse({ achievements: levels, badgeName, badgeNextPercent: 40 }),
    );
    expect(state.level).toBe(level);
    expect(state.badgeProgress).toBeCloseTo(0.4);
    expect(appValues.achievements).toHaveLength(3);
  });

  it("leaves the level undetermined without a progress figure", async () => {
    await freshApp();
    const state = new DashboardMiddleState(ui);
    // Without `badgeNextPercent` the method returns after storing the badge name, so even
    // `newAchievement: true` sets no pending flag and the level stays at -1.
    state.applyAchievements(
      new AchievementResponse({ achievements: levels, badgeName: "Αρχάριος", newAchievement: true }),
    );
    expect([state.level, state.achievementPending, state.currentBadgeName]).toEqual([-1, false, "Αρχάριος"]);
  });

  it("does not let a later referral answer clear a stored flag that is still true", async () => {
    await freshApp();
    // Stored flags are overwritten only while both are false. With this one true, the answer's
    // false values are ignored and the pending flags are read from storage.
    await preferences.set("isGotReferralOffer", true);
    const state = new DashboardMiddleState(ui);
    state.applyReferralData(new ReferralDataResponse({ isGotReferralOffer: false, isReferralAdded: false }));
    expect(preferences.getBool("isGotReferralOffer")).toBe(true);
    expect([state.gotReferralPending, state.referralAddedPending]).toEqual([true, false]);
  });

  it("switches the loader off after the summary, even when every request fails", async () => {
    await freshApp({
      "/bintra/api/Bintra/GetUserSummary": () => ({ status: 500, body: "<html/>", contentType: "text/html" }),
    });
    const state = new DashboardMiddleState(ui);
    // A value set by hand, so finding it unchanged after `init` shows that the failed summary
    // touched nothing.
    state.badgesText = "5";
    expect(state.covered).toBe(true);
    await state.init();
    expect(state.covered).toBe(false);
    expect(state.badgesText).toBe("5");
  });
});

describe("dashboard reloads", () => {
  // One `init` sends several requests but only one for the summary, so this number counts the
  // reloads.
  const summaries = (sent: { url: string }[]) => sent.filter((r) => r.url.endsWith("GetUserSummary")).length;

  it("an earlier refresh is not replayed into a new dashboard; a later one reloads it once", async () => {
    const { sent } = await freshApp({
      "/bintra/api/Bintra/GetUserSummary": () => ({ body: { savedMoney: 3 } }),
    });
    // Published before anyone listens. The bus replays it during `listen`, while `subscribed` is
    // still false, so no reload follows.
    appEvents.publish(AppEvent.refreshHomePage);
    const state = new DashboardMiddleState(ui);
    state.listen();
    expect(summaries(sent)).toBe(0);
    appEvents.publish(AppEvent.refreshHomePage);
    await vi.waitFor(() => expect(summaries(sent)).toBe(1));
    state.close();
    // After `close` a refresh must start no further load, so the count stays at 1.
    appEvents.publish(AppEvent.refreshHomePage);
    expect(summaries(sent)).toBe(1);
  });

  it("a closed dashboard drops a late summary", async () => {
    // Holds the route's `resolve`, so the test decides when the summary arrives.
    let answer: ((reply: { body: object }) => void) | null = null;
    await freshApp({
      "/bintra/api/Bintra/GetUserSummary": () => new Promise((resolve) => (answer = resolve)),
    });
    const state = new DashboardMiddleState(ui);
    // Not awaited here: `init` cannot finish until the held answer is given.
    const loading = state.init();
    state.close();
    // The request may reach the route only after some asynchronous steps; until then there is no
    // `resolve` to call.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    answer!({ body: { savedMoney: 9 } });
    await loading;
    expect(state.savingsText).toBe("");
  });

  it("runs what follows a visited screen only while the dashboard is shown", async () => {
    await freshApp();
    const after = vi.fn();
    const state = new DashboardMiddleState(ui);
    await state.visit(async () => undefined, after);
    let closeScreen = () => undefined as void;
    // `visit` calls `open` at once and the promise's executor runs synchronously, so `closeScreen`
    // is already the real `resolve` when it is called below.
    const visit = state.visit(() => new Promise<void>((resolve) => (closeScreen = resolve)), after);
    // Closed while the visited screen is still open, so `after` must not run again; the single
    // call counted below comes from the first visit.
    state.close();
    closeScreen();
    await visit;
    expect(after).toHaveBeenCalledOnce();
  });
});

describe("the figures kept from the last visit", () => {
  const SUMMARY = "/bintra/api/Bintra/GetUserSummary";
  const ACHIEVEMENTS = "/bintra/api/Bintra/GetAchievements";
  // The order matters to the comparisons: badges, friends, savings, level, progress.
  const shown = (state: DashboardMiddleState) => [
    state.badgesText,
    state.friendsText,
    state.savingsText,
    state.level,
    state.badgeProgress,
  ];

  // Leaves a stored record behind by applying answers to a state that is then dropped. The
  // `userId` must be set first, because nothing is kept without an owner. The record ends with
  // "4", "2", "12", level 3 and progress 0.4.
  async function lastVisit(userId: string) {
    await preferences.set("userId", userId);
    const state = new DashboardMiddleState(ui);
    state.applySummary(new UserSummaryData({ savedMoney: 12.5, badgesOwned: 4, registeredFriends: 2 }));
    state.applyAchievements(
      new AchievementResponse({ achievements: levels, badgeName: "Ανακυκλωτής", badgeNextPercent: 40 }),
    );
  }

  it("draw a returning resident's home at once, without the loader, until the answers replace them", async () => {
    let answer: ((reply: { body: object }) => void) | null = null;
    await freshApp({ [SUMMARY]: () => new Promise((resolve) => (answer = resolve)) });
    await lastVisit("u-maria");
    const state = new DashboardMiddleState(ui);
    // Read straight after construction, before any request: the constructor itself restores the
    // figures.
    expect(shown(state)).toEqual(["4", "2", "12", 3, 0.4]);
    expect([state.fromDevice, state.covered]).toEqual([true, false]);
    const loading = state.init();
    await vi.waitFor(() => expect(answer).not.toBeNull());
    answer!({ body: { savedMoney: 20, badgesOwned: 5, registeredFriends: 3 } });
    await loading;
    expect([state.savingsText, state.badgesText, state.friendsText, state.fromDevice]).toEqual([
      "20",
      "5",
      "3",
      false,
    ]);
    // The next start draws today's figures.
    expect(shown(new DashboardMiddleState(ui)).slice(0, 3)).toEqual(["5", "3", "20"]);
  });

  it("stay with the failure's toast when the summary fails", async () => {
    await freshApp({
      [SUMMARY]: () => ({ status: 500, body: { message: "Η υπηρεσία δεν απαντά" } }),
      [ACHIEVEMENTS]: () => ({ status: 500, body: {} }),
    });
    await lastVisit("u-maria");
    const state = new DashboardMiddleState(ui);
    await state.init();
    // The failed requests leave all five figures in place, and `fromDevice` stays true because
    // only an applied summary clears it.
    expect(shown(state)).toEqual(["4", "2", "12", 3, 0.4]);
    expect(state.fromDevice).toBe(true);
    // `init` reports a failed summary only while kept figures are shown; the toast carries the
    // message from the answer's body.
    expect(ui.showToast).toHaveBeenCalledWith("Η υπηρεσία δεν απαντά", { error: true });
  });

  it("keep the offers card's counts, drawn at the next start unless this run knows them already", async () => {
    const COUPONS = "/bintra/api/Bintra/ReservedCouponsOnlyV1";
    const coupon = (partnerType: string) => ({ partnerType, couponCode: "C" });
    await freshApp({
      [COUPONS]: () => ({ body: [coupon("national"), coupon("national"), coupon("local")] }),
    });
    await lastVisit("u-maria");
    await new DashboardMiddleState().init();
    // `init` does not wait for the coupons, so the stored record is polled until their count
    // appears in it.
    await vi.waitFor(() => expect(preferences.getString("lastHome")).toContain('"nationalCoupons":2'));
    // The next run starts with no counts: the last visit's are drawn.
    appStore.setNationalCouponCount(0);
    // Both counts must be 0 for the constructor to take the kept ones.
    appStore.setLocalCouponCount(0);
    new DashboardMiddleState();
    expect([appStore.nationalCouponCount, appStore.localCouponCount]).toEqual([2, 1]);
    // Counts this run already has (a home page built again) are not replaced by older ones.
    appStore.setNationalCouponCount(5);
    // A national count of 5 is enough to leave both alone; the local 1 is the one restored just
    // before.
    new DashboardMiddleState();
    expect([appStore.nationalCouponCount, appStore.localCouponCount]).toEqual([5, 1]);
  });

  it("are never another resident's, nor anyone's after logout", async () => {
    await freshApp();
    await lastVisit("u-maria");
    // The record still belongs to the first resident, so it is not read for this one and the state
    // starts empty and covered.
    await preferences.set("userId", "u-nikos");
    const other = new DashboardMiddleState(ui);
    expect([other.fromDevice, other.covered, other.savingsText, other.level]).toEqual([false, true, "", -1]);
    await preferences.set("userId", "u-maria");
    await logoutFromApp();
    // Signed in again under the record's owner, so a mismatch of ids cannot explain the result:
    // the record itself must be gone.
    await preferences.set("userId", "u-maria");
    expect(new DashboardMiddleState(ui).fromDevice).toBe(false);
  });
});
