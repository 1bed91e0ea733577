import { observer } from "mobx-react-lite";
import { translate } from "../app_localizations";
import type { SocialProvider } from "../platform/social_sign_in";
import { preferences } from "../store";
import { errorText, showToast } from "../utils/common";
import { useSingleFlight } from "../utils/single_flight";
import "./SocialSignInRow.css";

/**
 * "continue_with", the Facebook and Google buttons, and "( or )"; nothing while the store review is
 * on. A button runs that provider's sign-in (loaded on first use) with the screen's referral code;
 * `onBusyChange` drives the screen's loader, and a failure shows its text as an error toast.
 */
export const SocialSignInRow = observer(function SocialSignInRow({
  referralCode = "",
  onBusyChange,
}: {
  referralCode?: string;
  onBusyChange: (busy: boolean) => void;
}) {
  const [run, disabled] = useSingleFlight(async (provider: SocialProvider) => {
    onBusyChange(true);
    try {
      const { authenticate } = await import("../flows/social_sign_in");
      await authenticate(provider, referralCode);
      onBusyChange(false);
    } catch (error) {
      onBusyChange(false);
      void showToast(errorText(error), { error: true });
    }
  });
  const onProvider = (provider: SocialProvider) => void run(provider);
  if (preferences.getBool("HAS_IN_REVIEW")) return null;
  return (
    <div className="social-row" data-testid="social-sign-in-row">
      <p className="social-row__caption">{translate("continue_with")}</p>
      <div className="social-row__buttons">
        <button
          type="button"
          className="social-row__button social-row__button--facebook"
          onClick={() => onProvider("FACEBOOK")}
          aria-disabled={disabled}
        >
          <img src="assets/icon/ic_facebook.png" alt="" width={20} height={20} />
          Facebook
        </button>
        <button
          type="button"
          className="social-row__button social-row__button--google"
          onClick={() => onProvider("GOOGLE")}
          aria-disabled={disabled}
        >
          <img src="assets/icon/ic_google.png" alt="" width={20} height={20} />
          Google
        </button>
      </div>
      <p className="social-row__caption">{`( ${translate("or")} )`}</p>
    </div>
  );
});
