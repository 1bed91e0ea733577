/*
 * Creates resident accounts, saves their profiles and changes their passwords in the database.
 * Both sign-up paths check the form before their first write, then put the core data in users and
 * the remaining details in user_profiles through one shared upsert. A refusal is thrown as an
 * HttpError, which the caller turns into the answer. Changing a password takes two calls in order:
 * the current password must be found right first, because the function that stores the new one
 * does not look at the old.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { Db } from "../db.js";
import { hashPassword, verifyPassword } from "../auth.js";
import { HttpError } from "../http.js";
import { findUserByEmail, getUser } from "./users.js";
import {
  ACCOUNT_MESSAGES,
  MAX_PHOTO_BYTES,
  isStrongPassword,
  checkBirthYear,
  checkAddress,
  checkPhone,
  checkGender,
  textOf,
  refuse,
  EMAIL,
} from "./account_checks.js";

import { checkPicture, TOO_MANY_PIXELS_MESSAGE } from "../pictures.js";

/**
 * Makes a code of four letters from the first name and five random hex digits, such as ZOEX3FA9C.
 * It is kept in capitals because creditReferral puts a typed code in capitals before looking it
 * up.
 */
function newReferralCode(db: Db, firstName: string): string {
  // NFD splits an accent from its letter, so the filter drops only the accent: "Zoé" becomes ZOE,
  // then ZOEX with the padding. A name in Greek letters loses them all and gives XXXX.
  const stem = (
    firstName
      .normalize("NFD")
      .replace(/[^A-Za-z]/g, "")
      .toUpperCase() + "XXXX"
  ).slice(0, 4);
  // Draws again until the code is unused. Nothing reserves it, so the caller inserts it straight
  // away.
  for (;;) {
    const code = stem + randomBytes(4).toString("hex").toUpperCase().slice(0, 5);
    if (!db.prepare("SELECT 1 FROM users WHERE referral_code = ?").get(code)) return code;
  }
}

/**
 * Texts arrive already checked by the caller, with "" for a detail not given.
 */
interface ProfileFields {
  mobilePhone: string;
  street: string;
  number: string;
  birthYear: string;
  gender: string;
  familySize: string;
  allowMarketing: boolean;
  referralBy: string;
}

/**
 * Inserts the profile or updates the one the resident already has; user_id decides which.
 */
function saveProfile(db: Db, userId: string, fields: ProfileFields, source: string): void {
  // On an update registration_source is left out, so the first source stays, and an empty
  // referral_by keeps the earlier code. The other fields are overwritten even with empty values.
  db.prepare(
    `INSERT INTO user_profiles (user_id, mobile_phone, street, street_number, birth_year, gender, family_size,
       allow_marketing, referral_by, registration_source)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET mobile_phone = excluded.mobile_phone, street = excluded.street,
       street_number = excluded.street_number, birth_year = excluded.birth_year, gender = excluded.gender,
       family_size = excluded.family_size, allow_marketing = excluded.allow_marketing,
       referral_by = CASE WHEN excluded.referral_by = '' THEN user_profiles.referral_by ELSE excluded.referral_by END`,
  ).run(
    userId,
    fields.mobilePhone,
    fields.street,
    fields.number,
    fields.birthYear,
    fields.gender,
    fields.familySize,
    fields.allowMarketing ? 1 : 0,
    fields.referralBy,
    source,
  );
}

/** A friend's referral code counts for that friend once the new resident has an account. */
function creditReferral(db: Db, referralBy: string, newUserId: string): void {
  if (referralBy.trim() === "") return;
  // A code that belongs to nobody updates no row and raises no error, so a mistyped code does not
  // stop a sign-up. The id test keeps residents from crediting themselves.
  db.prepare(
    "UPDATE users SET referral_friends = referral_friends + 1, is_referral_added = 1 WHERE referral_code = ? AND id <> ?",
  ).run(referralBy.trim().toUpperCase(), newUserId);
}

