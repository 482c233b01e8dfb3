/*
 * Checks the outbound approval form on two levels: first its pure helpers (buttons, visible rows,
 * request body, customer key), then the rendered screen. The screen tests share one path: open the
 * screen with a list entry, answer the audit request through the fake HTTP tool, act on the
 * fields, then read the recorded approval request, the toasts and the navigation depth. The fake
 * keeps its requests between calls, so the screen tests reset the shared state before they start.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import. The screen's "new HttpTool()" then builds the fake, and the tests answer its requests by
// hand through fakeHttp.
vi.mock('../request/http_tool', async () => ({ HttpTool: (await import('./fake_http_tool')).FakeHttpTool }));

import { encodeJson } from '../tool/json_codec';
import { fakeHttp } from './fake_http_tool';
import { QXHandleModel } from './model/qx_handle_model';
import { QXOutInfo } from './model/qx_outInfo';
import {
  answer,
  answerOptions,
  openScreen,
  optionRows,
  pick,
  resetScreenTest,
  rowValue,
  stackDepth,
  toasts,
  type,
} from './outbound_test_support';
import {
  approvalBody,
  carRow,
  decisionButtons,
  decisionPlates,
  QXFormApproval,
  saleCustomOf,
  showsQuantityAndPrice,
} from './qx_form_approval';
import { AUDIT_INFO, IS_APPROVAL, SALE_CUSTOM_LIST } from './viewmodel/outbound';

const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);

/**
 * The ids are bigints because they lie past 2^53, where a plain number would lose digits. The
 * second line has neither quantity nor price, which covers the null price. There is no outCar
 * here; tests that need stored vehicles add it.
 */
const OUT_VO = {
  saleCustomId: null,
  saleCustomIdVal: null,
  id: 1870000000000000007n,
  outInfo: [
    {
      id: 1870000000000000011n,
      productTypeId: 1,
      productTypeIdVal: '废钢',
      chargingType: 1,
      chargingTypeVal: '按重量',
      outNumber: 8.5,
      unitPrice: 2300,
    },
    {
      id: 1870000000000000012n,
      productTypeId: 4,
      productTypeIdVal: '发动机',
      chargingType: 2,
      chargingTypeVal: '按数量',
    },
  ],
};

describe('decisionButtons', () => {
  // "退回" needs both role 3 and list "2": role 3 in list "1" still gets "拒绝". An editFlag of null
  // counts as open, so in list "1" false alone takes the buttons away.
  it.each<[string, number, boolean | null, string[] | null]>([
    ['2', 3, true, ['退回', '同意']],
    ['2', 2, true, ['拒绝', '同意']],
    ['1', 3, null, ['拒绝', '同意']],
    ['1', 3, true, ['拒绝', '同意']],
    ['1', 2, false, null],
    ['3', 3, true, null],
    ['4', 2, null, null],
  ])('list "%s", role %s, editFlag %s: %j', (applyStatus, role, editFlag, titles) => {
    const buttons = decisionButtons(applyStatus, role, editFlag);
    expect(buttons?.map((b) => b.title) ?? null).toEqual(titles);
  });

  it('decides 6 for "退回", 4 for "拒绝" and 3 for "同意"', () => {
    // The order is part of the check: the left button comes first, and "同意" is on the right with 3
    // in both cases.
    expect(decisionButtons('2', 3, true)!.map((b) => b.checkStatus)).toEqual([6, 3]);
    expect(decisionButtons('2', 2, true)!.map((b) => b.checkStatus)).toEqual([4, 3]);
  });
});

describe('showsQuantityAndPrice', () => {
  // An own step without a role is not the same as no own step: the first hides the rows, the
  // second shows them.
  it.each([
    ['no own step', {}, true],
    ['an own step of role 1', { userLogVo: { userType: 1 } }, false],
    ['an own step of role 2', { userLogVo: { userType: 2 } }, true],
    ['an own step of role 5', { userLogVo: { userType: 5 } }, true],
    ['an own step without a role', { userLogVo: {} }, false],
  ])('%s: %s', (_case, json, shown) => {
    expect(showsQuantityAndPrice(entry(json))).toBe(shown);
  });
});

