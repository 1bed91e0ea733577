import { describe, expect, it, vi } from "vitest";
import { memoryPreferenceBackend } from "../platform/preference_backend";
import { AppStore } from "./app_store";
import { EventBus } from "./app_events";
import { PreferenceStore } from "./preferences";
import { preferenceIndex, residentKeys } from "./preference_keys";
import { SessionTokens } from "./session_tokens";
import { memorySecureStorage } from "../platform/secure_storage";

describe("preference store", () => {
  it("serves reads from memory after opening, keeps kinds, and ignores null writes", async () => {
    const backend = memoryPreferenceBackend({
      isLoggedIn: "true",
      fullName: '"Νίκος"',
      expires_in: "3600",
      garbage: "{not json",
    });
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

describe("bearer tokens at rest", () => {
  const clear = (values: Record<string, string>) =>
    memoryPreferenceBackend(
      Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
    );

  // [case, left in the clear by an earlier build, already in the credential storage, token afterwards]
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ["an earlier build's token moves across", { access_token: "old-rw" }, {}, "old-rw"],
    [
      "a newer protected token wins over a clear copy",
      { access_token: "old-rw" },
      { access_token: "new-rw" },
      "new-rw",
    ],
    ["an empty clear token is dropped", { access_token: "" }, {}, ""],
    ["nothing stored", {}, {}, ""],
  ])("%s", async (_case, inClear, protectedValues, expected) => {
    const backend = clear({ ...inClear, userName: "m@s.gr" });
    const prefs = new PreferenceStore();
    await prefs.open(backend);
    const storage = memorySecureStorage();
    for (const [k, v] of Object.entries(protectedValues)) await storage.set(k, v);
    const tokens = new SessionTokens();
    await tokens.open(storage, prefs);

    expect(tokens.get("access_token")).toBe(expected);
    expect(await storage.get("access_token")).toBe(expected === "" ? null : expected);
    expect([...backend.data.keys()]).toEqual(["userName"]);
    expect(prefs.has("access_token")).toBe(false);
  });

  it("moves both tokens once: a second start finds them protected and the preference store clean", async () => {
    const backend = clear({ access_token: "rw", access_token_karvel: "acc" });
    const storage = memorySecureStorage();
    for (let start = 0; start < 2; start += 1) {
      const prefs = new PreferenceStore();
      await prefs.open(backend);
      const tokens = new SessionTokens();
      await tokens.open(storage, prefs);
      expect([tokens.get("access_token"), tokens.get("access_token_karvel")]).toEqual(["rw", "acc"]);
    }
    expect(backend.data.size).toBe(0);
    expect([...storage.data.entries()]).toEqual([
      ["access_token", "rw"],
      ["access_token_karvel", "acc"],
    ]);
  });

  it("keeps the index true: every key sign-out removes from the credential storage is marked secure", () => {
    const secure = residentKeys.filter((key) => preferenceIndex[key].secure);
    expect(secure.sort()).toEqual(["access_token", "access_token_karvel", "password", "socialIdToken"]);
  });
});
