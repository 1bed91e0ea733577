import { callEndpoint, callOrFail, endpoint, ignored, unusable } from "../endpoint";
import { HttpMethod } from "../network_utils";
import { ResponseType, WITHOUT_RENEWAL } from "../answers";

/** The household sizes offered by registration, profile completion and the profile screens. */
export const getFamilySizeList = (): string[] => ["1", "2", "3", "4", "5", "6", "7", "8", "9+"];

/** The body of "Account/Register", with its 23 keys in the services' order. */
export interface RegisterRequest {
  FirstName: string;
  LastName: string;
  Email: string;
  MobilePhone: string;
  ZipCode: string;
  PostalCode: string;
  Municipality: string;
  Street: string;
  Number: string;
  BirthYear: string;
  Gender: "Male" | "Female";
  AllowMarketingFromMunicipality: boolean;
  Password: string;
  ConfirmPassword: string;
  hostedURL: string;
  grecaptcha: string;
  acceptTerms: boolean;
  RegistrationSource: "mobileapp";
  ReferralBy: string;
  LoginUrl: string;
  CameFrom: 0;
  BintraRegistration: true;
  FamilySize: string;
}

export interface ChangePasswordRequest {
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

const municipalityNames = (raw: unknown): string[] => {
  if (!Array.isArray(raw)) throw unusable();
  return raw.map((name) => (name == null ? "" : String(name)));
};

const municipality = endpoint({
  path: (zip: string) => `Account/Municipality/${encodeURIComponent(zip)}`,
  decode: municipalityNames,
});

const register = endpoint({
  method: HttpMethod.POST,
  service: "account",
  path: () => "Account/Register",
  body: (request: RegisterRequest) => ({ json: request }),
  answer: ResponseType.STRING_RESPONSE,
  decode: ignored,
});

const changePassword = endpoint({
  method: HttpMethod.POST,
  service: "account",
  path: () => "Account/ChangePassword",
  body: (request: ChangePasswordRequest) => ({ json: request }),
  answer: ResponseType.STRING_RESPONSE,
  decode: ignored,
});

/** The municipalities of a postal code (rewards service); null when a 401 left it unanswered. */
export const getMunicipalityApi = (zip: string): Promise<string[] | null> => callEndpoint(municipality, zip);

/** Registers a new own account; the answer body is not read. */
export const registerApi = (request: RegisterRequest): Promise<true> => callOrFail(register, request);

/** Replaces the signed-in resident's password (account service). */
export const changePasswordApi = (request: ChangePasswordRequest): Promise<true> =>
  callOrFail(changePassword, request);

/** A picture sent with the profile: its bytes, file name and media type. */
export interface ProfilePhoto {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/**
 * "Account/SocialSignInSignUp" is answered by the account service but carries the rewards token
 * (a social person completing the profile may have no account session yet). A refusal, a 401
 * included, is told with its message: the sign-in that follows decides about the session.
 */
const socialSignInSignUp = endpoint({
  method: HttpMethod.POST,
  service: "account",
  bearer: "rewards",
  path: () => "Account/SocialSignInSignUp",
  body: (form: FormData) => ({ raw: form }),
  answer: ResponseType.STRING_RESPONSE,
  mode: WITHOUT_RENEWAL,
  decode: ignored,
});

/**
 * Sends the profile as a multipart form: the text fields in the order given, and the photo, when
 * there is one, as "logoFile".
 */
export function socialSignInSignUpApi(fields: Array<[string, string]>, photo?: ProfilePhoto): Promise<true> {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  if (photo)
    form.append(
      "logoFile",
      new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.mimeType }),
      photo.fileName,
    );
  return callOrFail(socialSignInSignUp, form);
}
