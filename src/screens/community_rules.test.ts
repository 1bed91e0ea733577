/*
 * Checks the rules behind the badge, leaderboard, objectives and referral screens. Most cases are
 * tables of inputs and expected results handed straight to plain functions. The leaderboard and
 * link-copying cases need more: they run on an app built by freshApp, with canned answers keyed by
 * path or with an in-memory share sheet and clipboard, and they wait for the state to settle
 * before asserting. What a case shows the resident goes to the shared `ui`, which is replaced
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BadgedModel } from "../models/community";
import { Achievement } from "../models/dashboard";
import { memoryClipboard } from "../platform/clipboard";
import { memoryShareSheet } from "../platform/share";
import { appStore } from "../store";
import { appValues } from "../store/app_values";
import { freshApp } from "../test/fakes";
import { countEarned, countLevels, earnedText, isHiddenBadge, levelPicture } from "./badges/badges_state";
import { achievementText, LeaderboardsState } from "./leaderboards/leaderboards_state";
import { barFill, roundedPercent } from "./objectives/objectives_state";
import {
  copyReferralLink,
  facebookShareUrl,
  mailtoUrl,
  referralLink,
  shareMessage,
  whatsAppUrl,
} from "./refer_friend/refer_friend_state";
import { recordingScreen, type RecordingScreen } from "../test/screen_fakes";

/**
 * Replaced before each test, so a toast recorded by one case cannot satisfy or break an assertion
 * in the next.
 */
let ui: RecordingScreen;
beforeEach(() => {
  ui = recordingScreen();
});

/**
 * Builds level records from pairs of Greek name and English name. A null leaves the key out of the
 * JSON altogether, which is how a level lacking that name is represented here.
 */
const levels = (...pairs: Array<[string | null, string | null]>) =>
  pairs.map(
    ([name, nameEN]) =>
      new Achievement({ ...(name === null ? {} : { name }), ...(nameEN === null ? {} : { nameEN }) }),
  );

describe("the level-name rule", () => {
  // The Greek beginner name is in lower case, so the capital in "Αρχάριος" must come from the
  // rule: "beginner" is first replaced by "αρχάριος" and the result is then capitalised.
  const standard = levels(["αρχάριος", "Beginner"], ["Ανακυκλωτής", "Recycler"]);
  // Just the first letter is raised and the rest is left alone, hence "RECYCLER" stays as it is in
  // English. "ΑΡΧΆΡΙΟΣ" ends in Σ while the stored name ends in ς, so the comparison has to treat
  // both forms of sigma as one letter.
  it.each([
    ["Greek: the English name becomes the Greek one", "Recycler", "el", standard, "Ανακυκλωτής"],
    ["Greek: letter case of the sent name is ignored", "RECYCLER", "el", standard, "Ανακυκλωτής"],
    ["Greek: the Greek name gets its first letter capitalised", "beginner", "el", standard, "Αρχάριος"],
    ["Greek: an unknown name is shown as sent, capitalised", "legend", "el", standard, "Legend"],
    ["English: shown as sent, first letter capitalised", "recycler", "en", standard, "Recycler"],
    ["English: all capitals stay", "RECYCLER", "en", standard, "RECYCLER"],
    ["English: the Greek name becomes the English one", "Ανακυκλωτής", "en", standard, "Recycler"],
    ["English: letter case of the Greek name is ignored", "ΑΡΧΆΡΙΟΣ", "en", standard, "Beginner"],
    ["English: an unknown Greek name is shown as sent", "Θρύλος", "en", standard, "Θρύλος"],
    ["an absent name is empty", null, "el", standard, ""],
    ["a level without an English name never matches", "", "el", levels(["Κενό", null]), ""],
    ["a replacement by an absent Greek name gives empty", "Recycler", "el", levels([null, "Recycler"]), ""],
    // Later levels compare with the replaced name: "A" → "B" → "Γ".
    ["replacements chain through later levels", "a", "el", levels(["b", "A"], ["Γ", "B"]), "Γ"],
    ["no levels loaded leaves the English name", "recycler", "el", [], "Recycler"],
  ])("%s", (_case, name, language, achievements, expected) => {
    expect(achievementText(name, language, achievements)).toBe(expected);
  });
});

