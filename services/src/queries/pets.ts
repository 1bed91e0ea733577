/*
 * Lists, adds and removes rows of the pets table for one resident. Each statement takes its owner
 * from the userId argument, so nothing in the request body can name another one. addPet and
 * removePet read the untyped body through ownText and throw on input they refuse; on success they
 * return nothing.
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../db.js";
import { HttpError } from "../http.js";
import { ownText } from "./profile.js";
import { MAX_PETS, PET_KINDS, PROFILE_MESSAGES, refuse } from "./profile_rules.js";

// The household's pets: each resident sees and changes only their own.

export interface PetAnswer {
  id: string;
  name: string;
  type: string;
}

export function listPets(db: Db, userId: string): PetAnswer[] {
  return db
    .prepare("SELECT id, name, type FROM pets WHERE user_id = ? ORDER BY created_at, rowid")
    .all(userId) as PetAnswer[];
}

/**
 * Trims and lowercases the type first, so " Dog" matches "dog". The count is taken before the
 * insert: with MAX_PETS at 20, a resident holding 19 pets may add one and the next is refused.
 */
export function addPet(db: Db, userId: string, body: Record<string, unknown>, now: number): void {
  const nameValue = ownText(body, "name");
  const name = typeof nameValue === "string" ? nameValue.trim() : "";
  if (name === "" || name.length > 40) throw refuse(PROFILE_MESSAGES.badPetName);
  const typeValue = ownText(body, "type");
  const type = typeof typeValue === "string" ? typeValue.trim().toLowerCase() : "";
  if (!(PET_KINDS as readonly string[]).includes(type)) throw refuse(PROFILE_MESSAGES.badPetType);
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM pets WHERE user_id = ?").get(userId) as {
    count: number;
  };
  if (count >= MAX_PETS) throw refuse(PROFILE_MESSAGES.tooManyPets);
  db.prepare("INSERT INTO pets (id, user_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)").run(
    randomUUID(),
    userId,
    name,
    type,
    now,
  );
}

/** Removes one of the resident's own pets; another resident's pet id is not found. */
export function removePet(db: Db, userId: string, body: Record<string, unknown>): void {
  const id = ownText(body, "id");
  // An id sent as a number is accepted too and compared as text.
  if (typeof id !== "string" && typeof id !== "number") throw refuse(PROFILE_MESSAGES.noSuchPet);
  const { changes } = db.prepare("DELETE FROM pets WHERE id = ? AND user_id = ?").run(String(id), userId);
  // No row changed means either an unknown id or a pet of another user; the answer is the same for
  // both.
  if (changes === 0) throw new HttpError(404, PROFILE_MESSAGES.noSuchPet);
}
