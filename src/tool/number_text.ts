// Readers of the number texts that users type and that keys carry.

const STRICT_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The number a typed quantity or amount means, or null when the text is no plain decimal: digits
 * with an optional sign, point and fraction ("3." and ".5" count); the empty text, a lone point or
 * sign, blanks, hexadecimal, exponents and "Infinity" do not.
 */
export function readStrictDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !STRICT_DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const WHOLE_NUMBER = /^-?\d+$/;

/**
 * A key text read as a whole number that keeps all its digits: a plain number while it is safe,
 * a bigint beyond 2^53. Null for anything that is not all digits (an optional leading minus).
 */
export function readWholeNumberText(text: string | null | undefined): number | bigint | null {
  if (text === null || text === undefined || !WHOLE_NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

export { formatReal } from './json_record';
