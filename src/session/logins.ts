import { BintraLoginResponse, FREE_BINS_MUNICIPALITY, KarvelLoginResponse } from "../models/login";
import { resident, type Provider } from "../store/resident";
import { preferences, sessionTokens } from "../store";
import { callOrFail, endpoint, record } from "../network/endpoint";
import { HttpMethod } from "../network/network_utils";
import { loginAnswer } from "../network/answers";
import { ServiceError } from "../network/failures";
import { sessionHandlers } from "./session_handlers";

/**
 * A session is a bearer token of each service plus the user facts kept in the preference store.
 * Both logins use the password grant; the rewards login decides, the account login may fail.
 */

/** The account-service error that marks a suspended account; answered with an image dialog. */
export const SUSPENDED_ACCOUNT = "stop_ridiverez";

const FREE_BINS_HANDLED = "freebins_82023";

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
      sessionHandlers().accountSuspended();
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
