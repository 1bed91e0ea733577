import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db.js";
import { badRequest, HttpError } from "../http.js";

/** How long a key answers its first answer again. */
export const IDEMPOTENCY_WINDOW_MS = 86_400_000;

export const IDEMPOTENCY_MESSAGES = {
  malformed: "The Idempotency-Key header must be 1 to 255 visible ASCII characters.",
  reused: "This Idempotency-Key was used for a different request.",
} as const;

/**
 * The request's Idempotency-Key, or null when it has none. The header is a structured-field
 * string (a quoted text) in the IETF draft; a bare token is taken too.
 */
export function idempotencyKey(request: FastifyRequest): string | null {
  const header = request.headers["idempotency-key"];
  if (header === undefined) return null;
  if (Array.isArray(header)) throw badRequest(IDEMPOTENCY_MESSAGES.malformed);
  const text = header.trim();
  const key = text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
  if (!/^[\x21-\x7e]{1,255}$/.test(key)) throw badRequest(IDEMPOTENCY_MESSAGES.malformed);
  return key;
}

/** A digest of what a request asks, so that a key sent again with another request is refused. */
export const fingerprint = (value: unknown): string =>
  createHash("sha256").update(JSON.stringify(value)).digest("hex");

export interface Once {
  userId: string;
  operation: string;
  key: string | null;
  fingerprint: string;
  now: number;
}

/**
 * Does `work` once per key: a request with a key answered within the day gets that first answer
 * again, and nothing is done twice. Only a success is kept; a refusal may be asked again. Runs in
 * one synchronous step, so two requests with one key cannot both do the work.
 */
export function answerOnce<T>(db: Db, once: Once, work: () => T): T {
  if (once.key === null) return work();
  return db.transaction((): T => {
    db.prepare("DELETE FROM idempotent_answers WHERE created_at < ?").run(once.now - IDEMPOTENCY_WINDOW_MS);
    const stored = db
      .prepare(
        "SELECT fingerprint, body FROM idempotent_answers WHERE user_id = ? AND operation = ? AND idempotency_key = ?",
      )
      .get(once.userId, once.operation, once.key) as { fingerprint: string; body: string } | undefined;
    if (stored) {
      if (stored.fingerprint !== once.fingerprint) throw new HttpError(422, IDEMPOTENCY_MESSAGES.reused);
      return JSON.parse(stored.body) as T;
    }
    const answer = work();
    db.prepare(
      `INSERT INTO idempotent_answers (user_id, operation, idempotency_key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, 200, ?, ?)`,
    ).run(once.userId, once.operation, once.key, once.fingerprint, JSON.stringify(answer), once.now);
    return answer;
  })();
}