describe("the leaderboards", () => {
  const ACHIEVEMENTS = "/bintra/api/Bintra/GetAchievements";
  const FRIENDS = "/bintra/api/Bintra/LeaderboardFriends";
  const MUNICIPALITY = "/bintra/api/Bintra/LeaderboardMunicipality";

  it("loads the levels once when the dashboard has not, so names are translated; a failed tab fails alone", async () => {
    // The levels live in appValues, outside the state object. They must be empty here, because
    // levels that are already present are not requested again, as the end of this test shows.
    appValues.achievements = [];
    appStore.setLanguage("el");
    const app = await freshApp({
      [ACHIEVEMENTS]: () => ({
        body: { achievements: [{ name: "Ανακυκλωτής", nameEN: "Recycler" }], badgeName: "Ανακυκλωτής" },
      }),
      [FRIENDS]: () => ({ body: [{ name: "Άννα", achievement: "RECYCLER" }] }),
      [MUNICIPALITY]: () => ({ status: 500, body: { message: "Η κατάταξη δεν είναι διαθέσιμη" } }),
    });
    const state = new LeaderboardsState(ui);
    state.init();
    // init() is not awaited, and its requests finish independently, so the failed tab and the
    // loaded levels are waited for separately.
    await vi.waitFor(() => expect(state.municipality.state.status).toBe("failed"));
    await vi.waitFor(() => expect(state.achievements).toHaveLength(1));
    expect(state.levelName(state.friends.value![0]!.achievement)).toBe("Ανακυκλωτής");
    expect(state.municipality.state).toEqual({
      status: "failed",
      kind: "service",
      text: "Η κατάταξη δεν είναι διαθέσιμη",
    });
    // The badge name comes in the same answer as the levels and is stored in appValues too, beyond
    // the life of this state.
    expect(appValues.currentBadgeName).toBe("Ανακυκλωτής");

    // A second state finds the levels in appValues. Its friends request brings that count to two,
    // while the count for the levels stays at one.
    new LeaderboardsState(ui).init();
    await vi.waitFor(() =>
      expect(app.sent.filter((r) => r.url.endsWith("LeaderboardFriends"))).toHaveLength(2),
    );
    expect(app.sent.filter((r) => r.url.endsWith("GetAchievements"))).toHaveLength(1);
  });

  it("shows an empty municipality list when the answer has no contacts", async () => {
    // Levels are set beforehand, so init() does not ask for them and no answer for that path has
    // to be supplied.
    appValues.achievements = levels(["Α", "A"]);
    await freshApp({ [FRIENDS]: () => ({ body: [] }), [MUNICIPALITY]: () => ({ body: { position: 3 } }) });
    const state = new LeaderboardsState(ui);
    state.init();
    await vi.waitFor(() => expect(state.municipality.state).toEqual({ status: "loaded", value: [] }));
  });
});

describe("counting badge levels", () => {
  // Turns a list of flags into levels: the quantity is the position plus one, and a true flag adds
  // an acquisition date, which is what marks a level as reached. For example, [true, false] gives
  // quantity 1 with a date and quantity 2 without. A null leaves the whole list out, unlike an
  // empty array.
  const badge = (code: string | null, acquired: boolean[] | null) =>
    new BadgedModel({
      ...(code === null ? {} : { badgeCode: code }),
      ...(acquired === null
        ? {}
        : {
            requiredQuantities: acquired.map((a, i) => ({
              quantity: i + 1,
              ...(a ? { badgeDateAcquired: "2026-01-01" } : {}),
            })),
          }),
    });
  // The two numbers are levels reached and levels in total, summed over the badges. In the hidden
  // case that is 1 of 2 plus 1 of 1, giving 2 of 3; in the last one, 2 + 1 + 0 of 4 + 4 + 4. A
  // badge without a code still adds its levels.
  it.each([
    ["nothing", [], 0, 0],
    ["hidden badges count too", [badge("b_scan", [true, false]), badge("b_co2", [true])], 2, 3],
    ["a badge without levels adds nothing", [badge("bags", null), badge(null, [false])], 0, 1],
    [
      "3 of 12",
      [
        badge("bags", [true, true, false, false]),
        badge("b_fullbin", [true, false, false, false]),
        badge("kilos", [false, false, false, false]),
      ],
      3,
      12,
    ],
  ])("%s", (_case, list, acquired, total) => {
    expect(countLevels(list)).toEqual({ acquired, total });
  });

  // [case, list, badges earned, hidden ones among them, their levels, the line under the count]
  it.each([
    ["nothing earned", [badge("bags", [false])], 0, 0, 0, "Earned: 0"],
    [
      "hidden badges earned say so",
      [badge("bags", [true, true, false]), badge("b_scan", [true, true]), badge("b_co2", [false])],
      2,
      1,
      2,
      "Earned: 2, 1 not listed, with 2 levels",
    ],
    ["only listed ones", [badge("bags", [true]), badge("kilos", [true, false])], 2, 0, 0, "Earned: 2"],
  ])("badges earned: %s", (_case, list, badges, hidden, hiddenLevels, line) => {
    // One reached level is enough for a badge to count as earned. In the hidden case "bags" and
    // "b_scan" are earned and "b_co2" is not, so there are 2 badges, 1 of them hidden, and the 2
    // levels counted are those of "b_scan" alone.
    const earned = countEarned(list);
    expect(earned).toEqual({ badges, hidden, hiddenLevels });
    // Plain templates stand in for the translations, so the case also checks which key is picked:
    // the longer text appears when a hidden badge is earned, the short one otherwise.
    const texts = {
      badges_earned: "Earned: {badges}",
      badges_earned_not_listed: "Earned: {badges}, {hidden} not listed, with {levels} levels",
    };
    expect(earnedText(earned, (key) => texts[key])).toBe(line);
  });

  // Codes are compared with their letter case, so "B_SCAN" is a listed badge, and so is one
  // without a code.
  it.each([
    ["b_scan", true],
    ["b_savetrees", true],
    ["b_savewater", true],
    ["b_saveenergy", true],
    ["b_co2", true],
    ["b_recyclepoint", true],
    ["b_fullbin", true],
    ["B_SCAN", false],
    ["bags", false],
    [null, false],
  ])("code %j is hidden: %s", (code, hidden) => {
    expect(isHiddenBadge(badge(code, []))).toBe(hidden);
  });

  it("names a level picture from the icon and quantity with nothing in between", () => {
    expect(levelPicture("bags", 10)).toBe("assets/badges/bags10.png");
  });
});

