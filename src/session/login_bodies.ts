import { settings } from "../config/settings";
import type { Provider } from "../store/resident";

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
