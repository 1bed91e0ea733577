import { describe, expect, it, vi } from "vitest";
import { memoryPreferenceBackend } from "../platform/preference_backend";
import { AppStore } from "./app_store";
import { EventBus } from "./app_events";
import { PreferenceStore } from "./preferences";

describe("preference store", () => {
  it("serves reads from memory after opening, keeps kinds, and ignores null writes", async () => {
    const backend = memoryPreferenceBackend({ isLoggedIn: "true", fullName: '"Νίκος"', expires_in: "3600", garbage: "{not json" });
    const prefs = new PreferenceStore();
    await prefs.open(backend);
    expect(prefs.getBool("isLoggedIn")).toBe(true);
    expect(prefs.getString("fullName")).toBe("Νίκος");
    expect(prefs.getInt("expires_in")).toBe(3600);
    expect(prefs.getBool("isProfileFilledUp", true)).toBe(true);
    expect(prefs.getString("fullName" as never, "x")).toBe("Νίκος");

    await prefs.set("fullName", null);
    await prefs.set("fullName", undefined);
    expect(prefs.getString("fullName")).toBe("Νίκος");

    await prefs.set("partnersData", { a: 1 } as unknown as Record<string, unknown>);
    const reopened = new PreferenceStore();
    await reopened.open(backend);
    expect(reopened.getString("partnersData")).toBe('{"a":1}');
    await reopened.remove("fullName");
    expect(backend.data.has("fullName")).toBe(false);
  });
});

describe("app store", () => {
  it.each([
    [-1, 0],
    [-2, -2],
    [0, 0],
    [5, 5],
  ])("coupon count %i is recorded as %i", (given, stored) => {
    const store = new AppStore(new PreferenceStore());
    store.setLocalCouponCount(given);
    store.setNationalCouponCount(given);
    expect([store.localCouponCount, store.nationalCouponCount]).toEqual([stored, stored]);
  });

  it("keeps the profile picture in the preference store too", async () => {
    const prefs = new PreferenceStore();
    await prefs.open(memoryPreferenceBackend());
    const store = new AppStore(prefs);
    store.setProfileImage("iVBORw0KGgo=");
    expect(prefs.getString("profileImage")).toBe("iVBORw0KGgo=");
  });
});

describe("event bus", () => {
  it("replays a published name to a late subscriber until the name is forgotten", () => {
    const bus = new EventBus();
    bus.publish("redirectToLogin");
    const late = vi.fn();
    bus.subscribe("redirectToLogin", late);
    expect(late).toHaveBeenCalledWith(true);

    bus.forget("redirectToLogin");
    bus.publish("refreshHomePage");
    const later = vi.fn();
    bus.subscribe("redirectToLogin", later);
    expect(later).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("calls subscribers in order, and an unsubscribed one no more", () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const stopA = bus.subscribe("refreshHomePage", () => calls.push("a"));
    bus.subscribe("refreshHomePage", () => calls.push("b"));
    bus.publish("refreshHomePage");
    stopA();
    bus.publish("refreshHomePage");
    expect(calls).toEqual(["a", "b", "b"]);
  });

  it("forgets only the publication when a new session starts", () => {
    const bus = new EventBus();
    const home = vi.fn();
    bus.subscribe("redirectToHomePage", home);
    bus.publish("redirectToHomePage");
    bus.clearPublished("redirectToHomePage");
    const next = vi.fn();
    bus.subscribe("redirectToHomePage", next);
    expect(next).not.toHaveBeenCalled();
    bus.publish("redirectToHomePage");
    expect(home).toHaveBeenCalledTimes(2);
  });
});