describe('the decision body', () => {
  const info = QXOutInfo.fromJson({
    logId: 31,
    outVo: { ...OUT_VO, saleCustomId: 2, outCar: [{ numberplate: '沪A1' }] },
  });

  it('holds the customer, "type" as the text "1", the plates, the outbound id and every line’s price, keys in order', () => {
    // Comparing the encoded text, not the object, pins the key order and shows that the bigint ids
    // are written as bare digits without rounding. Missing prices must appear as null, not vanish.
    expect(encodeJson(approvalBody(3, info, ['沪A1', null]))).toBe(
      '{"checkStatus":3,"logId":31,"outFormBo":{"saleCustomId":2,"type":"1","outCarBo":[{"numberplate":"沪A1"},' +
        '{"numberplate":null}],"outId":1870000000000000007,"outInfoSaveBos":[{"unitPrice":2300,"id":1870000000000000011},' +
        '{"unitPrice":null,"id":1870000000000000012}]}}',
    );
  });

  it('sends the vehicle step’s rows as typed, every other role the stored plates', () => {
    // The second row is built without a plate, so its numberplate stays null and is sent as null,
    // not as an empty text.
    const rows = [carRow('沪B2'), carRow()];
    expect(decisionPlates(2, rows, info)).toEqual(['沪B2', null]);
    expect(decisionPlates(3, rows, info)).toEqual(['沪A1']);
    // An application without a vehicle list gives an empty list of plates, not an error.
    expect(decisionPlates(3, rows, QXOutInfo.fromJson({ outVo: {} }))).toEqual([]);
  });

  it('sends no logId without one', () => {
    expect(approvalBody(4, QXOutInfo.fromJson({ outVo: OUT_VO }), []).logId).toBeNull();
  });

  // A key may come as text or as a number. The 20-digit key has to become a bigint, since a number
  // could not hold it exactly; "a" and 1.5 are refused as a whole with null.
  it.each([
    ['a key as text', { key: '2', value: '宏达' }, { id: 2, name: '宏达' }],
    ['a key as a number', { key: 3 }, { id: 3, name: null }],
    ['a key past 2^53', { key: '99999999999999999999' }, { id: 99999999999999999999n, name: null }],
    ['a key that is no number', { key: 'a' }, null],
    ['a fractional key', { key: 1.5 }, null],
  ])('reads the sale customer of %s', (_case, option, custom) => {
    expect(saleCustomOf(option)).toEqual(custom);
  });
});

