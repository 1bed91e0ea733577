/*
 * Drives ChoosePartnerState against faked service routes and a recording screen, without rendering
 * any component. The usual path is openScreen, which repeats the screen's own sequence of first
 * layout and then init, after which a test calls the state's methods and compares ids in the order
 * shown. Rendering is stood in for by MobX autoruns, which record a value each time an observer
 * would redraw. The shared fixtures are built to disagree with each other on purpose, for instance
 * a shop enabled by its own entry but disabled through its branch, so changing one entry can
 * affect several tests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp, type FakeRoute } from "../../test/fakes";
import { preferences } from "../../store";
import { autorun } from "mobx";
import { cdFavouritePartners } from "../../components/PartnerItemWidget.favourite";
import { ChoosePartnerState } from "./choose_partner_state";
import { PINNED_PARTNER_ID } from "./pinned_partner";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";

const FOOD = 100000000;
const CLOTHING = 100000003;
/**
 * Extra fields are spread last, so they add to or override the defaults.
 */
const partner = (partnerId: string, partnerType: string, typeCode: number, extra: object = {}) => ({
  partnerId,
  companyName: partnerId,
  partnerType,
  commodityType: { typeCode, typeText: "" },
  ...extra,
});

/** The service's order: the pinned partner is not first, a branch sits among the shops. */
const PARTNERS = [
  partner("bakery", "Local", FOOD, { address: "Main St 1", url: "https://bakery.example" }),
  partner("fashion", "National", CLOTHING),
  partner(PINNED_PARTNER_ID, "National", FOOD),
  partner("bakery-north", "Branch", FOOD, { parentPartnerId: "bakery", address: "North St 2" }),
  partner("tailor", "Local", CLOTHING),
];

const coupon = (id: string, partnerId: string) => ({ id, partnerId, name: id });
/**
 * The bakery's coupons surround the fashion one, so a test can see both the filtering and the kept
 * order. The pinned partner has neither an entry nor a coupon.
 */
const AVAILABILITY = {
  coupons: [
    coupon("c1", "bakery"),
    coupon("c2", "bakery-north"),
    coupon("c3", "fashion"),
    coupon("c4", "bakery"),
  ],
  partners: [
    { partnerId: "bakery", disabled: false },
    { partnerId: "bakery-north", disabled: true },
    { partnerId: "fashion", disabled: false },
    { partnerId: "tailor", disabled: true },
  ],
};

const GROUP = "SVMA00000904";
const json =
  (body: object): FakeRoute =>
  () => ({ body });
const failing =
  (message: string): FakeRoute =>
  () => ({ status: 500, body: { message } });

/**
 * Overrides are spread last, so a test replaces a default route by using the same path as its key.
 */
function routes(overrides: Record<string, FakeRoute> = {}) {
  return {
    "/bintra/api/Dazedora/GetFavouritePartners": json(["tailor"]),
    "/bintra/api/Bintra/PartnersData": json(PARTNERS),
    [`/bintra/api/Bintra/AvailableCouponsOnly/${GROUP}`]: json(AVAILABILITY),
    ...overrides,
  };
}

async function openScreen(overrides: Record<string, FakeRoute> = {}) {
  const app = await freshApp(routes(overrides));
  const state = new ChoosePartnerState(GROUP, ui);
  state.afterFirstLayout();
  await state.init();
  // init sends the favourites request without awaiting it, so its departure is checked separately.
  await vi.waitFor(() => expect(app.sent.some((r) => r.url.endsWith("GetFavouritePartners"))).toBe(true));
  return { app, state };
}

const shownIds = (state: ChoosePartnerState) => state.shownPartners.map((p) => p.partnerId);
const byId = (state: ChoosePartnerState, id: string) => state.allPartners.find((p) => p.partnerId === id)!;
/**
 * onCommodityTap takes a position, not a code. The items exist only after afterFirstLayout, and a
 * code not found gives -1, which the state ignores.
 */
const tapCategory = (state: ChoosePartnerState, typeCode: number) =>
  state.onCommodityTap(state.commodityItems.findIndex((item) => item.typeCode === typeCode));

let ui: RecordingScreen;
// A new recorder for each test keeps one case's toasts out of the next one's counts.
beforeEach(() => {
  ui = recordingScreen();
});

