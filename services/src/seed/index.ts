/*
 * Fills a database with demo rows from constant tables kept in sibling modules, all inside one
 * transaction. Users go in first and yield a map from email to id, because the package,
 * reservation and notification tables name people by email. Reservations take their expiry from
 * the coupons table, so the catalogue must precede the history, and the wall reads each author's
 * municipality from the users table. Day counts in the tables are turned into milliseconds before
 * or after the single `now` of the caller, which keeps all rows on one timeline.
 */
import type { Db } from "../db.js";
import { hashPassword } from "../auth.js";
import { avatar, partnerLogo } from "./images.js";
import { ACHIEVEMENT_LEVELS, DEMO_PASSWORD, SEED_USERS, type SeedUser } from "./people.js";
import { ANNOUNCEMENT_NOTIFICATIONS, ANNOUNCEMENT_TAGS, ANNOUNCEMENT_USERS } from "./announcements.js";
import { COMMODITY, GIFT, SEED_COUPONS, SEED_PARTNERS, couponTerms } from "./catalogue.js";
import {
  FRESH_PACKAGES_PER_USER,
  PROCESSED_PACKAGES,
  SEED_NOTIFICATIONS,
  SEED_RESERVATIONS,
  USER_TAGS,
  freshGroupCode,
} from "./history.js";
import { seedWall } from "./wall.js";
import { seedCommunity } from "./community.js";
import { seedProfiles } from "./profile.js";

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000.
 */
export const DAY_MS = 86_400_000;

// scrypt is slow on purpose; tests seed many databases, so each demo password is hashed once per process.
const passwordHashes = new Map<string, string>();
/**
 * Null has to be tested before `??`, which would otherwise give a social account DEMO_PASSWORD.
 * The cache is keyed by email, not by password, so two users who share DEMO_PASSWORD still get a
 * hash each, and a later seeding in the same process reuses the hash stored for that email.
 */
function demoPasswordHash(user: SeedUser): string | null {
  if (user.password === null) return null;
  const password = user.password ?? DEMO_PASSWORD;
  let hash = passwordHashes.get(user.email);
  if (!hash) passwordHashes.set(user.email, (hash = hashPassword(password)));
  return hash;
}

/**
 * Absent and false both become 0, so an optional flag needs no default in the seed tables.
 */
const flag = (value: boolean | undefined): number => (value ? 1 : 0);

function seedUsers(db: Db): Map<string, string> {
  const insert = db.prepare(`INSERT INTO users (
      id, email, password_hash, social_provider, first_name, last_name, is_profile_filled_up,
      is_got_referral_offer, is_referral_added, signin_count, household_id, municipality, zip_code,
      modal_status, account_login_refusal, profile_image, referral_code, referral_friends,
      registered_friends, badges_owned, saved_money, recycled_bags, recycled_kg, registered_packages,
      badge_added, monthly_reward, eco_bonus, new_achievement)
    VALUES (@id, @email, @passwordHash, @socialProvider, @firstName, @lastName, @isProfileFilledUp,
      @isGotReferralOffer, @isReferralAdded, @signinCount, @householdId, @municipality, @zipCode,
      @modalStatus, @accountLoginRefusal, @profileImage, @referralCode, @referralFriends,
      @registeredFriends, @badgesOwned, @savedMoney, @recycledBags, @recycledKg, @registeredPackages,
      @badgeAdded, @monthlyReward, @ecoBonus, @newAchievement)`);
  const ids = new Map<string, string>();
  for (const user of [...SEED_USERS, ...ANNOUNCEMENT_USERS]) {
    insert.run({
      id: user.id,
      email: user.email,
      passwordHash: demoPasswordHash(user),
      socialProvider: user.socialProvider ?? null,
      firstName: user.firstName,
      lastName: user.lastName,
      isProfileFilledUp: flag(user.isProfileFilledUp),
      isGotReferralOffer: flag(user.isGotReferralOffer),
      isReferralAdded: flag(user.isReferralAdded),
      signinCount: user.signinCount,
      householdId: user.householdId,
      municipality: user.municipality,
      zipCode: user.zipCode,
      modalStatus: user.modalStatus,
      accountLoginRefusal: user.accountLoginRefusal ?? null,
      profileImage: user.avatarColour
        ? avatar(`${user.firstName} ${user.lastName}`, user.avatarColour)
        : null,
      referralCode: user.referralCode,
      ...user.stats,
      badgeAdded: flag(user.announcements?.badgeAdded),
      monthlyReward: flag(user.announcements?.monthlyReward),
      ecoBonus: flag(user.announcements?.ecoBonus),
      newAchievement: flag(user.announcements?.newAchievement),
    });
    ids.set(user.email, user.id);
  }
  return ids;
}

