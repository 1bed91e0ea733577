import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { Db } from "./db.js";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 64;
const SCHEME = "scrypt";

/** A stored password: "scrypt$<salt base64url>$<key base64url>", with a random salt per user. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH);
  return [SCHEME, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltText, keyText] = stored.split("$");
  if (scheme !== SCHEME || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64url");
  const actual = await scryptAsync(
    password.normalize("NFC"),
    Buffer.from(saltText, "base64url"),
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

export type Service = "bintra" | "karvel";

export interface IssuedToken {
  token: string;
  /** Tokens of one sign-in (the rewards token and the account token that followed it) share it. */
  sessionId: string;
  issuedAt: number;
  expiresAt: number;
  lifetimeSeconds: number;
}

/** Only a digest of each token is stored, so the database never holds a usable bearer. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** How long after a rewards login the account login of the same sign-in may follow. */
const SESSION_PAIRING_MS = 2 * 60_000;

/**
 * The sign-in an account token joins: the user's newest rewards token of the last two minutes
 * that has no account token beside it yet (the app logs in to the rewards service first, then to
 * the account service). Without one, the account token is a sign-in of its own.
 */
function pairedSession(db: Db, userId: string, now: number): string | undefined {
  const row = db
    .prepare(
      `SELECT b.session_id FROM tokens b
       WHERE b.user_id = ? AND b.service = 'bintra' AND b.session_id IS NOT NULL
         AND b.issued_at >= ? AND b.expires_at > ?
         AND NOT EXISTS (SELECT 1 FROM tokens k WHERE k.session_id = b.session_id AND k.service = 'karvel')
       ORDER BY b.issued_at DESC, b.rowid DESC LIMIT 1`,
    )
    .get(userId, now - SESSION_PAIRING_MS, now) as { session_id: string } | undefined;
  return row?.session_id;
}

export function issueToken(
  db: Db,
  service: Service,
  userId: string,
  now: number,
  lifetimeSeconds: number,
): IssuedToken {
  const token = randomBytes(32).toString("base64url");
  const expiresAt = now + lifetimeSeconds * 1000;
  db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
  const sessionId =
    (service === "karvel" ? pairedSession(db, userId, now) : undefined) ??
    randomBytes(16).toString("base64url");
  db.prepare(
    "INSERT INTO tokens (token_hash, service, user_id, issued_at, expires_at, session_id) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(tokenDigest(token), service, userId, now, expiresAt, sessionId);
  return { token, sessionId, issuedAt: now, expiresAt, lifetimeSeconds };
}

/** The user a live token of the given service belongs to, or undefined. */
export function userForToken(
  db: Db,
  services: readonly Service[],
  token: string,
  now: number,
): string | undefined {
  if (!token) return undefined;
  const row = db
    .prepare("SELECT service, user_id, expires_at FROM tokens WHERE token_hash = ?")
    .get(tokenDigest(token)) as { service: Service; user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= now || !services.includes(row.service)) return undefined;
  return row.user_id;
}

/**
 * Ends the sign-in the token belongs to: the token and every other token of its session (the
 * rewards and the account token of one sign-in). Answers the digests that stopped working.
 */
export function revokeSession(db: Db, token: string): string[] {
  const digest = tokenDigest(token);
  return db.transaction(() => {
    const row = db.prepare("SELECT session_id FROM tokens WHERE token_hash = ?").get(digest) as
      { session_id: string | null } | undefined;
    if (!row) return [];
    const digests = row.session_id
      ? (
          db.prepare("SELECT token_hash FROM tokens WHERE session_id = ?").all(row.session_id) as {
            token_hash: string;
          }[]
        ).map((r) => r.token_hash)
      : [digest];
    const remove = db.prepare("DELETE FROM tokens WHERE token_hash = ?");
    for (const d of digests) remove.run(d);
    if (row.session_id) spendIdentityTokens(db, row.session_id);
    return digests;
  })();
}

/**
 * Ends every sign-in of the user but the one this token belongs to (a password change keeps the
 * device that made it signed in and signs every other one out). Answers the digests that stopped
 * working, so that their push streams can be closed.
 */
export function endOtherSessions(db: Db, userId: string, keptToken: string): string[] {
  const kept = tokenDigest(keptToken);
  return db.transaction(() => {
    const row = db
      .prepare("SELECT session_id FROM tokens WHERE token_hash = ? AND user_id = ?")
      .get(kept, userId) as { session_id: string | null } | undefined;
    const ended = (
      db
        .prepare(
          `SELECT token_hash, session_id FROM tokens
           WHERE user_id = ? AND token_hash <> ? AND (session_id IS NULL OR session_id IS NOT ?)`,
        )
        .all(userId, kept, row?.session_id ?? null) as { token_hash: string; session_id: string | null }[]
    ).map((r) => r.token_hash);
    const remove = db.prepare("DELETE FROM tokens WHERE token_hash = ?");
    for (const digest of ended) remove.run(digest);
    return ended;
  })();
}

/** Whether the token with this digest still works (for streams opened with it). */
export function isLiveDigest(db: Db, digest: string, now: number): boolean {
  const row = db.prepare("SELECT expires_at FROM tokens WHERE token_hash = ?").get(digest) as
    { expires_at: number } | undefined;
  return row !== undefined && row.expires_at > now;
}

export function expireAllTokens(db: Db, now: number): number {
  return db.prepare("UPDATE tokens SET expires_at = ? WHERE expires_at > ?").run(now, now).changes;
}

/** "Bearer abc" → "abc"; anything else → "". */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? "");
  return match?.[1] ?? "";
}

