/*
 * Fills the database with the community part of the seed: the lists are plain data, and one
 * function at the end writes them. Position in the arrays carries meaning: a neighbour's id, email
 * and referral code come from its index, the friendships refer to neighbours by that index, and
 * badges, levels and candidates store theirs as sort order. Inserting a neighbour in the middle
 * therefore changes whom the later indexes stand for. The demo residents' user rows have to exist
 * before the friendships are added.
 */
import type { Db } from "../db.js";
import { avatar } from "./images.js";

/**
 * The community seed: neighbours enough for a leaderboard page in Athens and a few in other
 * municipalities, the demo residents' friendships, the badges with their levels, and the active
 * poll of objectives. Neighbours have no password: they only appear in searches and rankings.
 */

export interface Neighbour {
  firstName: string;
  lastName: string;
  municipality: string;
  zipCode: string;
  /** Registered packages (decides the level), recycled bags and kilos. */
  packages: number;
  bags: number;
  kg: number;
  signins: number;
  /**
   * Without a colour the user row gets a null profile picture, so the seed covers both cases.
   */
  avatarColour?: string;
}

/**
 * Shared by the first 24 rows, indexes 0 to 23; the other six rows are in other municipalities.
 */
const ATHENS = "ΑΘΗΝΑΙΩΝ";