/**
 * Level positions count from 1, while sort_order of partners and coupons counts from 0. Both come
 * from the place in the seed table, so reordering a table changes the stored order.
 */
function seedCatalogue(db: Db, now: number): void {
  const levels = db.prepare(
    "INSERT INTO achievement_levels (position, name, name_en, packages_required) VALUES (?, ?, ?, ?)",
  );
  ACHIEVEMENT_LEVELS.forEach((level, i) =>
    levels.run(i + 1, level.name, level.nameEN, level.packagesRequired),
  );

  const partner =
    db.prepare(`INSERT INTO partners (id, sort_order, company_name, partner_type, parent_partner_id,
      address, url, municipality, primary_color, group_category, sub_category, commodity_code, commodity_text,
      image_filename, image_source)
    VALUES (@id, @sortOrder, @companyName, @partnerType, @parentId, @address, @url, @municipality, @colour,
      @groupCategory, @subCategory, @commodityCode, @commodityText, @imageFilename, @imageSource)`);
  // A partner type other than "National" gets the heading for local partners. The logo is rendered
  // here and stored in the row as a Base64 PNG.
  SEED_PARTNERS.forEach((p, i) => {
    partner.run({
      id: p.id,
      sortOrder: i,
      companyName: p.companyName,
      partnerType: p.partnerType,
      parentId: p.parentId ?? null,
      address: p.address ?? null,
      url: p.url ?? null,
      municipality: p.municipality ?? null,
      colour: p.colour,
      groupCategory: p.partnerType === "National" ? "Πανελλαδικοί συνεργάτες" : "Τοπικοί συνεργάτες",
      subCategory: p.subCategory ?? null,
      commodityCode: COMMODITY[p.commodity].code,
      commodityText: COMMODITY[p.commodity].text,
      imageFilename: `${p.id}.png`,
      imageSource: partnerLogo(p.companyName, p.colour),
    });
  });

  // Holds the whole partner by id, because a coupon takes the company name in its terms, its
  // details and its municipality from its owner.
  const names = new Map(SEED_PARTNERS.map((p) => [p.id, p]));
  const coupon =
    db.prepare(`INSERT INTO coupons (id, sort_order, partner_id, name, gift_type_code, gift_type_text,
      gift_offer_text, disc_percent, disc_value, min_value, pay_x, get_x_free, points_value, terms, details,
      end_date, eshop, municipality)
    VALUES (@id, @sortOrder, @partnerId, @name, @giftCode, @giftText, @giftOfferText, @discPercent, @discValue,
      @minValue, @payX, @getXFree, @pointsValue, @terms, @details, @endDate, @eshop, @municipality)`);
  SEED_COUPONS.forEach((c, i) => {
    const owner = names.get(c.partnerId);
    if (!owner) throw new Error(`coupon ${c.id} names an unknown partner`);
    // The end date counts forward from `now`: endsInDays = 7 gives now + 604,800,000 ms. eshop
    // keeps three states, null when the coupon does not say and otherwise 0 or 1, so undefined
    // must not reach flag, which would make it 0.
    coupon.run({
      id: c.id,
      sortOrder: i,
      partnerId: c.partnerId,
      name: c.name,
      giftCode: GIFT[c.gift].code,
      giftText: GIFT[c.gift].text,
      giftOfferText: c.giftOfferText,
      discPercent: c.discPercent ?? null,
      discValue: c.discValue ?? null,
      minValue: c.minValue ?? null,
      payX: c.payX ?? null,
      getXFree: c.getXFree ?? null,
      pointsValue: c.pointsValue ?? null,
      terms: couponTerms(c, owner.companyName),
      details: owner.subCategory ?? null,
      endDate: now + c.endsInDays * DAY_MS,
      eshop: c.eshop === undefined ? null : flag(c.eshop),
      municipality: owner.municipality ?? null,
    });
  });
}

