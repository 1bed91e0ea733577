import { translate } from "../i18n/app_localizations";
import { platform } from "../platform";
import { showToast } from "./common";

/** Copies a coupon's code and says so; an empty code does nothing. */
export async function copyCouponCode(code: string | null | undefined): Promise<void> {
  if (!code) return;
  try {
    await platform().clipboard.writeText(code);
    void showToast(translate("copied"));
  } catch {
    // The clipboard refused: nothing was copied, so nothing is announced.
  }
}
