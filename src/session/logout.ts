import { platform } from "../platform";
import { resident } from "../store/resident";
import { forgetResident } from "../store/resident_records";
import { callEndpoint, endpoint } from "../network/endpoint";
import { HttpMethod } from "../network/network_utils";
import { stopRenewalRetries } from "./renewal";
import { sessionHandlers } from "./session_handlers";
import { signOutOnDevice } from "./sign_out";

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
  sessionHandlers().signedOut();
}
