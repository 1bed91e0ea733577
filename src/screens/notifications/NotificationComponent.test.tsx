/*
 * Covers a notifications tab from the faked service answer to the rendered rows and the navigation
 * a tap causes, along with the date format and the read flag it relies on. The tab tests that
 * render go through show(), which installs one route, mounts the component and waits for the
 * spinner to go. The navigator's methods are replaced by recorders, so a test decides when a
 * pushed screen closes.
 */
import { fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../navigation/navigator";
import { appEvents, AppEvent, appStore } from "../../store";
import { freshApp, type FakeRoute } from "../../test/fakes";
import { formatDate } from "../../kit/format_date";
import { NotificationModel } from "../../models/notification";
import { NotificationComponent } from "./NotificationComponent";

/** What the tab asked of the navigator; `close` closes the screen it pushed last. */
const nav = { pushed: [] as string[], close: () => undefined as void };

/**
 * The two lists share a path and differ only in the query, so a fake route has to include it to
 * answer the right tab.
 */
const UNREAD = "/karvel/api/karvel/GetUserNotification?type=unread";
const READ = "/karvel/api/karvel/GetUserNotification?type=read";

/**
 * The route must be in place before rendering, because the component requests its list as soon as
 * it mounts.
 */
async function show(read: boolean, answer: FakeRoute) {
  const app = await freshApp({ [read ? READ : UNREAD]: answer });
  const view = render(<NotificationComponent read={read} />);
  await vi.waitFor(() => expect(view.queryByTestId("notifications-loading")).toBeNull());
  return { view, app };
}

beforeEach(() => {
  nav.pushed = [];
  // The returned promise stays pending until nav.close() is called, which holds back whatever the
  // code does after awaiting push().
  vi.spyOn(appNavigator, "push").mockImplementation((name) => {
    nav.pushed.push(name);
    return new Promise<void>((resolve) => (nav.close = resolve));
  });
  // Recorded in the same list as pushes, so one assertion covers both kinds of navigation.
  vi.spyOn(appNavigator, "popToRoot").mockImplementation(() => void nav.pushed.push("back to the root"));
  // The language lives in a shared store and several tests change it; resetting it keeps their
  // order from mattering.
  appStore.setLanguage("en");
});

describe("formatDate", () => {
  // A time without a zone is shown as written: 14:07 becomes 02:07 PM whatever the device's zone.
  // Text that is not a date, or is empty, gives an empty string.
  it.each([
    ["2023-03-05T14:07:00", "en", "05-Mar-2023 02:07 PM"],
    ["2023-03-05T09:30:00.000", "en", "05-Mar-2023 09:30 AM"],
    ["2023-03-05T14:07:00", "el", "05-Μαρ-2023 02:07 μ.μ."],
    ["yesterday", "en", ""],
    ["", "en", ""],
  ])("%j in %s → %j", (value, language, expected) => {
    appStore.setLanguage(language);
    expect(formatDate(value)).toBe(expected);
  });

  it("reads a time with a zone designator in that zone", () => {
    appStore.setLanguage("en");
    // The expected hour comes from the device's own clock, because a time ending in Z is converted
    // to local time. Two hours ahead of UTC, 14:07 becomes 16:07, and 16 % 12 gives 04. A
    // remainder of 0, at noon or midnight, is written as 12. Month 2 is March, as months count
    // from zero.
    const local = new Date(Date.UTC(2023, 2, 5, 14, 7));
    const hours = local.getHours() % 12 || 12;
    expect(formatDate("2023-03-05T14:07:00Z")).toMatch(
      new RegExp(` ${String(hours).padStart(2, "0")}:07 [AP]M$`),
    );
  });
});

describe("a notifications tab", () => {
  // Only the exact value 1 means read; a missing value and any other number tried here count as
  // unread.
  it.each([
    [0, false],
    [undefined, false],
    [2, false],
    [1, true],
  ])("counts readNotification %s as read: %s", (readNotification, read) => {
    expect(new NotificationModel({ readNotification }).isRead).toBe(read);
  });

  it("shows titles and messages as text, and no date for one that is not a date", async () => {
    const { view } = await show(false, () => ({
      body: [
        {
          title: "<b>Νέο</b>",
          message: "<img src=x onerror=alert(1)>",
          createdUTC: "not a date",
          notificationType: "custom",
        },
        { title: "Plain", message: "Body", createdUTC: "2023-03-05T14:07:00", readNotification: 1 },
      ],
    }));
    const items = view.getAllByTestId("notification-item");
    // No element may come from the markup in the texts, yet the tags must still be readable as
    // characters. The unparseable date adds nothing to the row's text.
    expect(items[0]!.querySelector("b, img")).toBeNull();
    expect(items[0]!.textContent).toBe("<b>Νέο</b><img src=x onerror=alert(1)>");
    expect(view.getAllByTestId("notification-date").map((d) => d.textContent)).toEqual([
      "",
      "05-Mar-2023 02:07 PM",
    ]);
    // The read style follows each notification's own flag, not the tab: the second row has it
    // although this is the unread tab.
    expect(items.map((i) => i.className)).toEqual([
      "notification-item",
      "notification-item notification-item--read",
    ]);
  });

  // Both texts hold Greek, then " / ", then English, and only the chosen half is shown. Title and
  // message run together in the expected string because textContent puts nothing between elements;
  // the missing date adds nothing.
  it.each([
    ["en", "Your bag has been processedBag 4 unlocked 2 offers."],
    ["el", "Η συσκευασία σας επεξεργάστηκεΗ συσκευασία Πακέτο 4 ξεκλείδωσε 2 προσφορές."],
  ])("shows a notification written in both languages in the chosen one (%s)", async (lang, shown) => {
    appStore.setLanguage(lang);
    const { view } = await show(false, () => ({
      body: [
        {
          title: "Η συσκευασία σας επεξεργάστηκε / Your bag has been processed",
          message: "Η συσκευασία Πακέτο 4 ξεκλείδωσε 2 προσφορές. / Bag 4 unlocked 2 offers.",
          notificationType: "collection",
        },
      ],
    }));
    expect(view.getByTestId("notification-item").textContent).toBe(shown);
  });

  // An empty list shows the text key itself here, while a failed request shows the message from
  // the service's answer. Either way the spinner must be gone.
  it.each([
    ["an empty list", () => ({ body: [] }), "notification_empty"],
    [
      "an error",
      () => ({ status: 500, body: { message: "Η υπηρεσία δεν απαντά" } }),
      "Η υπηρεσία δεν απαντά",
    ],
  ] satisfies [string, FakeRoute, string][])("shows %s as its text", async (_, answer, text) => {
    const { view } = await show(true, answer);
    expect(view.getByText(text)).toBeTruthy();
    expect(view.queryByTestId("notifications-loading")).toBeNull();
  });

  it("opens the packages for a collection, then reloads the home page once it is closed", async () => {
    const { view } = await show(false, () => ({ body: [{ title: "Done", notificationType: "collection" }] }));
    const refreshes = vi.fn();
    const unsubscribe = appEvents.subscribe(AppEvent.refreshHomePage, refreshes);
    fireEvent.click(view.getByTestId("notification-item"));
    // The second tap comes while the first push is still pending and must be dropped, so only one
    // screen is recorded.
    fireEvent.click(view.getByTestId("notification-item"));
    expect(nav.pushed).toEqual(["packageCodes"]);
    expect(refreshes).not.toHaveBeenCalled();
    // Closing the pushed screen resolves the awaited push, and only then may the refresh event go
    // out.
    nav.close();
    await vi.waitFor(() => expect(refreshes).toHaveBeenCalledOnce());
    unsubscribe();
  });

  // A "custom" notification returns to the root instead of pushing a screen; an unknown or missing
  // type leads nowhere.
  it.each([
    ["custom", ["back to the root"]],
    ["promotion", []],
    [undefined, []],
  ])("a %s notification leads to %j", async (notificationType, pushed) => {
    const { view } = await show(false, () => ({ body: [{ title: "T", notificationType }] }));
    fireEvent.click(view.getByTestId("notification-item"));
    await Promise.resolve();
    expect(nav.pushed).toEqual(pushed);
  });
});
