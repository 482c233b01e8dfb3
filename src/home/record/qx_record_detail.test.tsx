/*
 * Checks the batch screen on two levels: the pure helpers are called directly with small inputs,
 * and the component is mounted in a real navigator over a fake HTTP layer. The screen tests push
 * the detail page, tap buttons by their titles, then answer the captured request by hand, so a
 * test decides what happens while a request is still open. How the screen closed is read from the
 * promises that the pushes returned. The navigator is shared between tests, so it is reset before
 * each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../common/toast_util';
import { QXCarMessage, QXDriving, QXRecord } from '../../lazy_screens';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../../platform/navigation';
import { type FakeHttp, installFakeHttp } from '../../request/fake_http_tool';
import { QXAddRegisterItem } from './model/qx_add_register_item';
import { QXCarDisType } from './model/qx_car_dis_type';
import { QXRecordListModel } from './model/qx_record_list_model';
import {
  type CarDataInput,
  headerLines,
  initCarData,
  QXRecordDetail,
  type QXRecordDetailProps,
  STAGING_ROUTE,
  submissionBody,
  SUBMIT_ROUTE,
} from './qx_record_detail';

/**
 * Builds a real model instance, because the code under test calls its toJson. The extra fields are
 * assigned last and so win over the plate.
 */
const plated = (numberplate: string | null, fields: Partial<QXAddRegisterItem> = {}) =>
  Object.assign(new QXAddRegisterItem(), { numberplate, ...fields });

const plates = (list: readonly QXAddRegisterItem[]) => list.map((r) => r.numberplate);

describe('initCarData', () => {
  // With neither carData nor carItems the input counts as a new batch, so a row of the table names
  // just what it changes.
  const base: CarDataInput = { batchNo: 'PC01', carCount: '3', id: 77 };

  // Each row gives a name, the changed input, the plates in list order and the header count. The
  // list has as many records as the larger of the count and the chosen vehicles: count 3 with A
  // and B chosen leaves one record, which takes the first given plate, C.
  it.each<[string, Partial<CarDataInput>, (string | null)[], string]>([
    [
      'chosen vehicles, then the given plates',
      { carData: [{ numberplate: 'A' }, { numberplate: 'B' }], numberplates: ['C'] },
      ['A', 'B', 'C'],
      '3',
    ],
    ['the first vehicle entered and two empty ones', { carData: [{ numberplate: 'A' }] }, ['A', null, null], '3'],
    ['plates only, fewer than the count', { numberplates: ['C', 'D'] }, ['C', 'D', null], '3'],
    ['count "0" and no vehicle', { carCount: '0' }, [], '0'],
    ['no count at all', { carCount: null }, [], '0'],
    ['a count that is no number', { carCount: '' }, [], '0'],
    // No vehicle is dropped: more chosen vehicles than the count keep them all.
    ['a first vehicle under count "0"', { carCount: '0', carData: [{ numberplate: 'A' }] }, ['A'], '1'],
    ['three chosen under count 2', { carCount: '2', carData: [{}, {}, { numberplate: 'Z' }] }, [null, null, 'Z'], '3'],
  ])('new batch: %s', (_case, input, expectedPlates, expectedCount) => {
    const { carList, carCount } = initCarData({ ...base, ...input });
    expect(plates(carList)).toEqual(expectedPlates);
    expect(carCount).toBe(expectedCount);
    // The batch id and number must reach the padded records as well as the chosen ones.
    for (const record of carList) expect(record).toMatchObject({ cusCarId: 77, batchNo: 'PC01' });
  });

  it('keeps a 19-digit batch id whole, and reads a digit text id', () => {
    // The id is a bigint because a number is exact just up to 2^53, so the last digits of a
    // 19-digit id would change.
    expect(initCarData({ ...base, id: 1234567890123456789n }).carList[0].cusCarId).toBe(1234567890123456789n);
    expect(initCarData({ ...base, id: '42' }).carList[0].cusCarId).toBe(42);
    expect(initCarData({ ...base, id: 'x' }).carList[0].cusCarId).toBeNull();
  });

  // Padding depends on the staging flag: with 1, three stored vehicles under count 5 gain two
  // empty ones, while with 0 the count 6 is ignored and the list length 3 is shown.
  it.each<[string, Partial<CarDataInput>, number, string]>([
    ['a staging batch of 5 with 3 stored', { listTo: true, stagingFlag: 1, carCount: '5' }, 5, '5'],
    ['a staging batch of 2 with 3 stored keeps all 3', { listTo: true, stagingFlag: 1, carCount: '2' }, 3, '3'],
    ['a submitted batch of 6 with 3 stored', { listTo: true, stagingFlag: 0, carCount: '6' }, 3, '3'],
  ])('stored batch: %s', (_case, input, length, count) => {
    const stored = [plated('A'), plated('B'), plated('C')];
    // A second array is needed because initCarData pushes into the one it gets. With a single
    // array, the identity check below would compare the padded list with itself.
    const carItems = [...stored];
    const { carList, carCount } = initCarData({ ...base, carItems, ...input });
    expect(carList.length).toBe(length);
    expect(carCount).toBe(count);
    // The batch row's own list and objects, so that what the screens edit shows in the row too.
    expect(carList).toBe(carItems);
    stored.forEach((record, i) => expect(carList[i]).toBe(record));
    // Runs just for the padded row; in the other two rows the slice is empty.
    for (const added of carList.slice(3))
      expect(added).toMatchObject({ cusCarId: 77, batchNo: 'PC01', numberplate: null });
  });

  it('sets the scrap type of the choice over what a vehicle held, and fills customer and phone only where empty', () => {
    // Tag 1 gives type 2, replacing the '1' that the first vehicle held. The customer key is 2^53
    // + 1, which a plain number would round to 9007199254740992, so the expected value is a
    // bigint.
    const disType = Object.assign(new QXCarDisType(), { scrapBtnTag: 1 });
    const { carList } = initCarData({
      ...base,
      carCount: '2',
      carData: [{ disuseType: '1', disuseTypeVal: '正常报废', cusUserId: 5, ownerTel: '139' }, {}],
      disType,
      selectedCustom: { key: '9007199254740993', value: '王客户', phone: '13900000001' },
    });
    expect(carList.map((r) => [r.disuseType, r.disuseTypeVal, r.cusUserId, r.ownerTel])).toEqual([
      [2, '罚没报废', 5, '139'],
      [2, '罚没报废', 9007199254740993n, '13900000001'],
    ]);
  });

  it('leaves the customer empty for a key that is not all digits', () => {
    // Such a key reads as null, and a null customer id is never written to a record.
    const { carList } = initCarData({ ...base, carCount: '1', selectedCustom: { key: 'k-1', value: 'x' } });
    expect(carList[0].cusUserId).toBeNull();
  });
});

