import { settings } from "../config/settings";
import { BintraLoginResponse, FREE_BINS_MUNICIPALITY, KarvelLoginResponse } from "../models/login";
import { platform } from "../platform";
import { deleteAllCouponPdfs } from "../platform/coupon_pdfs";
import { appEvents, AppEvent, appStore, preferences, sessionTokens } from "../store";
import { appValues } from "../store/app_values";
import { keysRemovedAtLogout, preferenceIndex } from "../store/preference_keys";
import { forgetResident } from "../store/resident_records";
import { isTokenKey } from "../store/session_tokens";
import { callEndpoint, callOrFail, endpoint, record } from "./endpoint";
import {
  handleResponse,
  HttpMethod,
  loginAnswer,
  ResponseType,
  ServiceError,
  setSessionRenewal,
  type HttpResponse,
} from "./network_utils";

/**
 * A session is a bearer token of each service plus the user facts kept in the preference store.
 * Both logins use the password grant; the rewards login decides, the account login may fail.
 */

export type Provider = "APP" | "GOOGLE" | "FACEBOOK";

/**
 * What the session asks of the interface. The session draws nothing itself: start-up installs
 * these (the sign-in screen, the suspended-account picture); until then they do nothing.
 */
export interface SessionHandlers {
  /** The session is closed on the device: show the sign-in screen. */
  signedOut(): void;
  /** The account service answered that the account is suspended. */
  accountSuspended(): void;
}

let handlers: SessionHandlers = { signedOut: () => undefined, accountSuspended: () => undefined };

export function installSessionHandlers(next: SessionHandlers): void {
  handlers = next;
}

/** The account-service error that marks a suspended account; answered with an image dialog. */
export const SUSPENDED_ACCOUNT = "stop_ridiverez";

const FREE_BINS_HANDLED = "freebins_82023";

/** A form body of the password grant; every value is percent-encoded, so "&" or "=" cannot change it. */
function formBody(fields: Array<[string, string]>): string {
  return fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
}

/** The password grant's own fields, first in both login bodies. */
const grantFields = (userName: string, password: string): Array<[string, string]> => [
  ["grant_type", "password"],
  ["username", userName],
  ["password", password],
];

/** A social login also carries the provider's identity token ("id_token"), which the services check. */
const identityField = (idToken?: string): Array<[string, string]> => (idToken ? [["id_token", idToken]] : []);

export function rewardsLoginBody(
  userName: string,
  password: string,
  provider: Provider,
  idToken?: string,
): string {
  return formBody([...grantFields(userName, password), ["provider", provider], ...identityField(idToken)]);
}

export function accountLoginBody(
  userName: string,
  password: string,
  provider: Provider,
  idToken?: string,
): string {
  return formBody([
    ...grantFields(userName, password),
    ["came_from", "0"],
    ["provider", provider],
    ["login_url", settings.partnerPortalLoginUrl],
    ...identityField(idToken),
  ]);
}

/** Both "Token" endpoints post the form text and read their answers in the login mode. */
const loginEntry = <R>(
  service: "rewards" | "account",
  messageKeys: readonly string[],
  make: (json: Record<string, unknown>) => R,
) =>
  endpoint({
    method: HttpMethod.POST,
    service,
    path: () => "Token",
    body: (form: string) => ({ raw: form }),
    mode: loginAnswer(messageKeys),
    decode: record(make),
  });

/** The account login also reads "error" as a message (it carries the suspended-account marker). */
const accountToken = loginEntry(
  "account",
  ["message", "error", "error_description"],
  (json) => new KarvelLoginResponse(json),
);
const rewardsToken = loginEntry(
  "rewards",
  ["message", "error_description"],
  (json) => new BintraLoginResponse(json),
);

/** The login answers: like the request layer, but a 401 is an ordinary error, and "error" is a message key too. */
export const handleResponseLogin = (
  response: HttpResponse,
  messageKeys: readonly string[] = accountToken.mode.messageKeys,
) => handleResponse(response, ResponseType.JSON_RESPONSE, loginAnswer(messageKeys));

