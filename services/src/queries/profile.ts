import type { Db } from "../db.js";
import { municipalitiesFor } from "../seed/municipalities.js";
import { getUser } from "./users.js";
import { CHOICE_KEYS, type ChoiceKey, MAX_PICTURE_BYTES, PROFILE_MESSAGES, refuse } from "./profile_rules.js";
import { checkPicture, TOO_MANY_PIXELS_MESSAGE } from "../pictures.js";

interface ProfileRow {
  birth_year: number | null;
  gender: string | null;
  family_size: number | null;
  choices: string;
  allow_marketing: number;
  accept_personalized_info: number;
}

function profileRow(db: Db, userId: string): ProfileRow | undefined {
  return db
    .prepare(
      "SELECT birth_year, gender, family_size, choices, allow_marketing, accept_personalized_info FROM resident_profiles WHERE user_id = ?",
    )
    .get(userId) as ProfileRow | undefined;
}

function storedChoices(row: ProfileRow | undefined): Map<string, boolean> {
  const choices = new Map<string, boolean>();
  if (!row) return choices;
  const parsed = JSON.parse(row.choices) as unknown;
  if (typeof parsed === "object" && parsed !== null)
    for (const key of CHOICE_KEYS)
      if (Object.hasOwn(parsed, key)) choices.set(key, (parsed as Record<string, unknown>)[key] === true);
  return choices;
}

interface RegisteredDetails {
  birth_year: string;
  gender: string;
  family_size: string;
  allow_marketing: number;
}

