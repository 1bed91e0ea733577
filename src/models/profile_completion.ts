/**
 * The texts profile completion is opened with. A social login passes all of these; the splash
 * passes no "ReferralBy" and "path", the sign-in screen no "provider" either. A completion that
 * the services still find incomplete reopens the screen with the fields it sent.
 */
export interface FillProfileArgs {
  firstName?: string;
  lastName?: string;
  email?: string;
  provider?: string;
  ReferralBy?: string;
  /** The downloaded social photo in the app's storage folder. */
  path?: string;
  /** The provider's identity token of a social login. */
  idToken?: string;
  [key: string]: string | undefined;
}

/** First and second word of a full name split at single spaces; a third word is dropped. */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const pieces = fullName.split(" ");
  return { firstName: pieces[0] ?? "", lastName: pieces.length >= 2 ? pieces[1] : "" };
}
