/**
 * The e-mail test of the sign-in, reset and registration forms: a search anchored at the start, so
 * anything may follow the match.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const isValidEmail = (text: string): boolean => EMAIL_PATTERN.test(text);

export const MIN_PASSWORD_LENGTH = 6;

/** The keys of the texts the sign-in rules answer with. */
export const RULE_TEXT_KEYS = ["the_field_is_required", "email_invalid", "password_too_short"] as const;
/** The translated texts the sign-in rules answer with: the app's table, or the drawn page's. */
export type RuleTexts = (key: (typeof RULE_TEXT_KEYS)[number]) => string;

/**
 * The sign-in form's rules, shared by the app's screen and the page's first script (which draws
 * the same messages before the app has arrived): the message of an invalid field, or null. Rules
 * apply to the trimmed text.
 */
export function signInEmailMessage(value: string, texts: RuleTexts): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return texts("the_field_is_required");
  if (!isValidEmail(trimmed)) return texts("email_invalid");
  return null;
}

export function signInPasswordMessage(value: string, texts: RuleTexts): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return texts("the_field_is_required");
  if (trimmed.length < MIN_PASSWORD_LENGTH) return texts("password_too_short");
  return null;
}
