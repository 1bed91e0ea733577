/*
 * Holds the limits, key lists and bilingual messages that the profile and pet queries check
 * against. The key lists serve both as runtime data, looped over or searched, and as the source of
 * the ChoiceKey type, so the checks and the types cannot drift apart. A failed check picks a text
 * from PROFILE_MESSAGES and wraps it with refuse.
 */
import { HttpError } from "../http.js";
import { MAX_PROFILE_PICTURE_BYTES } from "../pictures.js";

// What a profile may hold, and the messages of a refusal.

/** Each message in Greek, then English. */
const both = (el: string, en: string): string => `${el} / ${en}`;

/**
 * Several texts spell out a limit that the checks hold separately: 50 characters for a name, 40
 * for a pet's name, 1 to 9 for the household, 256 KB for a picture. Changing a limit means
 * changing its text here as well.
 */
export const PROFILE_MESSAGES = {
  saved: both("Το προφίλ σας αποθηκεύτηκε.", "Your profile was saved."),
  accepted: both("Η αποδοχή καταχωρήθηκε.", "Your acceptance was recorded."),
  badFlag: both("Μη έγκυρη επιλογή.", "A choice must be yes or no."),
  badName: both(
    "Συμπληρώστε όνομα και επώνυμο (έως 50 χαρακτήρες).",
    "Please give a first and last name (50 characters at most).",
  ),
  badZip: both("Ο ταχυδρομικός κώδικας πρέπει να έχει 5 ψηφία.", "The postal code must have 5 digits."),
  badCity: both("Συμπληρώστε τον δήμο.", "Please give the municipality."),
  unknownZip: both(
    "Ο ταχυδρομικός κώδικας δεν αντιστοιχεί σε δήμο του προγράμματος.",
    "The postal code belongs to no municipality of the programme.",
  ),
  badMunicipality: both(
    "Ο δήμος δεν αντιστοιχεί στον ταχυδρομικό κώδικα.",
    "The municipality does not match the postal code.",
  ),
  badBirthYear: both("Το έτος γέννησης δεν είναι έγκυρο.", "The birth year is not valid."),
  badFamilySize: both(
    "Το μέγεθος νοικοκυριού πρέπει να είναι από 1 έως 9.",
    "The household size must be 1 to 9.",
  ),
  badGender: both("Μη έγκυρο φύλο.", "Invalid gender."),
  pictureSaved: both("Η φωτογραφία αποθηκεύτηκε.", "Your picture was saved."),
  noPicture: both("Επιλέξτε μια φωτογραφία.", "Please choose a picture."),
  pictureType: both("Η φωτογραφία πρέπει να είναι PNG ή JPEG.", "The picture must be a PNG or JPEG image."),
  pictureSize: both(
    "Η φωτογραφία είναι πολύ μεγάλη (έως 256 KB).",
    "The picture is too large (256 KB at most).",
  ),
  petAdded: both("Το κατοικίδιο προστέθηκε.", "The pet was added."),
  petRemoved: both("Το κατοικίδιο αφαιρέθηκε.", "The pet was removed."),
  badPetName: both(
    "Συμπληρώστε το όνομα του κατοικιδίου (έως 40 χαρακτήρες).",
    "Please give the pet's name (40 characters at most).",
  ),
  badPetType: both("Μη έγκυρο είδος κατοικιδίου.", "Unknown kind of pet."),
  tooManyPets: both("Έχετε φτάσει το όριο των κατοικιδίων.", "You have reached the limit of pets."),
  noSuchPet: both("Το κατοικίδιο δεν βρέθηκε στο νοικοκυριό σας.", "This pet is not in your household."),
  deleted: both("Ο λογαριασμός σας διαγράφηκε.", "Your account was deleted."),
} as const;

export const INTEREST_KEYS = ["fun", "beauty", "food", "products", "clothing", "services"] as const;
export const TRANSPORT_KEYS = ["mmm", "bike", "car"] as const;
export const HOBBY_KEYS = ["gym", "music", "swim", "cinema", "trips", "walk", "game", "other"] as const;
/**
 * The 17 keys that readProfileUpdate accepts and storedChoices reads back. A key added to one of
 * the three lists is checked and stored without further work, but viewProfile names its flags one
 * by one and needs the new one added there.
 */
export const CHOICE_KEYS = [...INTEREST_KEYS, ...TRANSPORT_KEYS, ...HOBBY_KEYS] as const;
export type ChoiceKey = (typeof CHOICE_KEYS)[number];

/**
 * Entries must be lowercase, since addPet lowercases the sent type before looking it up here.
 */
export const PET_KINDS = ["dog", "cat", "bird", "fish", "other"] as const;
export const MAX_PETS = 20;
export const MAX_PICTURE_BYTES = MAX_PROFILE_PICTURE_BYTES;

/**
 * Builds the 400 error without throwing it, so callers write "throw refuse(...)" and the compiler
 * sees that the path ends there.
 */
export const refuse = (message: string): HttpError => new HttpError(400, message);
