/**
 * Service records: plain data read from a decoded JSON object by key and converted back. Every key
 * may be absent (or of an unexpected kind) and then reads as null; nothing here throws on bad data.
 * A schema lists the keys in the order `toJson` writes them.
 */
import { lazyList } from "./lazy_list";

export interface FieldKind<T> {
  read(value: unknown): T | null;
  write(value: T | null): unknown;
  /** Written by `toJson` only when present. */
  omitWhenNull?: boolean;
}

const plain = <T>(read: (value: unknown) => T | null): FieldKind<T> => ({ read, write: (v) => v });

export const text = plain<string>((v) =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : null,
);

export const bool = plain<boolean>((v) => {
  if (typeof v === "boolean") return v;
  if (v === "true") return true;
  if (v === "false") return false;
  return null;
});

const number = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

export const real = plain<number>(number);
export const int = plain<number>((v) => {
  const n = number(v);
  return n === null ? null : Math.trunc(n);
});

export type Schema = Record<string, FieldKind<unknown>>;
export type Values<S extends Schema> = { [K in keyof S]: S[K] extends FieldKind<infer T> ? T | null : never };

export interface JsonRecord {
  toJson(): Record<string, unknown>;
}

export interface RecordClass<S extends Schema> {
  new (json?: unknown): Values<S> & JsonRecord;
  readonly schema: S;
}

const asObject = (json: unknown): Record<string, unknown> =>
  typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};

/** A base class whose constructor reads the schema's keys from a JSON object. */
export function jsonRecord<S extends Schema>(schema: S): RecordClass<S> {
  // Listed once: a long answer makes thousands of records.
  const fields = Object.entries(schema);
  class Record_ {
    static readonly schema = schema;
    constructor(json?: unknown) {
      const source = asObject(json);
      for (const [key, kind] of fields) {
        (this as Record<string, unknown>)[key] = kind.read(source[key]);
      }
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const [key, kind] of fields) {
        const value = (this as Record<string, unknown>)[key];
        if (kind.omitWhenNull && (value === null || value === undefined)) continue;
        out[key] = kind.write(value ?? null);
      }
      return out;
    }
  }
  return Record_ as unknown as RecordClass<S>;
}

/** A nested record, written last and only when present by the records that carry one. */
export function nested<S extends Schema>(type: RecordClass<S>): FieldKind<InstanceType<RecordClass<S>>> {
  return {
    read: (v) => (typeof v === "object" && v !== null && !Array.isArray(v) ? new type(v) : null),
    write: (v) => v?.toJson() ?? null,
    omitWhenNull: true,
  };
}

/** A list of records, written only when present. */
export function listOf<R extends JsonRecord>(make: (json: unknown) => R): FieldKind<R[]> {
  return {
    read: (v) => (Array.isArray(v) ? v.map(make) : null),
    write: (v) => v?.map((item) => item.toJson()) ?? null,
    omitWhenNull: true,
  };
}

/**
 * A list of records that may hold thousands (a ranking): each is made when first read
 * (lazy_list.ts), written only when present.
 */
export function longListOf<R extends JsonRecord>(make: (json: unknown) => R): FieldKind<readonly R[]> {
  return {
    read: (v) => (Array.isArray(v) ? lazyList(v, make) : null),
    write: (v) => v?.map((item) => item.toJson()) ?? null,
    omitWhenNull: true,
  };
}

/** Converts every element of a JSON array answer; anything else gives an empty list. */
export function listFromJson<R>(json: unknown, make: (element: unknown) => R): R[] {
  return Array.isArray(json) ? json.map(make) : [];
}
