import { describe, expect, it } from "vitest";
import { couponCounts } from "../network/rest_apis/coupons";
import { AvailableCouponsModel, Coupon, PartnerDataModel } from "./partner";
import { isLocalCoupon, ReservedCouponOnlyModel } from "./reserved_coupon";

describe("service records", () => {
  it("write every key in order, nested records last and only when present", () => {
    const bare = new PartnerDataModel({ companyName: "Φούρνος", partnerId: "p1" }).toJson();
    expect(Object.keys(bare)).toEqual([
      "address",
      "companyName",
      "disabled",
      "groupCategory",
      "imageFilename",
      "imageSource",
      "municipality",
      "partnerId",
      "primaryColor",
      "subCategory",
      "url",
      "partnerType",
      "parentPartnerName",
      "parentPartnerId",
    ]);
    expect(bare.address).toBeNull();
    const withType = new PartnerDataModel({ commodityType: { typeCode: 2, typeText: "food" } }).toJson();
    expect(Object.keys(withType).at(-1)).toBe("commodityType");
    expect(withType.commodityType).toEqual({ typeCode: 2, typeText: "food" });

    const coupon = new Coupon({ id: "c1", giftType: { typeCode: 1 } }).toJson();
    expect(Object.keys(coupon).slice(-3)).toEqual(["isFavorite", "eshop", "giftType"]);
    expect("giftType" in new Coupon({}).toJson()).toBe(false);
    expect(Object.keys(new ReservedCouponOnlyModel({}).toJson()).at(-1)).toBe("partnerType");
  });

  it("read absent, null or mistyped keys as empty values without failing", () => {
    for (const json of [undefined, null, 42, "text", [], { minValue: "abc", disabled: "maybe", payX: {} }]) {
      const coupon = new Coupon(json);
      expect([coupon.minValue, coupon.disabled, coupon.payX, coupon.name]).toEqual([null, null, null, null]);
    }
    const availability = new AvailableCouponsModel({});
    expect([availability.coupons, availability.partners]).toEqual([null, null]);
    expect(Object.keys(availability.toJson())).toEqual(["availableCoupons", "municipalities"]);
    expect(new Coupon({ minValue: 15.9, getXFree: 2 }).minValue).toBe(15.9);
  });
});

describe("reserved coupon counts", () => {
  const coupons = (...types: Array<string | undefined>) =>
    types.map((partnerType) => new ReservedCouponOnlyModel({ partnerType }));
  it.each([
    [coupons("Local", "LOCAL", "Branch"), { local: 3, national: -1 }],
    [coupons("National", "national", undefined, "Other"), { local: -1, national: 2 }],
    [coupons(), { local: -1, national: -1 }],
  ])("%#", (list, expected) => {
    expect(couponCounts(list)).toEqual(expected);
  });

  it.each([
    ["Local", true],
    ["Branch", true],
    ["LOCAL", false],
    ["National", false],
    [null, false],
  ])("isLocalCoupon(%s) is %s", (type, expected) => {
    expect(isLocalCoupon(type)).toBe(expected);
  });
});
