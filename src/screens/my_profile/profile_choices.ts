import { translate, type TranslationKey } from "../../i18n/app_localizations";

export type InterestField = "food" | "fun" | "beauty" | "clothing" | "products" | "services";
export type TransportField = "mmm" | "car" | "bike";
export type HobbyField = "gym" | "music" | "swim" | "cinema" | "trips" | "walk" | "game" | "other";
/** A yes/no key of the profile that the screen shows as a tile. */
export type ChoiceField = InterestField | TransportField | HobbyField;

export interface Choice<F extends ChoiceField> {
  label: TranslationKey;
  image: string;
  field: F;
}

/** Offers that interest me, in the order shown. */
export const INTERESTS: readonly Choice<InterestField>[] = [
  { label: "food", image: "assets/profile/food_ic.png", field: "food" },
  { label: "FunEntertainment", image: "assets/profile/entertainment_ic.png", field: "fun" },
  { label: "beauty", image: "assets/profile/beauty_ic.png", field: "beauty" },
  { label: "clothing", image: "assets/profile/clothing_ic.png", field: "clothing" },
  { label: "products", image: "assets/profile/products_ic.png", field: "products" },
  { label: "services", image: "assets/profile/services_ic.png", field: "services" },
];

/** Means of transport for trips; any of them may be chosen together. */
export const TRANSPORT: readonly Choice<TransportField>[] = [
  { label: "Public_transport", image: "assets/profile/bus_ic.png", field: "mmm" },
  { label: "Car", image: "assets/profile/car_ic.png", field: "car" },
  { label: "Bike", image: "assets/profile/bicycle_ic.png", field: "bike" },
];

export const HOBBIES: readonly Choice<HobbyField>[] = [
  { label: "gym", image: "assets/profile/gym.png", field: "gym" },
  { label: "music", image: "assets/profile/music.png", field: "music" },
  { label: "swim", image: "assets/profile/swimming.png", field: "swim" },
  { label: "movie", image: "assets/profile/movies.png", field: "cinema" },
  { label: "trips", image: "assets/profile/travel.png", field: "trips" },
  { label: "walk", image: "assets/profile/running.png", field: "walk" },
  { label: "gaming", image: "assets/profile/gaming.png", field: "game" },
  { label: "other", image: "assets/profile/other_hobby.png", field: "other" },
];

/** Every tile's key, the three tables in order. */
export const CHOICE_FIELDS: readonly ChoiceField[] = [...INTERESTS, ...TRANSPORT, ...HOBBIES].map(
  (c) => c.field,
);

/** Every tile unselected. */
export const noChoices = (): Record<ChoiceField, boolean> =>
  Object.fromEntries(CHOICE_FIELDS.map((field) => [field, false])) as Record<ChoiceField, boolean>;

/** "3 members": the entry, a space and "member" for one person, "members" otherwise. */
export const familySizeLabel = (entry: string): string =>
  `${entry} ${translate(entry === "1" ? "member" : "members")}`;