/** Names chosen to exercise the search: capitals, accents, and the characters "&", "#", "%", "?" and HTML. */
export const NEIGHBOURS: readonly Neighbour[] = [
  {
    firstName: "ΜΑΡΙΑ",
    lastName: "ΚΑΡΑΓΙΑΝΝΗ",
    municipality: ATHENS,
    zipCode: "11472",
    packages: 44,
    bags: 120,
    kg: 290,
    signins: 60,
    avatarColour: "#8E44AD",
  },
  {
    firstName: "Μαρίνα",
    lastName: "Λαμπράκη",
    municipality: ATHENS,
    zipCode: "11473",
    packages: 22,
    bags: 61,
    kg: 140,
    signins: 31,
  },
  {
    firstName: "Μάριος",
    lastName: "Βλάχος",
    municipality: ATHENS,
    zipCode: "11474",
    packages: 9,
    bags: 25,
    kg: 58,
    signins: 12,
    avatarColour: "#16A085",
  },
  {
    firstName: "Λένα & Άρης",
    lastName: "Μαυρίδη",
    municipality: ATHENS,
    zipCode: "11475",
    packages: 18,
    bags: 50,
    kg: 111,
    signins: 20,
  },
  {
    firstName: "Ομάδα",
    lastName: "#Πράσινη Γειτονιά",
    municipality: ATHENS,
    zipCode: "11476",
    packages: 80,
    bags: 210,
    kg: 520,
    signins: 95,
    avatarColour: "#27AE60",
  },
  {
    firstName: "Πόπη",
    lastName: "100% Ανακύκλωση",
    municipality: ATHENS,
    zipCode: "11477",
    packages: 31,
    bags: 84,
    kg: 199,
    signins: 40,
  },
  {
    firstName: "Ποιος?",
    lastName: "Κανείς",
    municipality: ATHENS,
    zipCode: "11478",
    packages: 2,
    bags: 4,
    kg: 9,
    signins: 3,
  },
  {
    firstName: "<b>Τάσος</b>",
    lastName: "<img src=x onerror=alert(1)>",
    municipality: ATHENS,
    zipCode: "11479",
    packages: 6,
    bags: 15,
    kg: 33,
    signins: 8,
  },
  {
    firstName: "Δημήτρης",
    lastName: "Αντωνίου",
    municipality: ATHENS,
    zipCode: "11521",
    packages: 52,
    bags: 140,
    kg: 330,
    signins: 70,
    avatarColour: "#2980B9",
  },
  {
    firstName: "Αικατερίνη",
    lastName: "Σπυροπούλου",
    municipality: ATHENS,
    zipCode: "11522",
    packages: 12,
    bags: 33,
    kg: 77,
    signins: 15,
  },
  {
    firstName: "Βασίλης",
    lastName: "Οικονόμου",
    municipality: ATHENS,
    zipCode: "11523",
    packages: 27,
    bags: 70,
    kg: 160,
    signins: 33,
    avatarColour: "#D35400",
  },
  {
    firstName: "Χριστίνα",
    lastName: "Ζαχαρίου",
    municipality: ATHENS,
    zipCode: "11524",
    packages: 3,
    bags: 7,
    kg: 15,
    signins: 5,
  },
  {
    firstName: "Παναγιώτης",
    lastName: "Ραφαηλίδης",
    municipality: ATHENS,
    zipCode: "11525",
    packages: 15,
    bags: 41,
    kg: 92,
    signins: 19,
  },
  {
    firstName: "Ευαγγελία",
    lastName: "Κουτσούκου",
    municipality: ATHENS,
    zipCode: "11526",
    packages: 38,
    bags: 101,
    kg: 240,
    signins: 44,
    avatarColour: "#C0392B",
  },
  {
    firstName: "Θανάσης",
    lastName: "Μπαλτάς",
    municipality: ATHENS,
    zipCode: "11527",
    packages: 7,
    bags: 19,
    kg: 41,
    signins: 9,
  },
  {
    firstName: "Ιωάννα",
    lastName: "Χατζή",
    municipality: ATHENS,
    zipCode: "11528",
    packages: 64,
    bags: 170,
    kg: 410,
    signins: 88,
  },
  {
    firstName: "Στέλιος",
    lastName: "Πετρόπουλος",
    municipality: ATHENS,
    zipCode: "11631",
    packages: 11,
    bags: 29,
    kg: 66,
    signins: 14,
    avatarColour: "#7F8C8D",
  },
  {
    firstName: "Δέσποινα",
    lastName: "Αθανασίου",
    municipality: ATHENS,
    zipCode: "11632",
    packages: 25,
    bags: 66,
    kg: 150,
    signins: 30,
  },
  {
    firstName: "Αλέξης",
    lastName: "Καλογήρου",
    municipality: ATHENS,
    zipCode: "11633",
    packages: 1,
    bags: 2,
    kg: 4,
    signins: 2,
  },
  {
    firstName: "Ζωή",
    lastName: "Μιχαήλ",
    municipality: ATHENS,
    zipCode: "11635",
    packages: 19,
    bags: 52,
    kg: 118,
    signins: 23,
  },
  {
    firstName: "Φώτης",
    lastName: "Γαλανός",
    municipality: ATHENS,
    zipCode: "11636",
    packages: 33,
    bags: 90,
    kg: 210,
    signins: 41,
    avatarColour: "#2C3E50",
  },
  {
    firstName: "Ραλλού",
    lastName: "Τσακίρη",
    municipality: ATHENS,
    zipCode: "11741",
    packages: 5,
    bags: 12,
    kg: 27,
    signins: 6,
  },
  {
    firstName: "Ηλίας",
    lastName: "Σαββίδης",
    municipality: ATHENS,
    zipCode: "11742",
    packages: 47,
    bags: 125,
    kg: 300,
    signins: 55,
  },
  {
    firstName: "Όλγα",
    lastName: "Ξανθοπούλου",
    municipality: ATHENS,
    zipCode: "11743",
    packages: 16,
    bags: 43,
    kg: 99,
    signins: 21,
    avatarColour: "#E67E22",
  },
  {
    firstName: "Σπύρος",
    lastName: "Δούκας",
    municipality: "ΠΕΙΡΑΙΑΣ",
    zipCode: "18532",
    packages: 29,
    bags: 77,
    kg: 181,
    signins: 36,
  },
  {
    firstName: "Κατερίνα",
    lastName: "Μελά",
    municipality: "ΠΕΙΡΑΙΑΣ",
    zipCode: "18533",
    packages: 8,
    bags: 21,
    kg: 47,
    signins: 10,
    avatarColour: "#9B59B6",
  },
  {
    firstName: "Άγγελος",
    lastName: "Ρήγας",
    municipality: "ΖΩΓΡΑΦΟΥ",
    zipCode: "15773",
    packages: 13,
    bags: 35,
    kg: 80,
    signins: 16,
  },
  {
    firstName: "Ειρήνη",
    lastName: "Λιάπη",
    municipality: "ΚΑΛΛΙΘΕΑΣ",
    zipCode: "17672",
    packages: 21,
    bags: 57,
    kg: 130,
    signins: 26,
  },
  {
    firstName: "Νεφέλη",
    lastName: "Παππά",
    municipality: "ΧΑΛΑΝΔΡΙΟΥ",
    zipCode: "15232",
    packages: 4,
    bags: 10,
    kg: 22,
    signins: 5,
  },
  {
    firstName: "Γιάννης",
    lastName: "Θεοδωρίδης",
    municipality: "ΘΕΣΣΑΛΟΝΙΚΗΣ",
    zipCode: "54622",
    packages: 58,
    bags: 150,
    kg: 360,
    signins: 71,
    avatarColour: "#1ABC9C",
  },
];

