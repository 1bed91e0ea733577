import type { Db } from "../db.js";
import type { ChoiceKey } from "../queries/profile_rules.js";
import { SEED_USERS } from "./people.js";

interface SeedProfile {
  email: string;
  birthYear: number | null;
  gender: "Male" | "Female" | "female" | "MALE";
  familySize: number;
  choices: readonly ChoiceKey[];
  allowMarketing: boolean;
  acceptedNotice: boolean;
  pets: ReadonlyArray<{ name: string; type: "dog" | "cat" | "bird" | "fish" | "other" }>;
}

/**
 * Profiles that between them use every choice of each table, both genders (in the letter cases
 * the services send), a household of "9+", no birth year, and the personalised-information
 * notice still due. Residents without a row here have an empty profile.
 */
export const SEED_PROFILES: readonly SeedProfile[] = [
  {
    email: "maria@sortavia.test",
    birthYear: 1985,
    gender: "female",
    familySize: 3,
    choices: ["food", "beauty", "products", "mmm", "bike", "gym", "swim", "trips", "game"],
    allowMarketing: true,
    acceptedNotice: true,
    pets: [
      { name: "Ρεξ", type: "dog" },
      { name: "Ψιψίνα", type: "cat" },
    ],
  },
  {
    email: "giorgos@sortavia.test",
    birthYear: null,
    gender: "MALE",
    familySize: 9,
    choices: ["fun", "clothing", "services", "car", "music", "cinema", "walk", "other"],
    allowMarketing: false,
    acceptedNotice: false,
    pets: [],
  },
  {
    email: "eleni@sortavia.test",
    birthYear: 1992,
    gender: "Female",
    familySize: 1,
    choices: [],
    allowMarketing: false,
    acceptedNotice: false,
    pets: [{ name: "Φλόκι", type: "bird" }],
  },
  {
    // A Google resident whose profile is not filled up, but who gave a birth year and gender before.
    email: "anna.google@sortavia.test",
    birthYear: 1990,
    gender: "female",
    familySize: 2,
    choices: [],
    allowMarketing: false,
    acceptedNotice: false,
    pets: [],
  },
];

const idOf = (email: string): string => {
  const user = SEED_USERS.find((u) => u.email === email);
  if (!user) throw new Error(`profile seed names an unknown user ${email}`);
  return user.id;
};

export function seedProfiles(db: Db, now: number): void {
  const profile = db.prepare(`INSERT INTO resident_profiles
      (user_id, birth_year, gender, family_size, choices, allow_marketing, accept_personalized_info)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const pet = db.prepare("INSERT INTO pets (id, user_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)");
  for (const p of SEED_PROFILES) {
    const userId = idOf(p.email);
    profile.run(
      userId,
      p.birthYear,
      p.gender,
      p.familySize,
      JSON.stringify(Object.fromEntries(p.choices.map((key) => [key, true]))),
      p.allowMarketing ? 1 : 0,
      p.acceptedNotice ? 1 : 0,
    );
    p.pets.forEach((item, i) =>
      pet.run(
        `${userId.slice(-4)}-pet-${i + 1}`,
        userId,
        item.name,
        item.type,
        now - (p.pets.length - i) * 60_000,
      ),
    );
  }
}
