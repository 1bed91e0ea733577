/**
 * The people of the stand-in's own Facebook and Google sign-in page: each road of a social sign-in
 * has one (a known resident, new people in Greek and in English, with and without a photo, a
 * Facebook account without a picture, a photo the services refuse).
 */
export interface SocialIdentity {
  key: string;
  provider: "GOOGLE" | "FACEBOOK";
  firstName: string;
  lastName: string;
  /** Google gives one display name; three words show how it is split. */
  displayName: string;
  email: string;
  /** "avatar": a PNG picture; "none": no picture; "svg": a picture in a type the services refuse. */
  photo: "avatar" | "none" | "svg";
  colour: string;
  /** What the sign-in page says about the identity. */
  note: { el: string; en: string };
}

export const SOCIAL_IDENTITIES: readonly SocialIdentity[] = [
  {
    key: "anna-google",
    provider: "GOOGLE",
    firstName: "Άννα",
    lastName: "Μιχαηλίδου",
    displayName: "Άννα Μιχαηλίδου",
    email: "anna.google@sortavia.test",
    photo: "avatar",
    colour: "#8E44AD",
    note: { el: "γνωστή κάτοικος, προφίλ ελλιπές", en: "known resident, profile not filled up" },
  },
  {
    key: "dimitris-google",
    provider: "GOOGLE",
    firstName: "Δημήτρης",
    lastName: "Αλέξανδρος Κωνσταντίνου",
    displayName: "Δημήτρης Αλέξανδρος Κωνσταντίνου",
    email: "dimitris.new@sortavia.test",
    photo: "avatar",
    colour: "#2E86C1",
    note: { el: "νέος, με φωτογραφία", en: "new person, with a photo" },
  },
  {
    key: "emma-google",
    provider: "GOOGLE",
    firstName: "Emma",
    lastName: "Clarke",
    displayName: "Emma Clarke",
    email: "emma.clarke@example.org",
    photo: "none",
    colour: "#117A65",
    note: { el: "νέα, χωρίς φωτογραφία", en: "new person, no photo" },
  },
  {
    key: "kate-google",
    provider: "GOOGLE",
    firstName: "Kate",
    lastName: "Vector",
    displayName: "Kate Vector",
    email: "kate.vector@example.org",
    photo: "svg",
    colour: "#B03A2E",
    note: { el: "νέα, φωτογραφία SVG (απορρίπτεται)", en: "new person, SVG photo (refused)" },
  },
  {
    key: "lefteris-facebook",
    provider: "FACEBOOK",
    firstName: "Λευτέρης",
    lastName: "Σταυρόπουλος",
    displayName: "Λευτέρης Σταυρόπουλος",
    email: "lefteris.facebook@sortavia.test",
    photo: "avatar",
    colour: "#3B5998",
    note: { el: "γνωστός κάτοικος", en: "known resident" },
  },
  {
    key: "sophie-facebook",
    provider: "FACEBOOK",
    firstName: "Sophie",
    lastName: "Martin",
    displayName: "Sophie Martin",
    email: "sophie.martin@example.org",
    photo: "avatar",
    colour: "#CA6F1E",
    note: { el: "νέα, με φωτογραφία", en: "new person, with a photo" },
  },
  {
    key: "giannis-facebook",
    provider: "FACEBOOK",
    firstName: "Γιάννης",
    lastName: "Ανέστης",
    displayName: "Γιάννης Ανέστης",
    email: "giannis.nopic@example.org",
    photo: "none",
    colour: "#566573",
    note: { el: "χωρίς εικόνα προφίλ", en: "no profile picture" },
  },
];

export const socialIdentity = (key: string): SocialIdentity | undefined =>
  SOCIAL_IDENTITIES.find((identity) => identity.key === key);