/**
 * Turns a zero-based index into a fixed id whose last group is the one-based position, padded to
 * twelve digits: index 0 ends in 000000000001 and index 24 in 000000000025. The digits are
 * decimal, unlike those of the coupon ids. Friendships rely on getting the same id here as the
 * user row got.
 */
export const neighbourId = (index: number): string =>
  `b7c10000-0000-4000-8000-${String(index + 1).padStart(12, "0")}`;
/**
 * Same one-based numbering with at least two digits: index 0 gives neighbour01 and index 29
 * neighbour30. Padding never shortens, so a hundredth neighbour would get three digits.
 */
export const neighbourEmail = (index: number): string =>
  `neighbour${String(index + 1).padStart(2, "0")}@sortavia.test`;

/** Friendships of the demo residents with neighbours (by index), matching their friend counts. */
export const FRIENDSHIPS: Readonly<Record<string, readonly number[]>> = {
  "maria@sortavia.test": [0, 4, 8, 18],
  "giorgos@sortavia.test": [24],
  "petros@sortavia.test": [28, 26],
  "nikos@sortavia.test": [1, 9, 15],
  "sofia@sortavia.test": [2, 5, 10, 13, 20, 22],
};

/** What a badge counts, as a column of the users table. */
export type BadgeMetric =
  | "registered_packages"
  | "recycled_bags"
  | "recycled_kg"
  | "registered_friends"
  | "signin_count"
  | "saved_money";

/**
 * Split on insertion into one badges row and one badge_levels row for each level.
 */
export interface SeedBadge {
  /**
   * Also the tail of the row id, which is "badge-" plus this code, so two badges can't share a
   * code.
   */
  code: string;
  /**
   * Kept apart from the code because the two can differ: the badge with code loyalty uses the icon
   * signins.
   */
  icon: string;
  title: string;
  titleEN: string;
  /**
   * Several badges may name the same column: b_savetrees, b_co2 and kilos all use recycled_kg,
   * with different thresholds.
   */
  metric: BadgeMetric;
  /** Picture colour of the badge. */
  colour: string;
  /**
   * Listed from the smallest quantity up. The position becomes the level's sort order, so a new
   * threshold belongs at its numeric place. The quantity is in the unit of the metric, such as
   * kilos for recycled_kg.
   */
  levels: ReadonlyArray<{ quantity: number; description: string; descriptionEN: string }>;
}

/**
 * Takes quantity and texts independently, which suits wording without digits, such as "your first
 * bag" for 1. Where the text should repeat the number, counted builds both from the same value.
 */
const level = (quantity: number, description: string, descriptionEN: string) => ({
  quantity,
  description,
  descriptionEN,
});

/** Levels whose texts (Greek, English) name the quantity, so that a text never says another number. */
const counted = (quantities: readonly number[], texts: (quantity: number) => [string, string]) =>
  quantities.map((quantity) => level(quantity, ...texts(quantity)));

