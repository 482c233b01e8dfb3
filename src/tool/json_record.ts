// The one reader and the one writer of every JSON record. A record declares its keys once, in the
// order in which the writer emits them, each with its kind; the class, its field types, the
// reader and the writer all come from that declaration.
//
// Reading never fails: a missing key reads as the field's initial value (null unless declared
// otherwise), and so does a value of another kind than the declared one. A record read from
// something that is not a JSON object is empty; a list skips its elements that are not objects. Writing emits every key
// in the declared order, nulls as null (never undefined, which JSON.stringify would drop).

import { isJsonObject } from './json_codec';

export type JsonObject = { [key: string]: unknown };

/** An integer as it comes out of the JSON codec: beyond 2^53 it is a bigint, so its digits survive. */
export type JsonInteger = number | bigint;

export type FieldKind = 'text' | 'integer' | 'real' | 'bool' | 'any' | 'textList' | 'record' | 'recordList';

/** A record class as the engine sees it: constructible empty, with its declaration attached. */
export interface RecordType<T> {
  new (): T;
  readonly fields: RecordFields;
}

export interface Field<T> {
  readonly kind: FieldKind;
  readonly initial: T;
  /** The nested record's class, for 'record' and 'recordList'. */
  readonly type?: RecordType<unknown>;
}

export type RecordFields = { readonly [key: string]: Field<unknown> };

export type RecordValues<F extends RecordFields> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export const text: Field<string | null> = { kind: 'text', initial: null };
export const integer: Field<JsonInteger | null> = { kind: 'integer', initial: null };
/** Any JSON number, held as a plain number (a bigint is widened). */
export const real: Field<number | null> = { kind: 'real', initial: null };
export const bool: Field<boolean | null> = { kind: 'bool', initial: null };
/** Copied as it arrives and written back unchanged. */
export const anyJson: Field<unknown> = { kind: 'any', initial: null };
export const textList: Field<string[] | null> = { kind: 'textList', initial: null };

export function record<T>(type: RecordType<T>): Field<T | null> {
  return { kind: 'record', initial: null, type: type as RecordType<unknown> };
}

export function recordList<T>(type: RecordType<T>): Field<T[] | null> {
  return { kind: 'recordList', initial: null, type: type as RecordType<unknown> };
}

/** The same kind, with a value other than null for a missing, null or ill-typed key. */
export function withInitial<T>(field: Field<T | null>, initial: T): Field<T> {
  return { ...field, initial };
}

function isInteger(value: unknown): value is JsonInteger {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** The value of one key converted to its field's kind, or undefined when it is missing or of another kind. */
function readValue(field: Field<unknown>, value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  switch (field.kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'integer':
      return isInteger(value) ? value : undefined;
    case 'real':
      if (typeof value === 'bigint') return Number(value);
      return typeof value === 'number' ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'any':
      return value;
    case 'textList':
      return Array.isArray(value) && value.every((e) => typeof e === 'string') ? [...value] : undefined;
    case 'record':
      return isJsonObject(value) ? readRecord(field.type!, value) : undefined;
    case 'recordList':
      return Array.isArray(value) ? readRecordList(field.type!, value) : undefined;
  }
}

/**
 * A new record of `type` filled from `json`, each key looked up once. Anything but a JSON object
 * (null, a list, a number) gives the record with every field at its initial value.
 */
export function readRecord<T>(type: RecordType<T>, json: unknown): T {
  const target = new type() as Record<string, unknown>;
  const source: JsonObject = isJsonObject(json) ? json : {};
  for (const [key, field] of Object.entries(type.fields)) {
    const value = readValue(field, Object.hasOwn(source, key) ? source[key] : undefined);
    target[key] = value === undefined ? field.initial : value;
  }
  return target as T;
}

/**
 * The records of a JSON list, in order. Elements that are not JSON objects (a null among the rows)
 * are left out rather than failing the whole list; anything but a list gives no record.
 */
export function readRecordList<T>(type: RecordType<T>, json: unknown): T[] {
  if (!Array.isArray(json)) return [];
  return json.filter(isJsonObject).map((element) => readRecord(type, element));
}

function writeValue(field: Field<unknown>, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (field.kind) {
    case 'textList':
      return [...(value as string[])];
    case 'record':
      return writeRecord(field.type!.fields, value);
    case 'recordList':
      return (value as unknown[]).map((e) => writeRecord(field.type!.fields, e));
    default:
      return value;
  }
}

/** A new JSON object holding every declared key of `value`, in the declared order. */
export function writeRecord(fields: RecordFields, value: unknown): JsonObject {
  const source = value as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(fields)) out[key] = writeValue(field, source[key]);
  return out;
}

/** A real number as the screens show it: always with a decimal point or an exponent (2 shows as "2.0"). */
export function formatReal(n: number): string {
  const s = String(n);
  return !Number.isFinite(n) || /[.e]/.test(s) ? s : `${s}.0`;
}

export interface WritableRecord {
  toJson(): JsonObject;
}

export type WritableRecordClass<F extends RecordFields> = {
  new (): RecordValues<F> & WritableRecord;
  readonly fields: F;
};

export type JsonRecordClass<F extends RecordFields> = WritableRecordClass<F> & {
  fromJson<T>(this: new () => T, json: unknown): T;
  fromJsonList<T>(this: new () => T, json: unknown): T[];
};

function recordBase(fields: RecordFields) {
  return class {
    static readonly fields = fields;
    constructor() {
      for (const [key, field] of Object.entries(fields)) (this as Record<string, unknown>)[key] = field.initial;
    }
    toJson(): JsonObject {
      return writeRecord(fields, this);
    }
  };
}

/** The base class of a record that is only ever written. */
export function writableRecord<F extends RecordFields>(fields: F): WritableRecordClass<F> {
  return recordBase(fields) as unknown as WritableRecordClass<F>;
}

/** The base class of a record that is read from JSON and written back. */
export function jsonRecord<F extends RecordFields>(fields: F): JsonRecordClass<F> {
  return class extends recordBase(fields) {
    static fromJson<T>(this: new () => T, json: unknown): T {
      return readRecord(this as unknown as RecordType<T>, json);
    }
    static fromJsonList<T>(this: new () => T, json: unknown): T[] {
      return readRecordList(this as unknown as RecordType<T>, json);
    }
  } as unknown as JsonRecordClass<F>;
}
