import { randomInt } from 'node:crypto';

let last = 0n;

/**
 * A new 19-digit id as text: the time in milliseconds, then random digits, always rising. Every
 * id the stand-in makes is past 2^53, so the app's lossless path is used by every row.
 */
export function newLongId(): string {
  const base = BigInt(Date.now()) * 1_000_000n + BigInt(randomInt(0, 1_000_000));
  last = base > last ? base : last + 1n;
  // Year 2286 is far off; until then the text has 19 digits.
  return last.toString();
}
