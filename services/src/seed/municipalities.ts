/**
 * Greek postal codes by their first three digits and the municipalities they serve. Codes of a
 * prefix that spans several municipalities answer all of them, first the one most codes belong to.
 */
export const MUNICIPALITIES_BY_PREFIX: Readonly<Record<string, readonly string[]>> = {
  // Athens
  "104": ["ΑΘΗΝΑΙΩΝ"],
  "105": ["ΑΘΗΝΑΙΩΝ"],
  "106": ["ΑΘΗΝΑΙΩΝ"],
  "111": ["ΑΘΗΝΑΙΩΝ"],
  "112": ["ΑΘΗΝΑΙΩΝ"],
  "113": ["ΑΘΗΝΑΙΩΝ"],
  "114": ["ΑΘΗΝΑΙΩΝ"],
  "115": ["ΑΘΗΝΑΙΩΝ"],
  "116": ["ΑΘΗΝΑΙΩΝ", "ΒΥΡΩΝΟΣ"],
  "117": ["ΑΘΗΝΑΙΩΝ", "ΝΕΑΣ ΣΜΥΡΝΗΣ"],
  // Northern and southern suburbs
  "151": ["ΑΜΑΡΟΥΣΙΟΥ", "ΠΕΝΤΕΛΗΣ", "ΒΡΙΛΗΣΣΙΩΝ"],
  "152": ["ΧΑΛΑΝΔΡΙΟΥ", "ΑΓΙΑΣ ΠΑΡΑΣΚΕΥΗΣ"],
  "145": ["ΚΗΦΙΣΙΑΣ"],
  "166": ["ΓΛΥΦΑΔΑΣ", "ΒΑΡΗΣ-ΒΟΥΛΑΣ-ΒΟΥΛΙΑΓΜΕΝΗΣ"],
  "175": ["ΠΑΛΑΙΟΥ ΦΑΛΗΡΟΥ", "ΑΛΙΜΟΥ"],
  // Piraeus
  "185": ["ΠΕΙΡΑΙΑΣ"],
  "186": ["ΠΕΙΡΑΙΑΣ"],
  // East Attica
  "190": ["ΜΑΡΑΘΩΝΟΣ", "ΡΑΦΗΝΑΣ-ΠΙΚΕΡΜΙΟΥ", "ΣΠΑΤΩΝ-ΑΡΤΕΜΙΔΟΣ"],
  // Thessaloniki
  "546": ["ΘΕΣΣΑΛΟΝΙΚΗΣ"],
  "551": ["ΚΑΛΑΜΑΡΙΑΣ", "ΠΥΛΑΙΑΣ-ΧΟΡΤΙΑΤΗ"],
  // Patras
  "262": ["ΠΑΤΡΕΩΝ"],
  "263": ["ΠΑΤΡΕΩΝ"],
  // Heraklion
  "712": ["ΗΡΑΚΛΕΙΟΥ"],
  "713": ["ΗΡΑΚΛΕΙΟΥ"],
  "714": ["ΗΡΑΚΛΕΙΟΥ"],
  // Ioannina, Larissa, Volos
  "451": ["ΙΩΑΝΝΙΤΩΝ"],
  "412": ["ΛΑΡΙΣΑΙΩΝ"],
  "383": ["ΒΟΛΟΥ"],
};

/** The municipalities of a five-digit postal code; [] for a code no municipality of the table uses. */
export function municipalitiesFor(zipCode: string): string[] {
  return [...(MUNICIPALITIES_BY_PREFIX[zipCode.slice(0, 3)] ?? [])];
}
