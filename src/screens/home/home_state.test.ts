/*
 * Checks the home page's state object without rendering: which open page receives session events
 * and push notifications, what each notification type opens, and how the partner list is cached at
 * start. Each test builds a fresh fake app, mounts one or more pages through `mountedHome`, then
 * publishes events or calls the push handler directly. Results are read from the spies, the
 * requests the fake app recorded and the stored preferences. Mount and close order matters
 * throughout, because pages overlap while a navigation stack changes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { memoryPush, PushData, PushNotification } from "../../platform/push";
import { appEvents, AppEvent, preferences } from "../../store";
import { freshApp, type FakeAnswer } from "../../test/fakes";
import { DashboardMiddleState } from "../../components/dashboard_middle_state";
import type { Navigation } from "../../navigation/navigator";
import { getBasicData, HomeState } from "./home_state";

const PARTNERS = "/bintra/api/Bintra/PartnersData";
const SUMMARY = "/bintra/api/Bintra/GetUserSummary";

/**
 * Every call makes new spies, so when two pages are mounted a test can tell which of them reacted.
 */
function actions() {
  return {
    logout: vi.fn(),
    restart: vi.fn(),
    openHome: vi.fn(),
    openPackageCodes: vi.fn(async (): Promise<void> => undefined),
    notice: vi.fn<(notification: PushNotification, open: (() => void) | null) => void>(),
  };
}

type Acts = ReturnType<typeof actions>;

/** A home page whose navigator reports to the test's spies: its restart, its way home, the package codes. */
function homeState(acts: Acts): HomeState {
  // Only the navigator methods these tests exercise are present, hence the cast. Pushing any
  // screen other than the package codes rejects with that screen's name, so a wrong route is not
  // mistaken for a right one.
  const navigation = {
    restart: acts.restart,
    popToRoot: acts.openHome,
    push: (name: string) =>
      name === "packageCodes" ? acts.openPackageCodes() : Promise.reject(new Error(name)),
  } as unknown as Navigation;
  return new HomeState({ logout: acts.logout, notice: acts.notice }, navigation);
}

/** A notification tapped in the system's tray. */
const tapped = (data: PushData): PushNotification => ({
  data,
  title: "Τίτλος",
  message: "Κείμενο",
  opened: true,
});
/** A notification that arrived while the app was open. */
const received = (data: PushData): PushNotification => ({ ...tapped(data), opened: false });

/**
 * The event bus is imported once and shared by the tests here. An event published without a
 * listener is kept for the next page that registers, so every name is forgotten first; otherwise
 * one test's leftover could log out or restart another test's page.
 */
async function app(partners: () => FakeAnswer = () => ({ body: [] })) {
  const fake = await freshApp({ [PARTNERS]: partners, [SUMMARY]: () => ({ body: { savedMoney: 4 } }) });
  for (const name of Object.values(AppEvent)) appEvents.forget(name);
  return { ...fake, push: fake.adapters.push as ReturnType<typeof memoryPush> };
}

const opened: HomeState[] = [];
// `splice(0)` empties the list as it hands the pages over, so none is carried into the next test.
// Pages a test has already closed are closed again here, so `close` has to bear a second call.
afterEach(() => opened.splice(0).forEach((state) => state.close()));

/** A home page that has drawn its first frame. */
function mountedHome(acts = actions()) {
  // Same order as the real screen, `start` then `listen`, but without waiting for a frame. The
  // page is recorded before it starts, so it is still closed if a later step throws.
  const state = homeState(acts);
  opened.push(state);
  state.start();
  state.listen();
  return { state, acts };
}

