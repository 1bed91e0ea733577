/*
 * Exercises the coupon choice state without rendering, from a tap through the faked service to the
 * flags on the coupon records. openScreen starts a fake app with the routes a test gives, builds
 * the state over two coupons and runs the same two start calls as the screen. Tests then select,
 * reserve or toggle, and read the outcome from the records, the requests sent, the recorded
 * dialogs and the published events. The recording screen is replaced before each test, so
 * openScreen has to be called from inside one.
 */
import { autorun } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { offerLine } from "../../components/offer_texts";
import { Coupon, GiftType, PartnerDataModel } from "../../models/partner";
import { TRY_AGAIN } from "../../config/fixed_texts";
import { freshApp, storedSession, type FakeRoute } from "../../test/fakes";
import { appEvents, AppEvent, sessionTokens } from "../../store";
import { startNewSession } from "../../session/renewal";
import { ChooseCouponState, isListedCoupon } from "./choose_coupon_state";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";

/**
 * Used both in the expected request body and in the availability path, so the two have to agree.
 */
const GROUP = "SVMA00000904";
const RESERVE = "POST /bintra/api/Bintra/ReservedCoupons";
/**
 * Asked for in two situations: the refresh after a successful reservation, and the check whether a
 * reservation whose answer was lost was made after all.
 */
const AVAILABILITY = `/bintra/api/Bintra/AvailableCouponsOnly/${GROUP}`;

/**
 * Returns the coupon records along with the state. The state copies the list but keeps the
 * records, so flags it sets can be read straight from this array.
 */
function openScreen(routes: Record<string, FakeRoute>, options: { isLocalOnly?: boolean } = {}) {
  // Both belong to the same shop, so the id alone tells them apart in a selection, and init writes
  // the shop's details on c1 only.
  const coupons = [
    new Coupon({ id: "c1", partnerId: "shop", partnerType: "National", name: "one" }),
    new Coupon({ id: "c2", partnerId: "shop", partnerType: "National", name: "two" }),
  ];
  const shop = new PartnerDataModel({ partnerId: "shop", companyName: "Shop", partnerType: "National" });
  return freshApp(routes).then((app) => {
    const state = new ChooseCouponState(
      {
        partner: shop,
        groupCode: GROUP,
        coupons,
        imageSource: null,
        isLocalOnly: options.isLocalOnly ?? false,
        partners: [shop],
      },
      ui,
    );
    // Same order as the screen's mount effect.
    state.afterFirstLayout();
    state.init();
    return { app, state, coupons };
  });
}

/**
 * Other requests, such as availability and token calls, are also in app.sent, so counts of
 * reservations need this filter.
 */
const reservationRequests = (app: Awaited<ReturnType<typeof freshApp>>) =>
  app.sent.filter((r) => r.url.endsWith("/Bintra/ReservedCoupons"));

let ui: RecordingScreen;
beforeEach(() => {
  ui = recordingScreen();
  // A published event stays readable through isPublished, so one left by an earlier test would
  // upset the checks that expect none.
  appEvents.forget(AppEvent.refreshHomePage);
});

describe("choosing a coupon", () => {
  it("keeps at most one selected; the selected one toggles its action row without a new selection", async () => {
    const { state, coupons } = await openScreen({});
    state.selectCoupon(coupons[0]);
    state.selectCoupon(coupons[1]);
    expect(coupons.map((c) => c.isSelected)).toEqual([false, true]);
    // Two taps bring the flag back: the first sets isSelected to false, the second to true.
    // selectedCouponId stays "c2" throughout, because this branch does not touch it.
    state.selectCoupon(coupons[1]);
    state.selectCoupon(coupons[1]);
    expect(coupons[1].isSelected).toBe(true);
    expect(state.selectedCouponId).toBe("c2");
  });

  // Only an explicit false hides a national coupon; null counts as unknown and is listed, and a
  // local coupon is listed even with false.
  it("lists every coupon except a national one that is not valid in the web shop", () => {
    const listed = [
      { partnerType: "National", eshop: false },
      { partnerType: "National", eshop: null },
      { partnerType: "National", eshop: true },
      { partnerType: "Local", eshop: false },
    ].map((json) => isListedCoupon(new Coupon(json)));
    expect(listed).toEqual([false, true, true, true]);
  });

  // The minimum is cut to whole euros, not rounded: 15.9 gives 15. A minimum of 0 gives no line.
  // The texts are translation keys, since the fake app does not translate them.
  it.each([
    [200000000, 0, ""],
    [200000000, 15.9, "for_purchases_over 15 €"],
    [200000004, 0, ""],
    [200000004, 15.9, "for_purchases_over 15 €"],
    [200000002, null, "gift"],
    [200000006, null, "bonus_gift_points"],
    [200000008, 20, ""],
    [null, 20, ""],
  ])("gift type %s with minimum %s has the offer line %j", (typeCode, minValue, line) => {
    // The null rows stand for a coupon with no gift type at all, not for a gift type without a
    // code.
    const giftType = typeCode === null ? null : new GiftType({ typeCode });
    expect(offerLine(giftType, minValue)).toBe(line);
  });
});

