import { randomInt, randomUUID } from "node:crypto";
import type { Db } from "../db.js";
import { badRequest, notFound } from "../http.js";
import type { CouponSheet } from "../pdf.js";
import { COUPONS_SQL, formatDisplayDate, offerFields, reservedCoupons, type CouponRow } from "./catalogue.js";
import { openPackage, packageUse, type PackageUse } from "./packages.js";

export const OFFER_MESSAGES = {
  noPackage: "Η συσκευασία δεν έχει ανοιχτές προσφορές.",
  oneCoupon: "Επιλέξτε ένα κουπόνι.",
  unknownCoupon: "Το κουπόνι δεν βρέθηκε.",
  couponEnded: "Η προσφορά αυτή έχει λήξει.",
  localUsed: "Έχετε ήδη πάρει τοπικό κουπόνι για αυτή τη συσκευασία.",
  nationalUsed: "Έχετε ήδη πάρει πανελλαδικό κουπόνι για αυτή τη συσκευασία.",
  unknownPartner: "Ο συνεργάτης δεν βρέθηκε.",
  partnerAdded: "Ο συνεργάτης προστέθηκε στα αγαπημένα σας.",
  partnerRemoved: "Ο συνεργάτης αφαιρέθηκε από τα αγαπημένα σας.",
  couponAdded: "Το κουπόνι προστέθηκε στα αγαπημένα σας.",
  couponRemoved: "Το κουπόνι αφαιρέθηκε από τα αγαπημένα σας.",
} as const;

const isLocalKind = (partnerType: string): boolean => partnerType === "Local" || partnerType === "Branch";
const kindLeft = (use: PackageUse, partnerType: string): number =>
  isLocalKind(partnerType) ? use.localLeft : use.nationalLeft;

function liveCoupons(db: Db, now: number): CouponRow[] {
  return db.prepare(`${COUPONS_SQL} WHERE c.end_date > ? ORDER BY c.sort_order`).all(now) as CouponRow[];
}

function favouriteCouponIds(db: Db, userId: string): Set<string> {
  const rows = db.prepare("SELECT coupon_id FROM favourite_coupons WHERE user_id = ?").all(userId) as {
    coupon_id: string;
  }[];
  return new Set(rows.map((r) => r.coupon_id));
}

/**
 * What a package can still be exchanged for: every live coupon (with the code where this package
 * already holds it) and, per partner, whether it is closed for this package, because its kind of
 * allowance is used up or it has no live coupon.
 */