describe("loading the partners of a package", () => {
  it("lists the shops of the grid kinds, pinned partner first, and caches the list", async () => {
    const { state } = await openScreen();
    // The availability answer re-runs the filter, which drops the branch but keeps the disabled
    // tailor.
    expect(shownIds(state)).toEqual([PINNED_PARTNER_ID, "bakery", "fashion", "tailor"]);
    // The cache holds all five partners, branch included, because partnerCoupons looks up branches
    // there.
    expect(JSON.parse(preferences.getString("partnersData"))).toHaveLength(PARTNERS.length);
    expect(state.loading).toBe(false);
  });

  it("asks for no partner list when one is cached", async () => {
    const app = await freshApp(routes());
    // Seeding comes before init, which reads the cache first and asks the service only when there
    // is none.
    await preferences.set("partnersData", JSON.stringify(PARTNERS));
    await new ChoosePartnerState(GROUP).init();
    expect(app.sent.filter((r) => r.url.endsWith("PartnersData"))).toEqual([]);
  });

  it("disables a partner whose branch is disabled, even when its own entry is enabled", async () => {
    const { state } = await openScreen();
    // The bakery's own entry says false, but bakery-north names it as parent and is disabled.
    expect(byId(state, "bakery").disabled).toBe(true);
    expect(byId(state, "fashion").disabled).toBe(false);
    expect(byId(state, "tailor").disabled).toBe(true);
    expect(byId(state, PINNED_PARTNER_ID).disabled).toBeNull(); // not named: the partner list's value
  });

  it.each([
    ["a service error", failing("Service unavailable"), "Service unavailable", 1],
    [
      "a 401 that started the renewal",
      (() => ({ status: 401, body: {} })) as FakeRoute,
      "Please try again",
      0,
    ],
  ])(
    "after %s of the partner list: empty grid with the error text, %i toasts",
    async (_case, route, message, toasts) => {
      // init still asks for the availability after a failed list. Filtering the empty list leaves
      // the grid empty, and the error text is not cleared.
      const { state } = await openScreen({ "/bintra/api/Bintra/PartnersData": route });
      expect(state.shownPartners).toEqual([]);
      expect(state.partnerDataError).toBe(message);
      expect(ui.showToast.mock.calls).toEqual(toasts ? [["something_went_wrong", { error: true }]] : []);
      expect(state.loading).toBe(false);
    },
  );

  it.each([
    ["a service error", failing("Service unavailable"), 1],
    ['an error whose text says "Bad state"', failing("Bad state: No element"), 1],
    [
      "a 401 that started the renewal (not an empty answer)",
      (() => ({ status: 401, body: {} })) as FakeRoute,
      0,
    ],
  ])(
    "after %s of the availability: the whole list, unfiltered, no coupons, %i toasts",
    async (_case, route, toasts) => {
      const { state } = await openScreen({ [`/bintra/api/Bintra/AvailableCouponsOnly/${GROUP}`]: route });
      // Without an availability answer the filter never runs, so the grid keeps the full list with
      // the pinned partner moved first, and the branch is still in it.
      expect(shownIds(state)).toEqual([PINNED_PARTNER_ID, "bakery", "fashion", "bakery-north", "tailor"]);
      expect(state.coupons).toEqual([]);
      expect(byId(state, "bakery").disabled).toBeNull();
      expect(ui.showToast).toHaveBeenCalledTimes(toasts);
      expect(state.loading).toBe(false);
    },
  );
});

describe("filters", () => {
  it("narrows by category and local-only, and the favourites follow the local switch", async () => {
    const { state } = await openScreen();
    tapCategory(state, CLOTHING);
    expect(shownIds(state)).toEqual(["fashion", "tailor"]);
    state.toggleLocalOnly();
    expect(shownIds(state)).toEqual(["tailor"]);

    // The star is set on the record alone, while favouritePartnerIds still holds only the tailor.
    // The favourites category reads the records, so the fashion shop appears there as soon as the
    // local switch is off.
    byId(state, "fashion").isFavorite = true;
    tapCategory(state, 1);
    expect(shownIds(state)).toEqual(["tailor"]);
    state.toggleLocalOnly();
    expect(shownIds(state)).toEqual(["fashion", "tailor"]);
  });

  it("does nothing for a tap on the selected category, or on the local switch while loading", async () => {
    const { state } = await openScreen();
    tapCategory(state, FOOD);
    const before = state.shownPartners;
    tapCategory(state, FOOD);
    // Identity is compared because any run of the filter would assign a new array, even with equal
    // contents.
    expect(state.shownPartners).toBe(before);
    // Raises loading again, the condition under which the switch is ignored.
    state.afterFirstLayout();
    state.toggleLocalOnly();
    expect(state.isLocalOnly).toBe(false);
  });
});

describe("opening a partner", () => {
  it("hands on its own and its branches' coupons, completed from their shops, as the same records", async () => {
    const { state } = await openScreen();
    // The branch's entry had disabled the bakery, and a disabled partner opens nothing.
    byId(state, "bakery").disabled = false;
    const opened = state.partnerCoupons(byId(state, "bakery"))!;
    // Branches come first and the tapped partner last.
    expect(opened.partners.map((p) => p.partnerId)).toEqual(["bakery-north", "bakery"]);
    expect(opened.coupons.map((c) => [c.id, c.address])).toEqual([
      ["c1", "Main St 1"],
      ["c2", "North St 2"],
      ["c4", "Main St 1"],
    ]);
    // The same object, not a copy: marks set by the coupon choice must be found here on the next
    // opening.
    expect(opened.coupons[0]).toBe(state.coupons[0]);
    expect(state.partnerCoupons(byId(state, "tailor"))).toBeNull();
    // No coupons still gives arguments with an empty list; only null stops the opening.
    expect(state.partnerCoupons(byId(state, PINNED_PARTNER_ID))!.coupons).toEqual([]);
  });
});

