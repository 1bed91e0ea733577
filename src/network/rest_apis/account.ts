import { settings } from "../../config/settings";
import { callEndpoint, callOrFail, endpoint, record, text, unusable } from "../endpoint";
import { HttpMethod } from "../network_utils";
import { ResponseType } from "../answers";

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

/** A new password set with the token of a reset link. */
export interface NewPasswordRequest {
  resetToken: string;
  newPassword: string;
  confirmNewPassword: string;
}

const setNewPassword = endpoint({
  method: HttpMethod.POST,
  service: "account",
  path: () => "Account/SetNewPassword",
  body: (request: NewPasswordRequest) => ({ json: request }),
  answer: ResponseType.JSON_RESPONSE,
  // The account's e-mail, to sign in with the new password; an answer without one is unusable.
  decode: record(({ email }) => {
    if (typeof email !== "string" || email === "") throw unusable();
    return email;
  }),
});

/**
 * Sets a new password with the token of a reset link (expired and used ones are refused with the
 * service's text); answers the account's e-mail.
 */
export const setNewPasswordApi = (request: NewPasswordRequest): Promise<string> =>
  callOrFail(setNewPassword, request);
