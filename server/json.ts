// JSON of the stand-in that keeps every digit: integers beyond 2^53 read as bigint, every other
// number as a plain number, and bigint values are written with all their digits. Request bodies
// and every answer go through these (app.ts), the journal included.
//
// Long ids in request bodies: Fastify's schema types "integer" and "number" refuse a bigint, so a
// route leaves an id member untyped in its schema (`id: {}`) and reads it in the handler with
// `idText(body.id)`, answering `fail(...)` when that gives null. Stored ids are TEXT and go back
// out as `BigInt(text)`, so the app receives them as numbers with all their digits.
import { isSafeNumber, parse, stringify } from 'lossless-json';

function parseNumber(text: string): number | bigint {
  if (isSafeNumber(text)) return Number(text);
  if (/^-?\d+$/.test(text)) return BigInt(text);
  // A fraction with more digits than a double holds: the nearest double is all a number can be.
  return Number(text);
}

export function parseJson(text: string): unknown {
  return parse(text, undefined, parseNumber);
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/**
 * Whether a decoded body carries a member that would change an object's prototype when copied
 * with plain assignment: "__proto__", or "constructor" holding a "prototype". Walks without
 * recursion, so no nesting depth can overflow the stack.
 */
export function hasPrototypeKey(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (next === null || typeof next !== 'object') continue;
    if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
      continue;
    }
    for (const key of Object.keys(next)) {
      const member = (next as Record<string, unknown>)[key];
      if (key === '__proto__') return true;
      if (key === 'constructor' && member !== null && typeof member === 'object' && Object.hasOwn(member, 'prototype'))
        return true;
      pending.push(member);
    }
  }
  return false;
}

const MAX_ID = 2n ** 63n - 1n;

/**
 * The digit text of an id as the app sends it: a whole number (a plain number or, past 2^53, a
 * bigint) or a text of digits, from 0 up to 2^63 - 1 (the server's 64-bit ids). Null for anything
 * else: fractions, negative numbers, blanks, signs, empty text.
 */
export function idText(value: unknown): string | null {
  let id: bigint;
  if (typeof value === 'bigint') id = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) id = BigInt(value);
  else if (typeof value === 'string' && /^\d{1,19}$/.test(value)) id = BigInt(value);
  else return null;
  return id >= 0n && id <= MAX_ID ? id.toString() : null;
}

export function isIdValue(value: unknown): boolean {
  return idText(value) !== null;
}
