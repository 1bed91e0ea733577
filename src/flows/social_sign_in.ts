import { splitFullName } from "../models/profile_completion";
import { replaceStackWith } from "../navigation/destinations";
import { ResponseType } from "../network/answers";
import { ServiceError } from "../network/failures";
import { send } from "../network/network_utils";
import { platform } from "../platform";
import type { SocialProvider } from "../platform/social_sign_in";
import { ALREADY_TOLD, signIn } from "../session/sign_in";
import { SOCIAL_PHOTO_FILE } from "../session/sign_out";
import { errorText } from "../kit/common";
import { appScreenDependencies, type ScreenDependencies } from "../kit/screen_dependencies";

/**
 * Facebook and Google sign-in: the provider's sign-in, the photo download, then the two-service
 * login with the provider and its identity token. A person the services do not know yet goes on
 * to profile completion, which registers them. Its toasts and texts go through the `ui` it is
 * handed (the app's own by default).
 */

type SignInTexts = Pick<ScreenDependencies, "showToast" | "translate">;

/** What the provider step hands on to the service step and to profile completion. */
export interface SocialUserData {
  firstName: string;
  lastName: string;
  email: string;
  provider: SocialProvider;
  /** The downloaded profile photo in the app's storage folder, or "". */
  path: string;
  ReferralBy: string;
  /** The provider's identity token, checked by the services (kept out of any display). */
  idToken: string;
}

export const CANCELLED_BY_USER = "Cancelled By User";
export const NOT_REGISTERED = "not_registered";

/**
 * Downloads the social photo to "pic.png" through the request layer, with no header (it is the
 * provider's address, where no token may go); "" when there is none or it cannot be had.
 */
export async function downloadAndSaveImage(address: string): Promise<string> {
  try {
    const bytes = await send({ outside: address }, { responseType: ResponseType.BODY_BYTES });
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) return "";
    await platform().files.write(SOCIAL_PHOTO_FILE, bytes);
    return SOCIAL_PHOTO_FILE;
  } catch {
    return "";
  }
}

/** The two-service login of a social account; completes after its navigation or message. */
export async function socialSignInSignUp(
  data: SocialUserData,
  ui: SignInTexts = appScreenDependencies,
): Promise<void> {
  try {
    await signIn({
      userName: data.email,
      password: "",
      provider: data.provider,
      idToken: data.idToken,
      photoPath: data.path,
    });
    // The home page now, whatever the profile says; the next start routes to profile completion while it is not filled up.
    replaceStackWith({ screen: "home" });
  } catch (error) {
    if (error instanceof ServiceError && error.value === NOT_REGISTERED) {
      replaceStackWith({ screen: "fillProfile", args: { ...data } });
    } else if (!(error instanceof ServiceError && error.kind === ALREADY_TOLD)) {
      void ui.showToast(errorText(error));
    }
  }
}

/** Facebook: an error or a cancel fails with its text; an account without a picture ends without a word. */
export async function authenticateFacebook(
  referralCode: string,
  ui: SignInTexts = appScreenDependencies,
): Promise<void> {
  const social = platform().socialSignIn;
  const result = await social.signIn("FACEBOOK");
  if (result.status === "error") {
    await social.signOut("FACEBOOK");
    throw new ServiceError(ui.translate("something_went_wrong"));
  }
  if (result.status === "cancelled") {
    await social.signOut("FACEBOOK");
    throw new ServiceError(CANCELLED_BY_USER);
  }
  const { account } = result;
  try {
    if (!account.photoUrl) return;
    const path = await downloadAndSaveImage(account.photoUrl);
    await socialSignInSignUp(
      {
        // Facebook names both; where it does not, the display name is split as Google's is.
        ...(account.firstName || account.lastName
          ? { firstName: account.firstName ?? "", lastName: account.lastName ?? "" }
          : splitFullName(account.displayName ?? "")),
        email: account.email,
        provider: "FACEBOOK",
        path,
        ReferralBy: referralCode,
        idToken: account.idToken,
      },
      ui,
    );
  } catch (error) {
    await social.signOut("FACEBOOK");
    platform().crashReporter.recordError(error, "Facebook sign-in");
  }
}

/** Google: no account (cancelled or failed) shows "something_went_wrong" as a plain toast. */
export async function authenticateGoogle(
  referralCode: string,
  ui: SignInTexts = appScreenDependencies,
): Promise<void> {
  const social = platform().socialSignIn;
  const result = await social.signIn("GOOGLE");
  if (result.status !== "ok") {
    void ui.showToast(ui.translate("something_went_wrong"));
    return;
  }
  const { account } = result;
  const path = account.photoUrl ? await downloadAndSaveImage(account.photoUrl) : "";
  try {
    await socialSignInSignUp(
      {
        ...splitFullName(account.displayName ?? ""),
        email: account.email,
        provider: "GOOGLE",
        path,
        ReferralBy: referralCode,
        idToken: account.idToken,
      },
      ui,
    );
  } catch (error) {
    await social.signOut("GOOGLE");
    throw error;
  }
}

/** The sign-in and registration screens' social buttons. */
export const authenticate = (
  provider: SocialProvider,
  referralCode: string,
  ui: SignInTexts = appScreenDependencies,
): Promise<void> =>
  provider === "GOOGLE" ? authenticateGoogle(referralCode, ui) : authenticateFacebook(referralCode, ui);
