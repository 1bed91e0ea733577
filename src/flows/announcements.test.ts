import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../navigation/navigator";
import { preferences } from "../store";
import { appValues } from "../store/app_values";
import { freshApp, REWARDS } from "../test/fakes";
import {
  showNextDialog,
  type AnnouncementDialogKind,
  type AnnouncementHost,
  type AnnouncementState,
} from "./announcements";

type Opened = { what: string; answer: (result?: boolean) => void };

/** A host whose dialogs stay open until the test answers them; it records what opened, in order, and the screens opened. */
function recordingHost() {
  const opened: Opened[] = [];
  const visits: string[] = [];
  vi.spyOn(appNavigator, "push").mockImplementation(async (name) => void visits.push(name));
  let active = true;
  const dialog = <T>(what: string) =>
    new Promise<T | undefined>((resolve) => opened.push({ what, answer: (result) => resolve(result as T) }));
  const host: AnnouncementHost = {
    announce: (kind: AnnouncementDialogKind, message: string) => dialog<boolean>(`${kind}: ${message}`),
    household: () => dialog("household"),
    freeBins: () => dialog("freeBins"),
    isActive: () => active,
  };
  return { host, opened, visits, leave: () => (active = false), shown: () => opened.map((o) => o.what) };
}

function dashboard(flags: Partial<AnnouncementState> = {}): AnnouncementState {
  return {
    badgeAddedPending: false,
    achievementPending: false,
    referralAddedPending: false,
    gotReferralPending: false,
    monthlyRewardPending: false,
    ecoBonusPending: false,
    newAchievementName: "",
    householdDialogShown: false,
    freeBinsDialogShown: false,
    ...flags,
  };
}

