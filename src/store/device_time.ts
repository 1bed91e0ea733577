import { appStore } from "./index";

/**
 * Times taken from the device clock, which a resident may have set wrong. A time before the app
 * existed or in an absurd future is unknown; a time after the clock's present (the clock was put
 * back since) shows as the present. So no list ever shows a negative or absurd time.
 */
export const EARLIEST_TIME = Date.UTC(2025, 0, 1);
export const LATEST_TIME = Date.UTC(2100, 0, 1);

export const plausibleTime = (time: number): boolean =>
  Number.isFinite(time) && time >= EARLIEST_TIME && time < LATEST_TIME;

/** The time to show for a moment kept from the device clock; null when unknown. */
export function shownTime(time: number | null, now: number): number | null {
  if (time === null || !plausibleTime(time)) return null;
  return plausibleTime(now) && time > now ? now : time;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** Day, month, year and time of day in the app's language. */
export function formatDeviceTime(time: number): string {
  const locale = appStore.selectedLanguage === "en" ? "en-GB" : "el-GR";
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
    });
    formats.set(locale, format);
  }
  return format.format(time);
}
