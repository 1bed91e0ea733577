import { settings } from "../../config/settings";
import { buildHttpResponse, HttpMethod, ResponseType } from "../network_utils";

export interface ResetPasswordRequest {
  email: string;
  hostedURL: string;
  redirectUrl: string;
  LoginUrl: string;
  CameFrom: number;
}

export const resetPasswordRequest = (email: string): ResetPasswordRequest => ({
  email,
  hostedURL: settings.webAppUrl,
  redirectUrl: settings.webAppUrl,
  LoginUrl: settings.webAppUrl,
  CameFrom: 0,
});

/** Asks the account service to send a password-reset message; answers the service's text. */
export async function resetPasswordApi(request: ResetPasswordRequest): Promise<string> {
  const answer = await buildHttpResponse(`${settings.accountBase}Account/ResetPassword`, {
    method: HttpMethod.POST,
    request,
    responseType: ResponseType.STRING_RESPONSE,
  });
  return answer == null ? "" : String(answer);
}
