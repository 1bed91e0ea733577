/**
 * Every fixed setting of the client. Each has a default that points at the local stand-in services
 * (served from the same origin as the web build) and can be overridden at build time by the
 * VITE_* variable named beside it.
 */

const env = import.meta.env;

/** The origin the web build is served from; the stand-in serves the client and both services there. */
function localOrigin(): string {
  return typeof window !== "undefined" && window.location?.origin && window.location.origin !== "null"
    ? window.location.origin
    : "http://127.0.0.1:8080";
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** A positive whole number of milliseconds, else the fallback. */
function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value?.trim());
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

const origin = localOrigin();

export const settings = {
  /** Rewards service base; path ends in "/bintra/api/". VITE_REWARDS_BASE */
  rewardsBase: setting(env.VITE_REWARDS_BASE, `${origin}/bintra/api/`),
  /** Account service base; path ends in "/karvel/api/". VITE_ACCOUNT_BASE */
  accountBase: setting(env.VITE_ACCOUNT_BASE, `${origin}/karvel/api/`),
  /** Base of the account service's notifications address (secure scheme in production). VITE_NOTIFICATIONS_BASE */
  notificationsBase: setting(env.VITE_NOTIFICATIONS_BASE, `${origin}/karvel/api/`),
  /** The hosted web application; sent with password resets and registrations. VITE_WEB_APP_URL */
  webAppUrl: setting(env.VITE_WEB_APP_URL, `${origin}/`),
  /** Terms-of-use page. VITE_TERMS_URL */
  termsUrl: setting(env.VITE_TERMS_URL, `${origin}/pages/terms.html`),
  /** Privacy-policy page. VITE_PRIVACY_URL */
  privacyUrl: setting(env.VITE_PRIVACY_URL, `${origin}/pages/privacy.html`),
  /** Registration page that takes a referral code. VITE_REFERRAL_URL */
  referralRegistrationUrl: setting(env.VITE_REFERRAL_URL, `${origin}/deeplink?referral=`),
  /** Partner-portal login address sent as "login_url" with the account-service login. VITE_PARTNER_LOGIN_URL */
  partnerPortalLoginUrl: setting(env.VITE_PARTNER_LOGIN_URL, `${origin}/login/true`),
  /** OneSignal application id (a UUID); empty means push is not configured. VITE_ONESIGNAL_APP_ID */
  oneSignalAppId: setting(env.VITE_ONESIGNAL_APP_ID, ""),
  /** Firebase web configuration as JSON; empty means Firebase is not configured. VITE_FIREBASE_CONFIG */
  firebaseConfig: setting(env.VITE_FIREBASE_CONFIG, ""),
  /** Captcha token sent with registrations. VITE_CAPTCHA_TOKEN */
  captchaToken: setting(env.VITE_CAPTCHA_TOKEN, "local-stand-in-captcha"),
  /** Google sign-in client ids (web / iOS); empty: Google sign-in is not configured on a phone. VITE_GOOGLE_WEB_CLIENT_ID, VITE_GOOGLE_IOS_CLIENT_ID */
  googleWebClientId: setting(env.VITE_GOOGLE_WEB_CLIENT_ID, ""),
  googleIosClientId: setting(env.VITE_GOOGLE_IOS_CLIENT_ID, ""),
  /** Facebook application id and client token; empty: Facebook sign-in is not configured on a phone. VITE_FACEBOOK_APP_ID, VITE_FACEBOOK_CLIENT_TOKEN */
  facebookAppId: setting(env.VITE_FACEBOOK_APP_ID, ""),
  facebookClientToken: setting(env.VITE_FACEBOOK_CLIENT_TOKEN, ""),
  /** Time limit of every request, answer included, in milliseconds. VITE_REQUEST_TIMEOUT_MS */
  requestTimeoutMs: milliseconds(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
} as const;

export type Settings = typeof settings;

/** Debug builds write a debug log; release builds write none. */
export const isDebugBuild = (env.DEV && env.MODE !== "test") || env.VITE_DEBUG_LOG === "1";