describe("reserving", () => {
  it("asks for exactly the selected coupon, locks the page with the obtained code and refreshes the home page", async () => {
    const { app, state, coupons } = await openScreen({
      [RESERVE]: () => ({ body: [{ couponCode: "SHO-AAAA-BBBB" }] }),
      // An empty list is enough: the code on the card comes from the reservation's answer, and
      // this request merely has to succeed for the home page event to be published.
      [AVAILABILITY]: () => ({ body: { coupons: [] } }),
    });
    state.selectCoupon(coupons[1]);
    await state.onAcquisitionClick("National");

    // The partner type comes from the tap's argument, the other fields from the selection and the
    // page's arguments.
    expect(JSON.parse(reservationRequests(app)[0].body!)).toEqual({
      partnerType: "National",
      groupCode: GROUP,
      partnerId: "shop",
      couponsIds: ["c2"],
    });
    // Each row reads code, locked, faded, selected. The coupon that was not chosen is locked and
    // faded without a code; the chosen one is locked but stays unfaded.
    expect(coupons.map((c) => [c.couponCode, c.isLocked, c.isFaded, c.isSelected])).toEqual([
      [null, true, true, false],
      ["SHO-AAAA-BBBB", true, false, false],
    ]);
    expect(state.isReserved).toBe(true);
    expect(state.headingText).toBe("coupon_obtained");
    expect(appEvents.isPublished(AppEvent.refreshHomePage)).toBe(true);

    // A locked coupon makes selectCoupon return before it changes anything.
    state.selectCoupon(coupons[0]);
    expect(coupons[0].isSelected).toBe(false);
  });

  it("sends one reservation for two taps in the same frame, and takes a tap again once it has ended", async () => {
    const { app, state, coupons } = await openScreen({
      [RESERVE]: () => ({ status: 400, body: { message: "taken" } }),
    });
    state.selectCoupon(coupons[0]);
    // Both calls start before the first one can finish, so the second falls within the flight of
    // the first and sends nothing.
    await Promise.all([state.onAcquisitionClick("National"), state.onAcquisitionClick("National")]);
    expect(reservationRequests(app)).toHaveLength(1);
    expect(ui.showErrorDialog).toHaveBeenCalledTimes(1);

    // The selection has to be made again, because reserveCoupon ends by clearing it whether or not
    // the reservation succeeded.
    state.selectCoupon(coupons[0]);
    await state.onAcquisitionClick("National");
    expect(reservationRequests(app)).toHaveLength(2);
  });

  it.each([
    ["an answer without a first element", () => ({ body: [] }), TRY_AGAIN],
    [
      "a refusal",
      () => ({ status: 400, body: { message: "Έχετε ήδη πάρει κουπόνι" } }),
      "Έχετε ήδη πάρει κουπόνι",
    ],
  ])("after %s: the error dialog, and browsing again with nothing selected", async (_case, answer, text) => {
    const { state, coupons } = await openScreen({ [RESERVE]: answer as FakeRoute });
    state.selectCoupon(coupons[0]);
    await state.onAcquisitionClick("National");
    expect(ui.showErrorDialog).toHaveBeenCalledTimes(1);
    // The dialog is handed the error itself, so it is turned into text here. A refusal shows the
    // service's own message, an unusable answer the fixed one.
    expect(String(ui.showErrorDialog.mock.calls[0][0])).toBe(text);
    expect(state.isReserved || state.isBusy).toBe(false);
    expect(coupons.some((c) => c.isSelected || c.isLocked)).toBe(false);
    expect(appEvents.isPublished(AppEvent.refreshHomePage)).toBe(false);
  });

  it("stays reserved but shows the error dialog and does not refresh the home page when the follow-up fails", async () => {
    const { state, coupons } = await openScreen({
      [RESERVE]: () => ({ body: [{ couponCode: "SHO-AAAA-BBBB" }] }),
      // Fails after the page has been locked with the code. The reservation therefore stands,
      // while the event, published after this request, is skipped.
      [AVAILABILITY]: () => ({ status: 500, body: { message: "down" } }),
    });
    state.selectCoupon(coupons[0]);
    await state.onAcquisitionClick("National");
    expect(state.isReserved).toBe(true);
    expect(coupons[0].couponCode).toBe("SHO-AAAA-BBBB");
    expect(String(ui.showErrorDialog.mock.calls[0][0])).toBe("down");
    expect(appEvents.isPublished(AppEvent.refreshHomePage)).toBe(false);
  });
});