describe("home page listeners", () => {
  it("a stack replacement mounts the new page before the old one goes, and the new page keeps its listeners", async () => {
    const { push } = await app();
    const old = mountedHome();
    // The new page registers while the old one is still open, and only then does the old one
    // close. If closing removed listeners by event name alone, it would take the new page's with
    // it.
    const fresh = mountedHome();
    old.state.close();

    appEvents.publish(AppEvent.redirectToLogin);
    appEvents.publish(AppEvent.redirectToHomePage);
    appEvents.publish(AppEvent.updateCoupon);
    expect(fresh.acts.logout).toHaveBeenCalledOnce();
    expect(fresh.acts.restart).toHaveBeenCalledOnce();
    expect(fresh.state.revision).toBeGreaterThan(0);
    expect([old.acts.logout, old.acts.restart].map((f) => f.mock.calls.length)).toEqual([0, 0]);

    push.handler?.(tapped({ notificationType: "custom" }));
    expect(fresh.acts.openHome).toHaveBeenCalledOnce();
    expect(old.acts.openHome).not.toHaveBeenCalled();
  });

  it("leaves the listeners of other screens (the dashboard's reload) in place", async () => {
    const { sent } = await app();
    const home = mountedHome();
    const dashboard = new DashboardMiddleState();
    dashboard.listen();
    home.state.close();
    // The dashboard was never initialised, so the single summary request counted below comes from
    // its reload listener, which must have survived the home page's close.
    home.state.refresh();
    await vi.waitFor(() => expect(sent.filter((r) => r.url.endsWith("GetUserSummary"))).toHaveLength(1));
  });

  it("after leaving, a later session event does nothing until a new page registers, which then takes it once", async () => {
    await app();
    const { state, acts } = mountedHome();
    state.close();
    appEvents.publish(AppEvent.redirectToLogin);
    expect(acts.logout).not.toHaveBeenCalled();

    // The logout published while no page was open is delivered to the first page that registers
    // and is used up there; the second page finds nothing waiting.
    const first = mountedHome();
    const second = mountedHome();
    expect(first.acts.logout).toHaveBeenCalledOnce();
    expect(second.acts.logout).not.toHaveBeenCalled();
  });

  it("a restart's new home page does not restart again for the same renewal", async () => {
    await app();
    const before = mountedHome();
    appEvents.publish(AppEvent.redirectToHomePage);
    before.state.close();
    // The first page has already consumed the event. Were it delivered again here, each restart
    // would mount a page that restarts once more.
    const after = mountedHome();
    expect([before.acts.restart.mock.calls.length, after.acts.restart.mock.calls.length]).toEqual([1, 0]);
  });

  it("registers nothing when the page went before its first frame", async () => {
    const { push } = await app();
    const state = homeState(actions());
    state.close();
    state.listen();
    expect(push.handler).toBeNull();
  });
});

