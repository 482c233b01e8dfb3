/*
 * Checks the two date formatters under one fixed time zone, set before the tests and put back
 * after them. The date-time formatter converts a zoned text to local time, while the date
 * formatter keeps the day as written. Both answer a non-date with the empty text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { QXDataTimeUtil } from './qx_data_time_util';

// A fixed zone east of UTC, so that conversions show.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('QXDataTimeUtil.dataTimeToyyyyMMddHHmmSS (local time)', () => {
  // Rows without a zone keep their clock time. 23:30 at -05:00 is 04:30 UTC on the next day, hence
  // 12:30 on 7 May at +08:00.
  it.each([
    ['2023-05-06', '2023-05-06 00:00:00'],
    ['2023-05-06 08:09:10', '2023-05-06 08:09:10'],
    ['2023-05-06T08:09:10', '2023-05-06 08:09:10'],
    ['2023-05-06 08:09:10.987654', '2023-05-06 08:09:10'],
    ['2023-05-06T08:09:10Z', '2023-05-06 16:09:10'],
    ['2023-05-06T20:09:10.5Z', '2023-05-07 04:09:10'],
    ['2023-05-06T08:09:10+08:00', '2023-05-06 08:09:10'],
    ['2023-05-06T23:30:00-05:00', '2023-05-07 12:30:00'],
    ['2023-05-06T08:09:10+0530', '2023-05-06 10:39:10'],
    ['2023-05-06T08:09:10-02', '2023-05-06 18:09:10'],
  ])('%s → %s', (text, expected) => {
    expect(QXDataTimeUtil.dataTimeToyyyyMMddHHmmSS(text)).toBe(expected);
  });
});

describe('QXDataTimeUtil.dataTimeToyyyyMMdd (the zone of the text)', () => {
  // 23:30Z is already 7 May in the test zone, yet the written day, 6 May, must come back.
  it.each([
    ['2023-05-06', '2023-05-06'],
    ['2023-05-06 23:30:00', '2023-05-06'],
    ['2023-05-06T23:30:00Z', '2023-05-06'],
    ['2023-05-06T23:30:00-05:00', '2023-05-06'],
    ['2023-05-06T01:00:00+09:00', '2023-05-06'],
  ])('%s → %s', (text, expected) => {
    expect(QXDataTimeUtil.dataTimeToyyyyMMdd(text)).toBe(expected);
  });
});

describe('texts that are not such dates', () => {
  // 30 February has the right shape and fails only the strict calendar check; "2023-05-06Z" fails
  // the pattern, which allows a zone only after a time.
  it.each(['', '2023-02-30', '2023-13-01 00:00:00', '2023-05-06 24:00:00', '06/05/2023', '2023-05-06Z', 'abc'])(
    '%j gives the empty text',
    (text) => {
      expect(QXDataTimeUtil.dataTimeToyyyyMMddHHmmSS(text)).toBe('');
      expect(QXDataTimeUtil.dataTimeToyyyyMMdd(text)).toBe('');
    },
  );
});