/** The badges in display order; the first three have hidden codes (counted, never listed). */
export const SEED_BADGES: readonly SeedBadge[] = [
  {
    code: "b_scan",
    icon: "scan",
    title: "Σαρώσεις",
    titleEN: "Scans",
    metric: "registered_packages",
    colour: "#44569C",
    levels: [
      level(1, "Σαρώσατε την πρώτη σας σακούλα", "You scanned your first bag"),
      level(10, "10 σαρωμένες σακούλες", "10 bags scanned"),
    ],
  },
  {
    code: "b_savetrees",
    icon: "trees",
    title: "Σώσατε δέντρα",
    titleEN: "Trees saved",
    metric: "recycled_kg",
    colour: "#27AE60",
    levels: [level(50, "Σώσατε το πρώτο σας δέντρο", "You saved your first tree")],
  },
  {
    code: "b_co2",
    icon: "co2",
    title: "Λιγότερο CO2",
    titleEN: "Less CO2",
    metric: "recycled_kg",
    colour: "#7F8C8D",
    levels: [level(100, "100 κιλά λιγότερο CO2", "100 kilos less CO2")],
  },
  {
    code: "bags",
    icon: "bags",
    title: "Σακούλες ανακύκλωσης",
    titleEN: "Recycling bags",
    metric: "recycled_bags",
    colour: "#3E7A1F",
    levels: counted([5, 25, 50, 100], (n) => [`Ανακυκλώσατε ${n} σακούλες`, `You recycled ${n} bags`]),
  },
  {
    code: "kilos",
    icon: "kilos",
    title: "Κιλά ανακύκλωσης",
    titleEN: "Kilos recycled",
    metric: "recycled_kg",
    colour: "#D35400",
    levels: counted([10, 100, 250], (n) => [`${n} κιλά ανακυκλώσιμα`, `${n} kilos of recyclables`]),
  },
  {
    code: "friends",
    icon: "friends",
    title: "Παρέα ανακύκλωσης",
    titleEN: "Recycling friends",
    metric: "registered_friends",
    colour: "#8E44AD",
    levels: [
      level(1, "Ο πρώτος σας φίλος", "Your first friend"),
      level(5, "Πέντε φίλοι ανακυκλώνουν μαζί σας", "Five friends recycle with you"),
    ],
  },
  {
    code: "loyalty",
    icon: "signins",
    title: "Συνέπεια",
    titleEN: "Loyalty",
    metric: "signin_count",
    colour: "#2980B9",
    levels: counted([10, 50], (n) => [`${n} επισκέψεις στην εφαρμογή`, `${n} visits to the app`]),
  },
];

export interface SeedCandidate {
  id: string;
  name: string;
  description: string;
  descriptionEN: string | null;
  imageFilename: string;
  webSiteURL: string;
  /**
   * Starting count, stored on the candidate's own row. The seeded counts stay within their
   * targets: 990 of 2000, 124 of 1000 and 0 of 1500.
   */
  collectedBags: number;
  targetBags: number;
  /** Picture colour. */
  colour: string;
}

/** The active poll: three causes; one is still at zero, one has no English description. */
export const ACTIVE_POLL = {
  id: "poll-2026-spring",
  goal: 2000,
  groupCodes: "",
  candidates: [
    {
      id: "cand-park",
      name: "Πάρκο Γειτονιάς",
      description: "Νέα δέντρα και παγκάκια στο πάρκο της γειτονιάς μας.",
      descriptionEN: "New trees and benches for our neighbourhood park.",
      imageFilename: "park.png",
      webSiteURL: "https://www.example.org/park",
      collectedBags: 990,
      targetBags: 2000,
      colour: "#27AE60",
    },
    {
      id: "cand-school",
      name: "Σχολική βιβλιοθήκη",
      description: "Βιβλία για τη βιβλιοθήκη του 3ου Δημοτικού Σχολείου.",
      descriptionEN: null,
      imageFilename: "school.png",
      webSiteURL: "https://www.example.org/school",
      collectedBags: 124,
      targetBags: 1000,
      colour: "#2980B9",
    },
    {
      id: "cand-beach",
      name: "Καθαρή ακτή",
      description: "Καθαρισμός της παραλίας και κάδοι ανακύκλωσης στην ακτή.",
      descriptionEN: "A beach clean-up and recycling bins along the shore.",
      imageFilename: "beach.png",
      webSiteURL: "https://www.example.org/beach",
      collectedBags: 0,
      targetBags: 1500,
      colour: "#16A085",
    },
  ] satisfies SeedCandidate[],
};

