/** The demo residents. Every account with a password uses DEMO_PASSWORD unless it names its own. */
export const DEMO_PASSWORD = "Sortavia2026";

/**
 * One demo account as seedUsers stores it. Apart from the password, an optional field left out
 * ends up as null or 0 in the users table. `note` is not stored there.
 */
export interface SeedUser {
  /**
   * seedProfiles builds pet ids from the last four characters, such as "5f01-pet-1" for maria's
   * first pet, so these four must differ between residents who have pets.
   */
  id: string;
  /**
   * The key by which the other seed tables name a person, and also the key of the password hash
   * cache. It must be unique, and a change here has to be repeated in the wall and profile tables,
   * which throw on an email they cannot find.
   */
  email: string;
  /** undefined = DEMO_PASSWORD; null = social account without a password. */
  password?: string | null;
  /**
   * Set on the two accounts below whose password is null; stored as null for the others.
   */
  socialProvider?: "GOOGLE" | "FACEBOOK";
  /**
   * Together with lastName this gives the initials of the avatar: Μαρία Παπαδοπούλου becomes ΜΠ.
   */
  firstName: string;
  lastName: string;
  /**
   * Spelt in capitals like the names in MUNICIPALITIES_BY_PREFIX. The wall reads it back from the
   * users table and copies it onto each item the resident writes.
   */
  municipality: string;
  /**
   * municipalitiesFor uses the first three digits: 11634 gives ΑΘΗΝΑΙΩΝ and ΒΥΡΩΝΟΣ through "116",
   * while 15772 gives an empty list because "157" is not in its table. Seeding does not compare
   * the code with `municipality`.
   */
  zipCode: string;
  /**
   * "0" means that there is no household id, as eleni's note says; the field is never null.
   */
  householdId: string;
  /**
   * Names separated by commas, or an empty string for none. giorgos has household_2023 but not
   * freebins_82023, and his note calls the free-bins answer still due.
   */
  modalStatus: string;
  /** The account service refuses this user's login with this message. */
  accountLoginRefusal?: string;
  /**
   * Set by hand, not derived from the profile rows: eleni and anna.google both have an entry in
   * SEED_PROFILES and are still false here.
   */
  isProfileFilledUp: boolean;
  isGotReferralOffer?: boolean;
  isReferralAdded?: boolean;
  signinCount: number;
  /**
   * Nine characters long and different in each row below.
   */
  referralCode: string;
  /**
   * An SVG colour such as "#44569C", placed unchanged in the fill of the avatar's disc. Without it
   * no picture is rendered.
   */
  avatarColour?: string;
  /**
   * Fixed starting totals. They are not counted from the seeded packages, so a change to the
   * package tables leaves them as they are. Renaming a key means renaming the matching parameter
   * in the INSERT of seedUsers.
   */
  stats: {
    badgesOwned: number;
    registeredFriends: number;
    referralFriends: number;
    savedMoney: number;
    recycledBags: number;
    recycledKg: number;
    registeredPackages: number;
  };
  /**
   * Leaving the object out stores 0 for all four flags. badgeAdded is separate from the count in
   * stats.badgesOwned, and setting one does not change the other.
   */
  announcements?: {
    badgeAdded?: boolean;
    monthlyReward?: boolean;
    ecoBonus?: boolean;
    newAchievement?: boolean;
  };
  /** What the printed table says about the account. */
  note: string;
}

/**
 * The wall and profile seeders resolve emails in this list alone, not in the users that
 * announcements add. Removing a resident they name makes them throw, which undoes the whole
 * seeding. Each row stands for a different account situation, so a change to one can take away the
 * case its note describes.
 */