describe("a reservation that meets a 401", () => {
  it.each([
    ["renewed: the reservation goes again with the new token, once, and the resident stays", 200, true],
    ["refused: nothing is reserved, and only the sign-in screen is asked for", 400, false],
  ] as const)("%s", async (_case, renewal, reserved) => {
    // The route decides by token: the old one gets a 401, a request with the renewed one gets the
    // code.
    const expired = (r: { headers: Record<string, string> }) => r.headers.Authorization === "Bearer rw-1";
    const { app, state, coupons } = await openScreen({
      [RESERVE]: (r) =>
        expired(r)
          ? { status: 401, body: { message: "Authorization has been denied for this request." } }
          : { body: [{ couponCode: "SHO-AAAA-BBBB" }] },
      [AVAILABILITY]: () => ({ body: { coupons: [] } }),
      "POST /bintra/api/Token": () =>
        renewal === 200
          ? { body: { access_token: "rw-2", userName: "maria@sortavia.test" } }
          : { status: 400, body: { error_description: "invalid_grant" } },
      "POST /karvel/api/Token": () => ({ body: { access_token: "acc-2" } }),
    });
    await storedSession({ isLoggedIn: true, isLoggedInKarvel: true, userName: "maria@sortavia.test" });
    await sessionTokens.set("access_token", "rw-1");
    await app.secureStorage.set("password", "Sortavia2026");
    // beforeEach forgets only the home page refresh, so the two redirect events are cleared here.
    appEvents.forget(AppEvent.redirectToHomePage);
    appEvents.forget(AppEvent.redirectToLogin);
    try {
      state.selectCoupon(coupons[0]);
      await state.onAcquisitionClick("National");

      const sent = reservationRequests(app);
      expect(sent.map((r) => r.headers.Authorization)).toEqual(
        reserved ? ["Bearer rw-1", "Bearer rw-2"] : ["Bearer rw-1"],
      );
      // The same tap: the same idempotency key, so the service makes it once whatever reached it.
      expect(new Set(sent.map((r) => r.headers["Idempotency-Key"])).size).toBe(1);
      // When the renewal is refused the coupon keeps its initial null code, as no answer with a
      // code ever arrived.
      expect([state.isReserved, coupons[0].couponCode]).toEqual(
        reserved ? [true, "SHO-AAAA-BBBB"] : [false, null],
      );
      expect(appEvents.isPublished(AppEvent.redirectToHomePage)).toBe(false);
      expect(appEvents.isPublished(AppEvent.redirectToLogin)).toBe(!reserved);
      // With the renewal refused, the state's fail override stays silent, since the sign-in
      // redirect already tells the resident.
      expect(ui.showErrorDialog).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave this test's session to the tests
      // after it.
      startNewSession();
    }
  });
});