/** The account-service login. */
export const buildHttpResponseLogin = (body: string): Promise<KarvelLoginResponse> =>
  callOrFail(accountToken, body);

const rewardsLogin = (body: string): Promise<BintraLoginResponse> => callOrFail(rewardsToken, body);

export const removeACCESS_TOKEN_BINTRA = (): Promise<void> => sessionTokens.remove("access_token");

async function storeRewardsLogin(answer: BintraLoginResponse, provider: Provider): Promise<void> {
  await sessionTokens.set("access_token", answer.access_token);
  const writes: Array<[Parameters<typeof preferences.set>[0], string | number | boolean | null]> = [
    ["token_type", answer.token_type],
    ["expires_in", answer.expires_in],
    ["userName", answer.userName],
    ["fullName", answer.fullName],
    ["role", answer.role],
    ["moderator", answer.moderator],
    ["companyName", answer.companyName],
    ["userId", answer.userId],
    ["issued", answer[".issued"]],
    ["expires", answer[".expires"]],
    ["isLoggedIn", true],
    // The provider of the login made, so that a renewal of a social resident stays that provider.
    ["provider", provider],
    ["isGotReferralOffer", answer.isGotReferralOffer === "true"],
    ["isReferralAdded", answer.isReferralAdded === "true"],
  ];
  for (const [key, value] of writes) await preferences.set(key, value);
}

/** The free-bins announcement is due for Piraeus residents who have not handled it yet. */
export function shouldOfferFreeBins(answer: KarvelLoginResponse): boolean {
  if (answer.muncipality !== FREE_BINS_MUNICIPALITY) return false;
  const handled = (answer.modalStatus ?? "").split(",");
  return !((answer.modalStatus ?? "") !== "" && handled.includes(FREE_BINS_HANDLED));
}

async function accountLogin(body: string): Promise<void> {
  try {
    const account = await buildHttpResponseLogin(body);
    await preferences.set("isLoggedInKarvel", true);
    await sessionTokens.set("access_token_karvel", account.access_token);
    await preferences.set("householdId", account.householdId);
    await preferences.set("zipcode", account.tk);
    if (shouldOfferFreeBins(account)) await preferences.set("SHOULD_SHOW_FREEBIN_DIALOG", true);
  } catch (error) {
    if (error instanceof ServiceError && error.value === SUSPENDED_ACCOUNT) {
      handlers.accountSuspended();
    }
    void removeACCESS_TOKEN_BINTRA();
  }
}

/**
 * Logs in to the rewards service, then to the account service (whose failure does not propagate).
 * `provider` is the provider the two bodies name; it is stored with the session.
 */
export async function token(
  rewardsBody: string,
  accountBody: string,
  provider: Provider = "APP",
): Promise<BintraLoginResponse> {
  const answer = await rewardsLogin(rewardsBody);
  await storeRewardsLogin(answer, provider);
  await accountLogin(accountBody);
  await preferences.set("signinCount", answer.signinCount);
  return answer;
}

/** A sign-in starts a new session: session events raised by an earlier session are dropped. */
export function startNewSession(): void {
  appEvents.clearPublished(AppEvent.redirectToLogin);
  appEvents.clearPublished(AppEvent.redirectToHomePage);
}

export const readPassword = async (): Promise<string> =>
  (await platform().secureStorage.get("password")) ?? "";
export const storePassword = (password: string): Promise<void> =>
  platform().secureStorage.set("password", password);
/** The profile photo a social sign-in downloaded, in the app's storage folder. */
export const SOCIAL_PHOTO_FILE = "pic.png";

let renewalInFlight: Promise<void> | null = null;

/**
 * What a renewal logs in with: an own account's stored password, or for a Facebook or Google
 * resident a fresh identity token from the provider, got silently (an identity token lives about
 * an hour, and the services accept each one for one sign-in). Null when the provider cannot answer
 * without showing something: the resident must sign in again.
 */
