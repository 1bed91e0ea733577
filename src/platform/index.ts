/**
 * The platform adapters in use. Start-up installs the real ones (phone or browser); tests install
 * in-memory ones. Screens and stores reach the platform only through this object.
 */
import { htmlAudioPlayer, memoryAudioPlayer, type AudioPlayer } from "./audio";
import { createClipboard, memoryClipboard, type ClipboardAccess } from "./clipboard";
import { capacitorConnectivity, memoryConnectivity, type Connectivity } from "./connectivity";
import { capacitorDeviceRecords, memoryDeviceRecords, type DeviceRecords } from "./device_records";
import { createCrashReporter, debugLogCrashReporter, type CrashReporter } from "./crash_reporter";
import { createAppFiles, memoryFiles, type AppFiles } from "./files";
import { createGallery, memoryGallery, type Gallery } from "./gallery";
import { canvasPictureCodec, memoryPictureCodec, type PictureCodec } from "./pictures";
import {
  capacitorPreferenceBackend,
  memoryPreferenceBackend,
  type PreferenceBackend,
} from "./preference_backend";
import { createPush, memoryPush, type PushService } from "./push";
import { createReferralChannel, memoryReferralChannel, type ReferralChannel } from "./referral_channel";
import { createRemoteConfig, memoryRemoteConfig, type RemoteConfig } from "./remote_config";
import { createCodeScanner, memoryScanner, type CodeScanner } from "./scanner";
import { createSecureStorage, memorySecureStorage, type SecureStorage } from "./secure_storage";
import { createShareSheet, memoryShareSheet, type ShareSheet } from "./share";
import {
  createSocialSignIn,
  memorySocialSignIn,
  type SignInPageReader,
  type SocialSignIn,
} from "./social_sign_in";
import { createSystemUi, memorySystemUi, type SystemUi } from "./system_ui";
import { createUrlLauncher, memoryUrlLauncher, type UrlLauncher } from "./url_launcher";

export interface Platform {
  preferences: PreferenceBackend;
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  /** Records kept on the device on purpose, outside the preference store's key index. */
  records: DeviceRecords;
  remoteConfig: RemoteConfig;
  crashReporter: CrashReporter;
  push: PushService;
  referralChannel: ReferralChannel;
  systemUi: SystemUi;
  /** The camera code scanner. */
  scanner: CodeScanner;
  audio: AudioPlayer;
  /** The app's storage folder and the device's file opener. */
  files: AppFiles;
  /** The in-app browser (a new tab in a browser). */
  urlLauncher: UrlLauncher;
  clipboard: ClipboardAccess;
  /** The system share sheet and the apps outside that take a shared address. */
  share: ShareSheet;
  /** Facebook and Google sign-in. */
  socialSignIn: SocialSignIn;
  /** The photo gallery (a file chooser in a browser). */
  gallery: Gallery;
  /** Decodes a picture and encodes it again as JPEG (to make it fit before it is sent). */
  pictures: PictureCodec;
  /** The HTTP transport; on a phone Capacitor routes it through native HTTP. */
  fetch: typeof fetch;
}

/** What start-up hands the adapters from the layers above them. */
export interface PlatformNeeds {
  /** The rewards token the push stream is opened with. */
  pushToken: () => string;
  /** The stand-in's social sign-in page, read through the request layer. */
  readSignInPage: SignInPageReader;
}

export function defaultPlatform({ pushToken, readSignInPage }: PlatformNeeds): Platform {
  return {
    preferences: capacitorPreferenceBackend(),
    secureStorage: createSecureStorage(),
    connectivity: capacitorConnectivity(),
    records: capacitorDeviceRecords(),
    remoteConfig: createRemoteConfig(),
    crashReporter: createCrashReporter(),
    push: createPush(pushToken),
    referralChannel: createReferralChannel(),
    systemUi: createSystemUi(),
    scanner: createCodeScanner(),
    audio: htmlAudioPlayer(),
    files: createAppFiles(),
    urlLauncher: createUrlLauncher(),
    clipboard: createClipboard(),
    share: createShareSheet(),
    socialSignIn: createSocialSignIn(readSignInPage),
    gallery: createGallery(),
    pictures: canvasPictureCodec(),
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}

export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: memoryPreferenceBackend(),
    secureStorage: memorySecureStorage(),
    connectivity: memoryConnectivity(),
    records: memoryDeviceRecords(),
    remoteConfig: memoryRemoteConfig({}),
    crashReporter: debugLogCrashReporter(),
    push: memoryPush(),
    referralChannel: memoryReferralChannel(),
    systemUi: memorySystemUi(),
    scanner: memoryScanner(),
    audio: memoryAudioPlayer(),
    files: memoryFiles(),
    urlLauncher: memoryUrlLauncher(),
    clipboard: memoryClipboard(),
    share: memoryShareSheet(),
    socialSignIn: memorySocialSignIn(),
    gallery: memoryGallery(),
    pictures: memoryPictureCodec(),
    fetch: () => Promise.reject(new Error("no transport installed")),
    ...overrides,
  };
}

let current: Platform = memoryPlatform();

export const platform = (): Platform => current;

export function installPlatform(next: Platform): void {
  current = next;
}
