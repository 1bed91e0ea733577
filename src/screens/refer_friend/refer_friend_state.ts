import { settings } from "../../config/settings";
import { platform } from "../../platform";
import { preferences } from "../../store";
import { appValues } from "../../store/app_values";
import { appScreenDependencies, type ScreenDependencies } from "../../kit/screen_dependencies";

/** Facebook's public web sharer page. */
export const FACEBOOK_SHARER = "https://www.facebook.com/sharer/sharer.php";
/** WhatsApp's address that opens a chat with a text ready to send. */
export const WHATSAPP_SEND = "https://wa.me/";

/** The registration page followed by the referral code (encoded: a code cannot change the address). */
export const referralLink = (code: string, page: string = settings.referralRegistrationUrl): string =>
  page + encodeURIComponent(code);

/** The message, a blank line, the link. */
export const shareMessage = (message: string, link: string): string => `${message}\n\n${link}`;

// Every parameter is encoded, so an "&" or "#" in a text cannot cut or change the address.
export const facebookShareUrl = (link: string, quote: string): string =>
  `${FACEBOOK_SHARER}?u=${encodeURIComponent(link)}&quote=${encodeURIComponent(quote)}&t=${encodeURIComponent(quote)}`;

export const whatsAppUrl = (message: string): string =>
  `${WHATSAPP_SEND}?text=${encodeURIComponent(message)}`;

export const mailtoUrl = (subject: string, body: string): string =>
  `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;

/**
 * What the screen shows and shares, read when it is built. Without a code (the summary that brings
 * it has not come) there is no link to pass on: a link with no code would credit nobody.
 */
export function referralTexts(ui: Pick<ScreenDependencies, "translate"> = appScreenDependencies) {
  const code = appValues.referralCode;
  const link = referralLink(code);
  const message = ui.translate("shareMsgForRefer");
  return {
    available: code !== "",
    link,
    message,
    shareMessage: shareMessage(message, link),
    joinedFriends: preferences.getInt("referralFriends"),
  };
}

type Texts = ReturnType<typeof referralTexts>;

/** The copy button: the share sheet with the message first; once it has closed, the link alone is copied. */
export async function copyReferralLink(
  texts: Texts,
  ui: Pick<ScreenDependencies, "showToast" | "translate"> = appScreenDependencies,
): Promise<void> {
  const { share, clipboard } = platform();
  await share.shareText(texts.shareMessage);
  try {
    await clipboard.writeText(texts.link);
  } catch {
    // The clipboard refused: nothing was copied, so nothing is announced.
    return;
  }
  void ui.showToast(ui.translate("copied"));
}

export const shareOnFacebook = (texts: Texts) =>
  platform().share.openExternal(facebookShareUrl(texts.link, texts.message));
export const shareOnWhatsApp = (texts: Texts) =>
  platform().share.openExternal(whatsAppUrl(texts.shareMessage));
export const shareByEmail = (
  texts: Texts,
  ui: Pick<ScreenDependencies, "translate"> = appScreenDependencies,
) => platform().share.openExternal(mailtoUrl(ui.translate("refer_friend_subject"), texts.shareMessage));