/** Lets the continuations of answered dialogs run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let sent: { url: string }[];
beforeEach(async () => {
  const ok = () => ({ body: { message: "OK" } });
  const types = ["badge", "monthlyreward", "ecobonus", "isGotReferralOffer", "isReferralAdded"];
  ({ sent } = await freshApp(
    Object.fromEntries(types.map((type) => [`/bintra/api/Bintra/Clicked/${type}`, ok])),
  ));
  appValues.householdDialogDismissed = false;
});
const reports = () =>
  sent.map((r) => r.url.replace(REWARDS, "")).filter((path) => path.startsWith("Bintra/Clicked/"));

describe("showNextDialog: which dialogs one pass opens, bottom first", () => {
  const everything = {
    badgeAddedPending: true,
    achievementPending: true,
    newAchievementName: "Recycler",
    referralAddedPending: true,
    gotReferralPending: true,
    monthlyRewardPending: true,
    ecoBonusPending: true,
  };
  it.each<
    [
      string,
      Partial<AnnouncementState>,
      { householdId?: string; freeBins?: boolean; dismissed?: boolean },
      string[],
    ]
  >([
    ["nothing due", {}, {}, []],
    ["the badge", { badgeAddedPending: true }, {}, ["badge: badge_alert_desc"]],
    [
      "the new level, its name between the two texts",
      { achievementPending: true, newAchievementName: "Recycler" },
      {},
      ["achievement: new_achievement_title_1 \u2068Recycler\u2069new_achievement_title_2"],
    ],
    ["a new level without a name", { achievementPending: true }, {}, []],
    ["the referral added", { referralAddedPending: true }, {}, ["referral: referral_added_desc"]],
    ["the friend's invitation", { gotReferralPending: true }, {}, ["referral: got_referral_desc"]],
    ["the monthly reward", { monthlyRewardPending: true }, {}, ["reward: monthlyRewardMsg"]],
    ["the eco bonus", { ecoBonusPending: true }, {}, ["reward: LAYOUT_ECO_OFFER_TEXT"]],
    ["a household id of 0", {}, { householdId: "0" }, ["household"]],
    ["an empty household id", {}, { householdId: "" }, []],
    ["a household id of 00", {}, { householdId: "00" }, []],
    ["a postponed household id", {}, { householdId: "0", dismissed: true }, []],
    [
      "a household dialog this dashboard opened already",
      { householdDialogShown: true },
      { householdId: "0" },
      [],
    ],
    ["the free-bins offer", {}, { freeBins: true }, ["freeBins"]],
    [
      "a free-bins dialog this dashboard opened already",
      { freeBinsDialogShown: true },
      { freeBins: true },
      [],
    ],
    [
      "the badge, the monthly reward and the household id: household on top",
      { badgeAddedPending: true, monthlyRewardPending: true },
      { householdId: "0" },
      ["badge: badge_alert_desc", "reward: monthlyRewardMsg", "household"],
    ],
    [
      "everything at once",
      everything,
      { householdId: "0", freeBins: true },
      [
        "badge: badge_alert_desc",
        "achievement: new_achievement_title_1 \u2068Recycler\u2069new_achievement_title_2",
        "referral: referral_added_desc",
        "referral: got_referral_desc",
        "reward: monthlyRewardMsg",
        "reward: LAYOUT_ECO_OFFER_TEXT",
        "household",
        "freeBins",
      ],
    ],
  ])("%s", async (_, flags, stored, expected) => {
    await preferences.set("householdId", stored.householdId ?? "10204517");
    await preferences.set("SHOULD_SHOW_FREEBIN_DIALOG", stored.freeBins ?? false);
    appValues.householdDialogDismissed = stored.dismissed ?? false;
    const state = dashboard(flags);
    const { host, shown } = recordingHost();
    showNextDialog(state, host);
    expect(shown()).toEqual(expected);
    // Every pending flag is cleared as its dialog opens, so a second pass opens nothing more.
    showNextDialog(state, host);
    expect(shown()).toEqual(expected);
  });
});

describe("after an announcement closes", () => {
  it.each<[string, Partial<AnnouncementState>, boolean | undefined, string[], string[]]>([
    ["badge, main button", { badgeAddedPending: true }, true, ["Bintra/Clicked/badge"], ["badges"]],
    ["badge, close cross", { badgeAddedPending: true }, false, ["Bintra/Clicked/badge"], ["badges"]],
    ["badge, back action", { badgeAddedPending: true }, undefined, ["Bintra/Clicked/badge"], []],
    ["new level, button", { achievementPending: true, newAchievementName: "X" }, true, [], ["packageCodes"]],
    ["new level, cross", { achievementPending: true, newAchievementName: "X" }, false, [], []],
    [
      "referral added, button",
      { referralAddedPending: true },
      true,
      ["Bintra/Clicked/isReferralAdded"],
      ["packageCodes"],
    ],
    ["invitation, cross", { gotReferralPending: true }, false, ["Bintra/Clicked/isGotReferralOffer"], []],
    [
      "monthly reward, button",
      { monthlyRewardPending: true },
      true,
      ["Bintra/Clicked/monthlyreward"],
      ["packageCodes"],
    ],
    ["eco bonus, back action", { ecoBonusPending: true }, undefined, ["Bintra/Clicked/ecobonus"], []],
  ])("%s: reports and leads where it should", async (_, flags, result, reported, visited) => {
    const { host, opened, visits } = recordingHost();
    showNextDialog(dashboard(flags), host);
    expect(reports()).toEqual([]);
    opened[0]!.answer(result);
    await settle();
    expect(reports()).toEqual(reported);
    expect(visits).toEqual(visited);
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])(
    "the referral flag stays stored unless the button was pressed (result %s → stored %s)",
    async (result, stays) => {
      await preferences.set("isGotReferralOffer", true);
      const { host, opened } = recordingHost();
      showNextDialog(dashboard({ gotReferralPending: true }), host);
      opened[0]!.answer(result);
      await settle();
      expect(preferences.getBool("isGotReferralOffer")).toBe(stays);
    },
  );

  it("starts a new pass, which opens what became due meanwhile", async () => {
    const state = dashboard({ badgeAddedPending: true });
    const { host, opened, shown } = recordingHost();
    showNextDialog(state, host);
    state.ecoBonusPending = true;
    opened[0]!.answer(false);
    await settle();
    expect(shown()).toEqual(["badge: badge_alert_desc", "reward: LAYOUT_ECO_OFFER_TEXT"]);
  });

  it("opens nothing more once the dashboard has gone, but still reports what was seen", async () => {
    await preferences.set("householdId", "0");
    const state = dashboard({ monthlyRewardPending: true });
    const { host, opened, visits, leave, shown } = recordingHost();
    showNextDialog(state, host);
    leave();
    state.ecoBonusPending = true;
    opened[0]!.answer(true);
    await settle();
    expect(shown()).toEqual(["reward: monthlyRewardMsg", "household"]);
    expect(visits).toEqual([]);
    expect(reports()).toEqual(["Bintra/Clicked/monthlyreward"]);
  });

  it("ignores a failed report", async () => {
    ({ sent } = await freshApp({ "/bintra/api/Bintra/Clicked/monthlyreward": () => new Error("offline") }));
    const { host, opened, visits } = recordingHost();
    showNextDialog(dashboard({ monthlyRewardPending: true }), host);
    opened[0]!.answer(true);
    await settle();
    expect(visits).toEqual(["packageCodes"]);
  });
});
