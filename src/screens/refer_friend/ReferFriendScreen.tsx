/*
 * Draws the referral page from one snapshot of texts that referralTexts builds at the first
 * render. The same object feeds the message, the link and the joined count on the page, and it is
 * handed to the copy and share functions, so what is sent matches what is shown. Its available
 * flag picks between the link box with its buttons and a status line. Copying goes through
 * useSingleFlight, while each share button calls its function from SHARE_BUTTONS directly.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { useSingleFlight } from "../../kit/single_flight";
import { AppBar } from "../../kit/app_bar";
import {
  copyReferralLink,
  referralTexts,
  shareByEmail,
  shareOnFacebook,
  shareOnWhatsApp,
} from "./refer_friend_state";
import "../../components/community.css";
import "./ReferFriendScreen.css";

/** A white logo on its share button. */
const Logo = ({ path }: { path: string }) => (
  <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
    <path style={{ fill: "var(--color-on-action)" }} d={path} />
  </svg>
);

/** The share buttons in the order shown: each one's style, name, logo and where it sends the message. */
const SHARE_BUTTONS = [
  {
    kind: "facebook",
    // A brand name needs no translation, yet it is a function like the e-mail entry's, so the
    // button loop can call name() on every entry without telling them apart.
    name: () => "Facebook",
    share: shareOnFacebook,
    logo: "M13.5 21v-7.5h2.5l.4-3h-2.9V8.6c0-.9.3-1.5 1.5-1.5h1.5V4.4c-.3 0-1.2-.1-2.2-.1-2.2 0-3.8 1.3-3.8 3.8v2.4H8v3h2.5V21h3z",
  },
  {
    kind: "whatsapp",
    name: () => "WhatsApp",
    share: shareOnWhatsApp,
    logo: "M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3zm0 16.3c-1.4 0-2.8-.4-4-1.1l-.3-.2-2.7.7.7-2.6-.2-.3A7.3 7.3 0 1 1 12 19.3zm4-5.5c-.2-.1-1.3-.6-1.5-.7-.2-.1-.4-.1-.5.1l-.7.9c-.1.2-.3.2-.5.1a6 6 0 0 1-3-2.6c-.2-.4.2-.4.6-1.2.1-.1 0-.3 0-.4l-.7-1.6c-.2-.4-.4-.4-.5-.4h-.4c-.2 0-.4.1-.6.3-.2.2-.8.8-.8 1.9s.8 2.2.9 2.3c.1.2 1.6 2.5 3.9 3.4 1.5.6 2 .6 2.7.5.4-.1 1.3-.5 1.5-1.1.2-.5.2-1 .1-1.1l-.5-.4z",
  },
  {
    kind: "email",
    // Translated when the button is rendered. A plain string here would keep the language that was
    // in force when the module loaded.
    name: () => translate("email"),
    share: shareByEmail,
    logo: "M3 6h18v12H3V6zm2 2v.3l7 4.4 7-4.4V8H5zm14 2.6-7 4.4-7-4.4V16h14v-5.4z",
  },
] as const;

/** The resident's referral link, the friends who joined with it, and four ways to pass it on. */
function ReferFriendScreen() {
  // The function itself is passed, so React calls it only to set the initial state and later
  // renders reuse the result. A referral code that arrives while the page is open therefore does
  // not appear until the screen is mounted again.
  const [texts] = useState(referralTexts);
  // The copy stays pending until the share sheet has closed and the clipboard has answered, so a
  // second tap meanwhile does not open another sheet.
  const [copy] = useSingleFlight(() => copyReferralLink(texts));

  // The message shows in both cases, but the link needs texts.available: with the code "" the link
  // would be the bare registration page. With the code "A B" the link ends in "A%20B", and the box
  // shows that encoded form, the same one that is copied.
  return (
    <>
      <AppBar title={translate("refer_friend")} />
      <div className="community-screen" data-testid="refer-friend-screen">
        <IonContent className="community-screen__content">
          <div className="community-column refer">
            <div className="refer__picture">
              <img src="assets/profile/referral_img.png" width={500} height={300} alt="" />
              <div className="refer__joined" data-testid="joined-friends">
                <span className="refer__joined-row">
                  <span className="refer__joined-number community-figure">{texts.joinedFriends}</span>
                  <img
                    src="assets/icon/ic_accept_friend.png"
                    width={28}
                    height={28}
                    alt=""
                    className="refer__joined-icon"
                  />
                </span>
                <span>{translate("joined_friend")}</span>
              </div>
            </div>
            <div className="refer__card community-card">
              <h2 className="refer__title community-bold">{translate("shareTitleForRefer")}</h2>
              <p className="refer__text">{texts.message}</p>
              {texts.available ? (
                <>
                  <p className="refer__text refer__link-title">{translate("shareLink")}</p>
                  <div className="refer__link-box">
                    <span className="refer__link" tabIndex={0} data-testid="referral-link">
                      {texts.link}
                    </span>
                    <button
                      type="button"
                      className="refer__copy"
                      aria-label={translate("shareLink")}
                      onClick={() => void copy()}
                      data-testid="copy-referral-link"
                    >
                      <img src="assets/icon/ic_copy_blue.png" width={24} height={24} alt="" />
                    </button>
                  </div>
                  <div className="refer__buttons">
                    {SHARE_BUTTONS.map(({ kind, name, share, logo }) => (
                      <button
                        key={kind}
                        type="button"
                        className={`refer__button refer__button--${kind}`}
                        aria-label={name()}
                        onClick={() => void share(texts)}
                      >
                        <Logo path={logo} />
                      </button>
                    ))}
                  </div>
                </>
              ) : (
                <p className="refer__text" role="status" data-testid="referral-unavailable">
                  {translate("referral_link_unavailable")}
                </p>
              )}
            </div>
          </div>
        </IonContent>
      </div>
    </>
  );
}

/**
 * A MobX change read during render draws the page again, but the texts sit in React state and stay
 * as they were.
 */
export default observer(ReferFriendScreen);
