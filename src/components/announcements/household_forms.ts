import type { TranslationKey } from "../../i18n/app_localizations";
import { NO_INTERNET } from "../../config/fixed_texts";
import { saveModelStatusFreeBins, sendMobileNumberMailFreebins } from "../../network/rest_apis/announcements";
import { platform } from "../../platform";
import { preferences } from "../../store";
import { appScreenDependencies, type ScreenDependencies } from "../../kit/screen_dependencies";

/** The household id has exactly this many digits. */
export const HOUSEHOLD_ID_LENGTH = 8;
/** The phone field takes at most this many characters. */
export const MOBILE_MAX_LENGTH = 10;
/** The modal status that marks the free-bins offer as answered (sign-in checks the same text). */
export const FREE_BINS_STATUS = "freebins_82023";

const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/**
 * The household id's message, or null when it is valid. The id is printed as 8 digits and typed
 * on a numeric keyboard, so letters are refused like a wrong length.
 */
export function householdIdError(value: string): TranslationKey | null {
  if (value === "") return "the_field_is_required";
  if (!new RegExp(`^[0-9]{${HOUSEHOLD_ID_LENGTH}}$`).test(value)) return "house_hold_id_validation";
  return null;
}

/** The phone number's message, or null when valid; with the 10-character field that is exactly 10 digits. */
export function mobileNumberError(value: string): TranslationKey | null {
  if (value === "") return "the_field_is_required";
  if (!MOBILE_PATTERN.test(value)) return "ENTER_VALID_MOBILE";
  return null;
}

/**
 * Answers the free-bins offer: the status is sent and the dialog closed at once; once the service
 * has acknowledged the status, the mobile number (when given) is mailed and the offer never
 * returns. Without a connection nothing is sent and the dialog stays.
 */
export async function saveFreeBinsAnswer(
  closeDialog: () => void,
  { close = false, mobileNumber = "" } = {},
  ui: Pick<ScreenDependencies, "showToast"> = appScreenDependencies,
): Promise<void> {
  if (!(await platform().connectivity.isAvailable())) {
    void ui.showToast(NO_INTERNET, { error: true });
    return;
  }
  const status = saveModelStatusFreeBins({ modalStatus: FREE_BINS_STATUS });
  closeDialog();
  try {
    // null: a 401 left it unanswered; the offer then returns at the next home page.
    if ((await status) === null) return;
  } catch {
    return;
  }
  if (!close) await sendMobileNumberMailFreebins({ mobileNumber }).catch(() => undefined);
  await preferences.set("SHOULD_SHOW_FREEBIN_DIALOG", false);
}