// Identity tokens of the social providers. The stand-in plays the provider too, so it signs
// them itself with a secret kept in the database: "<payload base64url>.<HMAC-SHA256 base64url>".

export interface IdentityClaims {
  email: string;
  provider: "GOOGLE" | "FACEBOOK";
  name: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
}

function identitySecret(db: Db): Buffer {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'identity_secret'").get() as
    { value: string } | undefined;
  if (row) return Buffer.from(row.value, "base64url");
  const secret = randomBytes(32);
  db.prepare("INSERT INTO settings (key, value) VALUES ('identity_secret', ?)").run(
    secret.toString("base64url"),
  );
  return secret;
}

function sign(db: Db, payload: string): Buffer {
  return createHmac("sha256", identitySecret(db)).update(payload).digest();
}

export function signIdentityToken(db: Db, claims: IdentityClaims): string {
  // Each token is one of a kind, as a provider's are ("jti"), so that two sign-ins never share one.
  const payload = Buffer.from(
    JSON.stringify({ ...claims, jti: randomBytes(12).toString("base64url") }),
  ).toString("base64url");
  return `${payload}.${sign(db, payload).toString("base64url")}`;
}

/**
 * Takes an identity token for a login of a service. An identity token backs one sign-in, as a
 * provider's does: the first login of each service takes it, and it opens nothing more after
 * that (a replay, a renewal with a stale token, or a login after logout). A renewal brings a
 * fresh token from the provider. Kept until the identity token expires.
 */
export function claimIdentityToken(
  db: Db,
  token: string,
  service: Service,
  expiresAt: number,
  now: number,
): boolean {
  db.prepare("DELETE FROM identity_token_uses WHERE expires_at <= ?").run(now);
  const digest = tokenDigest(token);
  const use = db
    .prepare("SELECT 1 FROM identity_token_uses WHERE token_digest = ? AND service = ?")
    .get(digest, service);
  if (use) return false;
  db.prepare("INSERT INTO identity_token_uses (token_digest, service, expires_at) VALUES (?, ?, ?)").run(
    digest,
    service,
    expiresAt,
  );
  return true;
}

/** Ties a claimed identity token to the sign-in its login opened. */
export function bindIdentityToken(db: Db, token: string, service: Service, sessionId: string): void {
  db.prepare("UPDATE identity_token_uses SET session_id = ? WHERE token_digest = ? AND service = ?").run(
    sessionId,
    tokenDigest(token),
    service,
  );
}

/** A sign-in logged out: the identity tokens it used open no login of either service again. */
function spendIdentityTokens(db: Db, sessionId: string): void {
  db.prepare(
    `INSERT INTO identity_token_uses (token_digest, service, session_id, expires_at, spent)
     SELECT u.token_digest, s.service, u.session_id, u.expires_at, 1
     FROM identity_token_uses u, (SELECT 'bintra' AS service UNION ALL SELECT 'karvel') s
     WHERE u.session_id = ?
     ON CONFLICT (token_digest, service) DO UPDATE SET spent = 1`,
  ).run(sessionId);
}

export function verifyIdentityToken(db: Db, token: string, now: number): IdentityClaims | undefined {
  const [payload, signature, extra] = token.split(".");
  if (!payload || !signature || extra !== undefined) return undefined;
  const expected = sign(db, payload);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Partial<IdentityClaims>;
    if (typeof claims.email !== "string" || typeof claims.exp !== "number" || claims.exp <= now)
      return undefined;
    if (claims.provider !== "GOOGLE" && claims.provider !== "FACEBOOK") return undefined;
    return {
      email: claims.email,
      provider: claims.provider,
      name: String(claims.name ?? ""),
      exp: claims.exp,
    };
  } catch {
    return undefined;
  }
}
