import { settings } from "../config/settings";
import { BintraLoginResponse, FREE_BINS_MUNICIPALITY, KarvelLoginResponse } from "../models/login";
import { platform } from "../platform";
import { resident, type Provider } from "../store/resident";
import { signOutOnDevice, SOCIAL_PHOTO_FILE } from "./sign_out";
import { appEvents, AppEvent, preferences, sessionTokens } from "../store";
import { forgetResident } from "../store/resident_records";
import { callEndpoint, callOrFail, endpoint, record } from "../network/endpoint";
import { isPassingFault } from "../network/failure_policy";
import {
  handleResponse,
  HttpMethod,
  loginAnswer,
  ResponseType,
  ServiceError,
  setSessionRenewal,
  type HttpResponse,
} from "../network/network_utils";

/**
 * A session is a bearer token of each service plus the user facts kept in the preference store.
 * Both logins use the password grant; the rewards login decides, the account login may fail.
 */

export type { Provider };
export { SOCIAL_PHOTO_FILE };

/**
 * What the session asks of the interface. The session draws nothing itself: start-up installs
 * these (the sign-in screen, the suspended-account picture); until then they do nothing.
 */
export interface SessionHandlers {
  /** The session is closed on the device: show the sign-in screen. */
  signedOut(): void;
  /** The account service answered that the account is suspended. */
  accountSuspended(): void;
  /** A renewal met a passing fault: the session stays, and the resident is told the service is not answering. */
  serviceNotAnswering(): void;
}

let handlers: SessionHandlers = {
  signedOut: () => undefined,
  accountSuspended: () => undefined,
  serviceNotAnswering: () => undefined,
};

