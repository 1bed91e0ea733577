import { splitFullName } from "../models/profile_completion";
import type { Destination } from "../navigation/destinations";
import { ServiceError } from "../network/failures";
import { accountLoginBody, rewardsLoginBody } from "./login_bodies";
import { logoutRequestOnce } from "./logout";
import { startNewSession } from "./renewal";
import { storePassword } from "./password";
import { SUSPENDED_ACCOUNT, token } from "./logins";
import { platform } from "../platform";
import { preferences } from "../store";
import { resident, type Provider } from "../store/resident";
import { signOutOnDevice } from "./sign_out";

/** Who signs in, and with what: an own account's password, or a provider's identity token. */
export interface Credentials {
  userName: string;
  /** The typed password of an own account ("" for Facebook and Google). */
  password: string;
  provider: Provider;
  idToken?: string;
  /** A downloaded social photo that profile completion has sent, removed once signed in. */
  photoPath?: string;
}

/** The failure of a sign-in whose message is already shown (the suspended-account picture). */
export const ALREADY_TOLD = "renewed";

/**
 * Where a signed-in resident goes: profile completion while the services find the profile
 * incomplete (with the name split and the e-mail filled in), else the home page.
 */
export function signedInDestination(): Destination {
  if (preferences.getBool("isProfileFilledUp", true)) return { screen: "home" };
  return {
    screen: "fillProfile",
    args: { ...splitFullName(resident.fullName), email: resident.userName, provider: resident.provider },
  };
}

/**
 * The one sign-in sequence, for an own account, Facebook, Google and profile completion alike:
 * the rewards login, then the account login. A refused account login refuses the sign-in: the
 * rewards service is told, the device signs out again, and the account service's text (else
 * "Please try again") is the failure. On success the password of an own account is kept for
 * renewals, the session starts afresh and the resident's first screen is resolved.
 */
export async function signIn(credentials: Credentials): Promise<Destination> {
  const { userName, password, provider, idToken } = credentials;
  const { answer, accountFailure } = await token(
    rewardsLoginBody(userName, password, provider, idToken),
    accountLoginBody(userName, password, provider, idToken),
    provider,
  );
  if (accountFailure !== null) {
    await logoutRequestOnce();
    await signOutOnDevice();
    if (accountFailure instanceof ServiceError && accountFailure.value === SUSPENDED_ACCOUNT) {
      throw new ServiceError(SUSPENDED_ACCOUNT, ALREADY_TOLD);
    }
    throw accountFailure;
  }
  if (provider === "APP") await storePassword(password);
  await preferences.set("isProfileFilledUp", answer.isProfileFilledUp !== "false");
  if (credentials.photoPath) await platform().files.remove(credentials.photoPath);
  startNewSession();
  return signedInDestination();
}
