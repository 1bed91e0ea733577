import { translate } from "../i18n/app_localizations";
import { settings } from "../config/settings";
import { applyStoreReviewFlag } from "../network/in_store_review_service";
import { installSessionHandlers } from "../session/session_handlers";
import { installPlatform, platform, type Platform } from "../platform";
import { appStore, preferences, sessionTokens } from "../store";
import { appNavigator } from "../navigation/navigator";
import { resident } from "../store/resident";

/** What the session asks of the interface: the sign-in screen, and the suspended-account picture. */
export function installSessionInterface(): void {
  installSessionHandlers({
    signedOut: () => appNavigator.replaceAll("signIn", {}),
    accountSuspended: () => {
      void import("../kit/app_widgets").then(({ showImageDialog }) =>
        showImageDialog("assets/stop_ridiverez.png", translate("account_suspended")),
      );
    },
    serviceNotAnswering: () => {
      void import("../kit/common").then(({ showToast }) =>
        showToast(translate("service_not_answering"), { error: true }),
      );
    },
  });
}

/** The text face of the home page's greeting (fonts.css). */
const GREETING_FACE = '700 16px "VaziVidBold"';

/** Sends the two push tags of the signed-in user. */
export function setOneSignalTags(): void {
  platform().push.setTags({
    userEmail: resident.userName,
    zipCode: preferences.getString("zipcode"),
  });
}

/**
 * The start-up sequence, strictly in order: preferences and the tokens (moved out of the preference
 * store once, when an earlier build left them there), session flags and language into the store,
 * crash reporting and push, the store-review flag. The caller then shows the application root.
 */
export async function startUp(
  adapters: Platform,
  onPreferencesOpen: () => void = () => undefined,
): Promise<void> {
  installPlatform(adapters);
  installSessionInterface();
  // The splash first asks whether the device is online: the answer's plugin code (a chunk of its
  // own in the web build) arrives while start-up runs, not after the splash has been drawn.
  void adapters.connectivity.isAvailable();
  await preferences.open(adapters.preferences);
  appStore.setLanguage(preferences.getString("selectedLanguageCode", "el"));
  resident.load();
  if (resident.startedSignedIn) {
    appStore.setProfileImage(preferences.getString("profileImage"));
    // The home page greets in the bold face: fetched now, it is there when the greeting is first
    // drawn, which is then not drawn a second time when the face arrives.
    void globalThis.document?.fonts?.load(GREETING_FACE).catch(() => undefined);
  }
  // The first screen's files and texts start loading while the credential storage opens.
  onPreferencesOpen();
  await sessionTokens.open(adapters.secureStorage, preferences);

  try {
    await adapters.crashReporter.enable();
    window.addEventListener("error", (event) =>
      adapters.crashReporter.recordError(event.error ?? event.message, "toolkit error"),
    );
    window.addEventListener("unhandledrejection", (event) =>
      adapters.crashReporter.recordError(event.reason, "toolkit error"),
    );
  } catch (error) {
    adapters.crashReporter.recordError(error, "crash reporting");
  }

  // Push starts without holding up the rest of start-up.
  void adapters.push
    .start(settings.oneSignalAppId)
    .then(() => {
      if (resident.signedIn) setOneSignalTags();
    })
    .catch((error) => adapters.crashReporter.recordError(error, "push"));

  await applyStoreReviewFlag();
}
