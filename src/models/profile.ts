import { bool, int, jsonRecord, text } from "./json_record";

/** The answer of "Account/ViewProfile"; every key may be absent (null). */
export class ViewProfileResponse extends jsonRecord({
  fun: bool,
  acceptPersonalizedInfo: bool,
  allowMarketingFromMunicipality: bool,
  allowNewsForServicesAndProducts: bool,
  allowPersonalizedAdvertisement: bool,
  allowSurveysFeedback: bool,
  beauty: bool,
  bike: bool,
  birthYear: int,
  car: bool,
  cinema: bool,
  city: text,
  clothing: bool,
  email: text,
  familySize: int,
  firstName: text,
  food: bool,
  game: bool,
  gender: text,
  gym: bool,
  lastName: text,
  mmm: bool,
  monthSince: int,
  music: bool,
  other: bool,
  products: bool,
  services: bool,
  socialUser: bool,
  swim: bool,
  trips: bool,
  walk: bool,
  yearSince: int,
  zipCode: text,
}) {}

/** One of the household's pets. */
export class PetsModel extends jsonRecord({ id: text, name: text, type: text }) {
  /** The tile is selected in the pets view (shows its delete button); never sent. */
  selected = false;
}

/** The kinds of pet offered, in order; each label is the translation of the kind itself. */
export const PET_KINDS = ["dog", "cat", "bird", "fish", "other"] as const;
export type PetKind = (typeof PET_KINDS)[number];

/** The picture of a kind of pet. */
export const petPicture = (kind: string | null): string =>
  `assets/profile/isometric_${(PET_KINDS as readonly string[]).includes(kind ?? "") ? kind : "other"}.png`;
