/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_REWARDS_BASE?: string;
  readonly VITE_ACCOUNT_BASE?: string;
  readonly VITE_NOTIFICATIONS_BASE?: string;
  readonly VITE_WEB_APP_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_REFERRAL_URL?: string;
  readonly VITE_PARTNER_LOGIN_URL?: string;
  readonly VITE_ONESIGNAL_APP_ID?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_CAPTCHA_TOKEN?: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_CLIENT_TOKEN?: string;
}
