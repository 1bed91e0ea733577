/** Partner shops and their coupon offers. Identifiers are fixed so tests can name them. */

/** The programme's flagship partner, which the app always lists first. */
export const PINNED_PARTNER_ID = "5090b2af-30be-e811-a8eb-0003ff76e4b4";

/**
 * Each entry pairs a numeric code with its Greek label, under the short key that the partners
 * below use. The `as const` keeps the keys as literal types, so the type that follows can be
 * derived from them. The codes run without a gap from 100000000 to 100000005.
 */
export const COMMODITY = {
  food: { code: 100000000, text: "Τρόφιμα" },
  fun: { code: 100000001, text: "Διασκέδαση" },
  beauty: { code: 100000002, text: "Ομορφιά" },
  clothing: { code: 100000003, text: "Ένδυση" },
  products: { code: 100000004, text: "Προϊόντα" },
  services: { code: 100000005, text: "Υπηρεσίες" },
} as const;
/**
 * Adding a category above widens this type by itself, and a misspelt category in a seed partner
 * fails to compile.
 */
export type Commodity = keyof typeof COMMODITY;

/**
 * Here the codes go up in steps of two, so an entry's code isn't the first code plus its position:
 * value is the third entry and ends in 4, not 2.
 */
export const GIFT = {
  percent: { code: 200000000, text: "Έκπτωση επί τοις εκατό" },
  free: { code: 200000002, text: "Δώρο" },
  value: { code: 200000004, text: "Έκπτωση σε ευρώ" },
  points: { code: 200000006, text: "Πόντοι μπόνους" },
  service: { code: 200000008, text: "Δωρεάν υπηρεσία" },
} as const;
export type Gift = keyof typeof GIFT;

/**
 * Optional fields follow the partner type in the seed data: National entries have neither address
 * nor municipality, Local and Branch entries have both, and only Branch entries have a parent. The
 * compiler doesn't enforce this, so a new entry has to keep to it by hand.
 */
export interface SeedPartner {
  id: string;
  companyName: string;
  partnerType: "Local" | "National" | "Branch";
  /**
   * Id of the partner that a branch belongs to. Nothing is inherited through it here: a branch
   * repeats its parent's colour, commodity and web address, so a change to the parent has to be
   * copied to its branches.
   */
  parentId?: string;
  commodity: Commodity;
  colour: string;
  address?: string;
  url?: string;
  /**
   * Written in Greek capitals, with the same spelling as the neighbours' municipalities in the
   * community seed.
   */
  municipality?: string;
  subCategory?: string;
}

/**
 * The gift kind decides which optional amounts are filled in: percent takes discPercent and
 * minValue, value takes discValue and minValue, free takes payX and getXFree, points takes
 * pointsValue, and service takes none. Each amount is optional on its own, so the compiler doesn't
 * check the pairing.
 */
export interface SeedCoupon {
  id: string;
  partnerId: string;
  name: string;
  gift: Gift;
  giftOfferText: string;
  discPercent?: number;
  discValue?: number;
  /**
   * Smallest purchase in euros. Percent offers without a minimum write out 0 instead of leaving
   * the field off, and fractions are allowed, as in 15.9.
   */
  minValue?: number;
  payX?: number;
  getXFree?: number;
  /**
   * Text, unlike the other amounts: "200", not 200.
   */
  pointsValue?: string;
  /** Days from seeding until the offer ends. */
  endsInDays: number;
  /**
   * The data uses three states: true, false and left out. couponTerms treats the last two alike
   * and adds the online shop line for true alone.
   */
  eshop?: boolean;
  /**
   * Goes into the terms as it stands, so the text has to bring its own leading "- " to become
   * another list item.
   */
  extraTerms?: string;
}

/**
 * Lets partners and coupons refer to an id by a checked key. It has to stay above the two lists,
 * which read it while the module loads. kalathi reuses the pinned constant, so the flagship's id
 * is written in one place. Branch ids sit next to their parent's: fournos ends in 0f11, its
 * branches in 0f12 and 0f13.
 */
const P = {
  fournos: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f11",
  fournosKypseli: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f12",
  fournosPatision: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f13",
  moda: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f21",
  kalathi: PINNED_PARTNER_ID,
  asteri: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f31",
  omorfia: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f41",
  plateia: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f51",
  lina: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f61",
  linaPeiraias: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f62",
  roda: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f71",
  alfavito: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f81",
  raftis: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0f91",
  afros: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0fa1",
  gi: "6f1d2a40-1c3b-4e8a-9d01-3a5b7c9e0fb1",
} as const;
export const PARTNER_IDS = P;

