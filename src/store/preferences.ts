import type { PreferenceBackend } from "../platform/preference_backend";
import type { KeysOfKind, PreferenceKey } from "./preference_keys";

/** A stored value: texts, numbers and booleans keep their kind; a map is kept as its JSON text. */
export type PreferenceValue = string | number | boolean | string[] | Record<string, unknown>;

/**
 * The preference store: loaded once into memory at start-up, so every read afterwards is
 * synchronous; writes update memory at once and go through to the device storage.
 */
export class PreferenceStore {
  private readonly values = new Map<string, unknown>();
  private backend: PreferenceBackend | null = null;

  async open(backend: PreferenceBackend): Promise<void> {
    this.backend = backend;
    this.values.clear();
    for (const [key, raw] of await backend.entries()) {
      try {
        this.values.set(key, JSON.parse(raw));
      } catch {
        this.values.set(key, raw);
      }
    }
  }

  /** The stored text under any key, secure ones included (to move a value out of the store), or null. */
  storedText(key: PreferenceKey): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  has(key: PreferenceKey): boolean {
    return this.values.has(key);
  }

  getString(key: KeysOfKind<"text">, fallback = ""): string {
    const value = this.values.get(key);
    return typeof value === "string" ? value : fallback;
  }

  getBool(key: KeysOfKind<"boolean">, fallback = false): boolean {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : fallback;
  }

  getInt(key: KeysOfKind<"integer">, fallback = 0): number {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
  }

  /** Writing null or undefined stores nothing and leaves the previous value in place. */
  async set(key: PreferenceKey, value: PreferenceValue | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    const stored = typeof value === "object" && !Array.isArray(value) ? JSON.stringify(value) : value;
    this.values.set(key, stored);
    await this.backend?.set(key, JSON.stringify(stored));
  }

  async remove(key: PreferenceKey): Promise<void> {
    this.values.delete(key);
    await this.backend?.remove(key);
  }
}