function seedHistory(db: Db, userIds: Map<string, string>, now: number): void {
  const idOf = (email: string): string => {
    const id = userIds.get(email);
    if (!id) throw new Error(`seed names an unknown user ${email}`);
    return id;
  };
  const pkg =
    db.prepare(`INSERT INTO packages (group_code, owner_id, bag_size, alternative_name, registered_at, processed_at, offers_until)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // When both tables name the same email, the tag of ANNOUNCEMENT_TAGS wins, so nobody gets two
  // sets of fresh packages.
  for (const [email, tag] of Object.entries({ ...USER_TAGS, ...ANNOUNCEMENT_TAGS })) {
    // Fresh packages have an owner but no dates. Bag sizes cycle through 1 to 3: n = 1, 2, 3, 4
    // gives 2, 3, 1, 2.
    for (let n = 1; n <= FRESH_PACKAGES_PER_USER; n++) {
      pkg.run(freshGroupCode(tag, n), idOf(email), 1 + (n % 3), "", null, null, null);
    }
  }
  // Counts per resident in table order, so each person's packages are named Πακέτο 1, Πακέτο 2 and
  // so on.
  const ordinal = new Map<string, number>();
  for (const p of PROCESSED_PACKAGES) {
    const n = (ordinal.get(p.email) ?? 0) + 1;
    ordinal.set(p.email, n);
    // Registration is set one hour before processing. Offers run from processing, not from `now`:
    // processed 10 days ago with 30 days of offers ends 20 days after `now`.
    const processedAt = now - p.processedDaysAgo * DAY_MS;
    pkg.run(
      p.groupCode,
      idOf(p.email),
      p.bagSize,
      `Πακέτο ${n}`,
      processedAt - 3_600_000,
      processedAt,
      processedAt + p.offersForDays * DAY_MS,
    );
  }

  // The SELECT copies the coupon's end_date into expires_at, so the two agree. An id that is not
  // in coupons selects no row and inserts nothing. The coupon id is the last placeholder, hence
  // its place at the end of the call.
  const reservation =
    db.prepare(`INSERT INTO reservations (id, user_id, coupon_id, group_code, coupon_code, partner_type_label, reserved_at, expires_at)
    SELECT ?, ?, c.id, ?, ?, ?, ?, c.end_date FROM coupons c WHERE c.id = ?`);
  for (const r of SEED_RESERVATIONS) {
    const reservedAt = now - r.reservedDaysAgo * DAY_MS;
    reservation.run(
      r.id,
      idOf(r.email),
      r.groupCode,
      r.couponCode,
      r.partnerTypeLabel ?? null,
      reservedAt,
      r.couponId,
    );
  }

  const note =
    db.prepare(`INSERT INTO notifications (user_id, title, message, notification_type, group_code, created_at, read)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const n of [...SEED_NOTIFICATIONS, ...ANNOUNCEMENT_NOTIFICATIONS]) {
    note.run(
      idOf(n.email),
      n.title,
      n.message,
      n.type,
      n.groupCode ?? null,
      now - n.daysAgo * DAY_MS,
      flag(n.read),
    );
  }
}

/**
 * The trailing `()` runs the function that db.transaction returns. If a step throws, for instance
 * on an unknown email, the rows of all earlier steps are rolled back too.
 */
export function seedDatabase(db: Db, now: number): void {
  db.transaction(() => {
    const userIds = seedUsers(db);
    seedCatalogue(db, now);
    seedHistory(db, userIds, now);
    seedWall(db, now);
    seedCommunity(db);
    seedProfiles(db, now);
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('seeded_at', ?)").run(String(now));
  })();
}