export function availableCoupons(
  db: Db,
  userId: string,
  groupCode: string,
  now: number,
): Record<string, unknown> {
  const pkg = openPackage(db, userId, groupCode, now);
  if (!pkg) throw badRequest(OFFER_MESSAGES.noPackage);
  const use = packageUse(db, pkg);
  const coupons = liveCoupons(db, now);
  const favourites = favouriteCouponIds(db, userId);
  const held = new Map(
    (
      db
        .prepare("SELECT coupon_id, coupon_code FROM reservations WHERE group_code = ?")
        .all(pkg.group_code) as {
        coupon_id: string;
        coupon_code: string;
      }[]
    ).map((r) => [r.coupon_id, r.coupon_code]),
  );
  const partners = db.prepare("SELECT id, partner_type FROM partners ORDER BY sort_order").all() as {
    id: string;
    partner_type: string;
  }[];
  const withCoupons = new Set(coupons.map((c) => c.partner_id));
  const municipality = db.prepare("SELECT municipality FROM users WHERE id = ?").get(userId) as {
    municipality: string;
  };
  return {
    availableCoupons: use.localLeft + use.nationalLeft,
    municipalities: municipality.municipality,
    coupons: coupons.map((c) => ({
      ...offerFields(c),
      claimId: null,
      couponCode: held.get(c.id) ?? "",
      disabled: kindLeft(use, c.partner_type) === 0,
      endDate: new Date(c.end_date).toISOString(),
      expirationDate: formatDisplayDate(c.end_date),
      id: c.id,
      partnerType: c.partner_type,
      isFavorite: favourites.has(c.id),
      eshop: c.eshop === null ? null : c.eshop === 1,
    })),
    partners: partners.map((p) => ({
      disabled: kindLeft(use, p.partner_type) === 0 || !withCoupons.has(p.id),
      partnerId: p.id,
    })),
  };
}

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
function newCouponCode(db: Db, prefix: string): string {
  for (;;) {
    const part = (n: number) =>
      Array.from({ length: n }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join("");
    const code = `${prefix}-${part(4)}-${part(4)}`;
    if (!db.prepare("SELECT 1 FROM reservations WHERE coupon_code = ?").get(code)) return code;
  }
}

/** Letters of a partner's name for its coupon codes ("Φούρνος" → "FOU"); Greek letters are spelled in Latin. */
const GREEK_TO_LATIN: Readonly<Record<string, string>> = Object.fromEntries(
  [..."ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩ"].map((c, i) => [c, "ABGDEZITIKLMNXOPRSTYFXPO"[i] ?? "X"]),
);
function codePrefix(companyName: string): string {
  const letters = companyName
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLocaleUpperCase("el")
    .replace(/[^A-ZΑ-Ω]/g, "");
  return ([...letters].map((c) => GREEK_TO_LATIN[c] ?? c).join("") + "XXX").slice(0, 3);
}

/**
 * Reserves one coupon against a package: {"partnerType", "groupCode", "partnerId", "couponsIds": [id]}.
 * The allowance is judged by the partner's own type, whatever type the request names.
 * Answers the list of reserved coupons made, the new code in the first.
 */
export function reserveCoupon(
  db: Db,
  userId: string,
  body: Record<string, unknown>,
  now: number,
): Record<string, unknown>[] {
  const ids = body.couponsIds;
  if (!Array.isArray(ids) || ids.length !== 1 || typeof ids[0] !== "string")
    throw badRequest(OFFER_MESSAGES.oneCoupon);
  const groupCode = typeof body.groupCode === "string" ? body.groupCode : "";
  return db.transaction(() => {
    const pkg = openPackage(db, userId, groupCode, now);
    if (!pkg) throw badRequest(OFFER_MESSAGES.noPackage);
    const coupon = db.prepare(`${COUPONS_SQL} WHERE c.id = ?`).get(ids[0]) as CouponRow | undefined;
    if (!coupon || (typeof body.partnerId === "string" && body.partnerId !== coupon.partner_id)) {
      throw badRequest(OFFER_MESSAGES.unknownCoupon);
    }
    if (coupon.end_date <= now) throw badRequest(OFFER_MESSAGES.couponEnded);
    if (kindLeft(packageUse(db, pkg), coupon.partner_type) === 0) {
      throw badRequest(
        isLocalKind(coupon.partner_type) ? OFFER_MESSAGES.localUsed : OFFER_MESSAGES.nationalUsed,
      );
    }
    const partner = db.prepare("SELECT company_name FROM partners WHERE id = ?").get(coupon.partner_id) as {
      company_name: string;
    };
    const id = randomUUID();
    db.prepare(
      `INSERT INTO reservations (id, user_id, coupon_id, group_code, coupon_code, reserved_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      coupon.id,
      pkg.group_code,
      newCouponCode(db, codePrefix(partner.company_name)),
      now,
      coupon.end_date,
    );
    return reservedCoupons(db, userId).filter((r) => r.id === id);
  })();
}

/** Adds the item to the user's favourites, or removes it when it is there; true = now a favourite. */
function toggleFavourite(
  db: Db,
  table: "favourite_partners" | "favourite_coupons",
  column: "partner_id" | "coupon_id",
  userId: string,
  id: string,
): boolean {
  const removed =
    db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`).run(userId, id).changes > 0;
  if (!removed) db.prepare(`INSERT INTO ${table} (user_id, ${column}) VALUES (?, ?)`).run(userId, id);
  return !removed;
}

function requiredId(body: Record<string, unknown>, message: string): string {
  if (typeof body.id !== "string" || body.id.trim() === "") throw badRequest(message);
  return body.id.trim();
}

export function toggleFavouritePartner(db: Db, userId: string, body: Record<string, unknown>): string {
  const id = requiredId(body, OFFER_MESSAGES.unknownPartner);
  if (!db.prepare("SELECT 1 FROM partners WHERE id = ?").get(id))
    throw notFound(OFFER_MESSAGES.unknownPartner);
  return toggleFavourite(db, "favourite_partners", "partner_id", userId, id)
    ? OFFER_MESSAGES.partnerAdded
    : OFFER_MESSAGES.partnerRemoved;
}

export function toggleFavouriteCoupon(db: Db, userId: string, body: Record<string, unknown>): string {
  const id = requiredId(body, OFFER_MESSAGES.unknownCoupon);
  if (!db.prepare("SELECT 1 FROM coupons WHERE id = ?").get(id)) throw notFound(OFFER_MESSAGES.unknownCoupon);
  return toggleFavourite(db, "favourite_coupons", "coupon_id", userId, id)
    ? OFFER_MESSAGES.couponAdded
    : OFFER_MESSAGES.couponRemoved;
}

export function favouritePartnerIds(db: Db, userId: string): string[] {
  const rows = db
    .prepare(
      "SELECT f.partner_id FROM favourite_partners f JOIN partners p ON p.id = f.partner_id WHERE f.user_id = ? ORDER BY p.sort_order",
    )
    .all(userId) as { partner_id: string }[];
  return rows.map((r) => r.partner_id);
}

/** What the printable coupon shows, for one of the user's reserved coupons. */
export function couponSheet(db: Db, userId: string, reservationId: string): CouponSheet | undefined {
  const row = db
    .prepare(
      `SELECT c.name, c.gift_offer_text, c.terms, r.coupon_code, r.expires_at, p.company_name, p.address, p.primary_color,
         COALESCE(parent.image_source, p.image_source) AS logo
       FROM reservations r JOIN coupons c ON c.id = r.coupon_id JOIN partners p ON p.id = c.partner_id
         LEFT JOIN partners parent ON parent.id = p.parent_partner_id
       WHERE r.id = ? AND r.user_id = ?`,
    )
    .get(reservationId.trim(), userId) as
    | {
        name: string;
        gift_offer_text: string;
        terms: string;
        coupon_code: string;
        expires_at: number;
        company_name: string;
        address: string | null;
        primary_color: string;
        logo: string | null;
      }
    | undefined;
  if (!row) return undefined;
  return {
    companyName: row.company_name,
    address: row.address,
    couponName: row.name,
    offerText: row.gift_offer_text,
    couponCode: row.coupon_code,
    expirationDate: formatDisplayDate(row.expires_at),
    terms: row.terms,
    logo: row.logo,
    primaryColor: row.primary_color,
  };
}
