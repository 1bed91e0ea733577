/**
 * The e-mail test of the sign-in, reset and registration forms: a search anchored at the start, so
 * anything may follow the match.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const isValidEmail = (text: string): boolean => EMAIL_PATTERN.test(text);

export const MIN_PASSWORD_LENGTH = 6;
export const EMAIL_INVALID = "Email is invalid";
export const PASSWORD_TOO_SHORT = `Minimum password length should be ${MIN_PASSWORD_LENGTH}`;

/** Hides the on-screen keyboard by taking the focus off the field. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
