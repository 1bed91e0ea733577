import type { SeedNotification } from "./history.js";
import type { SeedUser } from "./people.js";

/**
 * Residents who each have one dashboard announcement due, one with the badge, the monthly reward
 * and the household question at once, and one with every announcement due (free bins included).
 */

type Due = Pick<
  SeedUser,
  | "announcements"
  | "isGotReferralOffer"
  | "isReferralAdded"
  | "householdId"
  | "municipality"
  | "zipCode"
  | "modalStatus"
>;

const resident = (
  n: number,
  email: string,
  firstName: string,
  lastName: string,
  due: Partial<Due>,
  note: string,
): SeedUser => ({
  id: `b7e2d9c1-4a3f-4e6b-9c8d-${String(n).padStart(12, "0")}`,
  email,
  firstName,
  lastName,
  municipality: "ΑΘΗΝΑΙΩΝ",
  zipCode: "11472",
  householdId: `1200${String(n).padStart(4, "0")}`,
  // The free-bins offer is for Piraeus only; everyone else counts it as answered.
  modalStatus: "freebins_82023",
  isProfileFilledUp: true,
  signinCount: 5,
  referralCode: `ANNC${String(n).padStart(3, "0")}Q7`,
  stats: {
    badgesOwned: 2,
    registeredFriends: 1,
    referralFriends: 0,
    savedMoney: 9.5,
    recycledBags: 12,
    recycledKg: 28,
    registeredPackages: 6,
  },
  note,
  ...due,
});

export const ANNOUNCEMENT_USERS: readonly SeedUser[] = [
  resident(10, "quiet@sortavia.test", "Νίκη", "Αθανασίου", {}, "no announcement due"),
  resident(
    1,
    "badge@sortavia.test",
    "Χρήστος",
    "Μαυρίδης",
    { announcements: { badgeAdded: true } },
    "only the new-badge announcement due",
  ),
  resident(
    2,
    "achievement@sortavia.test",
    "Δήμητρα",
    "Ραλλη",
    { announcements: { newAchievement: true } },
    "only the new-level announcement due",
  ),
  resident(
    3,
    "referral@sortavia.test",
    "Φωτεινή",
    "Λάμπρου",
    { isReferralAdded: true },
    "only the referral-added announcement due",
  ),
  resident(
    4,
    "invited@sortavia.test",
    "Βασίλης",
    "Ζαχαρίου",
    { isGotReferralOffer: true },
    "only the invited-by-a-friend announcement due",
  ),
  resident(
    5,
    "monthly@sortavia.test",
    "Κατερίνα",
    "Σπυρου",
    { announcements: { monthlyReward: true } },
    "only the monthly-reward announcement due",
  ),
  resident(
    6,
    "ecobonus@sortavia.test",
    "Λευτέρης",
    "Καλογήρου",
    { announcements: { ecoBonus: true } },
    "only the eco-bonus announcement due",
  ),
  resident(
    7,
    "household@sortavia.test",
    "Ειρήνη",
    "Παππά",
    { householdId: "0" },
    "only the household-id question due",
  ),
  resident(
    8,
    "stacked@sortavia.test",
    "Στέλιος",
    "Ανδρέου",
    { announcements: { badgeAdded: true, monthlyReward: true }, householdId: "0" },
    "badge, monthly reward and household id due at once",
  ),
  resident(
    9,
    "everything@sortavia.test",
    "Όλγα",
    "Θεοδώρου",
    {
      announcements: { badgeAdded: true, monthlyReward: true, ecoBonus: true, newAchievement: true },
      isGotReferralOffer: true,
      isReferralAdded: true,
      householdId: "0",
      municipality: "ΠΕΙΡΑΙΑΣ",
      zipCode: "18533",
      modalStatus: "",
    },
    "every announcement due: badge, level, referrals, reward, eco bonus, household id, free bins (Piraeus)",
  ),
];

/** Two letters per resident, used in their unused package codes. */
export const ANNOUNCEMENT_TAGS: Readonly<Record<string, string>> = {
  "badge@sortavia.test": "BD",
  "achievement@sortavia.test": "AC",
  "referral@sortavia.test": "RF",
  "invited@sortavia.test": "IN",
  "monthly@sortavia.test": "MO",
  "ecobonus@sortavia.test": "EC",
  "household@sortavia.test": "HH",
  "stacked@sortavia.test": "ST",
  "everything@sortavia.test": "EV",
  "quiet@sortavia.test": "QU",
};

/** Custom notifications from the programme, in Greek and in English, read and unread. */
export const ANNOUNCEMENT_NOTIFICATIONS: readonly SeedNotification[] = [
  {
    email: "maria@sortavia.test",
    type: "custom",
    title: "Spring recycling week",
    message: "Bring your sorted bags to the square on Saturday: every bag counts twice this week.",
    daysAgo: 4,
    read: false,
  },
  {
    email: "everything@sortavia.test",
    type: "custom",
    title: "Thank you for recycling",
    message: "Your household recycled 28 kg so far. Keep it up!",
    daysAgo: 30,
    read: true,
  },
  {
    email: "everything@sortavia.test",
    type: "custom",
    title: "Καλώς ήρθατε στο Sortavia",
    message:
      "Σκανάρετε τον κωδικό κάθε σακούλας ανακύκλωσης και κερδίστε κουπόνια από καταστήματα της γειτονιάς σας.",
    daysAgo: 10,
    read: true,
  },
  {
    email: "everything@sortavia.test",
    type: "custom",
    title: "Welcome to Sortavia",
    message: "Scan the code of every recycling bag and earn coupons from shops near you.",
    daysAgo: 9,
    read: false,
  },
];
