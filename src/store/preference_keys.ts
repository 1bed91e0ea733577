/**
 * The index of every key the client keeps in the preference store: its stored kind, the value a
 * reader gets when it is absent, and whether logout deletes it. No screen spells a key by hand.
 * Keys marked secure ("password" and the two bearer tokens) live in protected credential storage,
 * never in the preference store; they are listed so that logout removes them too.
 */

type Kind = "text" | "boolean" | "integer";

interface KeySpec {
  kind: Kind;
  removedAtLogout: boolean;
  /** Kept in protected credential storage instead of the preference store. */
  secure?: boolean;
}

const spec = <K extends Kind, R extends boolean, S extends boolean = false>(
  kind: K,
  removedAtLogout: R,
  secure: S = false as S,
) => ({
  kind,
  removedAtLogout,
  secure,
});

// Logout deletes the marked keys in this order (the sign-in facts first, the session flags last).
export const preferenceIndex = {
  access_token: spec("text", true, true),
  token_type: spec("text", true),
  expires_in: spec("integer", true),
  userName: spec("text", true),
  fullName: spec("text", true),
  role: spec("text", true),
  moderator: spec("text", true),
  companyName: spec("text", true),
  userId: spec("text", true),
  issued: spec("text", true),
  expires: spec("text", true),
  profileImage: spec("text", true),
  password: spec("text", true, true),
  // An earlier build kept the identity token of a Facebook or Google login here; logout removes what it left.
  socialIdToken: spec("text", true, true),
  birthYearPref: spec("text", true),
  genderPref: spec("text", true),
  isProfileFilledUp: spec("boolean", true),
  isGotReferralOffer: spec("boolean", true),
  isReferralAdded: spec("boolean", true),
  // The home page's figures at the last visit, drawn at the next start until the answers come.
  lastHome: spec("text", true),
  // The account session goes too: the next resident on the device must never send its token.
  access_token_karvel: spec("text", true, true),
  isLoggedInKarvel: spec("boolean", true),
  isLoggedIn: spec("boolean", true),
  // "provider" is deleted by logout too, but only after logout has read it.
  provider: spec("text", false),
  selectedLanguageCode: spec("text", false),
  selectedLanguageIndex: spec("integer", false),
  baseURLPref: spec("text", false),
  HAS_IN_REVIEW: spec("boolean", false),
  signinCount: spec("text", false),
  householdId: spec("text", false),
  zipcode: spec("text", false),
  SHOULD_SHOW_FREEBIN_DIALOG: spec("boolean", false),
  referCode: spec("text", false),
  referralFriends: spec("integer", false),
  partnersData: spec("text", false),
  // The cached coupons show one resident's coupons to the next person on the device: logout drops them.
  couponsData: spec("text", true),
  // When that list was received, shown with it when the screen opens without network.
  couponsDataReceivedAt: spec("integer", true),
  // The device's own secret behind the names of per-resident records (see resident_records.ts).
  deviceSecret: spec("text", false, true),
} satisfies Record<string, KeySpec>;

export type PreferenceKey = keyof typeof preferenceIndex;
type KindOf<K extends PreferenceKey> = (typeof preferenceIndex)[K]["kind"];
/** Keys read from the preference store by kind; the secure keys are not there, so they cannot be read from it. */
export type KeysOfKind<T extends Kind> = {
  [K in PreferenceKey]: (typeof preferenceIndex)[K]["secure"] extends true
    ? never
    : KindOf<K> extends T
      ? K
      : never;
}[PreferenceKey];

/** Keys deleted from the preference store by logout, in order. */
export const keysRemovedAtLogout = (Object.keys(preferenceIndex) as PreferenceKey[]).filter(
  (key) => preferenceIndex[key].removedAtLogout,
);

/** Keys that logout keeps. */
export type KeptAtLogout = {
  [K in PreferenceKey]: (typeof preferenceIndex)[K]["removedAtLogout"] extends false ? K : never;
}[PreferenceKey];

/**
 * Whose a key that logout keeps is, and why logout keeps it. A deleted account takes every
 * "resident" key with it; "device" keys belong to the device, not to anyone signed in on it.
 */
export const keptAtLogout: Readonly<Record<KeptAtLogout, { owner: "resident" | "device"; reason: string }>> =
  {
    provider: {
      owner: "resident",
      reason: "logout reads it (a Google resident is signed out of Google), then removes it",
    },
    selectedLanguageCode: { owner: "device", reason: "the language chosen on this device" },
    selectedLanguageIndex: { owner: "device", reason: "the language chosen on this device" },
    baseURLPref: { owner: "device", reason: "the rewards service's address, from the remote configuration" },
    HAS_IN_REVIEW: { owner: "device", reason: "the app-store review switch of the remote configuration" },
    deviceSecret: {
      owner: "device",
      reason: "names the per-resident records, so a returning resident finds theirs",
    },
    signinCount: { owner: "resident", reason: "the next sign-in writes it before anything reads it" },
    householdId: {
      owner: "resident",
      reason: "the next account-service login writes it before the household question reads it",
    },
    zipcode: {
      owner: "resident",
      reason: "the next account-service login writes it before the push tags read it",
    },
    SHOULD_SHOW_FREEBIN_DIALOG: {
      owner: "resident",
      reason: "the free-bins announcement still due when the resident signs in again",
    },
    referCode: { owner: "resident", reason: "the next dashboard summary writes it" },
    referralFriends: { owner: "resident", reason: "the next dashboard summary writes it" },
    partnersData: {
      owner: "resident",
      reason: "the partner list shown while the network is missing; the next load replaces it",
    },
  };

/**
 * Keys a deleted account takes with it beyond what logout removes ("provider" is left to logout,
 * which reads it first to sign a Google resident out of Google).
 */
export const keysRemovedAtDeletion = (Object.keys(keptAtLogout) as KeptAtLogout[]).filter(
  (key) => keptAtLogout[key].owner === "resident" && key !== "provider",
);
