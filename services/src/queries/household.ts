import type { Db } from "../db.js";
import { badRequest, inBothLanguages as both } from "../http.js";
import { getUser } from "./users.js";

export const HOUSEHOLD_MESSAGES = {
  householdSaved: both("Ο αριθμός νοικοκυριού αποθηκεύτηκε.", "The household number has been saved."),
  householdInvalid: both(
    "Ο αριθμός νοικοκυριού πρέπει να έχει 8 γράμματα ή ψηφία.",
    "The household number must have 8 letters or digits.",
  ),
  statusSaved: both("Η επιλογή σας αποθηκεύτηκε.", "Your choice has been saved."),
  statusInvalid: both("Μη έγκυρη κατάσταση ανακοίνωσης.", "Not a valid announcement status."),
  mobileSent: both(
    "Το αίτημά σας για δωρεάν κάδους στάλθηκε στον δήμο σας.",
    "Your request for free bins has been sent to your municipality.",
  ),
  mobileInvalid: both("Ο αριθμός κινητού πρέπει να έχει 10 ψηφία.", "The mobile number must have 10 digits."),
} as const;

/** The generic answer of these account calls: {"message", "status"}. */
const accepted = (message: string) => ({ message, status: true });

export function saveHouseholdId(db: Db, userId: string, value: unknown) {
  const id = typeof value === "string" ? value.trim() : "";
  if (!/^[A-Za-z0-9]{8}$/.test(id)) throw badRequest(HOUSEHOLD_MESSAGES.householdInvalid);
  db.prepare("UPDATE users SET household_id = ? WHERE id = ?").run(id, userId);
  return accepted(HOUSEHOLD_MESSAGES.householdSaved);
}

/** Records that an announcement was answered; "modalStatus" at login lists them comma-separated. */
export function saveModalStatus(db: Db, userId: string, value: unknown) {
  const status = typeof value === "string" ? value.trim() : "";
  if (!/^[A-Za-z0-9_]{1,40}$/.test(status)) throw badRequest(HOUSEHOLD_MESSAGES.statusInvalid);
  const items = getUser(db, userId).modal_status.split(",").filter(Boolean);
  if (!items.includes(status)) items.push(status);
  db.prepare("UPDATE users SET modal_status = ? WHERE id = ?").run(items.join(","), userId);
  return accepted(HOUSEHOLD_MESSAGES.statusSaved);
}

/** The free-bins request goes to the municipality by mail, with the resident's mobile number. */
export function sendMobileNumberMail(db: Db, userId: string, value: unknown, now: number) {
  const mobile = typeof value === "string" ? value.trim() : "";
  if (!/^[0-9]{10}$/.test(mobile)) throw badRequest(HOUSEHOLD_MESSAGES.mobileInvalid);
  const user = getUser(db, userId);
  db.prepare("INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)").run(
    `dimos.${user.zip_code}@sortavia.test`,
    "Αίτημα δωρεάν κάδων ανακύκλωσης",
    `Ο/Η ${user.first_name} ${user.last_name} (${user.email}, ${user.municipality} ${user.zip_code}) ζητά δωρεάν κάδους.\nΚινητό: ${mobile}`,
    now,
  );
  return accepted(HOUSEHOLD_MESSAGES.mobileSent);
}
