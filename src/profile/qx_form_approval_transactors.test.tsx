/*
 * Checks the loading screen, where role 4 enters loaded goods per vehicle and role 5 reads them.
 * The first groups cover the pure rules: which parts and buttons show, what a typed number
 * becomes, and how rows are grouped under vehicles for the request. The screen tests then open the
 * form, answer the audit request by hand and follow entries through redraws into the save or
 * approval request. They share one fake HTTP tool and navigation stack, which are reset before the
 * tests that render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The fake has to be imported inside the factory, because this call runs before the static imports
// below it.
vi.mock('../request/http_tool', async () => ({ HttpTool: (await import('./fake_http_tool')).FakeHttpTool }));

import { encodeJson } from '../tool/json_codec';
import { fakeHttp } from './fake_http_tool';
import { QXHandleModel } from './model/qx_handle_model';
import { QXOutInfo } from './model/qx_outInfo';
import { QXOutInfoCarModel } from './model/qx_outInfo_car_model';
import {
  answer,
  openScreen,
  optionRows,
  pick,
  resetScreenTest,
  rowValue,
  sheetOptionTexts,
  stackDepth,
  toasts,
  type,
} from './outbound_test_support';
import {
  type AfterRow,
  afterTyped,
  groupAfterRows,
  loaderBody,
  loaderButtons,
  QXFormApprovalTransactors,
  showsAfterCards,
  showsAfterNumber,
  showsAfterPart,
} from './qx_form_approval_transactors';
import { AUDIT_INFO, IS_APPROVAL, OUT_SAVE } from './viewmodel/outbound';

const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);

describe('what the loading screen shows', () => {
  // Here an own step of role 1 hides the part in list "1" but not in list "2", so the list counts
  // as well as the role. An own step without a role is treated like none.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no own step', {}, '3', true],
    ['an own step of role 4', { userLogVo: { userType: 4 } }, '3', true],
    ['an own step of role 5', { userLogVo: { userType: 5 } }, '4', true],
    ['an own step without a role', { userLogVo: {} }, '1', true],
    ['an own step of role 3', { userLogVo: { userType: 3 } }, '3', false],
    ['an own step of role 1', { userLogVo: { userType: 1 } }, '1', false],
    ['an own step of role 1 in the "2" list', { userLogVo: { userType: 1 } }, '2', true],
  ])('the loading part with %s in list "%s": %s', (_case, json, applyStatus, shown) => {
    expect(showsAfterPart(entry(json), applyStatus)).toBe(shown);
  });

  // Role 4 gets no cards in list "1", while role 5 does: the exception belongs to the pair of role
  // and list, not to the list alone.
  it.each<[number, string, boolean]>([
    [4, '1', false],
    [4, '2', true],
    [5, '1', true],
    [5, '4', true],
  ])('the loading cards for role %s in list "%s": %s', (role, applyStatus, shown) => {
    expect(showsAfterCards(role, applyStatus)).toBe(shown);
  });

  // The quantity shows before goods are chosen, and afterwards only for a chargingType that is the
  // number 2. The text "2" does not match, and goods without a chargingType hide it too.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no goods chosen', null, true],
    ['goods charged by quantity', { key: 4, chargingType: 2 }, true],
    ['goods charged by weight', { key: 1, chargingType: 1 }, false],
    ['a charging key as the text "2"', { key: 4, chargingType: '2' }, false],
    ['goods loaded without their charging method', { key: 4, value: '发动机' }, false],
  ])('"装车数量" with %s: %s', (_case, name, shown) => {
    expect(showsAfterNumber({ name })).toBe(shown);
  });

  // As on the approval form, null counts as open and false alone removes the buttons of role 4.
  // Role 5 gets none whatever the flag says.
  it.each<[number, boolean | null, string[] | null]>([
    [4, true, ['保存', '完成']],
    [4, null, ['保存', '完成']],
    [4, false, null],
    [5, true, null],
    [5, null, null],
  ])('buttons for role %s with editFlag %s: %j', (role, editFlag, buttons) => {
    expect(loaderButtons(role, editFlag)).toEqual(buttons);
  });
});

describe('afterTyped', () => {
  // The value held before the typing. It must come back unchanged for "1,5", whose comma makes it
  // no number, whereas the empty text drops it to null.
  const held = { value: 24, text: '24' };
  // The stored text is the real-number form, not the keystrokes: "12" is kept as "12.0", while
  // "1.25" already has that form.
  it.each([
    ['a number, as a real number', '12', { value: 12, text: '12.0' }],
    ['a fraction', '1.25', { value: 1.25, text: '1.25' }],
    ['the emptied field, as nothing', '', null],
    ['a text that is no number, as what was held', '1,5', held],
  ])('keeps %s', (_case, text, stored) => {
    expect(afterTyped(text, held)).toEqual(stored);
  });
});

describe('groupAfterRows', () => {
  const car = (numberplate: string, id: number, emptyWeight: number | null = null) =>
    QXOutInfoCarModel.fromJson({ numberplate, id, emptyWeight });
  // Builds a loading row with just what the grouping needs; a null plate or goods stands for a
  // choice not yet made. The shared key 0 does no harm, since nothing is rendered here.
  const row = (plate: string | null, goods: number | null, afterWeight = 1): AfterRow => ({
    key: 0,
    source: plate === null ? null : { key: plate, value: plate },
    name: goods === null ? null : { key: goods },
    afterNumber: null,
    afterWeight: { value: afterWeight, text: String(afterWeight) },
  });

  it('puts each row under its vehicle in screen order, and leaves out rows of other vehicles', () => {
    // The weights 10, 20, 30 and 40 act as markers: 10 and 30 must land under 沪A1 in that order,
    // 20 under 沪B2, and 40 nowhere, as 沪X0 is not among the vehicles.
    const grouped = groupAfterRows(
      [car('沪A1', 11, 8.2), car('沪B2', 12)],
      [row('沪A1', 1, 10), row('沪B2', 4, 20), row('沪A1', 4, 30), row('沪X0', 1, 40)],
    );
    expect(grouped).toEqual({
      cars: [
        {
          numberplate: '沪A1',
          emptyWeight: 8.2,
          id: 11,
          outCarInfo: [
            { afterNumber: null, afterWeight: 10, productTypeId: 1 },
            { afterNumber: null, afterWeight: 30, productTypeId: 4 },
          ],
        },
        {
          numberplate: '沪B2',
          emptyWeight: null,
          id: 12,
          outCarInfo: [{ afterNumber: null, afterWeight: 20, productTypeId: 4 }],
        },
      ],
    });
  });

  // One bad row stops the whole grouping, even next to a complete one: the result is a failure
  // text and no partial list of vehicles. A vehicle known by its value but without a key counts as
  // missing.
  it.each([
    ['a row without a vehicle', row(null, 1)],
    ['a row without goods', row('沪A1', null)],
    ['a row whose vehicle has no key', { ...row('沪A1', 1), source: { value: '沪A1' } }],
  ])('stops at %s', (_case, bad) => {
    expect(groupAfterRows([car('沪A1', 11)], [row('沪A1', 1), bad])).toEqual({ failure: '请录入完整数据' });
  });

  it('examines no row of an application without vehicles', () => {
    // Even a fully blank row raises no failure when there is no vehicle to put it under.
    expect(groupAfterRows([], [row(null, null)])).toEqual({ cars: [] });
  });

  it('writes the body with the text "1", the prices and the vehicles, keys in order', () => {
    const info = QXOutInfo.fromJson({
      logId: 41,
      outVo: { saleCustomId: 2, id: 7, outInfo: [{ id: 21, unitPrice: 2300 }] },
    });
    // The text is compared so that key order counts too. The price is in the body although these
    // tests never show a price field on the loading screen.
    expect(encodeJson(loaderBody(4, info, []))).toBe(
      '{"checkStatus":4,"logId":41,"outFormBo":{"saleCustomId":2,"type":"1","outCarBo":[],"outId":7,' +
        '"outInfoSaveBos":[{"unitPrice":2300,"id":21}]}}',
    );
  });
});

describe('the screen', () => {
  beforeEach(resetScreenTest);

  // The two goods differ in charging method and unit, and the two vehicles in having an empty
  // weight or not, so both sides of those rules can be tested with one application.
  const OUT_VO = {
    saleCustomId: 2,
    id: 1870000000000000007n,
    outInfo: [
      {
        id: 21,
        productTypeId: 1,
        productTypeIdVal: '废钢',
        chargingType: 1,
        chargingTypeVal: '按重量',
        productTypeStr: '吨',
      },
      {
        id: 22,
        productTypeId: 4,
        productTypeIdVal: '发动机',
        chargingType: 2,
        chargingTypeVal: '按数量',
        productTypeStr: '台',
      },
    ],
    outCar: [
      { numberplate: '沪B61234', id: 31, emptyWeight: 8.2 },
      { numberplate: '沪C70088', id: 32, emptyWeight: null },
    ],
  };

  // userType goes both into the entry and to the screen as a prop, so the two agree unless a
  // test's json overrides the entry.
  const open = (json: Record<string, unknown>, applyStatus = '2', userType = 4) =>
    openScreen(
      <QXFormApprovalTransactors
        model={entry({ id: 5, userType, ...json })}
        userType={userType}
        applyStatus={applyStatus}
      />,
    );
  const answerAudit = (outVo: Record<string, unknown>, appCode = 'S0000') =>
    answer(AUDIT_INFO, { appCode, result: { logId: 41, outVo } });
  const cards = () => screen.queryAllByTestId('after-card');
  // Searches within one card, since the same placeholder appears in each loading card. Null means
  // that the field is not shown.
  const inCard = (i: number, placeholder: string) =>
    within(cards()[i]).queryByPlaceholderText(placeholder) as HTMLInputElement | null;
  // The empty weight is the second input of a vehicle card. Reading the value of the element gives
  // what the user sees, including typed text that is not stored.
  const weights = () =>
    screen.getAllByTestId('car-card').map((c) => (c.querySelectorAll('input')[1] as HTMLInputElement).value);
  const buttons = () =>
    screen.queryAllByTestId('btn-pair').flatMap((p) => [...p.querySelectorAll('button')].map((b) => b.textContent));

  it('stays on "暂无数据" without buttons for a refused audit', () => {
    open({});
    answerAudit(OUT_VO, 'A0403');
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(buttons()).toEqual([]);
  });

  it('offers the vehicles and goods to the row built before the answer, and shows "装车数量" by its goods', async () => {
    open({});
    answerAudit(OUT_VO);
    // One loading row is there although the answer held no outCarInfo.
    expect(cards()).toHaveLength(1);
    // The vehicles offered must come from the answer, although the row was built before it
    // arrived.
    expect(await sheetOptionTexts(optionRows('车牌号')[0])).toEqual(['沪B61234', '沪C70088']);
    fireEvent.click(screen.getByLabelText('关闭'));
    // No goods are chosen yet, so the quantity is still visible.
    expect(inCard(0, '请输入装车数量')).not.toBeNull();
    await pick(optionRows('货品名称')[0], '发动机');
    expect(
      within(cards()[0])
        .getAllByTestId('bank-right')
        .map((u) => u.textContent),
    ).toEqual(['台', '吨']);
    // This 3 has to disappear for good: it is cleared when the goods change to a kind charged by
    // weight, not merely hidden.
    type(inCard(0, '请输入装车数量')!, '3');
    // Goods charged by weight hide the quantity, which goes with it.
    await pick(optionRows('货品名称')[0], '废钢');
    expect(inCard(0, '请输入装车数量')).toBeNull();
    await pick(optionRows('货品名称')[0], '发动机');
    expect(inCard(0, '请输入装车数量')!.value).toBe('');
    // The row needs a vehicle as well as goods before it can be saved.
    await pick(optionRows('车牌号')[0], '沪C70088');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The loading row belongs to the second vehicle, so the first one is sent with an empty list.
    // The null shows that the cleared quantity did not slip into the request.
    expect(fakeHttp.last(OUT_SAVE).params).toMatchObject({
      outFormBo: { outCarBo: [{ outCarInfo: [] }, { outCarInfo: [{ afterNumber: null, productTypeId: 4 }] }] },
    });
  });

  it('shows loaded numbers as stored, typed ones as real numbers after a redraw', async () => {
    open({});
    answerAudit({
      ...OUT_VO,
      outCarInfo: [
        { numberplate: '沪B61234', productTypeId: 4, productTypeIdVal: '发动机', afterNumber: 2, afterWeight: 24 },
      ],
    });
    expect(rowValue(optionRows('车牌号')[0])).toBe('沪B61234');
    // The goods of a loaded row carry no charging method: its quantity stays hidden, yet is sent.
    expect(inCard(0, '请输入装车数量')).toBeNull();
    // Loaded numbers keep their stored form: 24 is shown as "24", not "24.0".
    expect(inCard(0, '请输入装后重量')!.value).toBe('24');
    type(inCard(0, '请输入装后重量')!, '12');
    expect(weights()).toEqual(['8.2', '']);
    // Adding a row forces the redraw that turns the typed "12" into "12.0".
    fireEvent.click(screen.getByRole('button', { name: '+ 增加装车后信息' }));
    expect(inCard(0, '请输入装后重量')!.value).toBe('12.0');
    // Removes the blank row just added. Left in place, it would stop "完成" as incomplete.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[1]);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // "完成" posts to IS_APPROVAL with 3. The quantity 2 is sent although its field was never shown,
    // and the typed weight goes out as the number 12.
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({
      checkStatus: 3,
      outFormBo: {
        outCarBo: [
          { id: 31, outCarInfo: [{ afterNumber: 2, afterWeight: 12, productTypeId: 4 }] },
          { id: 32, outCarInfo: [] },
        ],
      },
    });
  });

  it('deletes a loading row with its own values, the others keeping theirs', async () => {
    open({});
    answerAudit(OUT_VO);
    fireEvent.click(screen.getByRole('button', { name: '+ 增加装车后信息' }));
    fireEvent.click(screen.getByRole('button', { name: '+ 增加装车后信息' }));
    // Gives the middle row a vehicle, so that after the deletion it can be recognised by more than
    // its weight.
    await pick(optionRows('车牌号')[1], '沪C70088');
    type(inCard(0, '请输入装后重量')!, '1');
    type(inCard(1, '请输入装后重量')!, '2');
    type(inCard(2, '请输入装后重量')!, '3');
    // Deleting the first row moves the others up, which would show any mix-up between a row's
    // position and its values.
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除' }));
    expect(cards()).toHaveLength(2);
    // The remaining weights 2 and 3 appear in real-number form, because the deletion redrew the
    // cards.
    expect([inCard(0, '请输入装后重量')!.value, inCard(1, '请输入装后重量')!.value]).toEqual(['2.0', '3.0']);
    expect(optionRows('车牌号').map(rowValue)).toEqual(['沪C70088', '请选择']);
  });

  it('writes the loader’s empty weights, clears an emptied one, and stops an incomplete row', async () => {
    open({});
    answerAudit(OUT_VO);
    const weightInput = (i: number) =>
      screen.getAllByTestId('car-card')[i].querySelectorAll('input')[1] as HTMLInputElement;
    // One weight goes from null to 9.05 and the other from 8.2 to nothing, so both directions of
    // the edit are checked in one request.
    type(weightInput(1), '9.05');
    type(weightInput(0), '');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The untouched first row has neither vehicle nor goods, so saving stops with a toast before a
    // request is made.
    expect(toasts()).toEqual(['请录入完整数据']);
    expect(fakeHttp.to(OUT_SAVE)).toHaveLength(0);
    await pick(optionRows('车牌号')[0], '沪B61234');
    await pick(optionRows('货品名称')[0], '废钢');
    // The picks above redrew the screen, and the loader's weights must survive that, the emptied
    // one included.
    expect(weights()).toEqual(['', '9.05']);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // "保存" is still waiting for its answer, so "完成" is dropped: the two buttons share one guard
    // although they post to different addresses.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(fakeHttp.to(OUT_SAVE)).toHaveLength(1);
    expect(fakeHttp.to(IS_APPROVAL)).toHaveLength(0);
    // "保存" sends 4 where "完成" sends 3. The emptied weight is sent as null, not as the old 8.2.
    expect(fakeHttp.last(OUT_SAVE).params).toMatchObject({
      checkStatus: 4,
      logId: 41,
      outFormBo: { type: '1', outCarBo: [{ emptyWeight: null }, { emptyWeight: 9.05 }] },
    });
    // After a failure the entries stay and the buttons work again, so the next "保存" can go out and
    // close the screen.
    act(() => fakeHttp.last(OUT_SAVE).fail!(1, 'Network Error'));
    expect(toasts().at(-1)).toBe('操作失败');
    expect(weights()).toEqual(['', '9.05']);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    act(() => fakeHttp.last(OUT_SAVE).success!({ appCode: 'S0000', appMsg: '保存成功' }));
    expect(stackDepth()).toBe(1);
  });

  it('shows the reader no buttons and no "删除", and keeps the reader’s typing out of the weights', async () => {
    // The own step, the entry and the prop all carry role 5, and the "4" list is one in which the
    // reader sees the loading cards.
    open({ userLogVo: { userType: 5 } }, '4', 5);
    answerAudit({
      ...OUT_VO,
      outCarInfo: [
        { numberplate: '沪B61234', productTypeId: 1, productTypeIdVal: '废钢', afterWeight: 24.5 },
        { numberplate: '沪C70088', productTypeId: 4, productTypeIdVal: '发动机', afterNumber: 4, afterWeight: 11.3 },
      ],
    });
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '删除' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '+ 增加装车后信息' })).not.toBeInTheDocument();
    expect(buttons()).toEqual([]);
    // The reader can type here, but the text must not reach the stored weight. The pick that
    // follows redraws the screen and brings 8.2 back.
    type(screen.getAllByTestId('car-card')[0].querySelectorAll('input')[1] as HTMLInputElement, '99');
    await pick(optionRows('车牌号')[0], '沪C70088');
    // The second vehicle has no empty weight in the answer, hence the empty text.
    expect(weights()).toEqual(['8.2', '']);
  });

  it('shows the loader in the "1" list the loading part without its cards', () => {
    // Two rules meet here: an own step of role 4 shows the loading part, while role 4 in the "1"
    // list hides its cards. The lock and the missing buttons follow from editFlag being false.
    open({ userLogVo: { userType: 4 }, editFlag: false }, '1');
    answerAudit(OUT_VO);
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('loading-lock')).toHaveAttribute('inert');
    expect(buttons()).toEqual([]);
  });
});
