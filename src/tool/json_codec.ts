// JSON text <-> values for everything that crosses the wire. Integers beyond 2^53 are read as
// bigint so that their digits survive a round trip (ids of 19 digits are common on the server);
// every other number stays a plain number.
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

function parseNumber(text: string): number | bigint {
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number(text);
}

/** Decodes JSON text; throws SyntaxError on anything that is not JSON (the empty text included). */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Encodes a value as JSON text; bigint keeps its digits. Not-finite numbers are refused. */
export function encodeJson(value: unknown): string {
  const text = stringify(value, (_key, v) => {
    if (typeof v === 'number' && !Number.isFinite(v)) {
      throw new TypeError(`cannot encode the number ${v} as JSON`);
    }
    return v;
  });
  return text ?? 'null';
}

/** A JSON object: neither null nor a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object literal or a decoded JSON object, not a class instance (a record, a Date, FormData). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
