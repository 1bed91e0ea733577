/*
 * Each test starts a fresh app with an in-memory remote configuration, runs the flag copy once and
 * reads the stored preference back.
 */
import { describe, expect, it } from "vitest";
import { memoryRemoteConfig } from "../platform/remote_config";
import { preferences } from "../store";
import { freshApp } from "../test/fakes";
import { applyStoreReviewFlag } from "./in_store_review_service";

describe("store-review flag", () => {
  it.each([
    ["true", true],
    ["TRUE", true],
    ["1", true],
    ["yes", false],
    ["0", false],
    [undefined, false],
  ])("remote value %s stores %s", async (value, expected) => {
    // The undefined row leaves the key out altogether, which must store false just as an
    // unrecognised text does.
    await freshApp(
      {},
      { remoteConfig: memoryRemoteConfig(value === undefined ? {} : { hasInPlayStoreReview12: value }) },
    );
    await applyStoreReviewFlag();
    expect(preferences.getBool("HAS_IN_REVIEW")).toBe(expected);
  });

  it("keeps the stored value when the remote configuration fails", async () => {
    const remoteConfig = memoryRemoteConfig({ hasInPlayStoreReview12: "false" });
    remoteConfig.failing = true;
    await freshApp({}, { remoteConfig });
    // The stored true is the opposite of the remote "false", so an accidental write would show.
    await preferences.set("HAS_IN_REVIEW", true);
    await applyStoreReviewFlag();
    expect(preferences.getBool("HAS_IN_REVIEW")).toBe(true);
  });
});
