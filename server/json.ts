// JSON of the stand-in that keeps every digit: integers beyond 2^53 read as bigint, every other
// number as a plain number, and bigint values are written with all their digits.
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
