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

/**
 * A full name as a provider gives it, split so that nothing is lost: the first word is the first
 * name, every word after it the last name ("Δημήτρης Αλέξανδρος Κωνσταντίνου" has the last name
 * "Αλέξανδρος Κωνσταντίνου"). Profile completion lets the resident correct both.
 */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const [firstName = "", ...rest] = fullName.trim().split(/\s+/u).filter(Boolean);
  return { firstName, lastName: rest.join(" ") };
}
