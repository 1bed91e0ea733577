import { navigator } from "../app/navigator";
import { settings } from "../config/settings";
import { BintraLoginResponse, KarvelLoginResponse } from "../models/login";
import { platform } from "../platform";
import { deleteAllCouponPdfs } from "../platform/coupon_pdfs";
import { appEvents, AppEvent, appStore, preferences } from "../store";
import { appValues } from "../store/app_values";
import { keysRemovedAtLogout, preferenceIndex } from "../store/preference_keys";
import { showImageDialog } from "../utils/app_widgets";
import {
  buildHttpResponse,
  errorFromBody,
  HttpMethod,
  isNetworkAvailable,
  isSuccessStatus,
  NO_INTERNET,
  NOT_CONNECTED,
  sendRequest,
  ServiceError,
  setSessionRenewal,
  TRY_AGAIN,
  type HttpResponse,
} from "./network_utils";

/**
 * A session is a bearer token of each service plus the user facts kept in the preference store.
 * Both logins use the password grant; the rewards login decides, the account login may fail.
 */

export type Provider = "APP" | "GOOGLE" | "FACEBOOK";

/** The account-service error that marks a suspended account; answered with an image dialog. */
export const SUSPENDED_ACCOUNT = "stop_ridiverez";

const FREE_BINS_MUNICIPALITY = "ΠΕΙΡΑΙΑΣ";
const FREE_BINS_HANDLED = "freebins_82023";

/** A form body of the password grant; every value is percent-encoded, so "&" or "=" cannot change it. */
function formBody(fields: Array<[string, string]>): string {
  return fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
}

/** A social login also carries the provider's identity token ("id_token"), which the services check. */
const identityField = (idToken?: string): Array<[string, string]> => (idToken ? [["id_token", idToken]] : []);

export function rewardsLoginBody(userName: string, password: string, provider: Provider, idToken?: string): string {
  return formBody([
    ["grant_type", "password"],
    ["username", userName],
    ["password", password],
    ["provider", provider],
    ...identityField(idToken),
  ]);
}

export function accountLoginBody(userName: string, password: string, provider: Provider, idToken?: string): string {
  return formBody([
    ["grant_type", "password"],
    ["username", userName],
    ["password", password],
    ["came_from", "0"],
    ["provider", provider],
    ["login_url", settings.partnerPortalLoginUrl],
    ...identityField(idToken),
  ]);
}

const accountTokenUrl = () => `${settings.accountBase}Token`;

/** The login answers: like the request layer, but a 401 is an ordinary error, and "error" is a message key too. */
export async function handleResponseLogin(response: HttpResponse, messageKeys = ["message", "error", "error_description"]) {
  if (isSuccessStatus(response.status)) {
    if (response.bodyText === "") return "";
    try {
      return JSON.parse(response.bodyText) as unknown;
    } catch {
      throw new ServiceError(TRY_AGAIN);
    }
  }
  if (!(await isNetworkAvailable())) throw new ServiceError(NOT_CONNECTED);
  throw errorFromBody(response.bodyText, messageKeys);
}

export async function buildHttpResponseLogin(body: string): Promise<unknown> {
  if (!(await isNetworkAvailable())) throw new ServiceError(NO_INTERNET);
  const response = await sendRequest(accountTokenUrl(), { jsonRequest: false, method: HttpMethod.POST, request: body });
  return handleResponseLogin(response);
}

async function rewardsLogin(body: string): Promise<BintraLoginResponse> {
  if (!(await isNetworkAvailable())) throw new ServiceError(NO_INTERNET);
  const response = await sendRequest("Token", { jsonRequest: false, method: HttpMethod.POST, request: body });
  const answer = await handleResponseLogin(response, ["message", "error_description"]);
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new ServiceError(TRY_AGAIN);
  return new BintraLoginResponse(answer);
}

export const removeACCESS_TOKEN_BINTRA = (): Promise<void> => preferences.remove("access_token");