/** In the order the partner list answers them (the flagship is deliberately not first). */
export const SEED_PARTNERS: readonly SeedPartner[] = [
  {
    id: P.fournos,
    companyName: "Φούρνος της Γειτονιάς",
    partnerType: "Local",
    commodity: "food",
    colour: "#C47F2C",
    address: "Δαμάρεως 48, Παγκράτι, 116 33 Αθήνα",
    url: "https://fournos-geitonias.example",
    municipality: "ΑΘΗΝΑΙΩΝ",
    subCategory: "Αρτοποιείο",
  },
  {
    id: P.moda,
    companyName: "Μόδα Αιγαίου",
    partnerType: "National",
    commodity: "clothing",
    colour: "#2C7DA0",
    url: "https://moda-aigaiou.example",
    subCategory: "Ρούχα",
  },
  {
    id: P.kalathi,
    companyName: "Πράσινο Καλάθι",
    partnerType: "National",
    commodity: "food",
    colour: "#2E8B57",
    url: "https://prasino-kalathi.example",
    subCategory: "Σούπερ μάρκετ",
  },
  {
    id: P.fournosKypseli,
    companyName: "Φούρνος της Γειτονιάς Κυψέλης",
    partnerType: "Branch",
    parentId: P.fournos,
    commodity: "food",
    colour: "#C47F2C",
    address: "Φωκίωνος Νέγρη 21, Κυψέλη, 113 61 Αθήνα",
    url: "https://fournos-geitonias.example",
    municipality: "ΑΘΗΝΑΙΩΝ",
    subCategory: "Αρτοποιείο",
  },
  {
    id: P.fournosPatision,
    companyName: "Φούρνος της Γειτονιάς Πατησίων",
    partnerType: "Branch",
    parentId: P.fournos,
    commodity: "food",
    colour: "#C47F2C",
    address: "Πατησίων 190, 112 57 Αθήνα",
    url: "https://fournos-geitonias.example",
    municipality: "ΑΘΗΝΑΙΩΝ",
    subCategory: "Αρτοποιείο",
  },
  {
    id: P.asteri,
    companyName: "Κινηματογράφοι Αστέρι",
    partnerType: "National",
    commodity: "fun",
    colour: "#8E3B8E",
    url: "https://asteri-cinemas.example",
    subCategory: "Κινηματογράφος",
  },
  {
    id: P.omorfia,
    companyName: "Ομορφιά & Φύση",
    partnerType: "National",
    commodity: "beauty",
    colour: "#D9576B",
    url: "https://omorfia-fysi.example",
    subCategory: "Καλλυντικά",
  },
  {
    id: P.plateia,
    companyName: "Καφέ Πλατεία",
    partnerType: "Local",
    commodity: "fun",
    colour: "#6B4F3A",
    address: "Πλατεία Κοραή 4, 185 35 Πειραιάς",
    municipality: "ΠΕΙΡΑΙΑΣ",
    subCategory: "Καφέ",
  },
  {
    id: P.lina,
    companyName: "Κομμωτήριο Λίνα",
    partnerType: "Local",
    commodity: "beauty",
    colour: "#B5487F",
    address: "Γρ. Αυξεντίου 33, 157 71 Ζωγράφου",
    url: "https://kommotirio-lina.example",
    municipality: "ΖΩΓΡΑΦΟΥ",
    subCategory: "Κομμωτήριο",
  },
  {
    id: P.linaPeiraias,
    companyName: "Κομμωτήριο Λίνα Πειραιά",
    partnerType: "Branch",
    parentId: P.lina,
    commodity: "beauty",
    colour: "#B5487F",
    address: "Ηρώων Πολυτεχνείου 52, 185 36 Πειραιάς",
    url: "https://kommotirio-lina.example",
    municipality: "ΠΕΙΡΑΙΑΣ",
    subCategory: "Κομμωτήριο",
  },
  {
    id: P.roda,
    companyName: "Ποδηλατάδικο Ρόδα",
    partnerType: "Local",
    commodity: "services",
    colour: "#3A7D44",
    address: "Αγίου Γεωργίου 17, 152 34 Χαλάνδρι",
    municipality: "ΧΑΛΑΝΔΡΙΟΥ",
    subCategory: "Επισκευές ποδηλάτων",
  },
  {
    id: P.alfavito,
    companyName: "Βιβλιοπωλείο Αλφάβητο",
    partnerType: "National",
    commodity: "products",
    colour: "#E0A526",
    url: "https://alfavito-books.example",
    subCategory: "Βιβλία",
  },
  {
    id: P.raftis,
    companyName: "Ράφτης Στέλιος",
    partnerType: "Local",
    commodity: "clothing",
    colour: "#5A5A8C",
    address: "Θησέως 112, 176 76 Καλλιθέα",
    municipality: "ΚΑΛΛΙΘΕΑΣ",
    subCategory: "Μεταποιήσεις",
  },
  {
    id: P.afros,
    companyName: "Πλυντήρια Αφρός",
    partnerType: "National",
    commodity: "services",
    colour: "#2A9D8F",
    url: "https://afros-laundry.example",
    subCategory: "Καθαριστήρια",
  },
  {
    id: P.gi,
    companyName: "Οικολογικό Παντοπωλείο Γη",
    partnerType: "Local",
    commodity: "products",
    colour: "#5C9E31",
    address: "Καραΐσκου 88, 185 32 Πειραιάς",
    municipality: "ΠΕΙΡΑΙΑΣ",
    subCategory: "Βιολογικά προϊόντα",
  },
];

