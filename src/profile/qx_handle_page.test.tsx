/*
 * Checks how the application list reads its pages, chooses the screen for an entry and behaves
 * once mounted. The first three groups call pure functions with tables of cases; the last renders
 * the page inside a navigator. There, requests are recorded by a fake HTTP tool, and each test
 * answers them by index, so it controls the order of success, refusal and failure. The fake's
 * requests and the navigator are shared between tests and are therefore reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using the imported name below.
vi.mock('../request/http_tool', async () => ({ HttpTool: (await import('./fake_http_tool')).FakeHttpTool }));
// Silences the page's own log output for the startable kinds.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../platform/navigation';
import { fakeHttp } from './fake_http_tool';
import { QXHandleModel } from './model/qx_handle_model';
import { APPLY_PAGE, openTarget, QXHandlePage, readApplyPage } from './qx_handle_page';
import { startKindRows } from './viewmodel/startable_kinds';

/**
 * Builds entries through fromJson, so absent fields take the same form as in entries read from an
 * answer.
 */
const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);

describe('openTarget', () => {
  // The columns are case name, entry JSON, list status, expected screen and a subset of the
  // expected target. For outbound entries the list, the edit flag and the role matter; the other
  // kinds depend on the type alone.
  it.each([
    ['outbound, list 1, editable', { type: 1, editFlag: true, userType: 4 }, '1', 'QXFormOutBound', {}],
    [
      'outbound, list 1, not editable, role 4',
      { type: 1, editFlag: false, userType: 4 },
      '1',
      'QXFormApprovalTransactors',
      { userType: 4 },
    ],
    ['outbound, list 1, editFlag absent, role 2', { type: 1, userType: 2 }, '1', 'QXFormApproval', {}],
    [
      'outbound, list 2, role 4',
      { type: 1, editFlag: false, userType: 4 },
      '2',
      'QXFormApprovalTransactors',
      { userType: 4, applyStatus: '2' },
    ],
    [
      'outbound, list 2, editFlag true, role 2',
      { type: 1, editFlag: true, userType: 2 },
      '2',
      'QXFormApproval',
      { applyStatus: '2' },
    ],
    [
      'outbound, list 3, role 5 from userLogVo',
      { type: 1, userLogVo: { userType: 5 } },
      '3',
      'QXFormApprovalTransactors',
      { userType: 5 },
    ],
    ['outbound without any role', { type: 1 }, '4', 'QXFormApproval', {}],
    [
      'outbound, own role 3 over userLogVo 5',
      { type: 1, userType: 3, userLogVo: { userType: 5 } },
      '4',
      'QXFormApproval',
      {},
    ],
    ['payment without a role', { type: 2 }, '1', 'QXAskPayPage', { title: '详情', userType: null, applyStatus: '1' }],
    ['payment, role 4', { type: 2, userType: 4 }, '2', 'QXAskPayPage', { userType: 4, applyStatus: '2' }],
    ['purchase', { type: 3, userType: 5 }, '3', 'QXPrchasingRequisition', { userType: 5, applyStatus: '3' }],
    ['receipt', { type: 4 }, '4', 'QXReceiveMoneyPage', { title: '收款单', userType: null }],
    ['entry notice', { type: 5, userType: 2 }, '2', 'QXEnterFactoryPage', { title: '进场通知', userType: 2 }],
  ])('%s opens %s', (_case, json, applyStatus, screen, props) => {
    const e = entry(json);
    const target = openTarget(e, applyStatus);
    expect(target?.screen).toBe(screen);
    expect(target).toMatchObject(props);
    // toBe compares identity: the opened screen must get the very entry that openTarget changed,
    // not a copy.
    expect(target && 'model' in target && target.model).toBe(e);
    if (screen === 'QXFormOutBound') expect(target).toMatchObject({ title: '修改出库申请' });
    // toMatchObject ignores extra properties, so the absence of the list status has to be asserted
    // separately.
    if (screen === 'QXEnterFactoryPage') expect(target).not.toHaveProperty('applyStatus');
  });

  it.each([
    ['a kind it does not know', { type: 6 }],
    ['no kind', {}],
  ])('opens nothing for %s', (_case, json) => {
    expect(openTarget(entry(json), '1')).toBeNull();
  });

  // List "2" turns false and null into true; the other lists leave the flag as it came, including
  // null.
  it.each([
    ['2', false, true],
    ['2', null, true],
    ['1', false, false],
    ['3', null, null],
    ['4', true, true],
  ])('in list "%s" an editFlag of %s becomes %s on the entry itself', (applyStatus, editFlag, expected) => {
    const e = entry({ type: 2, editFlag });
    openTarget(e, applyStatus);
    expect(e.editFlag).toBe(expected);
  });

  // Three entries cover the rule: an outbound one takes 5 from its user step, one without a user
  // step stays null, and a payment keeps null although its user step holds 4.
  it('writes the role of the user step into an outbound entry without one, and leaves other kinds alone', () => {
    const outbound = entry({ type: 1, userLogVo: { userType: 5 } });
    openTarget(outbound, '3');
    expect(outbound.userType).toBe(5);
    const bare = entry({ type: 1 });
    openTarget(bare, '3');
    expect(bare.userType).toBeNull();
    const payment = entry({ type: 2, userLogVo: { userType: 4 } });
    openTarget(payment, '3');
    expect(payment.userType).toBeNull();
  });
});

