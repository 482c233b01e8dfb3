/*
 * Pins down which texts the two number readers accept and what they give back. The tables hold
 * text and expected value side by side, and refusal is always null, not NaN or an exception.
 */
import { describe, expect, it } from 'vitest';

import { readStrictDecimal, readWholeNumberText } from './number_text';

describe('readStrictDecimal', () => {
  it.each([
    ['12', 12],
    ['3.', 3],
    ['.5', 0.5],
    ['-2.25', -2.25],
    ['+7', 7],
    ['007.10', 7.1],
  ])('reads %j as %j', (text, expected) => {
    expect(readStrictDecimal(text)).toBe(expected);
  });

  // The full-width digits are refused because `\d` matches ASCII digits only.
  it.each(['', '.', '-', '+', ' 1', '1 ', '0x10', '1e3', 'Infinity', '1,5', '1.2.3', '--1', '１２', null, undefined])(
    'refuses %j',
    (text) => {
      expect(readStrictDecimal(text)).toBeNull();
    },
  );

  it('refuses digits too many for a finite number', () => {
    // 400 nines match the decimal pattern, but `Number` turns them into Infinity, which the
    // finiteness check maps to null.
    expect(readStrictDecimal('9'.repeat(400))).toBeNull();
  });
});

describe('readWholeNumberText', () => {
  it('keeps every digit of a long id', () => {
    expect(readWholeNumberText('1234567890123456789')).toBe(1234567890123456789n);
    // This is 2^53 + 1, which a plain number would round to 9007199254740992.
    expect(readWholeNumberText('9007199254740993')).toBe(9007199254740993n);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
  ])('reads %j as the number %j', (text, expected) => {
    // `toBe` tells 12 from 12n, so small values must come back as plain numbers.
    expect(readWholeNumberText(text)).toBe(expected);
  });

  it.each(['', '1.0', ' 1', 'abc', '1e3', null])('refuses %j', (text) => {
    expect(readWholeNumberText(text)).toBeNull();
  });
});