export const SEED_USERS: readonly SeedUser[] = [
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f01",
    email: "maria@sortavia.test",
    firstName: "Μαρία",
    lastName: "Παπαδοπούλου",
    municipality: "ΑΘΗΝΑΙΩΝ",
    zipCode: "11521",
    householdId: "10204517",
    modalStatus: "freebins_82023,household_2023",
    isProfileFilledUp: true,
    signinCount: 27,
    referralCode: "MARIA7K2Q",
    avatarColour: "#44569C",
    stats: {
      badgesOwned: 7,
      registeredFriends: 4,
      referralFriends: 2,
      savedMoney: 38.6,
      recycledBags: 46,
      recycledKg: 113,
      registeredPackages: 14,
    },
    note: "full account: picture, coupons, packages, notifications",
  },
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f02",
    email: "eleni@sortavia.test",
    firstName: "Ελένη",
    lastName: "Γεωργίου",
    municipality: "ΖΩΓΡΑΦΟΥ",
    zipCode: "15772",
    householdId: "0",
    modalStatus: "",
    isProfileFilledUp: false,
    signinCount: 1,
    referralCode: "ELENI4P8W",
    stats: {
      badgesOwned: 0,
      registeredFriends: 0,
      referralFriends: 0,
      savedMoney: 0,
      recycledBags: 0,
      recycledKg: 0,
      registeredPackages: 0,
    },
    note: 'profile not filled up ("isProfileFilledUp": "false"), no household id',
  },
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f03",
    email: "giorgos@sortavia.test",
    firstName: "Γιώργος",
    lastName: "Νικολάου",
    municipality: "ΠΕΙΡΑΙΑΣ",
    zipCode: "18531",
    householdId: "18318204",
    modalStatus: "household_2023",
    isProfileFilledUp: true,
    signinCount: 9,
    referralCode: "GIORG3M5T",
    stats: {
      badgesOwned: 3,
      registeredFriends: 1,
      referralFriends: 0,
      savedMoney: 12.99,
      recycledBags: 15,
      recycledKg: 36,
      registeredPackages: 5,
    },
    note: "Piraeus, free-bins answer still due",
  },
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f04",
    email: "kostas@sortavia.test",
    firstName: "Κώστας",
    lastName: "Δημητρίου",
    municipality: "ΚΑΛΛΙΘΕΑΣ",
    zipCode: "17671",
    householdId: "17402911",
    modalStatus: "",
    accountLoginRefusal:
      "Ο λογαριασμός σας δεν είναι ενεργός στην υπηρεσία λογαριασμών. Επικοινωνήστε με τον δήμο σας.",
    isProfileFilledUp: true,
    signinCount: 4,
    referralCode: "KOSTA9D2L",
    stats: {
      badgesOwned: 1,
      registeredFriends: 0,
      referralFriends: 0,
      savedMoney: 3.5,
      recycledBags: 4,
      recycledKg: 9,
      registeredPackages: 2,
    },
    note: "account-service login refused (rewards login works)",
  },
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f05",
    email: "petros@sortavia.test",
    firstName: "Πέτρος",
    lastName: "Αλεξίου",
    municipality: "ΧΑΛΑΝΔΡΙΟΥ",
    zipCode: "15231",
    householdId: "15509377",
    modalStatus: "",
    accountLoginRefusal: "stop_ridiverez",
    isProfileFilledUp: true,
    signinCount: 6,
    referralCode: "PETRO6H1X",
    stats: {
      badgesOwned: 2,
      registeredFriends: 2,
      referralFriends: 1,
      savedMoney: 7.8,
      recycledBags: 8,
      recycledKg: 19,
      registeredPackages: 3,
    },
    note: 'account-service login answers "stop_ridiverez"',
  },
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f06",
    email: "nikos@sortavia.test",
    password: "recycle&win=2026",
    firstName: "Νίκος",
    lastName: "Σταύρου",
    municipality: "ΑΘΗΝΑΙΩΝ",
    zipCode: "11634",
    householdId: "11611045",
    modalStatus: "freebins_82023",
    isProfileFilledUp: true,
    signinCount: 12,
    referralCode: "NIKOS2R7V",
    stats: {
      badgesOwned: 4,
      registeredFriends: 3,
      referralFriends: 0,
      savedMoney: 21.4,
      recycledBags: 22,
      recycledKg: 51,
      registeredPackages: 8,
    },
    note: 'password with "&" and "=" (form bodies must be percent-encoded)',
  },
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f07",
    email: "sofia@sortavia.test",
    firstName: "Σοφία",
    lastName: "Κωνσταντίνου",
    municipality: "ΑΘΗΝΑΙΩΝ",
    zipCode: "11471",
    householdId: "11713380",
    modalStatus: "freebins_82023",
    isProfileFilledUp: true,
    isGotReferralOffer: true,
    isReferralAdded: true,
    signinCount: 19,
    referralCode: "SOFIA8C4N",
    stats: {
      badgesOwned: 5,
      registeredFriends: 6,
      referralFriends: 3,
      savedMoney: 29.2,
      recycledBags: 31,
      recycledKg: 74,
      registeredPackages: 10,
    },
    announcements: { badgeAdded: true, monthlyReward: true, ecoBonus: true, newAchievement: true },
    note: "every dashboard announcement pending (badge, achievement, referrals, reward, eco bonus)",
  },
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f08",
    email: "anna.google@sortavia.test",
    password: null,
    socialProvider: "GOOGLE",
    firstName: "Άννα",
    lastName: "Μιχαηλίδου",
    municipality: "ΑΘΗΝΑΙΩΝ",
    zipCode: "11362",
    householdId: "0",
    modalStatus: "",
    isProfileFilledUp: false,
    signinCount: 2,
    referralCode: "ANNAG5B3Z",
    stats: {
      badgesOwned: 0,
      registeredFriends: 0,
      referralFriends: 0,
      savedMoney: 0,
      recycledBags: 1,
      recycledKg: 2,
      registeredPackages: 1,
    },
    note: "Google account (signs in only with an identity token)",
  },
  {
    id: "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f09",
    email: "lefteris.facebook@sortavia.test",
    password: null,
    socialProvider: "FACEBOOK",
    firstName: "Λευτέρης",
    lastName: "Σταυρόπουλος",
    municipality: "ΠΑΤΡΕΩΝ",
    zipCode: "26221",
    householdId: "0",
    modalStatus: "household_2023",
    isProfileFilledUp: true,
    signinCount: 5,
    referralCode: "LEFTF3D8W",
    stats: {
      badgesOwned: 1,
      registeredFriends: 0,
      referralFriends: 0,
      savedMoney: 3.5,
      recycledBags: 4,
      recycledKg: 9,
      registeredPackages: 2,
    },
    note: "Facebook account, profile filled up (signs in only with an identity token)",
  },
];

/**
 * Kept in ascending order of packagesRequired, because seedCatalogue numbers the levels by their
 * place here: Beginner becomes position 1 and Recycling Hero position 6. A level inserted in the
 * middle shifts the positions of those after it.
 */
export const ACHIEVEMENT_LEVELS = [
  { name: "Αρχάριος", nameEN: "Beginner", packagesRequired: 1 },
  { name: "Εξερευνητής", nameEN: "Explorer", packagesRequired: 5 },
  { name: "Ανακυκλωτής", nameEN: "Recycler", packagesRequired: 10 },
  { name: "Οικοφύλακας", nameEN: "Eco Guardian", packagesRequired: 20 },
  { name: "Πρεσβευτής", nameEN: "Ambassador", packagesRequired: 40 },
  { name: "Ήρωας της Ανακύκλωσης", nameEN: "Recycling Hero", packagesRequired: 75 },
] as const;
