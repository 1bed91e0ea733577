import { platform } from "../platform";
import { resident, type Provider } from "../store/resident";
import { appEvents, AppEvent } from "../store";
import { setSessionRenewal } from "../network/answers";
import { isPassingFault } from "../network/failure_policy";
import { accountLoginBody, rewardsLoginBody } from "./login_bodies";
import { token } from "./logins";
import { readPassword } from "./password";
import { sessionHandlers } from "./session_handlers";
import { signOutOnDevice } from "./sign_out";

/** How a renewal ended: both tokens renewed, the services (or the provider) refused, or passing trouble. */
export type RenewalOutcome = "renewed" | "refused" | "passing";

/** The waits before a renewal that met passing trouble is tried again: growing, then steady. */
export const RENEWAL_RETRY_DELAYS_MS: readonly number[] = [15_000, 30_000, 60_000, 120_000, 300_000];

let renewalInFlight: Promise<RenewalOutcome> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retries = 0;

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

/** Ends the quiet retries of a renewal: the session was renewed, refused, or closed. */
export function stopRenewalRetries(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retries = 0;
}

/** A sign-in starts a new session: session events raised by an earlier session are dropped. */
export function startNewSession(): void {
  stopRenewalRetries();
  appEvents.clearPublished(AppEvent.redirectToLogin);
  appEvents.clearPublished(AppEvent.redirectToHomePage);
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
    sessionHandlers().serviceNotAnswering();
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

// A 401 of an ordinary request starts this one renewal, quietly: the request that met it is sent
// again with the new token, so the resident stays on the screen they are on; only a refused
// renewal leaves it (for the sign-in screen).
setSessionRenewal(async () => (await refreshToken({ quiet: true })) === "renewed");