describe("a reservation whose answer was lost", () => {
  // Four ways for an answer not to arrive whole. Each has to make reserveOnce ask for the
  // package's coupons before it gives up, which a plain 400 does not.
  const LOST: Array<[string, FakeRoute]> = [
    ["a cut answer", () => ({ body: [{ couponCode: "SHO-AAAA-BBBB" }], cut: true })],
    ["an empty answer", () => ({ body: "" })],
    [
      "a server error page",
      () => ({ status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" }),
    ],
    ["a dropped connection", () => new TypeError("Failed to fetch")],
  ];
  // Builds an availability route in which c1 holds the given code and c2 none. "" therefore means
  // that the service made no reservation.
  const held = (code: string) => () => ({
    body: {
      coupons: [
        { id: "c1", partnerId: "shop", couponCode: code },
        { id: "c2", partnerId: "shop" },
      ],
    },
  });

  it.each(LOST)("after %s the package's coupons decide: made is shown as made, once", async (_case, lost) => {
    const { app, state, coupons } = await openScreen({
      [RESERVE]: lost,
      [AVAILABILITY]: held("SHO-AAAA-BBBB"),
    });
    // c1 starts without a code, so the one found in the package differs from what it held and is
    // taken as the reservation's result.
    state.selectCoupon(coupons[0]);
    await state.onAcquisitionClick("National");
    expect(ui.showErrorDialog).not.toHaveBeenCalled();
    expect(state.isReserved).toBe(true);
    expect(coupons[0].couponCode).toBe("SHO-AAAA-BBBB");
    // The lost reservation is settled by the availability request, not by sending it again.
    expect(reservationRequests(app)).toHaveLength(1);
  });

  it.each(LOST)(
    "after %s with nothing made: try again, and the tap again carries the same key",
    async (_case, lost) => {
      let answer: FakeRoute = lost;
      const { app, state, coupons } = await openScreen({
        // Looks up answer at each request, so reassigning it below changes what the second tap
        // receives. Passing the route directly would fix it to the lost answer.
        [RESERVE]: (request) => answer(request),
        [AVAILABILITY]: held(""),
      });
      state.selectCoupon(coupons[0]);
      await state.onAcquisitionClick("National");
      // The package shows no code, so the original failure is thrown on and the page stays open
      // for another tap.
      expect(String(ui.showErrorDialog.mock.calls[0][0])).toBe(TRY_AGAIN);
      expect(state.isReserved).toBe(false);
      answer = () => ({ body: [{ couponCode: "SHO-AAAA-BBBB" }] });
      state.selectCoupon(coupons[0]);
      await state.onAcquisitionClick("National");
      expect(state.isReserved).toBe(true);
      const keys = reservationRequests(app).map((r) => r.headers["Idempotency-Key"]);
      expect(keys).toHaveLength(2);
      // The double quotes are part of the header value, around 36 characters of hex digits and
      // dashes.
      expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
      // The key follows from the request body, and a failed attempt does not retire it. The same
      // coupon gives the same body, hence the same key.
      expect(keys[1]).toBe(keys[0]);
    },
  );

  it("a refusal is not checked, and another coupon is another key", async () => {
    const { app, state, coupons } = await openScreen({
      // The availability route would show a code for c1, so a check made by mistake would turn
      // this refusal into a reservation.
      [RESERVE]: () => ({ status: 400, body: { message: "taken" } }),
      [AVAILABILITY]: held("SHO-AAAA-BBBB"),
    });
    for (const coupon of [coupons[0], coupons[1]]) {
      state.selectCoupon(coupon);
      await state.onAcquisitionClick("National");
    }
    expect(state.isReserved).toBe(false);
    expect(app.sent.filter((r) => r.url.includes("AvailableCouponsOnly"))).toHaveLength(0);
    const [first, second] = reservationRequests(app).map((r) => r.headers["Idempotency-Key"]);
    // couponsIds changes from c1 to c2, which makes another body and so another key.
    expect(second).not.toBe(first);
  });
});

describe("favourites and links", () => {
  it.each([
    ["unset", null],
    ["set", true],
  ])("restores a %s star when the service fails, and reports nothing", async (_case, before) => {
    const { state, coupons } = await openScreen({
      "POST /bintra/api/Bintra/CDFavoriteCoupon": () => new Error("offline"),
    });
    coupons[0].isFavorite = before;
    const stars: Array<boolean | null> = [];
    // autorun notes the star at once and after each change, so the short-lived flip is caught as
    // well as the final value.
    const stop = autorun(() => stars.push(coupons[0].isFavorite));
    await state.cdFavouriteCoupon(coupons[0]);
    stop();
    // An unset star goes null, true, null and a set one true, false, true. The restore brings back
    // the exact earlier value, so null does not become false.
    expect(stars).toEqual([before, before !== true, before]);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // Columns: case name, coupon fields, whether the page is local-only, and the address opened, or
  // null for none. A branch or a local-only page leads to a map search with the street
  // percent-encoded, even when the coupon has a web page; otherwise the url is used if it can be
  // opened.
  it.each([
    [
      "a national shop's page",
      { partnerType: "National", url: "https://shop.example/offers" },
      false,
      "https://shop.example/offers",
    ],
    ["a hostile address", { partnerType: "National", url: "javascript:alert(1)" }, false, null],
    ["no address", { partnerType: "National", url: "" }, false, null],
    [
      "a branch's street",
      { partnerType: "Branch", address: "Οδός 1 & 2, Αθήνα" },
      false,
      "https://www.google.com/maps?q=%CE%9F%CE%B4%CF%8C%CF%82%201%20%26%202%2C%20%CE%91%CE%B8%CE%AE%CE%BD%CE%B1",
    ],
    [
      "a local-only screen's coupon",
      { partnerType: "National", address: "Main St 1", url: "https://shop.example" },
      true,
      "https://www.google.com/maps?q=Main%20St%201",
    ],
  ])("the location-or-web button for %s opens %s", async (_case, fields, isLocalOnly, opened) => {
    const { app, state } = await openScreen({}, { isLocalOnly });
    // This coupon is not in the state's list: linkOf reads just the record passed to it and the
    // page's isLocalOnly.
    const coupon = new Coupon({ partnerType: fields.partnerType });
    Object.assign(coupon, fields);
    await state.linkOf(coupon).open();
    // The cast reaches the fake launcher's own record of opened addresses.
    const launcher = app.adapters.urlLauncher as unknown as { opened: string[] };
    expect(launcher.opened).toEqual(opened === null ? [] : [opened]);
  });
});
