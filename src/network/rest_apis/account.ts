/*
 * Builds and sends a password-reset request: resetPasswordRequest fills the body from an e-mail
 * address and the configured web address, and resetPasswordApi posts it as JSON.
 */
import { settings } from "../../config/settings";
import { callEndpoint, endpoint, text } from "../endpoint";
import { HttpMethod, ResponseType } from "../network_utils";

export interface ResetPasswordRequest {
  email: string;
  hostedURL: string;
  redirectUrl: string;
  LoginUrl: string;
  CameFrom: number;
}

/**
 * All three address fields take settings.webAppUrl when the function is called, not when the
 * module loads.
 */
export const resetPasswordRequest = (email: string): ResetPasswordRequest => ({
  email,
  hostedURL: settings.webAppUrl,
  redirectUrl: settings.webAppUrl,
  LoginUrl: settings.webAppUrl,
  CameFrom: 0,
});

const resetPassword = endpoint({
  method: HttpMethod.POST,
  service: "account",
  path: () => "Account/ResetPassword",
  body: (request: ResetPasswordRequest) => ({ json: request }),
  answer: ResponseType.STRING_RESPONSE,
  decode: text,
});

/** Asks the account service to send a password-reset message; answers the service's text. */
export const resetPasswordApi = async (request: ResetPasswordRequest): Promise<string> =>
  (await callEndpoint(resetPassword, request)) ?? "";