async function storeRewardsLogin(answer: BintraLoginResponse, provider: Provider): Promise<void> {
  const writes: Array<[Parameters<typeof preferences.set>[0], string | number | boolean | null]> = [
    ["access_token", answer.access_token],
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
    const answer = await buildHttpResponseLogin(body);
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new ServiceError(TRY_AGAIN);
    const account = new KarvelLoginResponse(answer);
    await preferences.set("isLoggedInKarvel", true);
    await preferences.set("access_token_karvel", account.access_token);
    await preferences.set("householdId", account.householdId);
    await preferences.set("zipcode", account.tk);
    if (shouldOfferFreeBins(account)) await preferences.set("SHOULD_SHOW_FREEBIN_DIALOG", true);
  } catch (error) {
    if (error instanceof ServiceError && error.value === SUSPENDED_ACCOUNT) {
      void showImageDialog("assets/stop_ridiverez.png", "Ο λογαριασμός σας είναι σε αναστολή");
    }
    void removeACCESS_TOKEN_BINTRA();
  }
}

/**
 * Logs in to the rewards service, then to the account service (whose failure does not propagate).
 * `provider` is the provider the two bodies name; it is stored with the session.
 */
export async function token(rewardsBody: string, accountBody: string, provider: Provider = "APP"): Promise<BintraLoginResponse> {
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

export const readPassword = async (): Promise<string> => (await platform().secureStorage.get("password")) ?? "";
export const storePassword = (password: string): Promise<void> => platform().secureStorage.set("password", password);
export const readIdentityToken = async (): Promise<string> => (await platform().secureStorage.get("socialIdToken")) ?? "";
export const storeIdentityToken = (idToken: string): Promise<void> => platform().secureStorage.set("socialIdToken", idToken);

/** The profile photo a social sign-in downloaded, in the app's storage folder. */
export const SOCIAL_PHOTO_FILE = "pic.png";

let renewalInFlight: Promise<void> | null = null;

/** Renews both tokens from the stored credentials and announces the outcome; concurrent calls share one renewal. */
export function refreshToken(): Promise<void> {
  renewalInFlight ??= (async () => {
    try {
      const userName = preferences.getString("userName");
      const provider = (preferences.getString("provider") || "APP") as Provider;
      const password = provider === "APP" ? await readPassword() : "";
      const idToken = provider === "APP" ? undefined : await readIdentityToken();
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

/** Tells the rewards service, then closes the session locally. */
export async function logoutApi(): Promise<unknown> {
  const answer = await buildHttpResponse("Account/Logout", { method: HttpMethod.POST, request: {} });
  void logoutFromApp();
  platform().push.deleteTags(["userEmail", "zipCode"]);
  return answer;
}

/** Closes the session on the device and shows the sign-in screen, whether or not the service was told. */
export async function logoutFromApp(): Promise<void> {
  appValues.householdDialogDismissed = false;
  for (const key of keysRemovedAtLogout) {
    if (preferenceIndex[key].secure) await platform().secureStorage.remove(key);
    else await preferences.remove(key);
  }
  // The downloaded coupons would show this resident's coupons to the next person on the device.
  await deleteAllCouponPdfs().catch((error) => platform().crashReporter.recordError(error, "coupon files"));
  // So would the photo a social sign-in downloaded.
  await platform().files.remove(SOCIAL_PHOTO_FILE).catch((error) => platform().crashReporter.recordError(error, "social photo"));
  appStore.setNationalCouponCount(0);
  appStore.setLocalCouponCount(0);
  appStore.setLoggedIn(false);
  if (preferences.getString("provider") === "GOOGLE") {
    await platform().socialSignIn.signOut("GOOGLE").catch((error) => platform().crashReporter.recordError(error, "Google sign-out"));
  }
  await preferences.remove("provider");
  navigator.replaceAll("signIn", {});
}

