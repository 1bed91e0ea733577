import type { SignInPageReader } from "../platform/social_sign_in";
import { HttpMethod, send } from "./network_utils";

/**
 * The stand-in's social sign-in page, as the web build's provider adapter reads it: outside the
 * services (no token), with the browser's cookies (the page remembers the person chosen), within
 * the one time limit, its failures read as every other request's.
 */
export const readSignInPage: SignInPageReader = (address, method) =>
  // Asked with no body: the address says all the page needs.
  send({ outside: address }, { method: HttpMethod[method], credentials: "include", jsonRequest: false });