/**
 * Writes in dependency order: neighbours before the friendships that name their ids, each badge
 * before its levels, and the poll before its candidates. It opens no transaction of its own, so an
 * insert that throws leaves the earlier rows in place unless the caller wraps the call in one. The
 * ids are fixed, so a second run on the same database would offer the same ids again.
 */
export function seedCommunity(db: Db): void {
  const insertUser =
    db.prepare(`INSERT INTO users (id, email, password_hash, first_name, last_name, municipality,
      zip_code, referral_code, profile_image, registered_packages, recycled_bags, recycled_kg, signin_count, badges_owned)
    VALUES (@id, @email, NULL, @firstName, @lastName, @municipality, @zipCode, @referralCode, @profileImage,
      @packages, @bags, @kg, @signins, @badges)`);
  NEIGHBOURS.forEach((n, i) => {
    // Index 0 gets the referral code NB01SEED. Owned badges are derived from packages alone, one
    // for each full eight and at most nine, not by checking the badge levels: 44 packages give
    // floor(5.5) = 5, 80 give 10 and are cut to 9, and 1 gives 0.
    insertUser.run({
      id: neighbourId(i),
      email: neighbourEmail(i),
      firstName: n.firstName,
      lastName: n.lastName,
      municipality: n.municipality,
      zipCode: n.zipCode,
      referralCode: `NB${String(i + 1).padStart(2, "0")}SEED`,
      profileImage: n.avatarColour ? avatar(`${n.firstName} ${n.lastName}`, n.avatarColour) : null,
      packages: n.packages,
      bags: n.bags,
      kg: n.kg,
      signins: n.signins,
      badges: Math.min(9, Math.floor(n.packages / 8)),
    });
  });

  // Looks the resident up by email, so the seed needn't know residents' ids. The friend's id fills
  // the first placeholder and the email the second. If no user has that email, the SELECT yields
  // no row and nothing is inserted, without an error.
  const friendship = db.prepare(
    "INSERT INTO friendships (user_id, friend_id) SELECT id, ? FROM users WHERE email = ?",
  );
  for (const [email, friends] of Object.entries(FRIENDSHIPS)) {
    // Each pair is stored in one direction, with the resident as user_id and the neighbour as
    // friend_id. Index 24, for example, becomes the id ending in 000000000025.
    for (const index of friends) friendship.run(neighbourId(index), email);
  }

  const badge = db.prepare(`INSERT INTO badges (id, sort_order, code, icon, title, title_en, metric)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const badgeLevel =
    db.prepare(`INSERT INTO badge_levels (badge_id, sort_order, quantity, description, description_en)
    VALUES (?, ?, ?, ?, ?)`);
  SEED_BADGES.forEach((b, i) => {
    const id = `badge-${b.code}`;
    // Goes in ahead of the levels, which refer to this id. The picture colour isn't part of the
    // row.
    badge.run(id, i, b.code, b.icon, b.title, b.titleEN, b.metric);
    // j starts at 0 again for each badge, so the bags thresholds 5, 25, 50 and 100 get sort orders
    // 0 to 3.
    b.levels.forEach((l, j) => badgeLevel.run(id, j, l.quantity, l.description, l.descriptionEN));
  });

  // The literal 1 marks the poll as active. Its row comes first because the candidates carry its
  // id.
  db.prepare("INSERT INTO polls (id, active, goal, group_codes) VALUES (?, 1, ?, ?)").run(
    ACTIVE_POLL.id,
    ACTIVE_POLL.goal,
    ACTIVE_POLL.groupCodes,
  );
  const candidate =
    db.prepare(`INSERT INTO poll_candidates (id, poll_id, sort_order, name, description, description_en,
      image_filename, web_site_url, collected_bags, target_bags)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The list position becomes the sort order, so cand-park gets 0 and cand-beach 2. The missing
  // English text of cand-school goes in as NULL, and the picture colour stays out of the row.
  ACTIVE_POLL.candidates.forEach((c, i) =>
    candidate.run(
      c.id,
      ACTIVE_POLL.id,
      i,
      c.name,
      c.description,
      c.descriptionEN,
      c.imageFilename,
      c.webSiteURL,
      c.collectedBags,
      c.targetBags,
    ),
  );
}
