/*
 * Checks how an item's age is worded, in English and Greek, with texts taken from the app's own
 * language files. The rows sit on or beside the points where the unit changes.
 */
import { describe, expect, it } from "vitest";
import el from "../../../public/lang/el.json";
import en from "../../../public/lang/en.json";
import { relativeTime, relativeTimeText } from "./relative_time";

/**
 * A fixed moment passed in as the present, so the results do not depend on the real clock.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const S = 1000;
const DAY = 86_400_000;

// Parts of a unit are dropped, so 90 seconds reads as 1 minute. Months take over at 28 days and
// years at 365, which lets 364 days read as 12 months.
describe("relative time of wall items", () => {
  it.each([
    [1_500, "Just now", "Μόλις τώρα"],
    [5 * S, "5 seconds ago", "πριν από 5 δευτερόλεπτα"],
    [59_999, "59 seconds ago", "πριν από 59 δευτερόλεπτα"],
    [60_000, "1 minute ago", "πριν από 1 λεπτό"],
    [90 * S, "1 minute ago", "πριν από 1 λεπτό"],
    [3_599_999, "59 minutes ago", "πριν από 59 λεπτά"],
    [3_600_000, "1 hour ago", "πριν από 1 ώρα"],
    [86_399_999, "23 hours ago", "πριν από 23 ώρες"],
    [DAY, "1 day ago", "πριν από 1 ημέρα"],
    [6 * DAY, "6 days ago", "πριν από 6 ημέρες"],
    [7 * DAY, "1 week ago", "πριν από 1 εβδομάδα"],
    [20 * DAY, "2 weeks ago", "πριν από 2 εβδομάδες"],
    [27 * DAY, "3 weeks ago", "πριν από 3 εβδομάδες"],
    [28 * DAY, "1 month ago", "πριν από 1 μήνα"],
    [35 * DAY, "1 month ago", "πριν από 1 μήνα"],
    [100 * DAY, "3 months ago", "πριν από 3 μήνες"],
    [364 * DAY, "12 months ago", "πριν από 12 μήνες"],
    [365 * DAY, "1 year ago", "πριν από 1 χρόνο"],
    [400 * DAY, "1 year ago", "πριν από 1 χρόνο"],
    [800 * DAY, "2 years ago", "πριν από 2 χρόνια"],
    [-60_000, "Just now", "Μόλις τώρα"],
  ])("%i ms old reads %s", (age, english, greek) => {
    // A negative age puts the item after `NOW`: -60,000 is a minute ahead and reads as "Just now".
    const time = relativeTime(NOW - age, NOW);
    expect(relativeTimeText(time, (key) => en[key])).toBe(english);
    expect(relativeTimeText(time, (key) => el[key])).toBe(greek);
  });
});
