// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { call, loginAnswer, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

const get = async (token: string, path: string) =>
  (await call(s.app, "GET", `/bintra/api/${path}`, token)).json();

/** What the dashboard would announce for this resident, read from the three answers and the logins. */
async function due(email: string): Promise<string[]> {
  const rewards = await tokenFor(s.app, "bintra", email);
  const summary = await get(rewards, "Bintra/GetUserSummary");
  const referral = await get(rewards, "Bintra/ReferralData");
  const achievements = await get(rewards, "Bintra/GetAchievements");
  const account = await loginAnswer(s.app, "karvel", email);
  const freeBins =
    account.muncipality === "ΠΕΙΡΑΙΑΣ" && !String(account.modalStatus).split(",").includes("freebins_82023");
  return [
    summary.badgeAdded && "badge",
    achievements.newAchievement && "achievement",
    referral.isReferralAdded && "referralAdded",
    referral.isGotReferralOffer && "gotReferral",
    summary.monthlyReward && "monthlyReward",
    summary.ecoBonus && "ecoBonus",
    account.householdId === "0" && "household",
    freeBins && "freeBins",
  ].filter((x): x is string => typeof x === "string");
}

describe("residents with announcements due", () => {
  it.each([
    ["quiet@sortavia.test", []],
    ["badge@sortavia.test", ["badge"]],
    ["achievement@sortavia.test", ["achievement"]],
    ["referral@sortavia.test", ["referralAdded"]],
    ["invited@sortavia.test", ["gotReferral"]],
    ["monthly@sortavia.test", ["monthlyReward"]],
    ["ecobonus@sortavia.test", ["ecoBonus"]],
    ["household@sortavia.test", ["household"]],
    ["giorgos@sortavia.test", ["freeBins"]],
    ["stacked@sortavia.test", ["badge", "monthlyReward", "household"]],
    [
      "everything@sortavia.test",
      [
        "badge",
        "achievement",
        "referralAdded",
        "gotReferral",
        "monthlyReward",
        "ecoBonus",
        "household",
        "freeBins",
      ],
    ],
  ] as [string, string[]][])("%s has exactly %j due", async (email, expected) => {
    s = standIn();
    expect(await due(email)).toEqual(expected);
  });

  it("no longer announces what the resident has reported as seen", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", "everything@sortavia.test");
    for (const type of ["badge", "monthlyreward", "ecobonus", "isGotReferralOffer", "isReferralAdded"])
      expect((await call(s.app, "GET", `/bintra/api/Bintra/Clicked/${type}`, token)).statusCode).toBe(200);
    // The new level is announced once, by the answer that carries it.
    expect((await get(token, "Bintra/GetAchievements")).newAchievement).toBe(true);
    expect(await due("everything@sortavia.test")).toEqual(["household", "freeBins"]);
  });
});

describe("notifications", () => {
  const list = async (token: string, type: string) =>
    (
      await call(s.app, "GET", `/karvel/api/karvel/GetUserNotification?type=${type}`, token)
    ).json() as Promise<
      { title: string; readNotification: number; notificationType: string; createdUTC: string }[]
    >;

  it("keeps custom notifications in Greek and English, and listing the unread ones marks nothing read", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "karvel", "everything@sortavia.test");
    const unread = await list(token, "unread");
    expect(unread.map((n) => n.title)).toEqual(["Welcome to Sortavia"]);
    expect((await list(token, "read")).map((n) => n.title)).toEqual([
      "Καλώς ήρθατε στο Sortavia",
      "Thank you for recycling",
    ]);
    expect(await list(token, "unread")).toEqual(unread);
    expect(unread[0]).toMatchObject({ notificationType: "custom", readNotification: 0 });
    expect(Number.isNaN(Date.parse(unread[0]!.createdUTC))).toBe(false);
  });

  it.each(["", "all", "read&type=unread"])("refuses the list type %j", async (type) => {
    s = standIn();
    const token = await tokenFor(s.app, "karvel", "everything@sortavia.test");
    const response = await call(s.app, "GET", `/karvel/api/karvel/GetUserNotification?type=${type}`, token);
    expect(response.statusCode).toBe(400);
  });
});
