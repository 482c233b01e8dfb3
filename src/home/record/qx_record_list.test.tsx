/*
 * Checks the batch list from its pure helpers up to the mounted screen. The helper cases call the
 * request body, the answer reading, the card texts and the detail arguments directly. The screen
 * cases swap the query function for one that parks each query, so a test decides when, and in what
 * order, the answers arrive. Queries are addressed by the order they were sent: index 0 is the
 * first-page load on mount, and later indexes depend on the steps the test took before.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QXRecord, QXRecordDetail } from '../../lazy_screens';
import { navigatorKey } from '../../platform/navigation';
import { HttpTool, type HttpResult } from '../../request/http_tool';
import { QXRecordListModel } from './model/qx_record_list_model';
import { cardTexts, detailArguments, QXRecordList } from './qx_record_list';
import { mountRow } from './view/test_support';
import { QXRecordListViewModel, recordsOfAnswer, registerPageBody } from './viewmodel/qx_record_list_view_model';

const row = (json: Record<string, unknown>) => QXRecordListModel.fromJson(json);

describe('QXRecordListViewModel', () => {
  // The key must be present with null. toEqual would overlook an undefined value against a missing
  // key, but it does tell null from a missing one.
  it('always sends "appSearchStr", null when there is no search text', () => {
    expect(registerPageBody(1, undefined)).toEqual({ page: 1, size: 20, param: { appSearchStr: null } });
    expect(registerPageBody(3, '王')).toEqual({ page: 3, size: 20, param: { appSearchStr: '王' } });
  });

  // An empty page reads as an empty array, while a refusal or an answer of the wrong shape reads
  // as null, so the two stay distinguishable. In the first case the null and the 3 among the
  // records are dropped and only DJ1 is left.
  it.each([
    ['a page', { appCode: 'S0000', result: { records: [{ batchNo: 'DJ1' }, null, 3] } }, ['DJ1']],
    ['an empty page', { appCode: 'S0000', result: { records: [] } }, []],
    ['a refusal', { appCode: 'A0400', result: { records: [] } }, null],
    ['no list', { appCode: 'S0000', result: {} }, null],
    ['no object', [1, 2], null],
  ])('reads %s', (_case, answer, expected) => {
    expect(recordsOfAnswer(answer)?.map((r) => r.batchNo) ?? null).toEqual(expected);
  });

  it('calls one callback once, also for an answer that reaches neither', async () => {
    // The mock resolves without calling the success or fail option, so initData can learn that the
    // request ended only from the promise.
    vi.spyOn(HttpTool.prototype, 'post').mockResolvedValue({
      ok: true,
      response: { status: 200, data: null, headers: {} },
    });
    const fail = vi.fn();
    const success = vi.fn();
    QXRecordListViewModel.initData(fail, success, {});
    await waitFor(() => expect(fail).toHaveBeenCalledTimes(1));
    expect(success).not.toHaveBeenCalled();
  });
});

describe('a batch card', () => {
  // null means that no label is drawn; an empty text means a label without words. Only flag 0
  // gives null.
  it.each([
    [{ stagingFlag: 0, stagingFlagVal: '暂存' }, null],
    [{ stagingFlag: 1, stagingFlagVal: '暂存' }, '暂存'],
    [{ stagingFlagVal: '暂存' }, '暂存'],
    [{ stagingFlag: 2 }, ''],
  ])('%j shows the staging label %j', (json, label) => {
    expect(cardTexts(row(json)).staging).toBe(label);
  });

  it('shows empty texts for missing keys', () => {
    expect(cardTexts(row({ stagingFlag: 0 }))).toEqual({
      name: '',
      staging: null,
      batchNo: '批次号:',
      time: '',
      count: '共辆',
    });
    expect(cardTexts(row({ createTime: '2026-01-02 03:04:05', carNumber: 3 }))).toMatchObject({
      time: '2026-01-02 03:04:05',
      count: '共3辆',
    });
  });

  it.each([
    [
      { stagingFlag: 1, carNumber: 5 },
      { showStaging: true, stagingFlag: 1, carCount: '5' },
    ],
    [
      { stagingFlag: 0, carNumber: 2 },
      { showStaging: false, stagingFlag: 0, carCount: '2' },
    ],
    [{}, { showStaging: false, stagingFlag: null, carCount: '' }],
  ])('opens %j with %j', (json, expected) => {
    // The id is a bigint above Number.MAX_SAFE_INTEGER, so a conversion to number on the way would
    // fail the comparison. The case's own keys are spread last and complete the shared ones.
    const model = row({ id: 9007199254740993001n, batchNo: 'DJ1', cusUserName: '王客户', carInfoVoList: [], ...json });
    expect(detailArguments(model)).toEqual({
      batchNo: 'DJ1',
      id: 9007199254740993001n,
      carItems: [],
      listTo: true,
      edit: true,
      cusUserName: '王客户',
      model,
      ...expected,
    });
  });
});

/** Holds every list query until the test answers it. */
function holdQueries() {
  const queries: {
    page: number;
    appSearchStr: string | null | undefined;
    ok: (rows: Record<string, unknown>[]) => Promise<void>;
    fail: () => Promise<void>;
  }[] = [];
  // Answers set React state, hence act around both callbacks. The page falls back to 1 because a
  // search passes none, and a paged load leaves appSearchStr undefined.
  vi.spyOn(QXRecordListViewModel, 'initData').mockImplementation((fail, success, { appSearchStr, page = 1 } = {}) => {
    queries.push({
      page,
      appSearchStr,
      ok: (rows) => act(async () => success(rows.map(row))),
      fail: () => act(async () => fail()),
    });
  });
  return queries;
}