const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** What registration recorded (the account service's "user_profiles"), for a resident who never saved a profile. */
function registeredDetails(db: Db, userId: string): RegisteredDetails | undefined {
  if (!hasTable(db, "user_profiles")) return undefined;
  return db
    .prepare("SELECT birth_year, gender, family_size, allow_marketing FROM user_profiles WHERE user_id = ?")
    .get(userId) as RegisteredDetails | undefined;
}

const positive = (text: string | undefined): number | null => {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
};

const MONTH_MS = 30 * 86_400_000;

/** The answer of "Account/ViewProfile": every key of the profile record. */
export function viewProfile(db: Db, userId: string, now: number): Record<string, unknown> {
  const user = getUser(db, userId);
  const row = profileRow(db, userId);
  const choices = storedChoices(row);
  const seededAt = Number(
    (db.prepare("SELECT value FROM settings WHERE key = 'seeded_at'").get() as { value: string } | undefined)
      ?.value ?? now,
  );
  const months = Math.max(0, Math.floor((now - seededAt) / MONTH_MS));
  const flag = (key: ChoiceKey) => choices.get(key) ?? false;
  const registered = row ? undefined : registeredDetails(db, userId);
  return {
    fun: flag("fun"),
    acceptPersonalizedInfo: row?.accept_personalized_info === 1,
    allowMarketingFromMunicipality: (row ?? registered)?.allow_marketing === 1,
    allowNewsForServicesAndProducts: false,
    allowPersonalizedAdvertisement: false,
    allowSurveysFeedback: false,
    beauty: flag("beauty"),
    bike: flag("bike"),
    birthYear: row ? row.birth_year : positive(registered?.birth_year),
    car: flag("car"),
    cinema: flag("cinema"),
    city: user.municipality,
    clothing: flag("clothing"),
    email: user.email,
    familySize: row ? row.family_size : positive(registered?.family_size),
    firstName: user.first_name,
    food: flag("food"),
    game: flag("game"),
    gender: row ? row.gender : registered?.gender || null,
    gym: flag("gym"),
    lastName: user.last_name,
    mmm: flag("mmm"),
    monthSince: months % 12,
    music: flag("music"),
    other: flag("other"),
    products: flag("products"),
    services: flag("services"),
    socialUser: user.social_provider !== null,
    swim: flag("swim"),
    trips: flag("trips"),
    walk: flag("walk"),
    yearSince: Math.floor(months / 12),
    zipCode: user.zip_code,
  };
}

/** A JSON value that may arrive as text or as a number ("1985" or 1985). */
const numberText = (value: unknown): string | undefined =>
  typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : undefined;

export function ownText(body: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(body, key) ? body[key] : undefined;
}

interface ProfileUpdate {
  choices: Record<ChoiceKey, boolean>;
  allowMarketing: boolean;
  firstName: string;
  lastName: string;
  zipCode: string;
  city: string;
  birthYear: number | null;
  familySize: number;
  gender: "Male" | "Female" | null;
}

/** Checks every field of "Account/UpdateProfile"; the first fault refuses the whole update. */
export function readProfileUpdate(body: Record<string, unknown>, now: number): ProfileUpdate {
  const choices = {} as Record<ChoiceKey, boolean>;
  for (const key of CHOICE_KEYS) {
    const value = ownText(body, key);
    if (value !== undefined && typeof value !== "boolean") throw refuse(PROFILE_MESSAGES.badFlag);
    choices[key] = value === true;
  }
  const marketing = ownText(body, "allowMarketingFromMunicipality");
  if (marketing !== undefined && typeof marketing !== "boolean") throw refuse(PROFILE_MESSAGES.badFlag);

  const name = (key: string): string => {
    const value = ownText(body, key);
    const text = typeof value === "string" ? value.trim() : "";
    if (text === "" || text.length > 50) throw refuse(PROFILE_MESSAGES.badName);
    return text;
  };
  const firstName = name("firstName");
  const lastName = name("lastName");

  const zip = ownText(body, "zipCode");
  if (typeof zip !== "string" || !/^[0-9]{5}$/.test(zip.trim())) throw refuse(PROFILE_MESSAGES.badZip);
  const city = ownText(body, "City");
  if (typeof city !== "string" || city.trim() === "" || city.trim().length > 80)
    throw refuse(PROFILE_MESSAGES.badCity);
  // The municipality is one the lookup answers for the code, so that no text a resident typed
  // becomes a municipality that others see; a code the lookup does not know has none.
  const known = municipalitiesFor(zip.trim());
  if (known.length === 0) throw refuse(PROFILE_MESSAGES.unknownZip);
  if (!known.includes(city.trim())) throw refuse(PROFILE_MESSAGES.badMunicipality);

  const yearText = numberText(ownText(body, "birthYear")) ?? "";
  let birthYear: number | null = null;
  if (yearText !== "") {
    const thisYear = new Date(now).getUTCFullYear();
    if (!/^[0-9]{4}$/.test(yearText) || Number(yearText) < 1900 || Number(yearText) > thisYear)
      throw refuse(PROFILE_MESSAGES.badBirthYear);
    birthYear = Number(yearText);
  }

  const sizeText = numberText(ownText(body, "familySize")) ?? "";
  if (!/^[1-9]$/.test(sizeText)) throw refuse(PROFILE_MESSAGES.badFamilySize);

  const genderValue = ownText(body, "gender");
  const gender = typeof genderValue === "string" ? genderValue.trim().toLowerCase() : "";
  // A resident who never gave a gender (an older account) sends "": the profile keeps none.
  if (gender !== "" && gender !== "male" && gender !== "female") throw refuse(PROFILE_MESSAGES.badGender);

  return {
    choices,
    allowMarketing: marketing === true,
    firstName,
    lastName,
    zipCode: zip.trim(),
    city: city.trim(),
    birthYear,
    familySize: Number(sizeText),
    gender: gender === "" ? null : gender === "male" ? "Male" : "Female",
  };
}

/** "Account/UpdateProfile": checked as a whole first, then written in one transaction. */
export function updateProfile(db: Db, userId: string, body: Record<string, unknown>, now: number): void {
  const update = readProfileUpdate(body, now);
  db.transaction(() => {
    db.prepare(
      "UPDATE users SET first_name = ?, last_name = ?, zip_code = ?, municipality = ? WHERE id = ?",
    ).run(update.firstName, update.lastName, update.zipCode, update.city, userId);
    db.prepare(
      `INSERT INTO resident_profiles (user_id, birth_year, gender, family_size, choices, allow_marketing)
       VALUES (@userId, @birthYear, @gender, @familySize, @choices, @allowMarketing)
       ON CONFLICT(user_id) DO UPDATE SET birth_year = excluded.birth_year, gender = excluded.gender,
         family_size = excluded.family_size, choices = excluded.choices, allow_marketing = excluded.allow_marketing`,
    ).run({
      userId,
      birthYear: update.birthYear,
      gender: update.gender,
      familySize: update.familySize,
      choices: JSON.stringify(update.choices),
      allowMarketing: update.allowMarketing ? 1 : 0,
    });
    // Registration's record of the same facts stays in step.
    if (hasTable(db, "user_profiles"))
      db.prepare(
        "UPDATE user_profiles SET birth_year = ?, gender = ?, family_size = ?, allow_marketing = ? WHERE user_id = ?",
      ).run(
        update.birthYear === null ? "" : String(update.birthYear),
        update.gender ?? "",
        String(update.familySize),
        update.allowMarketing ? 1 : 0,
        userId,
      );
  })();
}

export function acceptPersonalisedInfo(db: Db, userId: string): void {
  db.prepare(
    `INSERT INTO resident_profiles (user_id, accept_personalized_info) VALUES (?, 1)
     ON CONFLICT(user_id) DO UPDATE SET accept_personalized_info = 1`,
  ).run(userId);
}

/** Stores the resident's own picture (Base64), after checking it is one. */
export function saveProfilePicture(db: Db, userId: string, bytes: Buffer | undefined): void {
  if (!bytes || bytes.length === 0) throw refuse(PROFILE_MESSAGES.noPicture);
  if (bytes.length > MAX_PICTURE_BYTES) throw refuse(PROFILE_MESSAGES.pictureSize);
  // A PNG or JPEG by its decoded header (the app always says "image/jpeg"), of a size a phone draws.
  const check = checkPicture(bytes, ["png", "jpg"]);
  if ("refused" in check)
    throw refuse(
      check.refused === "too_many_pixels" ? TOO_MANY_PIXELS_MESSAGE : PROFILE_MESSAGES.pictureType,
    );
  db.prepare("UPDATE users SET profile_image = ? WHERE id = ?").run(bytes.toString("base64"), userId);
}

/**
 * Deletes the resident and, through the tables' cascades, everything of theirs: tokens, profile,
 * pets, packages, reservations, favourites, notifications. Answers the digests of the tokens it
 * ended, so their push streams can be closed.
 */
export function deleteResident(db: Db, userId: string): string[] {
  return db.transaction(() => {
    const digests = (
      db.prepare("SELECT token_hash FROM tokens WHERE user_id = ?").all(userId) as { token_hash: string }[]
    ).map((row) => row.token_hash);
    const { email } = getUser(db, userId);
    db.prepare("DELETE FROM outbox WHERE recipient = ? COLLATE NOCASE").run(email);
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
    return digests;
  })();
}
