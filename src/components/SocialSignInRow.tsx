import { observer } from "mobx-react-lite";
import { translate } from "../app_localizations";
import type { SocialProvider } from "../platform/social_sign_in";
import { preferences } from "../store";
import { errorText, showToast } from "../utils/common";
import { useSingleFlight } from "../utils/single_flight";
import "./SocialSignInRow.css";

/** The providers in the order shown, each with its name and logo. */
const PROVIDERS: ReadonlyArray<{ provider: SocialProvider; name: string; icon: string }> = [
  { provider: "FACEBOOK", name: "Facebook", icon: "assets/icon/ic_facebook.png" },
  { provider: "GOOGLE", name: "Google", icon: "assets/icon/ic_google.png" },
];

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
  if (preferences.getBool("HAS_IN_REVIEW")) return null;
  return (
    <div className="social-row" data-testid="social-sign-in-row">
      <p className="social-row__caption">{translate("continue_with")}</p>
      <div className="social-row__buttons">
        {PROVIDERS.map(({ provider, name, icon }) => (
          <button
            key={provider}
            type="button"
            className={`social-row__button social-row__button--${name.toLowerCase()}`}
            onClick={() => void run(provider)}
            aria-disabled={disabled}
          >
            <img src={icon} alt="" width={20} height={20} />
            {name}
          </button>
        ))}
      </div>
      <p className="social-row__caption">{`( ${translate("or")} )`}</p>
    </div>
  );
});
