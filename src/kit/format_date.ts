import { format, isValid, parseISO } from "date-fns";
import { el, enUS } from "date-fns/locale";
import { isEnglishLanguage } from "../i18n/app_localizations";

/**
 * A service date-time as "dd-MMM-yyyy hh:mm a" in local time, with the month names and the AM/PM
 * marker of the app's language. A text without a zone designator is local time; one ending in "Z"
 * or carrying an offset is read in that zone. A missing or unreadable text gives "".
 */
export function formatDate(value: string | null | undefined): string {
  if (!value) return "";
  const date = parseISO(value);
  if (!isValid(date)) return "";
  return format(date, "dd-MMM-yyyy hh:mm a", { locale: isEnglishLanguage() ? enUS : el });
}