describe("home page push handler", () => {
  // Each row holds the notification's data, the expected openings of home and the expected
  // openings of the package codes. Unknown types, empty data and missing data must all be ignored
  // without an error.
  it.each([
    [{ notificationType: "custom" }, 1, 0],
    [{ notificationType: "collection" }, 0, 1],
    [{ notificationType: "other" }, 0, 0],
    [{}, 0, 0],
    [undefined, 0, 0],
  ])("tapped, %j opens home %i and package codes %i times, with no notice", async (data, homes, codes) => {
    const { push } = await app();
    const { acts } = mountedHome();
    push.handler?.(tapped(data));
    expect([acts.openHome.mock.calls.length, acts.openPackageCodes.mock.calls.length]).toEqual([
      homes,
      codes,
    ]);
    expect(acts.notice).not.toHaveBeenCalled();
  });

  // Each row holds the data, whether the notice offers an action, and the home and package-code
  // openings once that action has run. Without an action `open` is null, so the optional call does
  // nothing and both counts stay at zero.
  it.each([
    [{ notificationType: "custom" }, true, [1, 0]],
    [{ notificationType: "collection" }, true, [0, 1]],
    [{ notificationType: "other" }, false, [0, 0]],
    [undefined, false, [0, 0]],
  ])(
    "received in the app, %j moves nowhere; its notice's action (%s) opens its screen",
    async (data, action, opens) => {
      const { push } = await app();
      const { acts } = mountedHome();
      push.handler?.(received(data));
      expect([acts.openHome.mock.calls.length, acts.openPackageCodes.mock.calls.length]).toEqual([0, 0]);
      expect(acts.notice).toHaveBeenCalledOnce();
      const [notification, open] = acts.notice.mock.calls[0];
      expect([notification.title, notification.message]).toEqual(["Τίτλος", "Κείμενο"]);
      expect(open !== null).toBe(action);
      open?.();
      expect([acts.openHome.mock.calls.length, acts.openPackageCodes.mock.calls.length]).toEqual(opens);
    },
  );

  it("a collection received in the app reloads the dashboard once, and each of its lists once", async () => {
    const { push, sent } = await app();
    mountedHome();
    const dashboard = new DashboardMiddleState();
    dashboard.listen();
    await dashboard.init();
    // Requests made by the mount and by `init` are left out by slicing from here, so only the
    // reload is counted.
    const before = sent.length;
    push.handler?.(received({ notificationType: "collection" }));
    const lists = () => sent.slice(before).map((r) => new URL(r.url).pathname.split("/").pop());
    // Waiting on the distinct names lets a duplicate show: if one list were fetched twice, the set
    // would still reach four, but the full sorted list compared next would have five entries.
    await vi.waitFor(() => expect(new Set(lists()).size).toBe(4));
    expect(lists().sort()).toEqual([
      "GetAchievements",
      "GetUserSummary",
      "ReferralData",
      "ReservedCouponsOnlyV1",
    ]);
    dashboard.close();
  });

  it("after a collection notification's screen closes, the dashboard reloads without the full-page loader", async () => {
    const { push, sent } = await app();
    let closeCodes = () => undefined as void;
    // The pushed screen is a promise that stays pending until `closeCodes` resolves it, which lets
    // the test choose the moment the package codes close.
    const acts = {
      ...actions(),
      openPackageCodes: vi.fn(() => new Promise<void>((resolve) => (closeCodes = resolve))),
    };
    mountedHome(acts);
    const dashboard = new DashboardMiddleState();
    dashboard.listen();
    await dashboard.init();
    push.handler?.(tapped({ notificationType: "collection" }));
    // Still only the request from `init`: opening the package codes does not reload the dashboard,
    // closing them does, which brings the count to two.
    expect(sent.filter((r) => r.url.endsWith("GetUserSummary"))).toHaveLength(1);
    closeCodes();
    await vi.waitFor(() => expect(sent.filter((r) => r.url.endsWith("GetUserSummary"))).toHaveLength(2));
    expect(dashboard.covered).toBe(false);
  });

  it("a page clears the handler only while it is its own, and gives it back to the page below", async () => {
    const { push } = await app();
    const below = mountedHome();
    const above = mountedHome();
    const aboveHandler = push.handler;
    // Closing the lower page must leave the upper page's handler alone. When the upper page then
    // closes, no page is left to take over, so the handler becomes null.
    below.state.close();
    expect(push.handler).toBe(aboveHandler);
    above.state.close();
    expect(push.handler).toBeNull();

    // The reverse order: the upper page closes while the lower one is still open, so the next tap
    // must reach the lower page.
    const first = mountedHome();
    const second = mountedHome();
    second.state.close();
    push.handler?.(tapped({ notificationType: "custom" }));
    expect(first.acts.openHome).toHaveBeenCalledOnce();
  });

  it("a closed page's package-codes screen closing publishes no reload", async () => {
    const { push } = await app();
    let closeCodes = () => undefined as void;
    const acts = {
      ...actions(),
      openPackageCodes: vi.fn(() => new Promise<void>((resolve) => (closeCodes = resolve))),
    };
    const { state } = mountedHome(acts);
    push.handler?.(tapped({ notificationType: "collection" }));
    state.close();
    closeCodes();
    // These two turns of the microtask queue let whatever awaits the closed screen continue, so a
    // wrongly published reload would be seen by the check below.
    await Promise.resolve();
    await Promise.resolve();
    expect(appEvents.isPublished(AppEvent.refreshHomePage)).toBe(false);
  });
});

describe("home page start", () => {
  it("keeps a stored partner list when the service answers an empty one", async () => {
    const { sent } = await app(() => ({ body: [] }));
    await preferences.set("partnersData", '[{"id":"p1"}]');
    mountedHome();
    await vi.waitFor(() => expect(sent.some((r) => r.url.endsWith("PartnersData"))).toBe(true));
    await Promise.resolve();
    expect(preferences.getString("partnersData")).toBe('[{"id":"p1"}]');
  });

  // An object where a list is expected is recorded under the label "partner list", and the stored
  // partners are left untouched.
  it("reports a malformed partner answer and keeps the cache", async () => {
    const fake = await app(() => ({ body: { not: "a list" } }));
    const recordError = vi.spyOn(fake.adapters.crashReporter, "recordError");
    await preferences.set("partnersData", '[{"id":"p1"}]');
    mountedHome();
    await vi.waitFor(() => expect(recordError).toHaveBeenCalledWith(expect.anything(), "partner list"));
    expect(preferences.getString("partnersData")).toBe('[{"id":"p1"}]');
  });

  it("does not report a partner call left unanswered by a 401 (the renewal is running)", async () => {
    const fake = await app(() => ({ status: 401, body: { message: "expired" } }));
    const recordError = vi.spyOn(fake.adapters.crashReporter, "recordError");
    await getBasicData();
    // Proves the partner request really went out, so the missing report is not simply the result
    // of a skipped call. Only reports with the partner label are ruled out.
    expect(fake.sent.some((r) => r.url.endsWith("PartnersData"))).toBe(true);
    expect(recordError).not.toHaveBeenCalledWith(expect.anything(), "partner list");
  });
});