describe('the screen', () => {
  beforeEach(resetScreenTest);

  // The entry gets id 5 unless the test's own json overrides it, and sits in the "2" list unless
  // told otherwise.
  const open = (json: Record<string, unknown>, applyStatus = '2') =>
    openScreen(<QXFormApproval model={entry({ id: 5, ...json })} applyStatus={applyStatus} />);
  // Passing another appCode turns the same complete result into a refusal, so a test can tell the
  // effect of the code from the effect of the data.
  const answerAudit = (outVo: Record<string, unknown>, appCode = 'S0000') =>
    answer(AUDIT_INFO, { appCode, result: { logId: 31, logList: [{ userTypeVal: '车辆登记' }], outVo } });
  const plates = () => screen.queryAllByPlaceholderText('请输入车牌号') as HTMLInputElement[];
  // Gives an empty array when no button pair is on the screen, so "no buttons" can be compared
  // like any other list.
  const buttons = () =>
    screen.queryAllByTestId('btn-pair').flatMap((p) => [...p.querySelectorAll('button')].map((b) => b.textContent));

  it('shows only "暂无数据" for a refused audit, even one with vehicles', () => {
    open({ userType: 2 });
    expect(screen.getByText('详情')).toBeInTheDocument();
    // The data is complete, goods and vehicles included, so the empty page can come only from the
    // refused code.
    answerAudit({ ...OUT_VO, outCar: [{ numberplate: '沪A1' }] }, 'B0404');
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(buttons()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('shows "暂无数据" without goods lines', () => {
    open({ userType: 2 });
    answerAudit({ ...OUT_VO, outInfo: [] });
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(buttons()).toEqual([]);
  });

  it('lets the vehicle step add, type and delete plates, each row keeping its own text', () => {
    open({ userType: 2, userLogVo: { userType: 2 } });
    answerAudit({ ...OUT_VO, outCar: [{ numberplate: '沪A1' }] });
    expect(plates().map((p) => p.value)).toEqual(['沪A1']);
    // A single row has no "删除", which keeps at least one plate field on the screen. With three
    // rows all of them get one.
    expect(screen.queryAllByRole('button', { name: '删除' })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '+ 增加车辆信息' }));
    fireEvent.click(screen.getByRole('button', { name: '+ 增加车辆信息' }));
    type(plates()[1], '沪B2');
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(3);
    // Deleting the first of three rows shows whether the texts follow their rows: with 沪A1, 沪B2
    // and a blank row, 沪B2 and the blank one must remain.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    expect(plates().map((p) => p.value)).toEqual(['沪B2', '']);
    expect(buttons()).toEqual(['拒绝', '同意']);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The row that was added but never typed in is sent as null.
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({
      checkStatus: 3,
      outFormBo: { outCarBo: [{ numberplate: '沪B2' }, { numberplate: null }] },
    });
  });

  it('shows other roles the stored plates again at the next redraw, and sends those', async () => {
    open({ userType: 3, userLogVo: { userType: 3 } });
    answerAudit({ ...OUT_VO, outCar: [{ numberplate: '沪A1' }] });
    expect(screen.queryByRole('button', { name: '+ 增加车辆信息' })).not.toBeInTheDocument();
    const plate = screen.getAllByTestId('record-input-row')[0].querySelector('input')!;
    // This text is expected to be lost: for role 3 the plate field is rebuilt from the stored
    // vehicle.
    type(plate, '沪Z9');
    answerOptions(SALE_CUSTOM_LIST, [{ key: '2', value: '宏达金属回收站' }]);
    // Picking a customer redraws the screen, and that redraw brings back 沪A1.
    await pick(optionRows('产销客户')[0], '宏达金属回收站');
    expect(screen.getAllByTestId('record-input-row')[0].querySelector('input')!.value).toBe('沪A1');
    expect(rowValue(optionRows('产销客户')[0])).toBe('宏达金属回收站');
    expect(buttons()).toEqual(['退回', '同意']);
    fireEvent.click(screen.getByRole('button', { name: '退回' }));
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({
      checkStatus: 6,
      logId: 31,
      outFormBo: { saleCustomId: 2, type: '1', outCarBo: [{ numberplate: '沪A1' }] },
    });
  });

  it('keeps a typed price, toasts a text that is no number, and sends no price for an emptied one', () => {
    open({ userType: 3, userLogVo: { userType: 3 } });
    answerAudit(OUT_VO);
    const [first, second] = screen.getAllByPlaceholderText('请输入货品单价') as HTMLInputElement[];
    // A stored price is shown as a real number, 2300 as "2300.0", and a missing one as an empty
    // field.
    expect([first.value, second.value]).toEqual(['2300.0', '']);
    type(second, '95.5');
    // The refused text leaves the held price alone, so the decision below still sends 2300 for
    // this line.
    type(first, 'abc');
    expect(toasts()).toEqual(['请输入小数或整数']);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // A function, because a second decision follows and the latest request has to be read again.
    const prices = () =>
      (fakeHttp.last(IS_APPROVAL).params as { outFormBo: { outInfoSaveBos: { unitPrice: unknown }[] } }).outFormBo
        .outInfoSaveBos;
    expect(prices().map((p) => p.unitPrice)).toEqual([2300, 95.5]);
    // A failed request must free the buttons again; otherwise the second "同意" below would send
    // nothing.
    act(() => fakeHttp.last(IS_APPROVAL).fail!(1, 'Network Error'));
    expect(toasts().at(-1)).toBe('提交失败');
    // Depth 2 means the form is still open on top of the screen below it.
    expect(stackDepth()).toBe(2);

    type(first, '');
    expect(toasts().at(-1)).toBe('请输入小数或整数');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // Emptying the field clears the price to null, unlike "abc", although both show the same
    // toast.
    expect(prices().map((p) => p.unitPrice)).toEqual([null, 95.5]);
  });

  it('shows an applicant no quantity or price rows, and sends the stored prices', () => {
    open({ userType: 1, userLogVo: { userType: 1 } }, '1');
    answerAudit(OUT_VO);
    expect(screen.queryByPlaceholderText('请输入货品单价')).not.toBeInTheDocument();
    expect(screen.queryByText('申请数量')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The second line has no stored price; the empty object here only asks that the line is sent
    // at all.
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({
      outFormBo: { outInfoSaveBos: [{ unitPrice: 2300 }, {}] },
    });
  });

  it('locks its content and shows no buttons in the "1" list once the entry may not be acted on', () => {
    open({ userType: 2, editFlag: false }, '1');
    answerAudit(OUT_VO);
    // The content is still shown but inert, so the fields cannot be reached by tap or focus.
    expect(screen.getByTestId('approval-lock')).toHaveAttribute('inert');
    expect(buttons()).toEqual([]);
  });

  it('sends one decision however often it is tapped, and closes on success', () => {
    open({ userType: 2 });
    answerAudit(OUT_VO);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The first request has no answer yet, so this tap on the other button must be dropped: one
    // request in total.
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(fakeHttp.to(IS_APPROVAL)).toHaveLength(1);
    // A refusal by the server shows its message and keeps the form open, ready for a corrected
    // second try.
    act(() => fakeHttp.last(IS_APPROVAL).success!({ appCode: 'A0400', appMsg: '请输入车牌号' }));
    expect(toasts().at(-1)).toBe('请输入车牌号');
    expect(stackDepth()).toBe(2);
    type(plates()[0], '沪C3');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    act(() => fakeHttp.last(IS_APPROVAL).success!({ appCode: 'S0000', appMsg: '审批通过' }));
    expect(stackDepth()).toBe(1);
  });
});
