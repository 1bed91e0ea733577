import { splitFullName } from "../models/profile_completion";
import type { Destination } from "../navigation/destinations";
import { translate } from "../app_localizations";
import {
  accountLoginBody,
  rewardsLoginBody,
  startNewSession,
  storePassword,
  token,
} from "../network/session";
import { preferences } from "../store";
import { signInEmailMessage, signInPasswordMessage } from "../utils/validators";

/** The message of an invalid e-mail field, or null (the rules are in utils/validators.ts). */
export const validateEmail = (value: string): string | null => signInEmailMessage(value, translate);

export const validatePassword = (value: string): string | null => signInPasswordMessage(value, translate);

/** Where a successful sign-in leads; null keeps the sign-in screen. */
export type SignInOutcome = Destination | null;

/**
 * Signs in with e-mail and password as typed (not trimmed): the rewards login, then the account
 * login. Fails with the display text of the rewards login's error.
 */
export async function login(email: string, password: string): Promise<SignInOutcome> {
  const answer = await token(
    rewardsLoginBody(email, password, "APP"),
    accountLoginBody(email, password, "APP"),
  );
  await storePassword(password);
  startNewSession();
  if (answer.isProfileFilledUp === "false") {
    return { screen: "fillProfile", args: { ...splitFullName(preferences.getString("fullName")), email } };
  }
  return preferences.getBool("isLoggedInKarvel") ? { screen: "home" } : null;
}
