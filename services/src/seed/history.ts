/*
 * Holds the demo history as constant records, with small functions that build the codes, ids and
 * texts in them. The records are joined by value: `email` names the resident, `groupCode` ties
 * reservations and notifications to a processed package, and `COUPON_ID` leads to the catalogue.
 * Times are given as days before some present moment, so the code that loads them has to turn them
 * into timestamps. When one record changes, those sharing its group code must be kept in step by
 * hand.
 */
import { inBothLanguages } from "../http.js";
import { COUPON_ID } from "./catalogue.js";

/**
 * Package codes, reservations and notifications of the demo residents.
 * A package's group code is 12 characters; each bag in it carries the group code plus an
 * 8-character bag serial (20 characters in all).
 */

/** Two letters per resident, used in their package codes. */
export const USER_TAGS: Readonly<Record<string, string>> = {
  "maria@sortavia.test": "MA",
  "eleni@sortavia.test": "EL",
  "giorgos@sortavia.test": "GI",
  "kostas@sortavia.test": "KO",
  "petros@sortavia.test": "PE",
  "nikos@sortavia.test": "NI",
  "sofia@sortavia.test": "SO",
  "anna.google@sortavia.test": "AN",
};

export const FRESH_PACKAGES_PER_USER = 5;

/**
 * With a two-letter tag the result has the required 12 characters: "MA" and 1 give SVMA00001001.
 * Starting at 1000 keeps these codes clear of the processed packages below, which are numbered
 * from 901.
 */
export function freshGroupCode(tag: string, n: number): string {
  return `SV${tag}${String(1000 + n).padStart(8, "0")}`;
}

/**
 * The "B" and seven digits make up the 8-character serial: bag 2 of SVMA00000901 is
 * SVMA00000901B0000002. `padStart` never shortens, so a number above 9,999,999 would break the
 * length.
 */
export function bagCode(groupCode: string, bag: number): string {
  return `${groupCode}B${String(bag).padStart(7, "0")}`;
}

/**
 * One package already processed; `groupCode` must be unique, being the primary key of `packages`.
 */
export interface SeedProcessedPackage {
  email: string;
  groupCode: string;
  bagSize: number;
  processedDaysAgo: number;
  /**
   * Length of the offer period in days, not the days remaining.
   */
  offersForDays: number;
}

/**
 * Counting the 30 days from processing, SVMA00000901 has 10 left, while SVMA00000905, processed 45
 * days ago, ran out 15 days ago. That makes it the one expired example.
 */
export const PROCESSED_PACKAGES: readonly SeedProcessedPackage[] = [
  {
    email: "maria@sortavia.test",
    groupCode: "SVMA00000901",
    bagSize: 3,
    processedDaysAgo: 20,
    offersForDays: 30,
  },
  {
    email: "maria@sortavia.test",
    groupCode: "SVMA00000902",
    bagSize: 2,
    processedDaysAgo: 12,
    offersForDays: 30,
  },
  {
    email: "maria@sortavia.test",
    groupCode: "SVMA00000903",
    bagSize: 4,
    processedDaysAgo: 5,
    offersForDays: 30,
  },
  {
    email: "maria@sortavia.test",
    groupCode: "SVMA00000904",
    bagSize: 3,
    processedDaysAgo: 2,
    offersForDays: 30,
  },
  {
    email: "maria@sortavia.test",
    groupCode: "SVMA00000905",
    bagSize: 2,
    processedDaysAgo: 45,
    offersForDays: 30,
  },
  {
    email: "giorgos@sortavia.test",
    groupCode: "SVGI00000901",
    bagSize: 3,
    processedDaysAgo: 3,
    offersForDays: 30,
  },
  {
    email: "nikos@sortavia.test",
    groupCode: "SVNI00000901",
    bagSize: 2,
    processedDaysAgo: 8,
    offersForDays: 30,
  },
  {
    email: "sofia@sortavia.test",
    groupCode: "SVSO00000901",
    bagSize: 3,
    processedDaysAgo: 1,
    offersForDays: 30,
  },
];

/**
 * `couponId` and `groupCode` must name existing rows, as `reservations` references both tables,
 * and `couponCode` must be unique there.
 */
export interface SeedReservation {
  id: string;
  email: string;
  couponId: string;
  groupCode: string;
  couponCode: string;
  reservedDaysAgo: number;
  /** How the record names its partner type when it differs from the partner's (older records say "LOCAL"). */
  partnerTypeLabel?: string;
}

