/*
 * Runs refreshPartnerCache against a faked partner service and checks two results: the list left
 * in the preferences and what reached the crash reporter.
 */
import { describe, expect, it, vi } from "vitest";
import { freshApp, type FakeRoute } from "../test/fakes";
import { preferences } from "../store/index";
import { MalformedPartnerListError, refreshPartnerCache, storedPartners } from "./partner_cache";

const LIST = "/bintra/api/Bintra/PartnersData";
/**
 * No answer below contains the id "old", so finding it afterwards proves that the stored list was
 * kept.
 */
const STORED = [{ partnerId: "old", companyName: "Old shop" }];

/**
 * The old list is stored after the app is set up and before the refresh, so the returned ids show
 * whether the refresh replaced it.
 */
async function refresh(route: FakeRoute) {
  const recordError = vi.fn();
  await freshApp({ [LIST]: route }, { crashReporter: { enable: async () => undefined, recordError } });
  await preferences.set("partnersData", JSON.stringify(STORED));
  await refreshPartnerCache();
  return { recordError, ids: storedPartners().map((p) => p.partnerId) };
}

describe("refreshing the cached partner list", () => {
  it("stores a new list in the service's order", async () => {
    const { recordError, ids } = await refresh(() => ({ body: [{ partnerId: "b" }, { partnerId: "a" }] }));
    expect(ids).toEqual(["b", "a"]);
    expect(recordError).not.toHaveBeenCalled();
  });

  // The last column is the expected error class, or null where the reporter must stay silent.
  it.each([
    ["an empty list", () => ({ body: [] }), null],
    ["a 401 while the renewal runs", () => ({ status: 401, body: {} }), null],
    ["an answer that is not a list", () => ({ body: { partners: [] } }), MalformedPartnerListError],
    ["an error status", () => ({ status: 500, body: { message: "down" } }), Error],
    ["no network", () => new TypeError("Failed to fetch"), Error],
  ])("keeps the stored list after %s, and reports only failures", async (_case, route, reported) => {
    const { recordError, ids } = await refresh(route as FakeRoute);
    expect(ids).toEqual(["old"]);
    // expect.any matches subclasses too, so Error also accepts the TypeError of a failed fetch.
    if (reported === null) expect(recordError).not.toHaveBeenCalled();
    else expect(recordError).toHaveBeenCalledWith(expect.any(reported), "partner list");
  });
});
