import { observer } from "mobx-react-lite";
import { translate } from "../app_localizations";
import type { SocialProvider } from "../platform/social_sign_in";
import { preferences } from "../store";
import "./SocialSignInRow.css";

/**
 * "continue_with", the Facebook and Google buttons, and "( or )"; nothing while the store review is
 * on. A button asks the screen to sign in with that provider (`onProvider`, one of the screen's
 * tasks); while the screen is `busy` the buttons say they do nothing.
 */
export const SocialSignInRow = observer(function SocialSignInRow({
  busy,
  onProvider,
}: {
  busy: boolean;
  onProvider: (provider: SocialProvider) => void;
}) {
  if (preferences.getBool("HAS_IN_REVIEW")) return null;
  return (
    <div className="social-row" data-testid="social-sign-in-row">
      <p className="social-row__caption">{translate("continue_with")}</p>
      <div className="social-row__buttons">
        <button
          type="button"
          className="social-row__button social-row__button--facebook"
          onClick={() => onProvider("FACEBOOK")}
          aria-disabled={busy}
        >
          <img src="assets/icon/ic_facebook.png" alt="" width={20} height={20} />
          Facebook
        </button>
        <button
          type="button"
          className="social-row__button social-row__button--google"
          onClick={() => onProvider("GOOGLE")}
          aria-disabled={busy}
        >
          <img src="assets/icon/ic_google.png" alt="" width={20} height={20} />
          Google
        </button>
      </div>
      <p className="social-row__caption">{`( ${translate("or")} )`}</p>
    </div>
  );
});
