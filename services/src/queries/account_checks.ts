/*
 * Validates the fields of sign-up, profile and password forms, and holds the Greek and English
 * texts that answer them. The check functions return quietly when a value passes and throw a 400
 * otherwise, so a caller runs them in a row and the first failure is the one reported. The
 * password test only answers true or false and leaves the refusal to its caller. No state is kept
 * between calls.
 */
import { HttpError, inBothLanguages } from "../http.js";
import { municipalitiesFor } from "../seed/municipalities.js";
import { MAX_PROFILE_PICTURE_BYTES } from "../pictures.js";

// The account service's checks of what a resident types, and the messages of a refusal.

const both = inBothLanguages;

/**
 * The limits quoted in these texts are typed by hand: 6 to 20 characters must stay in step with
 * isStrongPassword, and 256 KB with MAX_PROFILE_PICTURE_BYTES.
 */
export const ACCOUNT_MESSAGES = {
  registered: both("Η εγγραφή σας ολοκληρώθηκε.", "Your registration is complete."),
  missing: both("Συμπληρώστε όλα τα υποχρεωτικά πεδία.", "Please fill in every required field."),
  badEmail: both("Το e-mail δεν είναι έγκυρο.", "The e-mail address is not valid."),
  emailTaken: both(
    "Υπάρχει ήδη λογαριασμός με αυτό το e-mail.",
    "An account with this e-mail already exists.",
  ),
  weakPassword: both(
    "Ο κωδικός πρέπει να έχει 6 έως 20 χαρακτήρες, με γράμματα και αριθμούς.",
    "The password must have 6 to 20 characters, with letters and digits.",
  ),
  passwordsDiffer: both("Οι κωδικοί δεν ταιριάζουν.", "The passwords do not match."),
  noConsent: both("Πρέπει να αποδεχτείτε τους όρους χρήσης.", "You must accept the terms of use."),
  badCaptcha: both("Ο έλεγχος captcha απέτυχε.", "The captcha check failed."),
  badZip: both(
    "Ο ταχυδρομικός κώδικας δεν αντιστοιχεί σε δήμο του προγράμματος.",
    "The postal code belongs to no municipality of the programme.",
  ),
  badMunicipality: both(
    "Ο δήμος δεν αντιστοιχεί στον ταχυδρομικό κώδικα.",
    "The municipality does not match the postal code.",
  ),
  badBirthYear: both("Το έτος γέννησης δεν είναι έγκυρο.", "The birth year is not valid."),
  badPhone: both("Ο αριθμός κινητού δεν είναι έγκυρος.", "The mobile phone number is not valid."),
  badGender: both("Μη έγκυρο φύλο.", "Invalid gender."),
  profileSaved: both("Τα στοιχεία σας αποθηκεύτηκαν.", "Your details were saved."),
  identityRefused: both(
    "Η σύνδεση με τον λογαριασμό κοινωνικού δικτύου δεν επιβεβαιώθηκε.",
    "The sign-in with the social account could not be verified.",
  ),
  photoType: both("Η φωτογραφία πρέπει να είναι PNG ή JPEG.", "The photo must be a PNG or JPEG picture."),
  photoSize: both("Η φωτογραφία είναι πολύ μεγάλη (έως 256 KB).", "The photo is too large (256 KB at most)."),
  passwordChanged: both("Ο κωδικός σας άλλαξε.", "Your password was changed."),
  wrongPassword: both("Ο τρέχων κωδικός είναι λάθος.", "The current password is wrong."),
  noPassword: both(
    "Ο λογαριασμός σας συνδέεται μέσω κοινωνικού δικτύου και δεν έχει κωδικό.",
    "Your account signs in with a social network and has no password.",
  ),
} as const;

/**
 * Builds the error without throwing it; callers write "throw refuse(...)", which lets TypeScript
 * see that the path ends there.
 */
export const refuse = (message: string): HttpError => new HttpError(400, message);

/** The e-mail test the app applies. */
export const EMAIL = /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const PHONE = /^(\+9|09)?[0-9]{10,12}$/;
const ZIP = /^[0-9]{5}$/;
/** The photo becomes the resident's profile picture. */
export const MAX_PHOTO_BYTES = MAX_PROFILE_PICTURE_BYTES;

/**
 * A missing key, a number or null reads as "", so a postal code sent as the number 12345 counts as
 * not filled in. The text is not trimmed here.
 */
export const textOf = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === "string" ? (body[key] as string) : "";

/**
 * \p{L} accepts letters of any alphabet, Greek included, while the digit must be 0 to 9: "κωδικ1"
 * passes with exactly 6 characters.
 */
export function isStrongPassword(password: string): boolean {
  return password.length >= 6 && password.length <= 20 && /\p{L}/u.test(password) && /[0-9]/.test(password);
}

export function checkBirthYear(text: string, now: number): void {
  // Empty text and "0" both stand for a year not given.
  if (text === "" || text === "0") return;
  const year = Number(text);
  const thisYear = new Date(now).getUTCFullYear();
  // The pattern is needed beside the range, since Number("2e3") is 2000 and NaN fails neither
  // comparison. Both ends are allowed: in 2024 the years 1904 to 2024 pass.
  if (!/^[0-9]{4}$/.test(text) || year > thisYear || year < thisYear - 120)
    throw refuse(ACCOUNT_MESSAGES.badBirthYear);
}

export function checkAddress(zip: string, municipality: string): void {
  if (!ZIP.test(zip)) throw refuse(ACCOUNT_MESSAGES.badZip);
  const names = municipalitiesFor(zip);
  // Five digits that map to no municipality get the same refusal as a malformed code.
  if (names.length === 0) throw refuse(ACCOUNT_MESSAGES.badZip);
  // The name must match an entry of the list exactly, case and accents included.
  if (!names.includes(municipality)) throw refuse(ACCOUNT_MESSAGES.badMunicipality);
}

export function checkPhone(phone: string): void {
  // The phone is optional, so empty text passes. Callers trim first, because a stray space would
  // fail the pattern.
  if (phone !== "" && !PHONE.test(phone)) throw refuse(ACCOUNT_MESSAGES.badPhone);
}

export function checkGender(gender: string): void {
  // Empty means not given; the comparison is case-sensitive, so "male" is refused.
  if (gender !== "" && gender !== "Male" && gender !== "Female") throw refuse(ACCOUNT_MESSAGES.badGender);
}