async function renewalCredentials(
  provider: Provider,
  userName: string,
): Promise<{ password: string; idToken?: string } | null> {
  if (provider === "APP") return { password: await readPassword() };
  const idToken = await platform().socialSignIn.refresh(provider, userName);
  return idToken ? { password: "", idToken } : null;
}

/** Renews both tokens from the stored credentials and announces the outcome; concurrent calls share one renewal. */
export function refreshToken(): Promise<void> {
  renewalInFlight ??= (async () => {
    try {
      const userName = preferences.getString("userName");
      const provider = (preferences.getString("provider") || "APP") as Provider;
      const credentials = await renewalCredentials(provider, userName);
      if (!credentials) {
        appEvents.publish(AppEvent.redirectToLogin);
        return;
      }
      const { password, idToken } = credentials;
      try {
        await token(
          rewardsLoginBody(userName, password, provider, idToken),
          accountLoginBody(userName, password, provider, idToken),
          provider,
        );
        appEvents.publish(AppEvent.redirectToHomePage);
      } catch {
        appEvents.publish(AppEvent.redirectToLogin);
      }
    } finally {
      renewalInFlight = null;
    }
  })();
  return renewalInFlight;
}

setSessionRenewal(refreshToken);

const logout = endpoint({
  method: HttpMethod.POST,
  path: () => "Account/Logout",
  body: () => ({ json: {} }),
  decode: (raw: unknown) => raw,
});

/** The logout request after a deletion: a refusal starts no renewal, because the account is gone. */
const logoutOnce = endpoint({ ...logout, mode: { ...logout.mode, renewOn401: false } });

/**
 * After the account was deleted: tells the rewards service once (its tokens may still be live at
 * a service that does not revoke them itself), and whatever it answers the device forgets the
 * resident entirely, including what logout keeps for a returning resident.
 */
export async function logoutDeletedAccount(): Promise<void> {
  const userName = preferences.getString("userName");
  try {
    await callEndpoint(logoutOnce, undefined);
  } catch (error) {
    platform().crashReporter.recordError(error, "logout after account deletion");
  }
  platform().push.deleteTags(["userEmail", "zipCode"]);
  await forgetResident(userName).catch((error) =>
    platform().crashReporter.recordError(error, "resident data after account deletion"),
  );
  await logoutFromApp();
}

/** Tells the rewards service, then closes the session locally. */
export async function logoutApi(): Promise<unknown> {
  const answer = await callEndpoint(logout, undefined);
  void logoutFromApp();
  platform().push.deleteTags(["userEmail", "zipCode"]);
  return answer;
}

/**
 * Closes the session on the device and shows the sign-in screen, whether or not the service was
 * told. Nothing of the resident stays behind: both tokens, the picture, the coupons and their
 * PDFs, and the push stream that carried their notifications.
 */
export async function logoutFromApp(): Promise<void> {
  appValues.householdDialogDismissed = false;
  platform().push.close();
  for (const key of keysRemovedAtLogout) {
    if (isTokenKey(key)) await sessionTokens.remove(key);
    else if (preferenceIndex[key].secure) await platform().secureStorage.remove(key);
    else await preferences.remove(key);
  }
  appStore.clearProfileImage();
  // The downloaded coupons would show this resident's coupons to the next person on the device.
  await deleteAllCouponPdfs().catch((error) => platform().crashReporter.recordError(error, "coupon files"));
  // So would the photo a social sign-in downloaded.
  await platform()
    .files.remove(SOCIAL_PHOTO_FILE)
    .catch((error) => platform().crashReporter.recordError(error, "social photo"));
  appStore.setNationalCouponCount(0);
  appStore.setLocalCouponCount(0);
  appStore.setLoggedIn(false);
  if (preferences.getString("provider") === "GOOGLE") {
    await platform()
      .socialSignIn.signOut("GOOGLE")
      .catch((error) => platform().crashReporter.recordError(error, "Google sign-out"));
  }
  await preferences.remove("provider");
  handlers.signedOut();
}