describe("the favourite star of a tile", () => {
  it.each([
    [false, "Ο συνεργάτης προστέθηκε", "Ο συνεργάτης προστέθηκε"],
    [true, "Ο συνεργάτης προστέθηκε", "Coupon added to Favorites"],
  ])(
    "English %s: the toast shows %j as %j, and the screen records the favourite",
    async (english, answer, toast) => {
      ui.isEnglish.mockReturnValue(english);
      const { state } = await openScreen({
        "POST /bintra/api/Dazedora/CDFavouritePartner": () => ({ body: answer, contentType: "text/plain" }),
      });
      const fashion = byId(state, "fashion");
      await cdFavouritePartners(fashion, state.onFavourite, ui);
      expect(ui.showToast).toHaveBeenLastCalledWith(toast);
      expect(fashion.isFavorite).toBe(true);
      // onFavourite toggles membership: the fashion id was absent and is appended, whereas one
      // already listed would be removed.
      expect(state.favouritePartnerIds).toEqual(["tailor", "fashion"]);
    },
  );

  it("restores the star and reports nothing when the service fails; a disabled partner's star does nothing", async () => {
    const { app, state } = await openScreen({
      "POST /bintra/api/Dazedora/CDFavouritePartner": failing("down"),
    });
    const onFavourite = vi.fn();
    const fashion = byId(state, "fashion");
    const stars: boolean[] = [];
    const stop = autorun(() => stars.push(fashion.isFavorite));
    await cdFavouritePartners(fashion, onFavourite, ui);
    stop();
    // The tile saw the flip at once, then the restored star.
    expect(stars).toEqual([false, true, false]);
    expect(onFavourite).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();

    const sent = app.sent.length;
    // The availability disabled the tailor, so the count of sent requests must not move.
    await cdFavouritePartners(byId(state, "tailor"), onFavourite, ui);
    expect(app.sent.length).toBe(sent);
  });
});

describe("what the screen shows follows its state", () => {
  it("re-renders the grid for a filter and one tile alone for its star", async () => {
    const { state } = await openScreen({
      "POST /bintra/api/Dazedora/CDFavouritePartner": () => ({ body: "ok", contentType: "text/plain" }),
    });
    const grids: string[][] = [];
    const stopGrid = autorun(() => grids.push(state.shownPartners.map((p) => p.partnerId ?? "")));
    const fashionRuns: boolean[] = [];
    const bakeryRuns: boolean[] = [];
    // Reads through allPartners, which a filter does not replace, so only a change of the star
    // itself can run this again.
    const stopFashion = autorun(() => fashionRuns.push(byId(state, "fashion").isFavorite));
    const stopBakery = autorun(() => bakeryRuns.push(byId(state, "bakery").isFavorite));

    tapCategory(state, CLOTHING);
    await cdFavouritePartners(byId(state, "fashion"), state.onFavourite);
    [stopGrid, stopFashion, stopBakery].forEach((stop) => stop());

    expect(grids.at(-1)).toEqual(["fashion", "tailor"]);
    // The category tap writes false over false and onFavourite writes true over true. MobX reports
    // neither, which leaves one rerun for the flip.
    expect(fashionRuns).toEqual([false, true]);
    expect(bakeryRuns).toEqual([false]);
  });

  it("applies nothing late when it closes before the answers arrive", async () => {
    // Replaced by the promise's resolver once the list request reaches the route.
    let answer: (reply: { body: object }) => void = () => undefined;
    const app = await freshApp(
      routes({ "/bintra/api/Bintra/PartnersData": () => new Promise((done) => (answer = done)) }),
    );
    const state = new ChoosePartnerState(GROUP, ui);
    state.afterFirstLayout();
    const loading = state.init();
    expect(state.loading).toBe(true);
    // Answering before the request has arrived would call the empty placeholder, and init would
    // then wait forever.
    await vi.waitFor(() => expect(app.sent.some((r) => r.url.endsWith("PartnersData"))).toBe(true));
    state.close();
    answer({ body: PARTNERS });
    // The load has to finish even after closing; it stops before the availability request.
    await loading;
    expect(state.allPartners).toEqual([]);
    expect(app.sent.some((r) => r.url.includes("AvailableCouponsOnly"))).toBe(false);
  });
});