export function installSessionHandlers(next: Partial<SessionHandlers>): void {
  handlers = { ...handlers, ...next };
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

async function storeRewardsLogin(
  answer: BintraLoginResponse,
  provider: Provider,
  userName: string,
): Promise<void> {
  await sessionTokens.set("access_token", answer.access_token);
  // The provider of the login made, so that a renewal of a social resident stays that provider.
  // A fact the answer lacks is empty: nothing of whoever was signed in before is carried over.
  await resident.signedInAs({
    userName: answer.userName ?? userName,
    fullName: answer.fullName ?? "",
    userId: answer.userId ?? "",
    provider,
  });
  const writes: Array<[Parameters<typeof preferences.set>[0], string | number | boolean | null]> = [
    ["token_type", answer.token_type],
    ["expires_in", answer.expires_in],
    ["role", answer.role],
    ["moderator", answer.moderator],
    ["companyName", answer.companyName],
    ["issued", answer[".issued"]],
    ["expires", answer[".expires"]],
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

/** The account-service login; resolves its failure (null when it succeeded) instead of throwing it. */
async function accountLogin(body: string): Promise<unknown> {
  try {
    const account = await buildHttpResponseLogin(body);
    await resident.setAccountSignedIn(true);
    await sessionTokens.set("access_token_karvel", account.access_token);
    await preferences.set("householdId", account.householdId);
    await preferences.set("zipcode", account.tk);
    // Set or cleared by every login, so the offer of one resident is never shown to the next.
    if (shouldOfferFreeBins(account)) await preferences.set("SHOULD_SHOW_FREEBIN_DIALOG", true);
    else await preferences.remove("SHOULD_SHOW_FREEBIN_DIALOG");
    return null;
  } catch (error) {
    if (error instanceof ServiceError && error.value === SUSPENDED_ACCOUNT) {
      handlers.accountSuspended();
    }
    return error;
  }
}

/** Both logins' outcome: the rewards login's answer, and the account login's failure or null. */
export interface LoginOutcome {
  answer: BintraLoginResponse;
  accountFailure: unknown;
}

/**
 * Logs in to the rewards service (whose failure propagates), then to the account service, whose
 * failure is handed back: a sign-in refuses the resident for it, a renewal keeps the session.
 * `provider` is the provider the two bodies name; it is stored with the session.
 */
export async function token(
  rewardsBody: string,
  accountBody: string,
  provider: Provider = "APP",
): Promise<LoginOutcome> {
  const answer = await rewardsLogin(rewardsBody);
  const typedName = new URLSearchParams(rewardsBody).get("username") ?? "";
  await storeRewardsLogin(answer, provider, typedName);
  const accountFailure = await accountLogin(accountBody);
  await preferences.set("signinCount", answer.signinCount);
  return { answer, accountFailure };
}

/** A sign-in starts a new session: session events raised by an earlier session are dropped. */
export function startNewSession(): void {
  stopRenewalRetries();
  appEvents.clearPublished(AppEvent.redirectToLogin);
  appEvents.clearPublished(AppEvent.redirectToHomePage);
}

export const readPassword = async (): Promise<string> =>
  (await platform().secureStorage.get("password")) ?? "";
export const storePassword = (password: string): Promise<void> =>
  platform().secureStorage.set("password", password);
let renewalInFlight: Promise<RenewalOutcome> | null = null;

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

/** How a renewal ended: both tokens renewed, the services (or the provider) refused, or passing trouble. */
export type RenewalOutcome = "renewed" | "refused" | "passing";

/** The waits before a renewal that met passing trouble is tried again: growing, then steady. */
export const RENEWAL_RETRY_DELAYS_MS: readonly number[] = [15_000, 30_000, 60_000, 120_000, 300_000];
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retries = 0;

function stopRenewalRetries(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retries = 0;
}

/** The session stays; the renewal runs again after a while, quietly, while the resident is signed in. */
function retryRenewalLater(): void {
  clearTimeout(retryTimer);
  const delay = RENEWAL_RETRY_DELAYS_MS[Math.min(retries, RENEWAL_RETRY_DELAYS_MS.length - 1)];
  retries++;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (resident.signedIn) void renew({ quiet: true });
  }, delay);
}

/** A refused renewal signs the resident out on the device at once, then asks the home page for the sign-in screen. */
async function refused(): Promise<RenewalOutcome> {
  stopRenewalRetries();
  await signOutOnDevice();
  appEvents.publish(AppEvent.redirectToLogin);
  return "refused";
}

async function renew({ quiet }: { quiet: boolean }): Promise<RenewalOutcome> {
  const { userName, provider } = resident;
  const credentials = await renewalCredentials(provider, userName);
  if (!credentials) return refused();
  const { password, idToken } = credentials;
  try {
    // The account login's failure keeps the session: the rewards token just renewed stays.
    await token(
      rewardsLoginBody(userName, password, provider, idToken),
      accountLoginBody(userName, password, provider, idToken),
      provider,
    );
  } catch (error) {
    // Only a refusal ends the session. Passing trouble keeps it, and the stored password.
    if (!isPassingFault(error)) return refused();
    handlers.serviceNotAnswering();
    retryRenewalLater();
    return "passing";
  }
  stopRenewalRetries();
  // A renewal tried again later changes nothing on screen: the next request simply goes through.
  if (!quiet) appEvents.publish(AppEvent.redirectToHomePage);
  return "renewed";
}

/**
 * Renews both tokens from the stored credentials and announces the outcome; concurrent calls share
 * one renewal. Only a renewal that is not `quiet` asks the home page for a restart
 * ("redirectToHomePage"). The request layer renews quietly (it sends the request that met the 401
 * again), and so does the splash: it leads to the next screen itself, and a restart would probe and
 * renew again, for ever, while the probed address keeps failing.
 */
export function refreshToken({ quiet = false }: { quiet?: boolean } = {}): Promise<RenewalOutcome> {
  return (renewalInFlight ??= renew({ quiet }).finally(() => {
    renewalInFlight = null;
  }));
}

// A 401 renews quietly: the request that met it is sent again with the new token, so the resident
// stays on the screen they are on; only a refused renewal leaves it (for the sign-in screen).
setSessionRenewal(async () => (await refreshToken({ quiet: true })) === "renewed");

const logout = endpoint({
  method: HttpMethod.POST,
  path: () => "Account/Logout",
  body: () => ({ json: {} }),
  decode: (raw: unknown) => raw,
});

/** The logout request after a deletion: a refusal starts no renewal, because the account is gone. */
const logoutOnce = endpoint({ ...logout, mode: { ...logout.mode, renewOn401: false } });

/** Tells the rewards service once that the session ends; whatever it answers, nothing more is tried. */
export async function logoutRequestOnce(): Promise<void> {
  try {
    await callEndpoint(logoutOnce, undefined);
  } catch (error) {
    platform().crashReporter.recordError(error, "logout request");
  }
}

/**
 * After the account was deleted: tells the rewards service once (its tokens may still be live at
 * a service that does not revoke them itself), and whatever it answers the device forgets the
 * resident entirely, including what logout keeps for a returning resident.
 */
export async function logoutDeletedAccount(): Promise<void> {
  const { userName } = resident;
  await logoutRequestOnce();
  platform().push.deleteTags(["userEmail", "zipCode"]);
  await forgetResident(userName).catch((error) =>
    platform().crashReporter.recordError(error, "resident data after account deletion"),
  );
  await logoutFromApp();
}

/** Tells the rewards service, then closes the session locally. */
export async function logoutApi(): Promise<unknown> {
  const answer = await callEndpoint(logout, undefined);
  platform().push.deleteTags(["userEmail", "zipCode"]);
  // Waited for: a sign-in that follows at once must not be undone by this sign-out still under way.
  await logoutFromApp();
  return answer;
}

/**
 * Closes the session on the device and shows the sign-in screen, whether or not the service was
 * told: the one sign-out plan (session/sign_out.ts) leaves nothing of the resident behind.
 */
export async function logoutFromApp(): Promise<void> {
  stopRenewalRetries();
  await signOutOnDevice();
  handlers.signedOut();
}
