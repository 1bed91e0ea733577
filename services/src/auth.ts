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
  issuedAt: number;
  expiresAt: number;
  lifetimeSeconds: number;
}

/** Only a digest of each token is stored, so the database never holds a usable bearer. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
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
  db.prepare(
    "INSERT INTO tokens (token_hash, service, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)",
  ).run(tokenDigest(token), service, userId, now, expiresAt);
  return { token, issuedAt: now, expiresAt, lifetimeSeconds };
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

export function revokeToken(db: Db, token: string): void {
  db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(tokenDigest(token));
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
  const payload = Buffer.from(JSON.stringify(claims)).toString("base64url");
  return `${payload}.${sign(db, payload).toString("base64url")}`;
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