/**
 * Writes the number in hexadecimal as the last 12 digits of a fixed UUID, so ids are the same on
 * every run: 1 ends in 000000000001, 10 would end in 00000000000a.
 */
const R = (n: number): string => `e7d6c5b4-a392-4180-9f6e-${n.toString(16).padStart(12, "0")}`;

/**
 * Each reservation is younger than the processing of its package, for example 19 days against 20
 * for SVMA00000901. No package has more than two, in line with the two offers the notifications
 * mention. Keep both when adding entries.
 */
export const SEED_RESERVATIONS: readonly SeedReservation[] = [
  {
    id: R(1),
    email: "maria@sortavia.test",
    couponId: COUPON_ID(1),
    groupCode: "SVMA00000901",
    couponCode: "FRN-7Q4K-2M9X",
    reservedDaysAgo: 19,
  },
  {
    id: R(2),
    email: "maria@sortavia.test",
    couponId: COUPON_ID(7),
    groupCode: "SVMA00000901",
    couponCode: "PRK-3H8D-6T2W",
    reservedDaysAgo: 18,
  },
  {
    id: R(3),
    email: "maria@sortavia.test",
    couponId: COUPON_ID(3),
    groupCode: "SVMA00000902",
    couponCode: "FRK-9L2P-4V7C",
    reservedDaysAgo: 11,
  },
  {
    id: R(4),
    email: "maria@sortavia.test",
    couponId: COUPON_ID(11),
    groupCode: "SVMA00000902",
    couponCode: "OMF-5R7N-8B3J",
    reservedDaysAgo: 10,
  },
  {
    id: R(5),
    email: "maria@sortavia.test",
    couponId: COUPON_ID(14),
    groupCode: "SVMA00000903",
    couponCode: "LNA-2X6G-5K9Q",
    reservedDaysAgo: 4,
    partnerTypeLabel: "LOCAL",
  },
  {
    id: R(6),
    email: "giorgos@sortavia.test",
    couponId: COUPON_ID(13),
    groupCode: "SVGI00000901",
    couponCode: "PLT-8C3V-7M2H",
    reservedDaysAgo: 2,
  },
];

export interface SeedNotification {
  email: string;
  type: "collection" | "custom";
  title: string;
  message: string;
  daysAgo: number;
  read: boolean;
  /**
   * Set on the "collection" entries, which concern one package, and left out of the "custom" ones.
   */
  groupCode?: string;
}

/** The title and message of a processed package's notification, as the service writes them. */
const collected = (n: number) => ({
  title: inBothLanguages("Η συσκευασία σας επεξεργάστηκε", "Your bag has been processed"),
  message: inBothLanguages(
    `Η συσκευασία Πακέτο ${n} ξεκλείδωσε 2 προσφορές. Διαλέξτε κουπόνι μέσα σε 30 ημέρες.`,
    `Bag ${n} unlocked 2 offers. Choose a coupon within 30 days.`,
  ),
});

/**
 * For "collection" entries the number given to `collected` matches the end of the group code, and
 * `daysAgo` equals the package's `processedDaysAgo`: 3, SVMA00000903 and 5 days. The 30 days in
 * the text are fixed wording, so a changed `offersForDays` would not show up there.
 */
export const SEED_NOTIFICATIONS: readonly SeedNotification[] = [
  {
    email: "maria@sortavia.test",
    type: "custom",
    title: "Καλώς ήρθατε στο Sortavia",
    message:
      "Σκανάρετε τον κωδικό κάθε σακούλας ανακύκλωσης και κερδίστε κουπόνια από καταστήματα της γειτονιάς σας.",
    daysAgo: 60,
    read: true,
  },
  {
    email: "maria@sortavia.test",
    type: "collection",
    ...collected(3),
    daysAgo: 5,
    read: true,
    groupCode: "SVMA00000903",
  },
  {
    email: "maria@sortavia.test",
    type: "collection",
    ...collected(4),
    daysAgo: 2,
    read: false,
    groupCode: "SVMA00000904",
  },
  {
    email: "maria@sortavia.test",
    type: "custom",
    title: "Νέος συνεργάτης στο πρόγραμμα",
    message: "Το Οικολογικό Παντοπωλείο Γη στον Πειραιά προσφέρει πλέον κουπόνια για τις συσκευασίες σας.",
    daysAgo: 1,
    read: false,
  },
  {
    email: "giorgos@sortavia.test",
    type: "collection",
    ...collected(1),
    daysAgo: 3,
    read: false,
    groupCode: "SVGI00000901",
  },
];
