import type { ViewProfileResponse } from "../../models/profile";
import type { SaveProfileBody } from "../../network/rest_apis/profile";
import { serviceGender } from "../../models/gender";
import { CHOICE_FIELDS, noChoices, type ChoiceField } from "./profile_choices";

/** What the profile screen edits and saves. */
export interface ProfileValues {
  zipCode: string;
  city: string;
  firstName: string;
  lastName: string;
  birthYear: string;
  gender: string;
  choices: Record<ChoiceField, boolean>;
  allowMarketingFromMunicipality: boolean;
  familySizes: readonly string[];
  familySizeIndex: number;
}

/** The body of "Account/UpdateProfile" from the screen's values, keys in the service's order. */
export function saveBody(values: ProfileValues): SaveProfileBody {
  const c = values.choices;
  return {
    fun: c.fun,
    beauty: c.beauty,
    food: c.food,
    products: c.products,
    clothing: c.clothing,
    services: c.services,
    mmm: c.mmm,
    bike: c.bike,
    car: c.car,
    allowMarketingFromMunicipality: values.allowMarketingFromMunicipality,
    firstName: values.firstName,
    lastName: values.lastName,
    zipCode: values.zipCode,
    City: values.city,
    gym: c.gym,
    music: c.music,
    swim: c.swim,
    cinema: c.cinema,
    trips: c.trips,
    walk: c.walk,
    game: c.game,
    other: c.other,
    birthYear: values.birthYear,
    familySize: (values.familySizes[values.familySizeIndex] ?? "").replaceAll("+", ""),
    gender: serviceGender(values.gender),
  };
}

/**
 * The values a loaded profile gives the screen. A gender or household size the service left out
 * keeps the screen's (the device's stored gender, the first size); a birth year of 0 is none; the
 * household size is held within the sizes offered.
 */
export function valuesOf(
  profile: ViewProfileResponse,
  current: Pick<ProfileValues, "gender" | "familySizes" | "familySizeIndex">,
): Omit<ProfileValues, "familySizes"> {
  const choices = noChoices();
  for (const field of CHOICE_FIELDS) choices[field] = profile[field] === true;
  const sizes = current.familySizes.length;
  return {
    zipCode: profile.zipCode ?? "",
    city: profile.city ?? "",
    firstName: profile.firstName ?? "",
    lastName: profile.lastName ?? "",
    birthYear: profile.birthYear ? String(profile.birthYear) : "",
    gender: profile.gender ?? current.gender,
    choices,
    allowMarketingFromMunicipality: profile.allowMarketingFromMunicipality === true,
    familySizeIndex:
      profile.familySize === null
        ? current.familySizeIndex
        : Math.min(Math.max(profile.familySize, 1), sizes) - 1,
  };
}
