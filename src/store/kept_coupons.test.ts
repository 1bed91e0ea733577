/*
 * Checks that the coupon list kept on the device follows the service's answers and stays with one
 * resident. Tests start from a fresh app with the list route answered, and set the signed-in
 * resident directly. The storing calls carry an owner mark taken earlier and write only while it
 * still equals the signed-in user name.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReservedCouponOnlyModel } from "../models/reserved_coupon";
import { reservedCouponsOnly } from "../network/rest_apis";
import { resident } from "./resident";
import { freshApp } from "../test/fakes";
import { keepCouponList, keepReservedCoupon, keptCoupons, keptCouponsOwner } from "./kept_coupons";

const LIST = "/bintra/api/Bintra/ReservedCouponsOnlyV1";
const coupon = (id: string | null, code: string) => new ReservedCouponOnlyModel({ id, couponCode: code });
const codes = () => keptCoupons()?.coupons.map((c) => [c.id, c.couponCode]);

/**
 * The e-mail goes in as userName, which is what the owner mark compares, so two addresses count as
 * two residents.
 */
async function signIn(email: string) {
  await resident.signedInAs({ userName: email, fullName: "", userId: "", provider: "APP" });
}

describe("the coupons kept on the device", () => {
  beforeEach(async () => {
    await freshApp({ [LIST]: () => ({ body: [{ id: "r1", couponCode: "A1" }] }) });
  });

  it("are every answer of the reserved-coupon list, whoever asked (the dashboard too)", async () => {
    await signIn("maria@sortavia.test");
    expect(keptCoupons()).toBeNull();
    await reservedCouponsOnly();
    expect(codes()).toEqual([["r1", "A1"]]);
    expect(keptCoupons()?.receivedAt).toBeGreaterThan(0);
  });

  it.each([
    ["after a logout", () => resident.forget()],
    ["after somebody else signed in", () => signIn("eleni@sortavia.test")],
  ])("keep nothing from an answer that arrives %s", async (_when, change) => {
    await signIn("maria@sortavia.test");
    // Taken before the change, as for a request already under way: afterwards the owner is null or
    // the other e-mail, so neither write below runs.
    const askedBy = keptCouponsOwner();
    await change();
    await keepCouponList([coupon("r1", "A1")], askedBy);
    await keepReservedCoupon(coupon(null, "B2"), askedBy);
    expect(keptCoupons()).toBeNull();
  });

  it("take a reserved coupon first at once, in place of a kept one with its code, keeping the list's time", async () => {
    await signIn("maria@sortavia.test");
    const me = keptCouponsOwner();
    await keepReservedCoupon(coupon(null, "B2"), me);
    expect(codes()).toEqual([[null, "B2"]]);
    await keepCouponList([coupon("r1", "A1"), coupon("r2", "B2")], me);
    const receivedAt = keptCoupons()?.receivedAt;
    // C3 goes in front of A1 and B2; then the new A1 pushes out r1 and goes in front of C3, with a
    // null id.
    await keepReservedCoupon(coupon(null, "C3"), me);
    await keepReservedCoupon(coupon(null, "A1"), me);
    expect(codes()).toEqual([
      [null, "A1"],
      [null, "C3"],
      ["r2", "B2"],
    ]);
    expect(keptCoupons()?.receivedAt).toBe(receivedAt);
  });
});