/** "Account/Register": a new own account, checked as the web app's form is. */
export function registerResident(
  db: Db,
  body: Record<string, unknown>,
  captchaToken: string,
  now: number,
): string {
  const first = textOf(body, "FirstName").trim();
  const last = textOf(body, "LastName").trim();
  const email = textOf(body, "Email").trim();
  const zip = textOf(body, "ZipCode").trim();
  // The password is not trimmed: spaces at its ends are part of it and count towards its length.
  const password = textOf(body, "Password");
  if (!first || !last || !email || !zip || !password) throw refuse(ACCOUNT_MESSAGES.missing);
  // EMAIL has no end anchor, so it would accept an address followed by a space and more text; the
  // whitespace test refuses that.
  if (!EMAIL.test(email) || /\s/.test(email)) throw refuse(ACCOUNT_MESSAGES.badEmail);
  if (textOf(body, "grecaptcha") !== captchaToken) throw refuse(ACCOUNT_MESSAGES.badCaptcha);
  if (body.acceptTerms !== true) throw refuse(ACCOUNT_MESSAGES.noConsent);
  if (!isStrongPassword(password)) throw refuse(ACCOUNT_MESSAGES.weakPassword);
  if (password !== textOf(body, "ConfirmPassword")) throw refuse(ACCOUNT_MESSAGES.passwordsDiffer);
  checkPhone(textOf(body, "MobilePhone").trim());
  checkAddress(zip, textOf(body, "Municipality"));
  checkBirthYear(textOf(body, "BirthYear").trim(), now);
  checkGender(textOf(body, "Gender"));
  // An account of either kind blocks the address, including one made through a social sign-in.
  if (findUserByEmail(db, email)) throw refuse(ACCOUNT_MESSAGES.emailTaken);

  const id = randomUUID();
  const referralBy = textOf(body, "ReferralBy").trim();
  // Account, profile and referral credit are saved together or not at all; otherwise a failure
  // halfway would leave an account that makes the next try end in emailTaken. db.transaction only
  // returns a function, hence the call at the end.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, municipality, zip_code, referral_code,
         is_profile_filled_up) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    ).run(
      id,
      email,
      hashPassword(password),
      first,
      last,
      textOf(body, "Municipality"),
      zip,
      newReferralCode(db, first),
    );
    saveProfile(
      db,
      id,
      {
        mobilePhone: textOf(body, "MobilePhone").trim(),
        street: textOf(body, "Street").trim(),
        number: textOf(body, "Number").trim(),
        birthYear: textOf(body, "BirthYear").trim(),
        gender: textOf(body, "Gender"),
        familySize: textOf(body, "FamilySize"),
        allowMarketing: body.AllowMarketingFromMunicipality === true,
        referralBy,
      },
      textOf(body, "RegistrationSource") || "web",
    );
    // Runs inside the transaction, so the friend is credited only if the account is really saved.
    creditReferral(db, referralBy, id);
  })();
  return id;
}

export interface SocialProfileForm {
  fields: Map<string, string>;
  photo?: { bytes: Buffer; mimeType: string };
}

/**
 * "Account/SocialSignInSignUp": the profile of a social resident. `userId` is the resident a bearer
 * token named; without one, `identityEmail` (from a checked identity token) names the person, who
 * gets an account when they have none.
 */
