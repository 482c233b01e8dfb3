// The pieces every route schema is made of. Bodies arrive through the lossless JSON parser
// (json.ts), so a whole number past 2^53 is a bigint, which Ajv's "integer" and "number" refuse:
// ids and whole numbers are declared with the two keywords below, which take both kinds.
// What a route reads from a validated body is then exactly what its schema says, limits included.
import type { Plugin, SchemaValidateFunction } from 'ajv';
import { type Static, type TSchema, Type } from 'typebox';

import { idText } from '../json';

/** Ajv keyword: an id as the app sends it (see `idText`): a whole number or a text of digits. */
const ID_KEYWORD = 'x-id';
/** Ajv keyword: a whole number, plain or bigint, within `[min, max]`. */
const WHOLE_KEYWORD = 'x-whole';
/** Ajv keyword: a finite number, or a whole one past 2^53 (a bigint), within `[min, max]`. */
const AMOUNT_KEYWORD = 'x-amount';

type KeywordErrors = NonNullable<SchemaValidateFunction['errors']>;

/**
 * Why a value is no amount in `[min, max]`, as the errors of Ajv's own keywords, so that the
 * refusal says "应为数字" or "超出范围" like those of any other number; none when it is one.
 */
function amountErrors(range: { min: string; max: string }, data: unknown): KeywordErrors | undefined {
  if (typeof data !== 'bigint' && !(typeof data === 'number' && Number.isFinite(data))) {
    return [{ keyword: 'type', params: { type: 'number' } }];
  }
  // A bigint is compared exactly; a fraction cannot be one, so it is compared as a number.
  const below = typeof data === 'bigint' ? data < BigInt(range.min) : data < Number(range.min);
  const above = typeof data === 'bigint' ? data > BigInt(range.max) : data > Number(range.max);
  if (below) return [{ keyword: 'minimum', params: { comparison: '>=', limit: Number(range.min) } }];
  if (above) return [{ keyword: 'maximum', params: { comparison: '<=', limit: Number(range.max) } }];
  return undefined;
}

/** Adds the stand-in's keywords to Fastify's Ajv (app.ts passes it in `ajv.plugins`). */
export const schemaKeywords: Plugin<unknown> = (ajv) => {
  ajv.addKeyword({
    keyword: ID_KEYWORD,
    schemaType: 'boolean',
    errors: false,
    validate: (_schema: boolean, data: unknown) => idText(data) !== null,
  });
  ajv.addKeyword({
    keyword: WHOLE_KEYWORD,
    schemaType: 'object',
    errors: false,
    validate: (range: { min: string; max: string }, data: unknown) => {
      if (typeof data !== 'bigint' && !(typeof data === 'number' && Number.isSafeInteger(data))) return false;
      const value = BigInt(data);
      return value >= BigInt(range.min) && value <= BigInt(range.max);
    },
  });
  // Ajv reads the refusal from the function's own "errors", set by the call it has just made.
  const validateAmount: SchemaValidateFunction = (range: { min: string; max: string }, data: unknown) => {
    validateAmount.errors = amountErrors(range, data);
    return validateAmount.errors === undefined;
  };
  ajv.addKeyword({ keyword: AMOUNT_KEYWORD, schemaType: 'object', errors: true, validate: validateAmount });
  return ajv;
};

/** An id: a whole number from 0 to 2^63 - 1, plain or bigint, or its digits as text. Read it with `idText`. */
export const Id = (options: { description?: string } = {}) =>
  Type.Unsafe<number | bigint | string>({ [ID_KEYWORD]: true, ...options });

/**
 * A whole number in `[min, max]` that may arrive as a bigint (a count or a quantity the app does
 * not bound). Within the safe range it is read with `Number(value)`.
 */
export const Whole = (min: number | bigint, max: number | bigint) =>
  Type.Unsafe<number | bigint>({ [WHOLE_KEYWORD]: { min: String(min), max: String(max) } });

/**
 * Money, quantities and weights reach at most a trillion: past anything the business counts, and
 * within what a double keeps to the cent.
 */
export const AMOUNT_MAX = 1_000_000_000_000;

/**
 * An amount, quantity or weight from `min` to `max` (whole numbers, safe ones, so that what passes
 * is a plain number). A number past 2^53 arrives as a bigint: it is refused by the range, never
 * as a value of the wrong type.
 */
export const Amount = (min: number, max: number = AMOUNT_MAX) =>
  Type.Unsafe<number>({ [AMOUNT_KEYWORD]: { min: String(min), max: String(max) } });

/** A text of at most `max` characters, optionally at least `min`. */
export const Text = (max: number, min = 0) => Type.String({ maxLength: max, ...(min > 0 ? { minLength: min } : {}) });

/** `schema`, or null: how the app sends a field it has no value for. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The paging members of every page request: pages from 1, at most 100 rows a page. */
export const PAGE = Type.Integer({ minimum: 1, maximum: 100_000 });
export const SIZE = Type.Integer({ minimum: 1, maximum: 100 });

export type { Static };

/**
 * A text of at most `max` characters without control characters: what a search field holds.
 * SQLite ends a pattern at a NUL, so a search for one would match every row.
 */
export const PlainText = (max: number) => Type.String({ maxLength: max, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });

/** The query of a route that takes no parameters. */
export const NoQuery = Type.Object({});