/**
 * Writes the number in hexadecimal, padded to the twelve digits of the last UUID group, so the
 * same number gives the same id on each run. The tail doesn't read as decimal: C(10) ends in
 * 00000000000a and C(22) in 000000000016. Expects a whole number from zero up; using one twice
 * would give two coupons the same id.
 */
const C = (n: number): string => `c0a1b2c3-d4e5-4f60-8a7b-${n.toString(16).padStart(12, "0")}`;

/**
 * Every partner above has at least one coupon, branches included. The id comes from the number
 * passed to C, not from the position, so moving an entry keeps its id, while renumbering one
 * changes which coupon the reservations in the history seed point at.
 */
export const SEED_COUPONS: readonly SeedCoupon[] = [
  {
    id: C(1),
    partnerId: P.fournos,
    name: "10% σε ψωμί και αρτοσκευάσματα",
    gift: "percent",
    discPercent: 10,
    minValue: 0,
    giftOfferText: "Έκπτωση 10% σε όλα τα αρτοσκευάσματα",
    endsInDays: 60,
  },
  {
    id: C(2),
    partnerId: P.fournos,
    name: "Δώρο κουλούρι",
    gift: "free",
    payX: 2,
    getXFree: 1,
    giftOfferText: "Αγοράζετε 2 κουλούρια, παίρνετε 1 δώρο",
    endsInDays: 45,
  },
  {
    id: C(3),
    partnerId: P.fournosKypseli,
    name: "2 € έκπτωση σε γλυκά",
    gift: "value",
    discValue: 2,
    minValue: 10,
    giftOfferText: "2 € έκπτωση για αγορές γλυκών άνω των 10 €",
    endsInDays: 30,
  },
  {
    id: C(4),
    partnerId: P.fournosPatision,
    name: "15% σε τούρτες",
    gift: "percent",
    discPercent: 15,
    minValue: 15.9,
    giftOfferText: "15% έκπτωση σε τούρτες κατά παραγγελία",
    endsInDays: 90,
  },
  {
    id: C(5),
    partnerId: P.moda,
    name: "20% σε καλοκαιρινά ρούχα",
    gift: "percent",
    discPercent: 20,
    minValue: 40,
    giftOfferText: "20% έκπτωση σε επιλεγμένα είδη",
    endsInDays: 75,
    eshop: true,
  },
  {
    id: C(6),
    partnerId: P.moda,
    name: "10 € έκπτωση στο κατάστημα",
    gift: "value",
    discValue: 10,
    minValue: 60,
    giftOfferText: "10 € έκπτωση σε αγορές άνω των 60 €, μόνο στα φυσικά καταστήματα",
    endsInDays: 75,
    eshop: false,
  },
  {
    id: C(7),
    partnerId: P.kalathi,
    name: "5 € έκπτωση στο καλάθι σας",
    gift: "value",
    discValue: 5,
    minValue: 30,
    giftOfferText: "5 € έκπτωση σε αγορές άνω των 30 €",
    endsInDays: 60,
    eshop: true,
  },
  {
    id: C(8),
    partnerId: P.kalathi,
    name: "200 πόντοι μπόνους",
    gift: "points",
    pointsValue: "200",
    giftOfferText: "200 πόντοι στην κάρτα πελάτη σας",
    endsInDays: 120,
  },
  {
    id: C(9),
    partnerId: P.kalathi,
    name: "8% σε βιολογικά προϊόντα",
    gift: "percent",
    discPercent: 8,
    minValue: 0,
    giftOfferText: "8% έκπτωση σε όλα τα βιολογικά",
    endsInDays: 50,
    eshop: true,
  },
  {
    id: C(10),
    partnerId: P.asteri,
    name: "Δεύτερο εισιτήριο δώρο",
    gift: "free",
    payX: 1,
    getXFree: 1,
    giftOfferText: "Με κάθε εισιτήριο, ένα δεύτερο δώρο (Δευτέρα έως Πέμπτη)",
    endsInDays: 40,
  },
  {
    id: C(11),
    partnerId: P.omorfia,
    name: "15% σε φυσικά καλλυντικά",
    gift: "percent",
    discPercent: 15,
    minValue: 20,
    giftOfferText: "15% έκπτωση σε αγορές άνω των 20 €",
    endsInDays: 80,
    eshop: true,
  },
  {
    id: C(12),
    partnerId: P.omorfia,
    name: "Δώρο δείγματα περιποίησης",
    gift: "free",
    payX: 1,
    getXFree: 1,
    giftOfferText: "Σετ δειγμάτων δώρο με κάθε κρέμα προσώπου",
    endsInDays: 80,
    eshop: true,
  },
  {
    id: C(13),
    partnerId: P.plateia,
    name: "Δεύτερος καφές δώρο",
    gift: "free",
    payX: 1,
    getXFree: 1,
    giftOfferText: "Με κάθε καφέ, ο δεύτερος κερασμένος",
    endsInDays: 35,
  },
  {
    id: C(14),
    partnerId: P.lina,
    name: "20% σε κούρεμα",
    gift: "percent",
    discPercent: 20,
    minValue: 0,
    giftOfferText: "20% έκπτωση σε κούρεμα και χτένισμα",
    endsInDays: 60,
  },
  {
    id: C(15),
    partnerId: P.linaPeiraias,
    name: "5 € έκπτωση σε βαφή",
    gift: "value",
    discValue: 5,
    minValue: 25,
    giftOfferText: "5 € έκπτωση σε βαφή μαλλιών",
    endsInDays: 60,
  },
  {
    id: C(16),
    partnerId: P.roda,
    name: "Δωρεάν έλεγχος ποδηλάτου",
    gift: "service",
    giftOfferText: "Δωρεάν γενικός έλεγχος και λίπανση",
    endsInDays: 90,
  },
  {
    id: C(17),
    partnerId: P.roda,
    name: "10% σε ανταλλακτικά",
    gift: "percent",
    discPercent: 10,
    minValue: 15,
    giftOfferText: "10% έκπτωση σε ανταλλακτικά και αξεσουάρ",
    endsInDays: 90,
  },
  {
    id: C(18),
    partnerId: P.alfavito,
    name: "3 € έκπτωση σε βιβλία",
    gift: "value",
    discValue: 3,
    minValue: 15,
    giftOfferText: "3 € έκπτωση σε αγορές βιβλίων άνω των 15 €",
    endsInDays: 100,
  },
  {
    id: C(19),
    partnerId: P.alfavito,
    name: "150 πόντοι μπόνους",
    gift: "points",
    pointsValue: "150",
    giftOfferText: "150 πόντοι στην κάρτα μέλους",
    endsInDays: 100,
    eshop: true,
  },
  {
    id: C(20),
    partnerId: P.raftis,
    name: "Δωρεάν στρίφωμα",
    gift: "service",
    giftOfferText: "Δωρεάν στρίφωμα σε ένα παντελόνι",
    endsInDays: 45,
  },
  {
    id: C(21),
    partnerId: P.afros,
    name: "25% στο καθάρισμα κουβέρτας",
    gift: "percent",
    discPercent: 25,
    minValue: 0,
    giftOfferText: "25% έκπτωση σε καθάρισμα κουβερτών και παπλωμάτων",
    endsInDays: 70,
    eshop: true,
  },
  {
    id: C(22),
    partnerId: P.gi,
    name: "10% σε προϊόντα χύμα",
    gift: "percent",
    discPercent: 10,
    minValue: 10,
    giftOfferText: "10% έκπτωση σε χύμα όσπρια και ξηρούς καρπούς",
    endsInDays: 55,
    extraTerms: "- Φέρτε το δικό σας δοχείο",
  },
];
/**
 * The reservations in the history seed name coupons through this, so COUPON_ID(7) there equals
 * C(7) here.
 */
export const COUPON_ID = C;

/**
 * Builds the terms as Markdown: the shop's name in bold, a blank line, then a bullet list. The
 * name is passed in because a coupon holds just its partner's id. With neither eshop nor extra
 * terms the result has four lines; coupon 22 gives five, its own condition coming last.
 */
export function couponTerms(coupon: SeedCoupon, companyName: string): string {
  // The empty entry becomes the blank line between name and list once the lines are joined. The
  // two rules after it apply whatever the gift kind.
  const lines = [
    `**${companyName}**`,
    "",
    "- Ισχύει για μία αγορά, με την επίδειξη του κωδικού στο ταμείο.",
    "- Δεν συνδυάζεται με άλλες προσφορές.",
  ];
  if (coupon.eshop) lines.push("- Ισχύει και στο ηλεκτρονικό κατάστημα, με τον κωδικό στο καλάθι.");
  // An empty string is skipped like a missing one, which avoids a stray blank line at the end.
  if (coupon.extraTerms) lines.push(coupon.extraTerms);
  return lines.join("\n");
}
