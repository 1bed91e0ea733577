/** The two genders the services record. */
export type ServiceGender = "Male" | "Female";

const capitalised = (text: string): string => (text === "" ? "" : text[0].toUpperCase() + text.slice(1));

/**
 * The gender as the screen shows it: in Greek "Male"/"Female" (any letter case) become
 * "Άνδρας"/"Γυναίκα"; in English the Greek words become "Male"/"Female"; otherwise the service's
 * word with its first letter in upper case.
 */
export function genderText(gender: string, language: string): string {
  const word = capitalised(gender);
  if (language !== "el") return serviceGender(word);
  if (word.toLowerCase() === "male") return "Άνδρας";
  if (word.toLowerCase() === "female") return "Γυναίκα";
  return word;
}

/**
 * The gender as the service takes it: "Male" or "Female" from either language's word, in any
 * letter case; any other word with its first letter in upper case.
 */
export function serviceGender(gender: string): string {
  const word = capitalised(gender.trim());
  if (word === "Άνδρας" || word.toLowerCase() === "male") return "Male";
  if (word === "Γυναίκα" || word.toLowerCase() === "female") return "Female";
  return word;
}

/** "Male" or "Female" from either language's word, or null for anything else. */
export function recordedGender(gender: string | null): ServiceGender | null {
  const word = serviceGender(gender ?? "");
  return word === "Male" || word === "Female" ? word : null;
}
