import { describe, expect, it } from 'vitest';

import { AppColor } from './app_color';

describe('AppColor.getColorFromHex', () => {
  it.each([
    ['#c8cacf', '#C8CACF'],
    ['c8cacf', '#C8CACF'],
    ['##4084f6', '#4084F6'],
    ['80C8CACF', '#C8CACF80'],
    ['#FFC8CACF', '#C8CACF'],
  ])('%s is %s', (text, css) => {
    expect(AppColor.getColorFromHex(text)).toBe(css);
  });

  it.each(['', '#c8ca', 'zzzzzz'])('refuses %j', (text) => {
    expect(() => AppColor.getColorFromHex(text)).toThrow(RangeError);
  });
});

describe('AppColor', () => {
  it('draws separators in grey 100 at alpha 25 of 255', () => {
    expect(AppColor.colorSep).toBe('rgba(100, 100, 100, 0.098)');
    expect(Math.floor((25 / 255) * 1000) / 1000).toBe(0.098);
    expect(AppColor.mainColor).toBe('#4084F6');
  });
});
