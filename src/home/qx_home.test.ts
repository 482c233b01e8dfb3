/*
 * Checks the home tab's tile geometry, its permission lookup and the reading and writing of
 * permission records, all as plain function calls without rendering the screen.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so loading the home screen gets an empty class and not the
// real request layer.
vi.mock('../request/http_tool', () => ({ HttpTool: class {} }));

import { isAllowed, tileSide, tileSpacing } from './qx_home';
import { QXHomeAuth } from './record/model/qx_home_auth';

describe('home tiles', () => {
  it.each([
    [375, 25, 150],
    [390, 27.04, 154.44],
    [750, 100, 225],
    [1500, 250, 375],
  ])('at width %i the spacing is %f and a tile %f square', (width, g, side) => {
    // At 390 the spacing is 100 × 0.52² = 27.04 and the side (390 − 81.12) / 2 = 154.44. At 1500
    // the formula gives 400, so the cap of 250 applies.
    expect(tileSpacing(width)).toBeCloseTo(g, 2);
    expect(tileSide(width, tileSpacing(width))).toBeCloseTo(side, 2);
  });

  it('keeps tiles a positive size on wide windows', () => {
    // Uncapped, the spacing would be 1600 and the side −900; the cap of 500 gives 750.
    expect(tileSide(3000, tileSpacing(3000))).toBeGreaterThan(0);
  });

  it('allows a tile when any record grants it, whatever other records say', () => {
    const auths = [
      { id: 5, authorizeFlag: true },
      { id: 6, authorizeFlag: false },
      { id: 7, authorizeFlag: false },
      { id: 7, authorizeFlag: true },
      { id: 8 },
    ].map((j) => QXHomeAuth.fromJson(j));
    // Index 2 maps to id 7, which the later record grants. Id 8 has no flag, and ids 9 and 10 have
    // no record.
    expect([0, 1, 2, 3, 4, 5].map((i) => isAllowed(auths, i))).toEqual([true, false, true, false, false, false]);
  });

  it('keeps the permissions of a list that holds a null element', () => {
    const auths = QXHomeAuth.fromJsonList([null, { id: 5, authorizeFlag: true }]);
    expect([0, 1].map((i) => isAllowed(auths, i))).toEqual([true, false]);
  });

  it('reads missing keys as null and writes both keys back', () => {
    expect(QXHomeAuth.fromJson({}).toJson()).toEqual({ id: null, authorizeFlag: null });
    expect(QXHomeAuth.fromJson({ id: 9, authorizeFlag: true }).toJson()).toEqual({ id: 9, authorizeFlag: true });
  });
});
