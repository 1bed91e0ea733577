import { base64ToBytes, bytesToBase64 } from "../lib/base64";
import { isNativePlatform } from "./native";

/** Protected credential storage (the stored password lives here, never in the preference store). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain / Keystore through the secure-storage plugin. */
function nativeSecureStorage(): SecureStorage {
  const plugin = import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage);
  return {
    async get(key) {
      const value = await (await plugin).getItem(key);
      return value ?? null;
    },
    async set(key, value) {
      await (await plugin).setItem(key, value);
    },
    async remove(key) {
      await (await plugin).removeItem(key);
    },
  };
}

const DB_NAME = "sortavia-secure";
const STORE = "keys";
const KEY_ID = "credential-key";
const PREFIX = "sortavia.secure.";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/** A non-extractable AES-GCM key, created once and kept in IndexedDB; script can use it but not read it. */
async function credentialKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, "readonly", (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await idb(db, "readwrite", (s) => s.put(key, KEY_ID));
  return key;
}

/** Web build: the value is encrypted with a non-extractable WebCrypto key; only ciphertext is stored. */
export function webSecureStorage(storage: Storage = localStorage): SecureStorage {
  return {
    async get(key) {
      const stored = storage.getItem(PREFIX + key);
      if (!stored) return null;
      const [iv, data] = stored.split(".");
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: base64ToBytes(iv) },
          await credentialKey(),
          base64ToBytes(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await credentialKey(),
        new TextEncoder().encode(value),
      );
      storage.setItem(PREFIX + key, `${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(cipher))}`);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

export function memorySecureStorage(): SecureStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

export function createSecureStorage(): SecureStorage {
  return isNativePlatform() ? nativeSecureStorage() : webSecureStorage();
}
