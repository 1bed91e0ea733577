// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { PINNED_PARTNER_ID } from "../src/seed/catalogue.js";
import { call, GIORGOS, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const isPng = (base64: unknown) =>
  typeof base64 === "string" && Buffer.from(base64, "base64").subarray(0, 8).equals(PNG_SIGNATURE);

interface Partner {
  partnerId: string;
  companyName: string;
  partnerType: string;
  parentPartnerId: string | null;
  parentPartnerName: string | null;
  imageSource: string;
  commodityType: { typeCode: number; typeText: string };
}

interface ReservedCoupon {
  couponCode: string;
  partnerType: string;
  expirationDate: string;
  terms: string;
  imageSource: string;
  giftType: { typeCode: number; typeText: string };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the answer shape it checks
async function get(token: string, path: string): Promise<any> {
  const response = await call(s.app, "GET", `/bintra/api/${path}`, token);
  expect(response.statusCode, path).toBe(200);
  return response.json();
}

describe("partner list", () => {
  it("holds local, national and branch partners with logos, categories and the flagship partner", async () => {
    s = standIn();
    const partners: Partner[] = await get(await tokenFor(s.app, "bintra", MARIA), "Bintra/PartnersData");
    expect(partners.map((p) => p.partnerId)).toContain(PINNED_PARTNER_ID);
    expect(new Set(partners.map((p) => p.partnerType))).toEqual(new Set(["Local", "National", "Branch"]));
    for (const p of partners) {
      expect(isPng(p.imageSource), p.companyName).toBe(true);
      expect(p.commodityType.typeCode).toBeGreaterThanOrEqual(100000000);
      if (p.partnerType === "Branch") {
        const parent = partners.find((q) => q.partnerId === p.parentPartnerId);
        expect(parent?.partnerType, p.companyName).toBe("Local");
        expect(p.parentPartnerName).toBe(parent?.companyName);
      }
    }
    expect(new Set(partners.map((p) => p.commodityType.typeCode)).size).toBe(6);
  });
});

describe("a resident's own records", () => {
  it("gives each resident their own summary, coupons, packages and notifications", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    expect((await get(maria, "Bintra/GetUserSummary")).savedMoney).toBe(38.6);
    expect((await get(giorgos, "Bintra/GetUserSummary")).savedMoney).toBe(12.99);

    const codes = (token: string, path: string) =>
      get(token, path).then((list: { couponCode?: string; groupCode?: string }[]) =>
        list.map((x) => x.couponCode ?? x.groupCode),
      );
    const mariaCoupons = await codes(maria, "Bintra/ReservedCouponsOnlyV1");
    const giorgosCoupons = await codes(giorgos, "Bintra/ReservedCouponsOnlyV1");
    expect(mariaCoupons).toHaveLength(5);
    expect(giorgosCoupons).toEqual(["PLT-8C3V-7M2H"]);
    expect(await codes(giorgos, "Bintra/GroupCodes")).toEqual(["SVGI00000901"]);
    expect((await codes(maria, "Bintra/GroupCodes")).every((c) => c?.startsWith("SVMA"))).toBe(true);

    const notifications = async (email: string, type: string) => {
      const token = await tokenFor(s.app, "karvel", email);
      return (await call(s.app, "GET", `/karvel/api/karvel/GetUserNotification?type=${type}`, token)).json();
    };
    expect(await notifications(GIORGOS, "read")).toEqual([]);
    expect(await notifications(MARIA, "read")).toHaveLength(2);
  });

  it("lists reserved coupons of every partner kind, with the text the app counts as local", async () => {
    s = standIn();
    const coupons: ReservedCoupon[] = await get(
      await tokenFor(s.app, "bintra", MARIA),
      "Bintra/ReservedCouponsOnlyV1",
    );
    const local = coupons.filter((c) => ["local", "branch"].includes(c.partnerType.toLowerCase()));
    const national = coupons.filter((c) => c.partnerType === "National");
    expect([local.length, national.length]).toEqual([3, 2]);
    expect(coupons.map((c) => c.partnerType)).toContain("LOCAL");
    for (const c of coupons) {
      expect(c.expirationDate).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(c.giftType.typeCode).toBeGreaterThanOrEqual(200000000);
      expect(c.terms).toContain("- ");
      expect(isPng(c.imageSource)).toBe(true);
    }
  });

  it("reports the level with its progress and every level in both languages", async () => {
    s = standIn();
    const answer = await get(await tokenFor(s.app, "bintra", MARIA), "Bintra/GetAchievements");
    // 14 packages: past "Recycler" (10), on the way to "Eco Guardian" (20).
    expect(answer).toMatchObject({
      badgeName: "Ανακυκλωτής",
      badgeNameEN: "Recycler",
      badgeNextPercent: 40,
      newAchievement: false,
    });
    expect(answer.achievements[3]).toEqual({
      name: "Οικοφύλακας",
      nameEN: "Eco Guardian",
      owned: 14,
      requireToAchieve: 20,
      required: 6,
    });
  });

  it("clears an announcement once the resident has seen it", async () => {
    s = standIn();
    const sofia = await tokenFor(s.app, "bintra", "sofia@sortavia.test");
    expect(await get(sofia, "Bintra/GetUserSummary")).toMatchObject({
      monthlyReward: true,
      ecoBonus: true,
      badgeAdded: true,
    });
    expect(await get(sofia, "Bintra/ReferralData")).toEqual({
      isGotReferralOffer: true,
      isReferralAdded: true,
    });
    for (const type of ["monthlyreward", "badge", "isReferralAdded"])
      await get(sofia, `Bintra/Clicked/${type}`);
    expect(await get(sofia, "Bintra/GetUserSummary")).toMatchObject({
      monthlyReward: false,
      ecoBonus: true,
      badgeAdded: false,
    });
    expect(await get(sofia, "Bintra/ReferralData")).toEqual({
      isGotReferralOffer: true,
      isReferralAdded: false,
    });
    expect((await call(s.app, "GET", "/bintra/api/Bintra/Clicked/everything", sofia)).statusCode).toBe(400);
  });

  it("gives a picture only to a resident who has one", async () => {
    s = standIn();
    expect(isPng((await get(await tokenFor(s.app, "bintra", MARIA), "Account/GetProfileImage")).image)).toBe(
      true,
    );
    expect(await get(await tokenFor(s.app, "bintra", GIORGOS), "Account/GetProfileImage")).toEqual({
      image: "",
    });
  });
});

describe("notification lists", () => {
  it('needs "type" to be read or unread', async () => {
    s = standIn();
    const token = await tokenFor(s.app, "karvel", MARIA);
    const response = await call(s.app, "GET", "/karvel/api/karvel/GetUserNotification?type=all", token);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/"read" or "unread"/);
  });
});