export function saveSocialProfile(
  db: Db,
  form: SocialProfileForm,
  who: { userId: string } | { identityEmail: string; provider: "GOOGLE" | "FACEBOOK" },
  now: number,
): string {
  const field = (key: string) => (form.fields.get(key) ?? "").trim();
  const zip = field("zipCode");
  const municipality = form.fields.get("municipality") ?? "";
  const mobilePhone = field("mobilePhone");
  // This form demands more than registration does: street, number, birth year and gender are
  // required too. A birth year of "0" counts as filled in here and then passes checkBirthYear as
  // not given.
  if (!zip || !field("number") || !field("street") || !field("birthYear") || !field("gender"))
    throw refuse(ACCOUNT_MESSAGES.missing);
  checkPhone(mobilePhone);
  checkAddress(zip, municipality);
  checkBirthYear(field("birthYear"), now);
  checkGender(field("gender"));
  // The size is tested before the header is decoded; exactly 262144 bytes still passes.
  if (form.photo && form.photo.bytes.length > MAX_PHOTO_BYTES) throw refuse(ACCOUNT_MESSAGES.photoSize);
  // PNG or JPEG by its decoded header, whatever the part's label says, of a size a phone draws.
  const photo = form.photo ? checkPicture(form.photo.bytes, ["png", "jpg"]) : undefined;
  if (photo && "refused" in photo)
    throw refuse(photo.refused === "too_many_pixels" ? TOO_MANY_PIXELS_MESSAGE : ACCOUNT_MESSAGES.photoType);

  let userId: string;
  if ("userId" in who) {
    userId = who.userId;
  } else {
    const known = findUserByEmail(db, who.identityEmail);
    // An account with a password, or one of the other provider, is not opened by this identity
    // even though the e-mail matches.
    if (known && known.social_provider !== who.provider)
      throw new HttpError(401, ACCOUNT_MESSAGES.identityRefused);
    if (known) userId = known.id;
    else {
      // The new row has no password hash, which checkCurrentPassword later reports as "none". Its
      // is_profile_filled_up starts at 0 and is set to 1 by the update below.
      userId = randomUUID();
      // Without a first name, the part of the e-mail before the @ is used, also as the stem of the
      // referral code.
      const first = field("firstName") || who.identityEmail.split("@")[0]!;
      db.prepare(
        `INSERT INTO users (id, email, password_hash, social_provider, first_name, last_name, municipality, zip_code,
           referral_code, is_profile_filled_up) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, 0)`,
      ).run(
        userId,
        who.identityEmail,
        who.provider,
        first,
        field("lastName"),
        municipality,
        zip,
        newReferralCode(db, first),
      );
      // Only a new account credits the friend, so saving the profile again does not count the
      // referral twice.
      creditReferral(db, field("referralBy"), userId);
    }
  }
  // From here both kinds of caller share one path: the address, the photo and the profile change
  // together.
  db.transaction(() => {
    db.prepare("UPDATE users SET municipality = ?, zip_code = ?, is_profile_filled_up = 1 WHERE id = ?").run(
      municipality,
      zip,
      userId,
    );
    // Without a photo the stored picture stays. Base64 adds a third, so the largest photo takes
    // 349528 characters.
    if (form.photo) {
      db.prepare("UPDATE users SET profile_image = ? WHERE id = ?").run(
        form.photo.bytes.toString("base64"),
        userId,
      );
    }
    // For a resident who already has a profile, "mobileapp" is ignored, since the upsert does not
    // touch the source.
    saveProfile(
      db,
      userId,
      {
        mobilePhone,
        street: field("street"),
        number: field("number"),
        birthYear: field("birthYear"),
        gender: field("gender"),
        familySize: field("familySize"),
        allowMarketing: false,
        referralBy: field("referralBy"),
      },
      "mobileapp",
    );
  })();
  return getUser(db, userId).id;
}

/** Whether "oldPassword" of "Account/ChangePassword" is the resident's; "none" for an account without one. */
export async function checkCurrentPassword(
  db: Db,
  userId: string,
  body: Record<string, unknown>,
): Promise<"right" | "wrong" | "none"> {
  const { password_hash: hash } = getUser(db, userId);
  // Told apart from "wrong" so that a social resident can be given the noPassword message.
  if (!hash) return "none";
  return (await verifyPassword(textOf(body, "oldPassword"), hash)) ? "right" : "wrong";
}

/** The new password of "Account/ChangePassword", once the current one was checked. */
export function setNewPassword(db: Db, userId: string, body: Record<string, unknown>): void {
  const newPassword = textOf(body, "newPassword");
  // Strength is tested before the confirmation, so a weak password that also differs is reported
  // as weak.
  if (!isStrongPassword(newPassword)) throw refuse(ACCOUNT_MESSAGES.weakPassword);
  if (newPassword !== textOf(body, "confirmNewPassword")) throw refuse(ACCOUNT_MESSAGES.passwordsDiffer);
  // Also gives a hash to an account that had none, so the caller must have ruled out "none" as
  // well as "wrong".
  db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hashPassword(newPassword), userId);
}