/**
 * Ids count from 1 and the names carry the same number: batches('批', 2) gives 批1 and 批2.
 */
const batches = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, cusUserName: `${prefix}${i + 1}`, stagingFlag: 0 }));

/**
 * Relies on the card's layout: its first line comes first, and the name is the first child of that
 * line.
 */
const names = () =>
  screen.queryAllByTestId('record-card').map((c) => c.firstElementChild?.firstElementChild?.textContent);

const searchField = () => screen.getByPlaceholderText('输入') as HTMLInputElement;
const type = (text: string) => act(() => fireEvent.change(searchField(), { target: { value: text } }));

beforeEach(() => {
  // Requests that do not go through initData, such as those of a pushed screen, stay pending and
  // cannot change a test's outcome.
  vi.spyOn(HttpTool.prototype, 'post').mockImplementation(() => new Promise<HttpResult>(() => {}));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('QXRecordList', () => {
  it('shows the loading view, then "暂无数据" without a search field for an empty first page', async () => {
    const queries = holdQueries();
    mountRow(<QXRecordList />);
    expect(screen.getByText('加载中 ...')).toBeInTheDocument();
    await queries[0].ok([]);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('输入')).toBeNull();
    expect(screen.getByText('新增')).toBeInTheDocument();
  });

  it('shows "暂无数据" after a failed first load', async () => {
    const queries = holdQueries();
    mountRow(<QXRecordList />);
    await queries[0].fail();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('searches on every change, applies only the answer for the text in the field, and goes back without a query', async () => {
    const queries = holdQueries();
    mountRow(<QXRecordList />);
    await queries[0].ok(batches('批', 3));
    expect(names()).toEqual(['批1', '批2', '批3']);

    // The search is still unanswered here. The empty text shows already because there are no hits
    // to list yet.
    type('王');
    expect(screen.getByText('暂无搜索数据')).toBeInTheDocument();
    type('王客');
    expect(queries.slice(1).map((q) => [q.page, q.appSearchStr])).toEqual([
      [1, '王'],
      [1, '王客'],
    ]);
    // Answered in reverse order: the hit for 王客 is applied first, and the late answer for 王 must
    // not overwrite it.
    await queries[2].ok(batches('王客', 1));
    await queries[1].ok(batches('王', 2));
    expect(names()).toEqual(['王客1']);

    type('');
    expect(names()).toEqual(['批1', '批2', '批3']);
    expect(queries).toHaveLength(3);
  });

  it('shows "暂无搜索数据" for a failed search and leaves the paged rows as they were', async () => {
    const queries = holdQueries();
    mountRow(<QXRecordList />);
    await queries[0].ok(batches('批', 2));
    type('x');
    await queries[1].fail();
    expect(screen.getByText('暂无搜索数据')).toBeInTheDocument();
    type('');
    expect(names()).toEqual(['批1', '批2']);
  });

  it('reloads page 1 when the batch closes, and the search too, but not after an ignored push', async () => {
    const queries = holdQueries();
    mountRow(<QXRecordList />);
    await queries[0].ok(batches('批', 2));
    type('批');
    await queries[1].ok(batches('批', 1));

    // Two taps in a row: the push of the second is ignored, so there is one detail route and,
    // after closing, one reload of each kind.
    fireEvent.click(screen.getAllByTestId('record-card')[0]);
    fireEvent.click(screen.getAllByTestId('record-card')[0]);
    const detail = navigatorKey.routes().at(-1)!;
    expect(detail.element.type).toBe(QXRecordDetail);
    expect(navigatorKey.routes().filter((r) => r.element.type === QXRecordDetail)).toHaveLength(1);
    expect(queries).toHaveLength(2);

    act(() => navigatorKey.back());
    // Two queries were sent before, and closing adds the unfiltered first page and then the
    // search, which makes four.
    await waitFor(() => expect(queries).toHaveLength(4));
    expect(queries.slice(2).map((q) => [q.page, q.appSearchStr ?? null])).toEqual([
      [1, null],
      [1, '批'],
    ]);
  });

  it('keeps the rows when the reload after the new-batch form fails, and replaces them when it succeeds', async () => {
    const queries = holdQueries();
    mountRow(<QXRecordList />);
    await queries[0].ok(batches('批', 2));

    fireEvent.click(screen.getByText('新增'));
    expect(navigatorKey.routes().at(-1)!.element.type).toBe(QXRecord);
    act(() => navigatorKey.back());
    await waitFor(() => expect(queries).toHaveLength(2));
    await queries[1].fail();
    expect(names()).toEqual(['批1', '批2']);

    fireEvent.click(screen.getByText('新增'));
    act(() => navigatorKey.back());
    await waitFor(() => expect(queries).toHaveLength(3));
    await queries[2].ok(batches('新', 1));
    expect(names()).toEqual(['新1']);
  });
});