describe("the objectives' rounding and bars", () => {
  // Halves round away from zero: 12.5 shows 13 and -2.5 shows -3, where Math.round would give -2.
  // The bar uses the unrounded percentage, held between 0 and 1, so 140.2 shows 140 but fills 1.
  // Null and NaN count as 0.
  it.each([
    [49.5, 50, 0.495],
    [12.4, 12, 0.124],
    [12.5, 13, 0.125],
    [0, 0, 0],
    [null, 0, 0],
    [Number.NaN, 0, 0],
    [-0.4, 0, 0],
    [-2.5, -3, 0],
    [100, 100, 1],
    [140.2, 140, 1],
  ])("%s%% shows %s%% and fills %s", (percent, shown, fill) => {
    // toBe tells 0 from -0, so -0.4 has to give a plain zero; Math.round alone would return -0.
    expect(roundedPercent(percent)).toBe(shown);
    // Compared to ten decimals, since a division by 100 need not be exact in floating point.
    expect(barFill(percent)).toBeCloseTo(fill, 10);
  });
});

describe("refer a friend", () => {
  // Holds the characters that end or split a query when left unencoded (&, #, =), along with a
  // bare %, a question mark, spaces and Greek letters.
  const tricky = "Έλα & κέρδισε #1 κουπόνια; 100%? a=b";

  it("appends the code to the registration page, encoded", () => {
    expect(referralLink("MARIA7K2Q", "https://app.test/register?referral=")).toBe(
      "https://app.test/register?referral=MARIA7K2Q",
    );
    expect(referralLink("", "https://app.test/register?referral=")).toBe(
      "https://app.test/register?referral=",
    );
    expect(referralLink("A&b=c#d", "https://app.test/register?referral=")).toBe(
      "https://app.test/register?referral=A%26b%3Dc%23d",
    );
  });

  it("keeps every parameter of the share and mailto addresses whole, whatever the texts hold", () => {
    // The link has its own & and #, so it must be encoded as a whole when it becomes a parameter
    // of another address.
    const link = "https://app.test/register?referral=X&y=1#top";
    const message = shareMessage(tricky, link);
    expect(message).toBe(`${tricky}\n\n${link}`);

    // Parsing the address back shows the damage missing encoding would do: a raw & would add a
    // pair to the list, and a raw # would move the rest into the hash, which is why the hash must
    // be empty.
    const facebook = new URL(facebookShareUrl(link, tricky));
    expect([...facebook.searchParams]).toEqual([
      ["u", link],
      ["quote", tricky],
      ["t", tricky],
    ]);
    expect(facebook.hash).toBe("");
    const whatsApp = new URL(whatsAppUrl(message));
    expect([...whatsApp.searchParams]).toEqual([["text", message]]);
    const mail = new URL(mailtoUrl(tricky, message));
    expect(mail.protocol).toBe("mailto:");
    expect([...new URLSearchParams(mail.search)]).toEqual([
      ["subject", tricky],
      ["body", message],
    ]);
  });

  it("copies only the link, and only after the share sheet with the whole message has closed", async () => {
    const share = memoryShareSheet();
    const clipboard = memoryClipboard();
    // Keeps the share call pending until close(), which makes the moment between sharing and
    // copying observable.
    share.holdOpen = true;
    await freshApp({}, { share, clipboard });
    const texts = {
      available: true,
      link: "https://app.test/r?referral=A",
      message: tricky,
      shareMessage: shareMessage(tricky, "L"),
      joinedFriends: 0,
    };
    // Not awaited here: the promise cannot settle while the sheet is held open, so awaiting it
    // would hang the test.
    const copying = copyReferralLink(texts, ui);
    await vi.waitFor(() => expect(share.shared).toEqual([texts.shareMessage]));
    expect(clipboard.written).toEqual([]);
    expect(ui.showToast).not.toHaveBeenCalled();
    share.close();
    await copying;
    expect(clipboard.written).toEqual(["https://app.test/r?referral=A"]);
    expect(ui.showToast).toHaveBeenCalledWith("copied");
  });
});
