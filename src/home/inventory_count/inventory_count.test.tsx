/*
 * Two layers are checked here: the pure conversions from count records to card cells and view
 * rows, and the mounted list screen inside a navigator. The screen gets no network; `post` is
 * replaced by a stub that answers the page request with the same two records and notes the page
 * number in `queries`. That array starts empty before each test, so its contents tell how often
 * the list was asked. Opened screens are read from the navigator's route stack, not from what they
 * draw.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../../platform/navigation';
import { type HttpResult, HttpTool } from '../../request/http_tool';
import { CHECK_PAGE_PATH, countCells, InventoryCount, viewRows } from './inventory_count';
import { InventoryCountDetail } from './model/inventory_count_detail';
import { InventoryCountModel } from './model/inventory_count_model';

// Null and empty differ on purpose: `detailVos: []` was counted and gives "0", while a missing
// list gives "-". The two dated rows end at 23:30, so a conversion to another time zone could move
// them to the next day.
describe('countCells', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a full count, its date as written',
      { createTime: '2026-03-01 23:30:00', detailVos: [{}, {}], createByName: '赵仓管' },
      ['2026-03-01', '2', '赵仓管'],
    ],
    ['a date with a zone, not moved to local time', { createTime: '2026-03-01T23:30:00Z' }, ['2026-03-01', '-', '-']],
    ['an empty count', { detailVos: [] }, ['-', '0', '-']],
    ['nothing', {}, ['-', '-', '-']],
  ])('writes %s', (_name, json, cells) => {
    expect(countCells(InventoryCountModel.fromJson(json))).toEqual(cells);
  });
});

describe('viewRows', () => {
  it('keeps only each line’s name and quantity, in order', () => {
    // The `checkId` 9 must not reach the row's `key`, and the empty third record must still yield
    // a row, so that positions match the input.
    const details = [{ checkId: 9, checkNumber: 12, typeVo: { name: '废铝' } }, { checkNumber: 2.5 }, {}].map((d) =>
      InventoryCountDetail.fromJson(d),
    );
    expect(viewRows(details).map((row) => row.toJson())).toEqual([
      { key: null, value: '废铝', str: null, number: 12, typeId: null },
      { key: null, value: null, str: null, number: 2.5, typeId: null },
      { key: null, value: null, str: null, number: null, typeId: null },
    ]);
  });
});

describe('InventoryCount', () => {
  let queries: number[];

  beforeEach(() => {
    queries = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rows travel through the `success` callback, which runs before the promise settles; the
    // returned result is the same for every path and carries no rows.
    vi.spyOn(HttpTool.prototype, 'post').mockImplementation(async (path, options = {}) => {
      if (path === CHECK_PAGE_PATH) {
        queries.push((options.params as { page: number }).page);
        options.success?.({
          appCode: 'S0000',
          result: {
            records: [
              { createTime: '2026-03-02 10:00:00', detailVos: null, createByName: '张管理' },
              { createTime: '2026-03-01 10:00:00', detailVos: [{ checkNumber: 4, typeVo: { name: '废钢' } }] },
            ],
          },
        });
      }
      return { ok: false, error: null } satisfies HttpResult;
    });
    // The count screen's categories, which these tests leave unanswered.
    vi.spyOn(HttpTool.prototype, 'get').mockImplementation(() => new Promise<HttpResult>(() => {}));
    // The navigator is shared module state, so it is reset before the host mounts; the route
    // counts below depend on starting from the list screen alone.
    resetNavigatorForTests();
    render(<NavigatorHost initial={() => <InventoryCount />} />);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Counts whatever lies on the stack besides the list, by element type, so the opened screen need
  // not have finished loading.
  const detailScreens = () => navigatorKey.routes().filter((r) => r.element.type !== InventoryCount);

  it('asks page 1 again once a new count closes, and only once for a double tap', async () => {
    await waitFor(() => expect(screen.getAllByTestId('count-card')).toHaveLength(2));
    fireEvent.click(screen.getByText('开始盘点'));
    // The second push is refused and `startCount` returns at `opened.ignored`; if it went on to
    // wait as well, closing the screen would add two queries instead of one.
    fireEvent.click(screen.getByText('开始盘点'));
    expect(detailScreens()).toHaveLength(1);
    expect(queries).toEqual([1]);
    // Closing is what settles the awaited push. `startCount` does not look at the result, so the
    // reload does not hinge on `true`.
    act(() => navigatorKey.pop(true));
    await waitFor(() => expect(queries).toEqual([1, 1]));
  });

  it('opens a past count only when it has lines, and asks nothing when it closes', async () => {
    await waitFor(() => expect(screen.getAllByTestId('count-card')).toHaveLength(2));
    const [withoutLines, withLines] = screen.getAllByTestId('count-card');
    // The first record has `detailVos: null`, so `openCount` returns before it pushes; the second
    // has one line and opens.
    fireEvent.click(withoutLines);
    expect(detailScreens()).toHaveLength(0);
    fireEvent.click(withLines);
    expect(detailScreens()).toHaveLength(1);
    expect(detailScreens()[0].element.props).toEqual({ rows: [expect.objectContaining({ value: '废钢', number: 4 })] });
    act(() => navigatorKey.pop());
    // Lets pending promise callbacks run first, so a reload wrongly started by the close would
    // already be in `queries` when it is compared.
    await act(async () => {});
    expect(queries).toEqual([1]);
  });
});
