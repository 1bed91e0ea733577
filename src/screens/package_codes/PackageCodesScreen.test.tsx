/*
 * Checks the package list screen from the server's answer to the text on the page. Each test gives
 * `show` a fake route for the group codes, and `show` sets up the app and the translations,
 * renders the screen and waits for the loader to go. The assertions then compare whole text
 * contents, in which a key that `TEXTS` lacks appears as the key itself.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { freshApp, type FakeRoute } from "../../test/fakes";
import { appStore } from "../../store";
import { standInTranslations } from "../../test/screen_fakes";
import PackageCodesScreen from "./PackageCodesScreen";

const TEXTS = {
  empty_package_msg: "<b>Nothing</b> yet",
  bag_one: "First bag",
  package_name: "Bag {n}",
  days: "{n} days",
  day_one: "{n} day",
  coupons_national_count: "{n} national",
  coupons_local_count: "{n} local",
};

const GROUP_CODES = "/bintra/api/Bintra/GroupCodes";
/**
 * Null `offers` leaves the field out of the answer altogether, which is how SV3 tests an absent
 * count. `extra` is spread last, so it overrides the defaults.
 */
const pkg = (groupCode: string, offers: number | null, extra: object = {}) => ({
  groupCode,
  alternativeName: groupCode,
  daysLeft: 12,
  ...(offers === null ? {} : { availableCouponsNational: offers }),
  ...extra,
});

async function show(answer: FakeRoute) {
  // The app is set up before the translations and both before the render, so the first texts drawn
  // already come from `TEXTS`.
  await freshApp({ [GROUP_CODES]: answer });
  await standInTranslations(TEXTS);
  const view = render(<PackageCodesScreen />);
  await vi.waitFor(() => expect(view.queryByTestId("app-loader")).toBeNull());
  return view;
}

describe("the package codes screen", () => {
  it("lists only the packages with offers, names them through the translations and shows the counts", async () => {
    // A count of -1 is set before the screen is shown, and the button must still read "0
    // national".
    appStore.setNationalCouponCount(-1);
    const view = await show(() => ({
      body: [
        pkg("SV1", 2, { alternativeName: "bag_one" }),
        pkg("SV2", 0),
        pkg("SV3", null),
        pkg("SV4", 1, { daysLeft: null }),
        pkg("SV5", 3, { alternativeName: "Πακέτο 12", daysLeft: 1 }),
      ],
    }));
    // SV2 has 0 offers and SV3 none given, so three of five remain. "SV4" has no translation and
    // stays as it is, "Πακέτο 12" goes through `package_name` to "Bag 12", and one day left takes
    // the singular text.
    const entries = view.getAllByTestId("package-entry").map((e) => e.textContent);
    expect(entries).toEqual([
      "package_numberFirst bagend_in12 daysoffers_available2",
      "package_numberSV4end_in– daysoffers_available1",
      "package_numberBag 12end_in1 dayoffers_available3",
    ]);
    const counts = view.getByTestId("coupon-counts").querySelectorAll(".package-codes__count");
    expect([...counts].map((c) => c.textContent)).toEqual(["0 national", "0 local"]);
  });

  // Packages that are all filtered out give an empty area, not the "Nothing yet" message, which is
  // kept for an empty answer. The failed request must show the screen's own text and not the
  // server's "Server on fire".
  it.each([
    ["only packages without offers", "", () => ({ body: [pkg("SV2", 0)] })],
    ["no packages", "Nothing yet", () => ({ body: [] })],
    [
      "a failed request",
      "something_went_wrong",
      () => ({ status: 500, body: { message: "Server on fire" } }),
    ],
  ])("shows for %s: %j", async (_case, text, answer) => {
    const view = await show(answer as FakeRoute);
    expect(view.queryAllByTestId("package-entry")).toEqual([]);
    expect(view.getByTestId("package-list-area").textContent).toBe(text);
  });
});
