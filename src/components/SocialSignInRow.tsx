import { observer } from "mobx-react-lite";
import { translate } from "../i18n/app_localizations";
import type { SocialProvider } from "../platform/social_sign_in";
import { preferences } from "../store";
import "./SocialSignInRow.css";

/** The providers in the order shown, each with its name and logo. */
const PROVIDERS: ReadonlyArray<{ provider: SocialProvider; name: string; icon: string }> = [
  { provider: "FACEBOOK", name: "Facebook", icon: "assets/icon/ic_facebook.png" },
  { provider: "GOOGLE", name: "Google", icon: "assets/icon/ic_google.png" },
];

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
        {PROVIDERS.map(({ provider, name, icon }) => (
          <button
            key={provider}
            type="button"
            className={`social-row__button social-row__button--${name.toLowerCase()}`}
            onClick={() => onProvider(provider)}
            aria-disabled={busy}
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
