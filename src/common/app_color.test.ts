/*
 * Checks how hexadecimal colour texts are turned into CSS colours or refused, and that the
 * separator colour has the intended channels and is accepted by a DOM style.
 */
import { describe, expect, it } from 'vitest';

import { AppColor } from './app_color';

describe('AppColor.getColorFromHex', () => {
  // Alpha moves from front to back: 80C8CACF becomes #C8CACF80, while a leading FF is dropped.
  it.each([
    ['#c8cacf', '#C8CACF'],
    ['c8cacf', '#C8CACF'],
    ['##4084f6', '#4084F6'],
    ['80C8CACF', '#C8CACF80'],
    ['#FFC8CACF', '#C8CACF'],
  ])('%s is %s', (text, css) => {
    expect(AppColor.getColorFromHex(text)).toBe(css);
  });

  // "zzzzzz" has a valid length and is padded to eight characters, so only the digit check refuses
  // it.
  it.each(['', '#c8ca', 'zzzzzz'])('refuses %j', (text) => {
    expect(() => AppColor.getColorFromHex(text)).toThrow(RangeError);
  });
});

describe('AppColor.colorSep', () => {
  it('is grey 100 at alpha 25 of 255, as a colour the browser reads', () => {
    const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(AppColor.colorSep);
    expect(m).not.toBeNull();
    const [r, g, b, alpha] = m!.slice(1).map(Number);
    expect([r, g, b]).toEqual([100, 100, 100]);
    expect(Math.round(alpha * 255)).toBe(25);

    const line = document.createElement('div');
    line.style.backgroundColor = AppColor.colorSep;
    expect(line.style.backgroundColor).not.toBe('');
  });
});