describe('headerLines', () => {
  it('takes the chosen customer first, and leaves out an empty remark', () => {
    expect(
      headerLines({ batchNo: 'PC01', selectedCustom: { value: '王' }, cusUserName: '李', remark: '' }, '3'),
    ).toEqual([
      ['批次号：', 'PC01'],
      ['客户名称：', '王'],
      ['车辆数：', '3'],
    ]);
    // The remark of the model goes before the one passed as a prop. The batch line, whose null
    // number becomes an empty text, is cut off by the slice.
    const model = Object.assign(new QXRecordListModel(), { remark: '急' });
    expect(headerLines({ batchNo: null, cusUserName: '李', model, remark: '慢' }, '0').slice(1)).toEqual([
      ['客户名称：', '李'],
      ['车辆数：', '0'],
      ['备注：', '急'],
    ]);
  });
});

describe('submissionBody', () => {
  it('stages only the plated vehicles (a blank plate counts as none) and submits all, with every key', () => {
    const list = [plated('A'), plated('  '), plated(null), plated('D')];
    expect(submissionBody(list, true).map((r) => r.numberplate)).toEqual(['A', 'D']);
    expect(submissionBody(list, false)).toHaveLength(4);
    // Fields that were never set must still be written, so a record with nothing but a plate has
    // all 51 keys.
    expect(Object.keys(submissionBody(list, false)[0])).toHaveLength(51);
    expect(submissionBody([plated(null)], true)).toEqual([]);
  });
});

