import type { Db } from "../db.js";

interface PartnerRow {
  id: string;
  company_name: string;
  partner_type: "Local" | "National" | "Branch";
  parent_partner_id: string | null;
  parent_partner_name: string | null;
  address: string | null;
  url: string | null;
  municipality: string | null;
  primary_color: string;
  group_category: string | null;
  sub_category: string | null;
  commodity_code: number | null;
  commodity_text: string | null;
  image_filename: string | null;
  image_source: string | null;
  disabled: number;
}

const PARTNERS_SQL = `SELECT p.*, parent.company_name AS parent_partner_name
  FROM partners p LEFT JOIN partners parent ON parent.id = p.parent_partner_id`;

function partnerRecord(p: PartnerRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    address: p.address,
    companyName: p.company_name,
    disabled: p.disabled === 1,
    groupCategory: p.group_category,
    imageFilename: p.image_filename,
    imageSource: p.image_source,
    municipality: p.municipality,
    partnerId: p.id,
    primaryColor: p.primary_color,
    subCategory: p.sub_category,
    url: p.url,
    partnerType: p.partner_type,
    parentPartnerName: p.parent_partner_name,
    parentPartnerId: p.parent_partner_id,
  };
  if (p.commodity_code !== null)
    record.commodityType = { typeCode: p.commodity_code, typeText: p.commodity_text };
  return record;
}

export function partnersData(db: Db): Record<string, unknown>[] {
  return (db.prepare(`${PARTNERS_SQL} ORDER BY p.sort_order`).all() as PartnerRow[]).map(partnerRecord);
}

/** A coupon offer together with the fields of its partner that the answers carry. */
export interface CouponRow {
  id: string;
  partner_id: string;
  name: string;
  gift_type_code: number;
  gift_type_text: string;
  gift_offer_text: string;
  disc_percent: number | null;
  disc_value: number | null;
  min_value: number | null;
  pay_x: number | null;
  get_x_free: number | null;
  points_value: string | null;
  terms: string;
  details: string | null;
  end_date: number;
  eshop: number | null;
  municipality: string | null;
  partner_type: "Local" | "National" | "Branch";
  primary_color: string;
  url: string | null;
  image_source: string | null;
}

export const COUPONS_SQL = `SELECT c.*, p.partner_type, p.primary_color, p.url, p.image_source
  FROM coupons c JOIN partners p ON p.id = c.partner_id`;

const displayDate = new Intl.DateTimeFormat("el-GR", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  timeZone: "Europe/Athens",
});

/** Dates as the app shows them, e.g. "31/03/2026". */
export const formatDisplayDate = (ms: number): string => displayDate.format(new Date(ms));

/** The keys a coupon offer and a reserved coupon have in common. */
export function offerFields(c: CouponRow): Record<string, unknown> {
  return {
    details: c.details,
    disabled: false,
    discPercent: c.disc_percent,
    discValue: c.disc_value,
    getXFree: c.get_x_free,
    giftOfferText: c.gift_offer_text,
    minValue: c.min_value,
    municipality: c.municipality,
    name: c.name,
    partnerId: c.partner_id,
    payX: c.pay_x,
    pointsValue: c.points_value,
    terms: c.terms,
    giftType: { typeCode: c.gift_type_code, typeText: c.gift_type_text },
  };
}

interface ReservedRow extends CouponRow {
  reservation_id: string;
  coupon_code: string;
  partner_type_label: string | null;
  expires_at: number;
}

/** The user's reserved coupons, newest first. */
export function reservedCoupons(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT c.*, p.partner_type, p.primary_color, p.url, p.image_source,
         r.id AS reservation_id, r.coupon_code, r.partner_type_label, r.expires_at
       FROM reservations r JOIN coupons c ON c.id = r.coupon_id JOIN partners p ON p.id = c.partner_id
       WHERE r.user_id = ? ORDER BY r.reserved_at DESC`,
    )
    .all(userId) as ReservedRow[];
  return rows.map((r) => ({
    ...offerFields(r),
    claimId: r.id,
    couponCode: r.coupon_code,
    endDate: new Date(r.expires_at).toISOString(),
    expirationDate: formatDisplayDate(r.expires_at),
    id: r.reservation_id,
    primaryColor: r.primary_color,
    url: r.url,
    imageSource: r.image_source,
    partnerType: r.partner_type_label ?? r.partner_type,
  }));
}
