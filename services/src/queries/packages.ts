import type { Db } from "../db.js";
import { badRequest, HttpError, inBothLanguages as both } from "../http.js";
import { levelFor } from "./dashboard.js";
import { addNotification, type NotificationRecord } from "./notifications.js";

export const OFFER_DAYS = 30;
const DAY_MS = 86_400_000;
const KG_PER_BAG = 2.4;
const GROUP_CODE = /^[A-Z0-9]{12}$/;

export const PACKAGE_MESSAGES = {
  malformed: both(
    "Ο κωδικός συσκευασίας δεν είναι έγκυρος. Σκανάρετε την ετικέτα της σακούλας.",
    "The bag code is not valid. Scan the label of the bag.",
  ),
  unknown: both("Ο κωδικός συσκευασίας δεν αναγνωρίστηκε.", "The bag code was not recognised."),
  used: both("Η συσκευασία αυτή έχει ήδη καταχωριστεί.", "This bag has already been registered."),
  registered: both(
    "Η συσκευασία καταχωρίστηκε. Θα σας ειδοποιήσουμε μόλις επεξεργαστεί.",
    "The bag has been registered. We will let you know as soon as it has been processed.",
  ),
} as const;

const GREEK_PACKAGE_NAME = /^Πακέτο (\d+)$/;

/** "Πακέτο 3" as English: "Bag 3". */
const englishPackageName = (name: string): string => {
  const number = GREEK_PACKAGE_NAME.exec(name)?.[1];
  return number === undefined ? "Your bag" : `Bag ${number}`;
};

export interface PackageRow {
  group_code: string;
  owner_id: string;
  bag_size: number;
  alternative_name: string;
  local_allowance: number;
  national_allowance: number;
  registered_at: number | null;
  processed_at: number | null;
  offers_until: number | null;
}

/**
 * Registers a scanned package for the user. A code is accepted once, and only by the household
 * it was issued to; a code issued to someone else reads as unknown.
 */
export function registerPackage(db: Db, userId: string, scanned: unknown, now: number): PackageRow {
  if (typeof scanned !== "string") throw badRequest(PACKAGE_MESSAGES.malformed);
  const groupCode = scanned.trim().toUpperCase();
  if (!GROUP_CODE.test(groupCode)) throw badRequest(PACKAGE_MESSAGES.malformed);
  return db.transaction(() => {
    const row = db.prepare("SELECT * FROM packages WHERE group_code = ?").get(groupCode) as
      PackageRow | undefined;
    if (!row || row.owner_id !== userId) throw badRequest(PACKAGE_MESSAGES.unknown);
    // The resident's own package, registered already (an earlier answer may have been lost): a conflict, not a bad code.
    if (row.registered_at !== null) throw new HttpError(409, PACKAGE_MESSAGES.used);
    const { count } = db
      .prepare("SELECT COUNT(*) AS count FROM packages WHERE owner_id = ? AND registered_at IS NOT NULL")
      .get(userId) as { count: number };
    const name = `Πακέτο ${count + 1}`;
    db.prepare("UPDATE packages SET registered_at = ?, alternative_name = ? WHERE group_code = ?").run(
      now,
      name,
      groupCode,
    );
    return { ...row, registered_at: now, alternative_name: name };
  })();
}

/** Packages registered but not yet processed, oldest first. */
export function pendingPackages(db: Db): Pick<PackageRow, "group_code" | "registered_at">[] {
  return db
    .prepare(
      "SELECT group_code, registered_at FROM packages WHERE registered_at IS NOT NULL AND processed_at IS NULL ORDER BY registered_at",
    )
    .all() as Pick<PackageRow, "group_code" | "registered_at">[];
}

export interface ProcessedPackage {
  userId: string;
  notification: NotificationRecord;
}

/**
 * The programme has weighed and checked the package: it opens its offers for OFFER_DAYS,
 * counts towards the resident's figures and level, and tells the resident.
 */