describe('QXRecordDetail', () => {
  let http: FakeHttp;

  beforeEach(() => {
    resetNavigatorForTests();
    http = installFakeHttp();
    // The toast is replaced so that tests can read its message, and the log is silenced because
    // each submission prints its body.
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Puts a plain page at the bottom, then the new-batch form if asked for, then the detail. The
  // pushes run inside act so that the screen is drawn before the test goes on. The returned
  // promises settle when their pages close; form stays undefined for 'list'.
  function open(props: QXRecordDetailProps, below: 'form' | 'list' = 'list') {
    render(<NavigatorHost initial={() => <div>批次列表</div>} />);
    let form: Promise<unknown> | undefined;
    let detail!: Promise<unknown>;
    act(() => {
      if (below === 'form') form = navigatorKey.push(<QXRecord />);
      detail = navigatorKey.push(<QXRecordDetail {...props} />);
    });
    return { form, detail };
  }

  // Compares the component of each route rather than its drawn content, so a pushed screen counts
  // even if it has not rendered yet.
  const kinds = () => navigatorKey.routes().map((r) => r.element.type);
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('numbers the cards by position, skipping plateless ones, and offers "下一辆" for the first of them', () => {
    const carItems = [plated('苏A1'), plated(''), plated('苏A3'), plated(null)];
    open({
      batchNo: 'PC01',
      carCount: '4',
      id: 1,
      carItems,
      listTo: true,
      edit: true,
      showStaging: true,
      stagingFlag: 1,
    });
    const cards = screen.getAllByTestId('car-card');
    // The second and fourth vehicles have no plate, so badge 2 is missing and the third card keeps
    // its 3.
    expect(cards.map((c) => within(c).getByTestId('car-badge').textContent)).toEqual(['1', '3']);
    expect(screen.getByText('车辆数：').nextSibling?.textContent).toBe('4');
    tap('下一辆');
    expect(kinds().at(-1)).toBe(QXDriving);
    // The stored batch's `edit` and staging stay here: the plateless vehicle is entered like a new one.
    expect(navigatorKey.routes().at(-1)?.element.props).toEqual({ carItemEmpty: carItems[1] });
  });

  it('opens the vehicle record of a card, and draws the plate it got on return', async () => {
    const carItems = [plated('苏A1')];
    // Count 2 over one stored vehicle adds a plateless record, which gets no card, so the
    // single-card lookup below still finds exactly one.
    open({ batchNo: 'PC01', carCount: '2', id: 1, carItems, listTo: true, stagingFlag: 1 });
    fireEvent.click(screen.getByTestId('car-card'));
    expect(navigatorKey.routes().at(-1)?.element.type).toBe(QXCarMessage);
    expect(navigatorKey.routes().at(-1)?.element.props).toMatchObject({ carItem: carItems[0], forCustomer: false });
    // Stands in for the vehicle screen, which edits the same record object. The async act then
    // lets the promise of the push run its redraw before the text is looked up.
    carItems[0].numberplate = '苏B2';
    await act(async () => navigatorKey.pop());
    expect(screen.getByText('苏B2')).toBeInTheDocument();
  });

  it('sends one request for taps while it runs, and "下一辆" waits too', () => {
    const carItems = [plated('苏A1'), plated(null)];
    open({ batchNo: 'PC01', carCount: '2', id: 1, carItems, listTo: true, showStaging: true, stagingFlag: 1 });
    tap('保存');
    tap('保存');
    tap('下一辆');
    expect(http.requests.map((r) => r.path)).toEqual([STAGING_ROUTE]);
    expect(kinds().at(-1)).toBe(QXRecordDetail);
    expect((http.requests[0].params as { numberplate: string }[]).map((r) => r.numberplate)).toEqual(['苏A1']);

    // A refused answer shows its message, keeps the screen and frees the buttons. The next tap
    // sends a second request, and the third one shows that a failed call frees them too.
    http.requests[0].answer({ appCode: 'E0001', appMsg: '批次不存在' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('批次不存在');
    expect(kinds().at(-1)).toBe(QXRecordDetail);
    tap('保存');
    http.requests[1].failWith();
    expect(ToastUtil.show).toHaveBeenLastCalledWith('提交失败');
    tap('保存');
    expect(http.requests).toHaveLength(3);
  });

  it('after a final submission from the list, closes with true', async () => {
    const { detail } = open({ batchNo: 'PC01', carCount: '1', id: 1, carItems: [plated('苏A1')], listTo: true });
    tap('确定');
    http.to(SUBMIT_ROUTE)[0].answer({ appCode: 'S0000' });
    // The answer carries no message, so the toast text is empty, yet the code 'S0000' alone is
    // enough to close.
    expect(ToastUtil.show).toHaveBeenLastCalledWith('');
    await expect(detail).resolves.toBe(true);
  });

  it('after a new batch is submitted, closes itself and the form under it, whatever lies on top', async () => {
    const { form, detail } = open(
      { batchNo: 'PC01', carCount: '1', id: 1, carData: [{ numberplate: '苏A1' }], showStaging: true },
      'form',
    );
    tap('确定');
    // Something laid over the detail while the answer is on the way stays.
    act(() => void navigatorKey.showDialog(<div>提示</div>));
    http.to(SUBMIT_ROUTE)[0].answer({ appCode: 'S0000', appMsg: '提交成功' });
    // The detail closes without a value, while the form under it gets true. The bottom page and
    // the dialog are what remains.
    await expect(detail).resolves.toBeUndefined();
    await expect(form).resolves.toBe(true);
    expect(navigatorKey.routes().map((r) => r.type)).toEqual(['page', 'dialog']);
    expect(screen.getByText('提示')).toBeInTheDocument();
  });

  it('"确定" posts an empty list when the batch has no vehicle, and "保存" closes on "S0000" too', async () => {
    // Count 0 gives an empty list, so no vehicle lacks a plate and the main button reads "确定" at
    // once.
    const { form } = open({ batchNo: 'PC01', carCount: '0', id: 1, showStaging: true }, 'form');
    tap('确定');
    expect(http.to(SUBMIT_ROUTE)[0].params).toEqual([]);
    // Any code other than 'S0000' leaves the screen open, which is why "保存" can still be tapped
    // next.
    http.to(SUBMIT_ROUTE)[0].answer({ appCode: 'A0400', appMsg: '没有可提交的车辆' });
    tap('保存');
    http.to(STAGING_ROUTE)[0].answer({ appCode: 'S0000', appMsg: '暂存成功' });
    await expect(form).resolves.toBe(true);
  });
});
