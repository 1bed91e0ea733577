/**
 * Whose each thing the device keeps is. "device" things belong to the device, not to anyone
 * signed in on it (the language, the service's address); "resident" things name or show one
 * resident, and go when that resident signs out (logout, deletion, a refused renewal), or are kept
 * under a name made for that resident alone, so the next person never reads them.
 */
export type Owner = "device" | "resident";

type Kind = "text" | "boolean" | "integer";

interface KeySpec {
  kind: Kind;
  owner: Owner;
  /** Kept in protected credential storage instead of the preference store. */
  secure?: boolean;
}

const spec = <K extends Kind, O extends Owner, S extends boolean = false>(
  kind: K,
  owner: O,
  secure: S = false as S,
) => ({ kind, owner, secure });

/**
 * The index of every key the client keeps in the preference store: its stored kind and its owner.
 * No screen spells a key by hand. Keys marked secure ("password", the two bearer tokens, the
 * device's secret) live in protected credential storage, never in the preference store; they are
 * listed so that sign-out finds them too. Sign-out removes the resident's keys in this order.
 */
export const preferenceIndex = {
  access_token: spec("text", "resident", true),
  token_type: spec("text", "resident"),
  expires_in: spec("integer", "resident"),
  userName: spec("text", "resident"),
  fullName: spec("text", "resident"),
  role: spec("text", "resident"),
  moderator: spec("text", "resident"),
  companyName: spec("text", "resident"),
  userId: spec("text", "resident"),
  issued: spec("text", "resident"),
  expires: spec("text", "resident"),
  profileImage: spec("text", "resident"),
  password: spec("text", "resident", true),
  // An earlier build kept the identity token of a Facebook or Google login here; sign-out removes what it left.
  socialIdToken: spec("text", "resident", true),
  birthYearPref: spec("text", "resident"),
  genderPref: spec("text", "resident"),
  isProfileFilledUp: spec("boolean", "resident"),
  isGotReferralOffer: spec("boolean", "resident"),
  isReferralAdded: spec("boolean", "resident"),
  // The home page's figures at the last visit (store/last_home.ts), drawn at the next start, by
  // the page's first script too, until the answers come; read only when its owner is signed in.
  lastHome: spec("text", "resident"),
  signinCount: spec("text", "resident"),
  householdId: spec("text", "resident"),
  zipcode: spec("text", "resident"),
  SHOULD_SHOW_FREEBIN_DIALOG: spec("boolean", "resident"),
  // Written by the dashboard summary, read by nothing: it goes with the resident all the same.
  referCode: spec("text", "resident"),
  referralFriends: spec("integer", "resident"),
  // The partner list (with the resident's favourites) shown while the network is missing.
  partnersData: spec("text", "resident"),
  // The cached coupons show one resident's coupons to the next person on the device.
  couponsData: spec("text", "resident"),
  // When that list was received, shown with it when the screen opens without network.
  couponsDataReceivedAt: spec("integer", "resident"),
  access_token_karvel: spec("text", "resident", true),
  isLoggedInKarvel: spec("boolean", "resident"),
  isLoggedIn: spec("boolean", "resident"),
  provider: spec("text", "resident"),
  selectedLanguageCode: spec("text", "device"),
  selectedLanguageIndex: spec("integer", "device"),
  // The rewards service's address, from the remote configuration.
  baseURLPref: spec("text", "device"),
  // The app-store review switch of the remote configuration.
  HAS_IN_REVIEW: spec("boolean", "device"),
  // The device's own secret behind the names of per-resident records (see resident_records.ts).
  deviceSecret: spec("text", "device", true),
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

/** Who is signed in: read and written by the session's resident alone (src/store/resident.ts). */
export const IDENTITY_KEYS = [
  "userName",
  "fullName",
  "userId",
  "provider",
  "isLoggedIn",
  "isLoggedInKarvel",
] as const satisfies readonly PreferenceKey[];

const identity: ReadonlySet<string> = new Set(IDENTITY_KEYS);

/** The resident's keys that sign-out removes itself, in order (the identity keys go last, with the resident). */
export const residentKeys = (Object.keys(preferenceIndex) as PreferenceKey[]).filter(
  (key) => preferenceIndex[key].owner === "resident" && !identity.has(key),
);

/**
 * What the device keeps beyond the preference store, and whose it is. A resident's thing is
 * dropped at sign-out, or kept under a name only that resident's sign-in finds again ("keyed").
 * Sign-out (src/session/sign_out.ts) has one step for each of these names.
 */
export const KEPT_ELSEWHERE = {
  // Device records, named per resident (resident_records.ts).
  bagLedger: {
    where: "record",
    owner: "resident",
    at: "keyed",
    why: "bags scanned offline wait for the same resident",
  },
  offersNoticeDeclined: {
    where: "record",
    owner: "resident",
    at: "keyed",
    why: "the resident declined the personalised-offers notice for good: it is not asked again",
  },
  // Files of the app's folder.
  couponPdfs: { where: "file", owner: "resident", at: "dropped", why: "redeemable coupon codes" },
  socialPhoto: {
    where: "file",
    owner: "resident",
    at: "dropped",
    why: "the provider's picture of the resident",
  },
  // The browser's caches: service answers are never stored (no-store both ways); Cache Storage holds the build's files only.
  httpCache: { where: "cache", owner: "device", at: "never stored", why: "every service answer is no-store" },
  appFiles: {
    where: "cache",
    owner: "device",
    at: "kept",
    why: "the build's own files, for a start without network",
  },
  // In-memory values of the running app.
  profileImageShown: {
    where: "memory",
    owner: "resident",
    at: "dropped",
    why: "the picture on the home page",
  },
  couponCounts: {
    where: "memory",
    owner: "resident",
    at: "dropped",
    why: "the badges of the coupon buttons",
  },
  referralCode: { where: "memory", owner: "resident", at: "dropped", why: "the link refer-a-friend shares" },
  achievements: { where: "memory", owner: "resident", at: "dropped", why: "the levels of the badges screen" },
  badgeName: { where: "memory", owner: "resident", at: "dropped", why: "the resident's level name" },
  householdDialog: {
    where: "memory",
    owner: "resident",
    at: "dropped",
    why: "the household question was dismissed",
  },
  pets: { where: "memory", owner: "resident", at: "dropped", why: "the household's pets" },
  pushStream: { where: "memory", owner: "resident", at: "dropped", why: "the resident's notifications" },
} as const satisfies Record<
  string,
  {
    where: "record" | "file" | "cache" | "memory";
    owner: Owner;
    at: "keyed" | "dropped" | "never stored" | "kept";
    why: string;
  }
>;

export type KeptElsewhere = keyof typeof KEPT_ELSEWHERE;
/** The things sign-out itself drops. */
export type DroppedAtSignOut = {
  [K in KeptElsewhere]: (typeof KEPT_ELSEWHERE)[K]["at"] extends "dropped" ? K : never;
}[KeptElsewhere];
