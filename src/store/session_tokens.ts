import type { SecureStorage } from "../platform/secure_storage";
import type { PreferenceStore } from "./preferences";

/** The two bearer tokens: the rewards service's and the account service's. */
export type TokenKey = "access_token" | "access_token_karvel";
const TOKEN_KEYS: readonly TokenKey[] = ["access_token", "access_token_karvel"];

/**
 * The bearer tokens live in the protected credential storage. A copy is kept in memory so that
 * request headers are built synchronously; every write goes through to the storage.
 */
export class SessionTokens {
  private readonly values = new Map<TokenKey, string>();
  private storage: SecureStorage | null = null;

  /**
   * Reads both tokens. A token an earlier build left in the clear in the preference store moves
   * across (unless the credential storage already holds a newer one) and leaves the preference store.
   */
  async open(storage: SecureStorage, clearStore: PreferenceStore): Promise<void> {
    this.storage = storage;
    this.values.clear();
    for (const key of TOKEN_KEYS) {
      let value = await storage.get(key);
      const leftInClear = clearStore.has(key) ? (clearStore.storedText(key) ?? "") : null;
      if (leftInClear !== null) {
        if (value === null && leftInClear !== "") {
          await storage.set(key, leftInClear);
          value = leftInClear;
        }
        await clearStore.remove(key);
      }
      if (value !== null) this.values.set(key, value);
    }
  }

  /** The token, "" when none is stored. */
  get(key: TokenKey): string {
    return this.values.get(key) ?? "";
  }

  has(key: TokenKey): boolean {
    return this.values.has(key);
  }

  /** Null or undefined stores nothing and keeps the previous token, like the preference store. */
  async set(key: TokenKey, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    this.values.set(key, value);
    await this.storage?.set(key, value);
  }

  async remove(key: TokenKey): Promise<void> {
    this.values.delete(key);
    await this.storage?.remove(key);
  }
}

export const isTokenKey = (key: string): key is TokenKey => (TOKEN_KEYS as readonly string[]).includes(key);
