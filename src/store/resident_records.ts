import { platform } from "../platform";
import type { SecureStorage } from "../platform/secure_storage";

/**
 * Records kept on the device per resident, outside the preference store's key index (their names
 * are made per resident), with why logout keeps each. A record's name is a keyed digest (HMAC-SHA-256)
 * of the user name under a secret made on this device and kept in protected credential storage:
 * the same resident finds the same record again, and nobody reading the storage can tell whose
 * it is by hashing e-mail addresses.
 */
export const RESIDENT_RECORDS = {
  bagLedger: "bags scanned without network wait there for the same resident to sign in again",
  offersNoticeDeclined: "the resident's own choice not to be asked about personalised offers again",
} as const;

export type ResidentRecord = keyof typeof RESIDENT_RECORDS;

const SECRET_KEY = "deviceSecret";
const keys = new WeakMap<SecureStorage, Promise<CryptoKey>>();

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const fromHex = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

/** The device's HMAC key: made once (32 random bytes), then read back. */
function deviceKey(): Promise<CryptoKey> {
  const storage = platform().secureStorage;
  let key = keys.get(storage);
  if (!key) {
    key = (async () => {
      let secret = await storage.get(SECRET_KEY);
      if (!secret || !/^[0-9a-f]{64}$/.test(secret)) {
        secret = hex(crypto.getRandomValues(new Uint8Array(32)));
        await storage.set(SECRET_KEY, secret);
      }
      return crypto.subtle.importKey("raw", fromHex(secret), { name: "HMAC", hash: "SHA-256" }, false, [
        "sign",
      ]);
    })();
    key.catch(() => keys.delete(storage));
    keys.set(storage, key);
  }
  return key;
}

const normalised = (userName: string) => new TextEncoder().encode(userName.trim().toLowerCase());

/** The record's name for this resident on this device. */
export async function residentRecordName(record: ResidentRecord, userName: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.sign("HMAC", await deviceKey(), normalised(userName)));
  return `${record}.${hex(digest.slice(0, 16))}`;
}

/** The name an earlier build gave the record: an unsalted SHA-256 of the user name, which anyone can recompute. */
export async function legacyRecordName(record: ResidentRecord, userName: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", normalised(userName)));
  return `${record}.${hex(digest.slice(0, 16))}`;
}

/**
 * A deleted account leaves nothing of the resident on the device: beyond what every sign-out
 * drops, their records (under either name, which a logout keeps for the same resident's return)
 * and every file of the app's folder. Sign-out itself then removes the session.
 */
export async function forgetResident(userName: string): Promise<void> {
  const on = platform();
  if (userName !== "") {
    for (const record of Object.keys(RESIDENT_RECORDS) as ResidentRecord[]) {
      await on.records.remove(await residentRecordName(record, userName));
      await on.records.remove(await legacyRecordName(record, userName));
    }
  }
  const files = await on.files.list().catch(() => [] as string[]);
  for (const name of files) await on.files.remove(name).catch(() => undefined);
}
