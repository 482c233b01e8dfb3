/*
 * Covers the customer's vehicle list in two layers: the pure functions that build the request
 * body, move the cursor, read an answer and cut a date, then the mounted list. There the fake HTTP
 * tool keeps a request open until the test answers it, so the test decides the order in which
 * answers arrive. Counting the sent bodies shows how often the list asked, and the cards on screen
 * show which answers it kept. The navigator and the notifier registry are shared state, reset
 * before each test of the mounted list so that no notifier is left under 'update'.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QxController } from '../../../common/qx_controller';
import { QXCarMessage } from '../../../lazy_screens';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../../../platform/navigation';
import { findNotifier, putNotifier, resetNotifiersForTests } from '../../../platform/notifier_registry';
import { type FakeHttp, installFakeHttp } from '../../../request/fake_http_tool';
import { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { CusUserModel } from '../model/cus_user_model';
import {
  CusUserAlreadyRecord,
  cursorAfter,
  dateOf,
  groupsOfAnswer,
  REGISTER_LIST_ROUTE,
  registerListBody,
} from './cus_user_already_record';

const car = (fields: Record<string, unknown>) => QXAddRegisterItem.fromJson(fields);
const group = (parentName: string, ...carInfos: Record<string, unknown>[]) => ({ parentName, carInfos });

describe('the request body', () => {
  const last = car({ parentId: 12, createTime: '2026-01-02 10:00:00', entryDate: null });

  // The two times need both a load-more and a cursor: the null entryDate of the second case is
  // still sent, while the third case has no such keys.
  it.each<[string, QXAddRegisterItem | null, boolean, Record<string, unknown>]>([
    ['the first page', null, false, { entryStatus: '2', parentId: null }],
    ['a load-more', last, true, { entryStatus: '2', parentId: 12, createTime: '2026-01-02 10:00:00', entryDate: null }],
    ['a load-more with nothing shown', null, true, { entryStatus: '2', parentId: null }],
  ])('of %s', (_case, cursor, loadMore, body) => {
    expect(registerListBody('2', cursor, loadMore)).toEqual(body);
  });

  // The id lies above Number.MAX_SAFE_INTEGER, 9007199254740991, so passing it through a number
  // would round it; as a bigint it compares exactly.
  it('keeps 19-digit ids whole in the cursor', () => {
    expect(registerListBody('1', car({ parentId: 1234567890123456789n }), true).parentId).toBe(1234567890123456789n);
  });

  it('takes the last vehicle of the last group, or keeps the cursor when that group has none', () => {
    const a = car({ id: 1 });
    const b = car({ id: 2 });
    const groups = [CusUserModel.fromJson(group('一厂', { id: 1 })), CusUserModel.fromJson(group('二厂', { id: 2 }))];
    expect(cursorAfter(groups, null)?.id).toBe(2);
    // The last group 三厂 is empty, so the earlier cursor comes back as the same object, although 二厂
    // before it has a vehicle.
    expect(cursorAfter([...groups, CusUserModel.fromJson(group('三厂'))], a)).toBe(a);
    expect(cursorAfter([], b)).toBe(b);
  });
});

describe('groupsOfAnswer', () => {
  // The count tells two outcomes apart: 0 is a valid answer without groups, null is a failure on
  // which the list keeps its rows.
  it.each<[string, unknown, number | null]>([
    ['an "S0000" answer', { appCode: 'S0000', result: [group('一厂', {}), group('二厂')] }, 2],
    ['an "S0000" answer without result', { appCode: 'S0000' }, 0],
    ['a refusal', { appCode: 'A0400', appMsg: '拆车厂不存在' }, null],
    ['an answer that is no object', [1, 2], null],
  ])('reads %s', (_case, answer, count) => {
    const groups = groupsOfAnswer(answer);
    expect(groups === null ? null : groups.length).toBe(count);
  });
});

describe('dateOf', () => {
  it.each([
    ['2026-03-04', '2026-03-04'],
    ['2026-03-04 23:30:00', '2026-03-04'],
    // No zone conversion: the date stands as written.
    ['2026-03-04T23:30:00Z', '2026-03-04'],
    ['20260304', '2026-03-04'],
    [null, ''],
    ['下周', ''],
  ])('reads %j as %j', (text, expected) => {
    expect(dateOf(text)).toBe(expected);
  });
});

describe('CusUserAlreadyRecord', () => {
  let http: FakeHttp;

  beforeEach(() => {
    resetNavigatorForTests();
    resetNotifiersForTests();
    http = installFakeHttp();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const mount = (entryStatus = '1') =>
    render(<NavigatorHost initial={() => <CusUserAlreadyRecord entryStatus={entryStatus} />} />);
  const bodies = () => http.to(REGISTER_LIST_ROUTE).map((r) => r.params);
  // Looks up the newest request at the moment of the call, so a test that needs an older one must
  // store it before the next is sent.
  const last = () => http.to(REGISTER_LIST_ROUTE).at(-1)!;
  const ok = (...groups: unknown[]) => ({ appCode: 'S0000', appMsg: '成功', result: groups });
  const plates = () => screen.queryAllByTestId('vehicle-card').map((c) => c.textContent);

  it('shows "暂无数据" without a pull list until groups arrive, and for an empty answer', () => {
    mount('3');
    expect(bodies()).toEqual([{ entryStatus: '3', parentId: null }]);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    last().answer(ok());
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('names a plant once for consecutive groups, and shows a picture only where the vehicle has one', () => {
    mount();
    last().answer(
      ok(
        group('一厂', {
          numberplate: '苏A1',
          wholeImg: 'http://x/1.svg',
          estimatedEntryDate: '2026-05-06',
          carIdNum: 'V1',
        }),
        group('一厂', { numberplate: '苏A2' }),
        group('二厂', { numberplate: '苏A3', wholeImg: '' }),
      ),
    );
    expect(screen.getAllByTestId('plant-name').map((n) => n.textContent)).toEqual(['一厂', '二厂']);
    expect(plates()).toEqual([
      '车牌:苏A1预计进场日期: 2026-05-06车辆识别代码: V1',
      '车牌:苏A2预计进场日期: 车辆识别代码: ',
      '车牌:苏A3预计进场日期: 车辆识别代码: ',
    ]);
    // Three vehicles give two pictures: 苏A2 has a null wholeImg and no img at all, while the empty
    // text of 苏A3 renders an img without a src attribute.
    const pictures = screen.getAllByTestId('whole-img').map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['http://x/1.svg', null]);
    expect(document.querySelector('ion-refresher')).not.toBeNull();
  });

  it('refreshes on "update", registering the notifier when there is none, and stops listening when it goes', () => {
    const view = mount();
    last().answer(ok(group('一厂', { numberplate: '苏A1' })));
    const notifier = findNotifier(QxController, 'update');
    expect(notifier).toBeDefined();
    act(() => notifier!.update());
    expect(bodies()).toHaveLength(2);
    expect(last().params).toEqual({ entryStatus: '1', parentId: null });
    view.unmount();
    // The effect's cleanup has removed the listener, so this update sends nothing and the count
    // stays at the two from mount and the first update.
    notifier!.update();
    expect(bodies()).toHaveLength(2);
  });

  it('listens to a notifier that is already registered', () => {
    // The component offers a new QxController of its own on mount; the second request shows that
    // putNotifier handed it the registered one instead.
    const shared = putNotifier(QxController, 'update', new QxController());
    mount();
    act(() => shared.update());
    expect(bodies()).toHaveLength(2);
  });

  it('keeps its groups when a refresh is refused or fails', () => {
    mount();
    last().answer(ok(group('一厂', { numberplate: '苏A1' })));
    const notifier = findNotifier(QxController, 'update')!;
    act(() => notifier.update());
    // A refusal and a failed request reach reply.fail by different ways, the first through
    // groupsOfAnswer returning null; both must leave the card in place.
    last().answer({ appCode: 'A0400', appMsg: '拆车厂不存在' });
    expect(plates()).toHaveLength(1);
    act(() => notifier.update());
    last().failWith();
    expect(plates()).toHaveLength(1);
  });

  it('continues after the last vehicle on a load-more, and a refresh drops a load-more still on the way', async () => {
    mount('2');
    last().answer(ok(group('一厂', { numberplate: '苏A1', parentId: 12, createTime: 't1', entryDate: 'e1' })));
    await act(async () => {
      document.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    });
    const loadMore = last();
    expect(loadMore.params).toEqual({ entryStatus: '2', parentId: 12, createTime: 't1', entryDate: 'e1' });
    act(() => findNotifier(QxController, 'update')!.update());
    const refresh = last();
    expect(refresh.params).toEqual({ entryStatus: '2', parentId: null });
    refresh.answer(ok(group('一厂', { numberplate: '苏A1' })));
    // The older answer comes in after the refresh and must be dropped; appended, it would give two
    // cards.
    loadMore.answer(ok(group('二厂', { numberplate: '苏B9' })));
    expect(plates()).toHaveLength(1);
  });

  it('opens the vehicle record of a card in customer mode with its tab, and reloads when it closes', async () => {
    mount('2');
    last().answer(ok(group('一厂', { numberplate: '苏A1' })));
    fireEvent.click(screen.getByTestId('vehicle-card'));
    const top = navigatorKey.routes().at(-1)!.element;
    expect(top.type).toBe(QXCarMessage);
    expect(top.props).toMatchObject({ forCustomer: true, edit: false, showStaging: false, entryStatus: '2' });
    expect((top.props as { carItem: QXAddRegisterItem }).carItem.numberplate).toBe('苏A1');
    // The async act lets the promise of the pushed route resolve; the notified count has not
    // moved, so the close itself causes the second request.
    await act(async () => navigatorKey.pop());
    expect(bodies()).toHaveLength(2);
  });

  it('asks once when the record screen reports a submission as it closes', async () => {
    mount();
    last().answer(ok(group('一厂', { numberplate: '苏A1' })));
    fireEvent.click(screen.getByTestId('vehicle-card'));
    // The update runs before the callback of the closed route, so the count has moved from 0 to 1
    // and the close adds no request: one from mount, one from update.
    await act(async () => {
      navigatorKey.pop();
      findNotifier(QxController, 'update')!.update();
    });
    expect(bodies()).toHaveLength(2);
    // A later close without a report still reloads.
    last().answer(ok(group('一厂', { numberplate: '苏A1' })));
    // The count is captured anew at this opening, 1 before and 1 after, so the close reloads and
    // makes the third request.
    fireEvent.click(screen.getByTestId('vehicle-card'));
    await act(async () => navigatorKey.pop());
    expect(bodies()).toHaveLength(3);
  });
});
