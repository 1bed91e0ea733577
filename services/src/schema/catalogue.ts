/** Levels, partners and their coupons, the packages residents register and the coupons they reserve and star. */
export const CATALOGUE_SCHEMA = `
CREATE TABLE IF NOT EXISTS achievement_levels (
  position INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_en TEXT NOT NULL,
  packages_required INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS partners (
  id TEXT PRIMARY KEY,
  sort_order INTEGER NOT NULL,
  company_name TEXT NOT NULL,
  partner_type TEXT NOT NULL CHECK (partner_type IN ('Local', 'National', 'Branch')),
  parent_partner_id TEXT REFERENCES partners(id),
  address TEXT,
  url TEXT,
  municipality TEXT,
  primary_color TEXT NOT NULL,
  group_category TEXT,
  sub_category TEXT,
  commodity_code INTEGER,
  commodity_text TEXT,
  image_filename TEXT,
  image_source TEXT,
  disabled INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS coupons (
  id TEXT PRIMARY KEY,
  sort_order INTEGER NOT NULL,
  partner_id TEXT NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  gift_type_code INTEGER NOT NULL,
  gift_type_text TEXT NOT NULL,
  gift_offer_text TEXT NOT NULL,
  disc_percent REAL,
  disc_value REAL,
  min_value REAL,
  pay_x INTEGER,
  get_x_free INTEGER,
  points_value TEXT,
  terms TEXT NOT NULL,
  details TEXT,
  end_date INTEGER NOT NULL,
  eshop INTEGER,
  municipality TEXT
);

CREATE TABLE IF NOT EXISTS packages (
  group_code TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bag_size INTEGER NOT NULL,
  alternative_name TEXT NOT NULL,
  local_allowance INTEGER NOT NULL DEFAULT 1,
  national_allowance INTEGER NOT NULL DEFAULT 1,
  registered_at INTEGER,
  processed_at INTEGER,
  offers_until INTEGER
);
CREATE INDEX IF NOT EXISTS packages_by_owner ON packages(owner_id);

CREATE TABLE IF NOT EXISTS reservations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id TEXT NOT NULL REFERENCES coupons(id),
  group_code TEXT NOT NULL REFERENCES packages(group_code),
  coupon_code TEXT NOT NULL UNIQUE,
  partner_type_label TEXT,
  reserved_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reservations_by_user ON reservations(user_id);

CREATE TABLE IF NOT EXISTS favourite_partners (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  partner_id TEXT NOT NULL REFERENCES partners(id),
  PRIMARY KEY (user_id, partner_id)
);

CREATE TABLE IF NOT EXISTS favourite_coupons (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id TEXT NOT NULL REFERENCES coupons(id),
  PRIMARY KEY (user_id, coupon_id)
);
`;