describe('readApplyPage', () => {
  // The number is the expected count of entries. Null stands for a failed page, which must stay
  // distinct from 0, an accepted page without entries.
  it.each([
    ['a page of rows', { appCode: 'S0000', result: { records: [{ title: 'a' }, { title: 'b' }] } }, 2],
    ['an accepted answer without records', { appCode: 'S0000', result: {} }, 0],
    ['records that are not a list', { appCode: 'S0000', result: { records: 'x' } }, 0],
    ['a refusal', { appCode: 'A0400', appMsg: '请求参数有误' }, null],
    ['a row that is not an object', { appCode: 'S0000', result: { records: [{}, 3] } }, null],
  ])('%s', (_case, answer, rows) => {
    const read = readApplyPage(answer);
    expect(read === null ? null : read.length).toBe(rows);
  });
});

describe('startKindRows', () => {
  // Labels follow the order of the input. The unknown key "9", the numeric key 2, null and a bare
  // string are dropped without an error.
  it.each([
    [
      [{ key: '4' }, { key: '1' }],
      ['收款单', '出库申请'],
    ],
    [[{ key: '2' }, { key: '9' }], ['付款申请']],
    [[{ key: 2 }, null, 'x'], []],
    [[], []],
  ])('rows of %j', (kinds, labels) => {
    expect(startKindRows(kinds).map((r) => r.label)).toEqual(labels);
  });
});

/**
 * Type 6 opens no screen, so tapping one of these cards must leave the navigator as it is.
 * rows(20, 4) gives the ids 20 to 23.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, type: 6, title: `申请${from + i}` }));

/**
 * Answers the request at that position among the page requests, counted from 0. act lets React
 * apply the resulting state before the test goes on.
 */
function answerPage(index: number, answer: 'fail' | Record<string, unknown>) {
  const request = fakeHttp.to(APPLY_PAGE)[index];
  act(() => {
    if (answer === 'fail') request.fail!(1, 'Network Error');
    else request.success!(answer);
  });
}

/**
 * The page numbers in the order they were requested, which makes a repeated page visible.
 */
const pagesAsked = () => fakeHttp.to(APPLY_PAGE).map((r) => (r.params as { page: number }).page);

beforeEach(() => {
  fakeHttp.reset();
  resetNavigatorForTests();
});

describe('the list', () => {
  // Pushes the page on top of a plain first screen, so the navigator holds two routes while the
  // list is showing.
  function openList(applyStatus = '3') {
    render(<NavigatorHost initial={() => <div>我的</div>} />);
    act(() => void navigatorKey.push(<QXHandlePage title="已处理" applyStatus={applyStatus} />));
  }

  it('asks page 1 of its own status with 20 rows, and shows "-" for a missing title and state', () => {
    openList('4');
    expect(fakeHttp.last(APPLY_PAGE).params).toEqual({ page: 1, size: 20, param: { applyStatus: '4' } });
    answerPage(0, { appCode: 'S0000', result: { records: [{ type: 2, titleDetail: ['付款金额：5元'] }] } });
    // Two dashes: the record has neither a title nor a state text, and each falls back on its own.
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('付款金额：5元')).toBeInTheDocument();
    expect(screen.getByText('详情')).toBeInTheDocument();
  });

  it('shows "暂无数据" and no message when the first page fails', () => {
    openList();
    answerPage(0, 'fail');
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('asks a failed or refused load-more page again, and reloads from page 1 when an opened screen closes', async () => {
    openList();
    answerPage(0, { appCode: 'S0000', result: { records: rows(0, 20) } });
    // Besides answering, flushes pending promise work, so the list has finished its load before
    // the next load-more.
    const retry = async (index: number, answer: 'fail' | Record<string, unknown>) => {
      answerPage(index, answer);
      await act(async () => undefined);
    };
    // The load-more of the list; the footer's retry runs the same load.
    const loadMore = async () => {
      // After a failure the footer is a button that retries; otherwise the test fires the event of
      // the infinite scroll itself.
      const footer = document.querySelector('.qx-refresh-footer button, .qx-refresh-footer');
      if (footer?.tagName === 'BUTTON') fireEvent.click(footer);
      else
        await act(
          async () => void document.querySelector('ion-infinite-scroll')?.dispatchEvent(new CustomEvent('ionInfinite')),
        );
    };
    await loadMore();
    // The first page came back full with 20 rows, so a further page is asked for.
    expect(pagesAsked()).toEqual([1, 2]);
    await retry(1, 'fail');
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    await loadMore();
    await retry(2, { appCode: 'E0500', appMsg: '服务器内部错误' });
    await loadMore();
    // Page 2 is requested three times: the original, one after the network failure and one after
    // the refusal. Neither failure may advance the page.
    expect(pagesAsked()).toEqual([1, 2, 2, 2]);
    await retry(3, {
      appCode: 'S0000',
      result: { records: [...rows(20, 4), { id: 99, type: 5, title: '进场通知 PC1' }] },
    });
    // 20 rows of page 1 plus 4 and 1 of page 2; the failed attempts added nothing.
    expect(screen.getAllByTestId('handle-card')).toHaveLength(25);

    // A card of a kind that opens nothing registers no reload; one that opens a screen does.
    fireEvent.click(screen.getByText('申请3'));
    // Still the first screen and the list.
    expect(navigatorKey.routes()).toHaveLength(2);
    fireEvent.click(screen.getByText('进场通知 PC1'));
    expect(navigatorKey.routes()).toHaveLength(3);
    await act(async () => navigatorKey.pop());
    // The trailing 1 is the reload caused by closing the opened screen; the earlier tap on the
    // type 6 card added no request.
    expect(pagesAsked()).toEqual([1, 2, 2, 2, 1]);
    // The reload has not been answered yet, so this shows that the old rows were cleared first.
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });
});
