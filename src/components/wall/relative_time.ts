import type { TranslationKey } from "../../i18n/app_localizations";

/** A relative time as a translation key and its number ("{n}" in the text). */
export interface RelativeTime {
  key: TranslationKey;
  n: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 2.628003e9;
const YEAR = 3.1536e10;

/**
 * How long ago `then` was, by the wall's table: seconds, minutes, hours, days, weeks up to 28 days,
 * months up to 365 days, then years. A time in the future is "just now".
 */
export function relativeTime(then: number, now: number): RelativeTime {
  const e = Math.max(0, now - then);
  const pick = (n: number, one: TranslationKey, many: TranslationKey): RelativeTime => ({
    key: n < 2 ? one : many,
    n,
  });
  if (e <= 59_999) {
    const s = Math.trunc(e / SECOND);
    return s < 2 ? { key: "time_just_now", n: s } : { key: "time_seconds", n: s };
  }
  if (e <= 3_599_999) return pick(Math.trunc(e / MINUTE), "time_minute", "time_minutes");
  if (e <= 86_399_999) return pick(Math.trunc(e / HOUR), "time_hour", "time_hours");
  if (e <= 604_799_999) return pick(Math.trunc(e / DAY), "time_day", "time_days");
  if (e / 1000 < 2.4192e6) {
    const w = Math.trunc(e / WEEK);
    return w > 3 ? { key: "time_month", n: 1 } : pick(w, "time_week", "time_weeks");
  }
  if (e / 1000 < 3.1536e7) {
    const mo = Math.max(1, Math.round(e / MONTH));
    return mo > 12 ? { key: "time_year", n: 1 } : pick(mo, "time_month", "time_months");
  }
  return pick(Math.trunc(e / YEAR), "time_year", "time_years");
}

/** The text of a relative time: the translation with "{n}" replaced. */
export const relativeTimeText = (time: RelativeTime, translate: (key: TranslationKey) => string): string =>
  translate(time.key).replace("{n}", String(time.n));
