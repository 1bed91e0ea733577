import { platform } from "../platform";
import { deleteAllCouponPdfs } from "../platform/coupon_pdfs";
import type { SocialProvider } from "../platform/social_sign_in";
import { appStore, preferences, sessionTokens } from "../store";
import { appValues } from "../store/app_values";
import { apiStore } from "../data/pets_store";
import { preferenceIndex, residentKeys, type DroppedAtSignOut } from "../store/preference_keys";
import { isTokenKey } from "../store/session_tokens";
import { resident } from "../store/resident";

/** The profile photo a social sign-in downloaded, in the app's storage folder. */
export const SOCIAL_PHOTO_FILE = "pic.png";

const SOCIAL_PROVIDERS: readonly SocialProvider[] = ["GOOGLE", "FACEBOOK"];

/**
 * One step for each thing of the resident that sign-out drops (the owner table in
 * store/preference_keys.ts): a thing added there without a step here does not compile.
 */
const DROP: Record<DroppedAtSignOut, () => unknown> = {
  couponPdfs: () => deleteAllCouponPdfs(),
  socialPhoto: () => platform().files.remove(SOCIAL_PHOTO_FILE),
  profileImageShown: () => appStore.clearProfileImage(),
  couponCounts: () => {
    appStore.setNationalCouponCount(0);
    appStore.setLocalCouponCount(0);
  },
  referralCode: () => {
    appValues.referralCode = "";
  },
  achievements: () => {
    appValues.achievements = [];
  },
  badgeName: () => {
    appValues.currentBadgeName = "";
  },
  householdDialog: () => {
    appValues.householdDialogDismissed = false;
  },
  pets: () => apiStore().clearPets(),
  pushStream: () => platform().push.close(),
};

const recorded = (what: string) => (error: unknown) => platform().crashReporter.recordError(error, what);

/**
 * The one sign-out plan of the device, for a logout, a deleted account and a refused renewal alike:
 * every key, file and in-memory value the owner table gives the resident goes, the resident is
 * forgotten, and every social provider's session ends (a provider left signed in would hand the
 * next person a fresh identity of this resident without a word). A step that fails is reported and
 * the others still run.
 */
export async function signOutOnDevice(): Promise<void> {
  for (const key of residentKeys) {
    const removal = isTokenKey(key)
      ? sessionTokens.remove(key)
      : preferenceIndex[key].secure
        ? platform().secureStorage.remove(key)
        : preferences.remove(key);
    await removal.catch(recorded(key));
  }
  for (const [what, drop] of Object.entries(DROP)) {
    try {
      await drop();
    } catch (error) {
      recorded(what)(error);
    }
  }
  await resident.forget();
  for (const provider of SOCIAL_PROVIDERS) {
    await platform()
      .socialSignIn.signOut(provider)
      .catch(recorded(`${provider} sign-out`));
  }
}