export function processPackage(db: Db, groupCode: string, now: number): ProcessedPackage | undefined {
  return db.transaction(() => {
    const row = db.prepare("SELECT * FROM packages WHERE group_code = ?").get(groupCode) as
      PackageRow | undefined;
    if (!row || row.registered_at === null || row.processed_at !== null) return undefined;
    db.prepare("UPDATE packages SET processed_at = ?, offers_until = ? WHERE group_code = ?").run(
      now,
      now + OFFER_DAYS * DAY_MS,
      groupCode,
    );
    const before = db.prepare("SELECT registered_packages FROM users WHERE id = ?").get(row.owner_id) as {
      registered_packages: number;
    };
    const packagesNow = before.registered_packages + 1;
    const levelUp =
      levelFor(db, packagesNow)?.position !== levelFor(db, before.registered_packages)?.position;
    db.prepare(
      `UPDATE users SET registered_packages = ?, recycled_bags = recycled_bags + ?, recycled_kg = recycled_kg + ?,
         new_achievement = CASE WHEN ? THEN 1 ELSE new_achievement END WHERE id = ?`,
    ).run(packagesNow, row.bag_size, Math.round(row.bag_size * KG_PER_BAG), levelUp ? 1 : 0, row.owner_id);
    const offers = row.local_allowance + row.national_allowance;
    const notification = addNotification(db, {
      userId: row.owner_id,
      type: "collection",
      title: both("Η συσκευασία σας επεξεργάστηκε", "Your bag has been processed"),
      message: both(
        `Η συσκευασία ${row.alternative_name} ξεκλείδωσε ${offers} προσφορές. Διαλέξτε κουπόνι μέσα σε ${OFFER_DAYS} ημέρες.`,
        `${englishPackageName(row.alternative_name)} unlocked ${offers} offers. Choose a coupon within ${OFFER_DAYS} days.`,
      ),
      groupCode,
      now,
    });
    return { userId: row.owner_id, notification };
  })();
}

export interface PackageUse {
  localLeft: number;
  nationalLeft: number;
  reservedLocal: boolean;
  reservedNational: boolean;
}

/** How much of a package's allowance is left; Local and Branch coupons draw on the local part. */
export function packageUse(db: Db, pkg: PackageRow): PackageUse {
  const counts = db
    .prepare(
      `SELECT SUM(p.partner_type IN ('Local', 'Branch')) AS local, SUM(p.partner_type = 'National') AS national
       FROM reservations r JOIN coupons c ON c.id = r.coupon_id JOIN partners p ON p.id = c.partner_id
       WHERE r.group_code = ?`,
    )
    .get(pkg.group_code) as { local: number | null; national: number | null };
  const local = counts.local ?? 0;
  const national = counts.national ?? 0;
  return {
    localLeft: Math.max(0, pkg.local_allowance - local),
    nationalLeft: Math.max(0, pkg.national_allowance - national),
    reservedLocal: local > 0,
    reservedNational: national > 0,
  };
}

/** The user's processed package whose offers are still open, or undefined. */
export function openPackage(db: Db, userId: string, groupCode: string, now: number): PackageRow | undefined {
  return db
    .prepare(
      "SELECT * FROM packages WHERE group_code = ? AND owner_id = ? AND processed_at IS NOT NULL AND offers_until > ?",
    )
    .get(groupCode.trim().toUpperCase(), userId, now) as PackageRow | undefined;
}

/**
 * The user's packages with open offers, newest first. "availableCouponsNational" carries the number
 * of offers still open on the package (local and national together): it is the figure the app shows.
 */
export function groupCodes(db: Db, userId: string, now: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      "SELECT * FROM packages WHERE owner_id = ? AND processed_at IS NOT NULL AND offers_until > ? ORDER BY processed_at DESC",
    )
    .all(userId, now) as PackageRow[];
  return rows.map((pkg) => {
    const use = packageUse(db, pkg);
    const open = use.localLeft + use.nationalLeft;
    return {
      availableCoupons: String(open),
      availableCouponsLocal: use.localLeft,
      availableCouponsNational: open,
      bagSize: pkg.bag_size,
      daysLeft: Math.ceil(((pkg.offers_until ?? now) - now) / DAY_MS),
      groupCode: pkg.group_code,
      reservedLocal: use.reservedLocal,
      reservedNational: use.reservedNational,
      alternativeName: pkg.alternative_name,
    };
  });
}

/** Fresh codes of a user, for the printed table and the test-control route. */
export function freshPackages(db: Db, userId: string): PackageRow[] {
  return db
    .prepare("SELECT * FROM packages WHERE owner_id = ? AND registered_at IS NULL ORDER BY group_code")
    .all(userId) as PackageRow[];
}
