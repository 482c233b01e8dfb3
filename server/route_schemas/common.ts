// The pieces every route schema is made of. Bodies arrive through the lossless JSON parser
// (json.ts), so a whole number past 2^53 is a bigint, which Ajv's "integer" and "number" refuse:
// ids and whole numbers are declared with the two keywords below, which take both kinds.
// What a route reads from a validated body is then exactly what its schema says, limits included.
import type { Plugin } from 'ajv';
import { type Static, type TSchema, Type } from 'typebox';

import { idText } from '../json';

/** Ajv keyword: an id as the app sends it (see `idText`): a whole number or a text of digits. */
const ID_KEYWORD = 'x-id';
/** Ajv keyword: a whole number, plain or bigint, within `[min, max]`. */
const WHOLE_KEYWORD = 'x-whole';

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
