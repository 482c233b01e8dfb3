/*
 * Checks the outbound application form twice over: first its pure helpers with plain values, then
 * the rendered screen with typed text, picked options and taps. Requests in the screen tests end
 * in a fake HTTP tool that records them, and the test itself plays the server by answering a
 * recorded request or calling its callbacks. The order therefore matters: open the screen, answer
 * its load and option requests, fill the lines, then submit and inspect what was recorded. Bodies
 * are compared as encoded JSON where key order or the difference between a number and quoted
 * digits counts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the form already receives the fake when it loads.
// The factory imports the fake dynamically because a statically imported binding would not be
// ready at that point.
vi.mock('../request/http_tool', async () => ({ HttpTool: (await import('./fake_http_tool')).FakeHttpTool }));

import { TextEditingController } from '../common/text_editing_controller';
import { encodeJson } from '../tool/json_codec';
import { fakeHttp } from './fake_http_tool';
import { QXHandleModel } from './model/qx_handle_model';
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
  checkLines,
  type GoodsLine,
  isNewApplication,
  previewRequest,
  QXFormOutBound,
  readPreview,
  submitBody,
  typedQuantity,
} from './qx_form_outbound';
import {
  ADD_APPLY_INFO,
  AUDIT_INFO,
  CHARGING_TYPE_SELECTS,
  CHECK_ADD_OUT_APPLY,
  PRODUCT_TYPE_LIST,
} from './viewmodel/outbound';

const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);

/**
 * The controller stays empty even when a quantity is given, so the helper tests show that checking
 * and sending rely on outNumber and not on the text in the field.
 */
const line = (
  goods: Record<string, unknown>,
  charging: Record<string, unknown>,
  outNumber: string | null,
): GoodsLine => ({
  key: 0,
  goods,
  charging,
  outNumber,
  controller: new TextEditingController(),
});

describe('which application the form holds', () => {
  it.each([
    ['no entry', null, true],
    ['an entry without an id', entry({ title: 'x' }), true],
    ['an entry with an id', entry({ id: '18' }), false],
  ])('%s counts as new: %s', (_case, model, isNew) => {
    expect(isNewApplication(model)).toBe(isNew);
  });

  // The id is larger than 2^53, so turning it into an ordinary number on the way would change its
  // last digits. It has to reach the request as the same bigint.
  it('asks for the preview of kind 1, or for the stored application by its id as it came', () => {
    expect(previewRequest(null)).toEqual({ path: CHECK_ADD_OUT_APPLY, params: { type: 1 } });
    expect(previewRequest(entry({ id: 1870000000000000001n }))).toEqual({
      path: AUDIT_INFO,
      params: { applyId: 1870000000000000001n },
    });
  });
});

describe('readPreview', () => {
  // Two irregularities are deliberate: the 7 in logList is no log entry and has to be dropped, and
  // the second line has no outNumber.
  const stored = {
    flowSetId: 3,
    logList: [{ userTypeVal: '申请人' }, 7],
    outVo: {
      outInfo: [
        { productTypeId: 1, productTypeIdVal: '废钢', chargingType: 1, chargingTypeVal: '按重量', outNumber: 3 },
        { productTypeId: 4, productTypeIdVal: '发动机', chargingType: 2, chargingTypeVal: '按数量' },
      ],
    },
  };

  // The code A0403 does not stop the result from being used. The stored quantity 3 becomes "3.0"
  // both as the held value and in the field, while a missing one is held as null but shown as an
  // empty text.
  it('takes a result whatever its code, and for a change its lines with the quantity as real text', () => {
    const read = readPreview({ appCode: 'A0403', result: stored }, false)!;
    expect(read.flowSetId).toBe(3);
    expect(read.logList).toEqual([{ userTypeVal: '申请人' }]);
    expect(read.lines!.map((l) => [l.goods, l.charging, l.outNumber, l.controller.text])).toEqual([
      [{ key: 1, value: '废钢' }, { key: 1, value: '按重量' }, '3.0', '3.0'],
      [{ key: 4, value: '发动机' }, { key: 2, value: '按数量' }, null, ''],
    ]);
    // Each loaded line needs a key of its own, since a shared key would make two lines
    // indistinguishable when one is changed or deleted.
    expect(new Set(read.lines!.map((l) => l.key)).size).toBe(2);
  });

  it.each([
    ['no result', { appCode: 'S0000' }],
    ['a result that is a list', { result: [] }],
    ['a result that is text', { result: 'x' }],
  ])('changes nothing for %s', (_case, data) => {
    expect(readPreview(data, false)).toBeNull();
  });

  // Null lines tell the screen to leave its own lines alone, even though this result does contain
  // some.
  it('keeps the lines of a new application', () => {
    expect(readPreview({ result: stored }, true)!.lines).toBeNull();
  });
});

describe('typedQuantity', () => {
  // The columns are the typed text, the quantity held before, the quantity held after and whether
  // a toast appears. Text that is refused keeps the old quantity, so "5a" over "5" leaves "5", but
  // an emptied field drops it to null and still toasts. "1e3" and " 5" are refused although
  // Number() would accept both, and "2.50" is held exactly as typed.
  it.each<[string, string | null, string | null, boolean]>([
    ['5', null, '5', false],
    ['2.50', '5', '2.50', false],
    ['.5', null, '.5', false],
    ['', '5', null, true],
    ['5a', '5', '5', true],
    ['1e3', null, null, true],
    [' 5', '3', '3', true],
  ])('"%s" with %s held leaves %s (toast: %s)', (text, held, outNumber, toast) => {
    expect(typedQuantity(text, held)).toEqual({ outNumber, toast });
  });
});

describe('checkLines', () => {
  const complete = line({ key: '1', value: '废钢' }, { key: '1' }, '5');
  // The key 0 counts as chosen, so a plain truthiness test on keys would wrongly refuse that line.
  // Only a missing or null key is incomplete, and one such line among complete ones is enough to
  // fail the whole list.
  it.each<[string, GoodsLine[], string | null]>([
    ['complete lines', [complete, complete], null],
    ['goods without a key', [line({ value: '废钢' }, { key: '1' }, '5')], '请录入相关数据'],
    ['a key of null', [line({ key: null }, { key: '1' }, '5')], '请录入相关数据'],
    ['no charging method', [line({ key: '1' }, {}, '5')], '请录入相关数据'],
    ['no quantity', [line({ key: '1' }, { key: '1' }, null)], '请录入相关数据'],
    ['the second of three incomplete', [complete, line({}, {}, null), complete], '请录入相关数据'],
    ['the key 0', [line({ key: 0 }, { key: 0 }, '1')], null],
  ])('%s: %s', (_case, lines, failure) => {
    expect(checkLines(lines)).toBe(failure);
  });
});

describe('submitBody', () => {
  // Comparing encoded text pins the types: the picked keys stay quoted strings while the held "5"
  // is sent as the number 5. The option's value and str are left out of the body.
  it('sends a new application with the preview flow, keys as picked and quantities as numbers, keys in order', () => {
    const body = submitBody(null, 3, [line({ key: '1', value: '废钢', str: '吨' }, { key: '2' }, '5')]);
    expect(encodeJson(body)).toBe(
      '{"flowSetId":3,"type":1,"id":null,"outInfoSaveBos":[{"chargingType":"2","outNumber":5,"productTypeId":"1"}]}',
    );
  });

  // The entry's flow 9 wins over the preview's 3. The bigint id must come out as bare digits,
  // which JSON.stringify cannot do because it throws on a bigint.
  it('sends a change with the entry’s flow and id, loaded integer keys as integers', () => {
    const model = entry({ id: 1870000000000000001n, flowSetId: 9 });
    const body = submitBody(model, 3, [line({ key: 4 }, { key: 2 }, '3.0')]);
    expect(encodeJson(body)).toBe(
      '{"flowSetId":9,"type":1,"id":1870000000000000001,"outInfoSaveBos":[{"chargingType":2,"outNumber":3,"productTypeId":4}]}',
    );
  });

  it('sends no flow when the preview failed', () => {
    expect(submitBody(null, null, []).flowSetId).toBeNull();
  });
});

describe('the form', () => {
  // The tests below count requests and compare whole toast lists, which only works when nothing is
  // left over from the test before.
  beforeEach(resetScreenTest);

  const goodsOptions = [
    { key: '1', value: '废钢', str: '吨' },
    { key: '3', value: '废铜' },
    { key: '4', value: '发动机', str: '台' },
  ];
  const chargingOptions = [
    { key: '1', value: '按重量' },
    { key: '2', value: '按数量' },
  ];
  const quantities = () => screen.getAllByPlaceholderText('请输入申请数量') as HTMLInputElement[];
  const units = () => screen.getAllByTestId('bank-right').map((u) => u.textContent);
  const cards = () => screen.queryAllByTestId('goods-card');
  // The queryAll form returns an empty list where getAll would throw, and a single line is
  // expected to have no delete button.
  const deletes = () => screen.queryAllByRole('button', { name: '删除' });
  const options = () => {
    answerOptions(PRODUCT_TYPE_LIST, goodsOptions);
    answerOptions(CHARGING_TYPE_SELECTS, chargingOptions);
  };

  it('opens a new application titled "新建出库申请" with one line, and shows the preview’s flow', () => {
    openScreen(<QXFormOutBound />);
    expect(screen.getByText('新建出库申请')).toBeInTheDocument();
    expect(fakeHttp.last(CHECK_ADD_OUT_APPLY).params).toEqual({ type: 1 });
    expect(cards()).toHaveLength(1);
    expect(deletes()).toHaveLength(0);
    answer(CHECK_ADD_OUT_APPLY, { appCode: 'S0000', result: { flowSetId: 3, logList: [{ userTypeVal: '车辆登记' }] } });
    expect(screen.getByText('车辆登记')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
  });

  // One unit is shared by all rows. Picking 发动机 in the second row switches both to 台, and picking
  // a charging method, whose option has no str, puts both back to 吨 although 发动机 is still chosen.
  it('shows the unit of the option picked last in any row on every quantity, "吨" without one', async () => {
    openScreen(<QXFormOutBound />);
    fireEvent.click(screen.getByRole('button', { name: '+ 增加货品明细' }));
    options();
    expect(units()).toEqual(['吨', '吨']);
    await pick(optionRows('货品名称')[1], '发动机');
    expect(units()).toEqual(['台', '台']);
    expect(rowValue(optionRows('货品名称')[1])).toBe('发动机');
    await pick(optionRows('计费方式')[0], '按数量');
    expect(units()).toEqual(['吨', '吨']);
  });

  // The quantities 1, 2, 3 must become 2, 3 after the first deletion. Rows tracked by position
  // would instead keep the first field's text and lose the last one.
  it('deletes a line with its own values, and the others keep theirs', async () => {
    openScreen(<QXFormOutBound />);
    fireEvent.click(screen.getByRole('button', { name: '+ 增加货品明细' }));
    fireEvent.click(screen.getByRole('button', { name: '+ 增加货品明细' }));
    options();
    await pick(optionRows('货品名称')[0], '废钢');
    await pick(optionRows('货品名称')[1], '废铜');
    type(quantities()[0], '1');
    type(quantities()[1], '2');
    type(quantities()[2], '3');
    expect(deletes()).toHaveLength(3);
    fireEvent.click(deletes()[0]);
    expect(cards()).toHaveLength(2);
    expect(quantities().map((q) => q.value)).toEqual(['2', '3']);
    // A row with nothing picked shows eleven spaces, which is how the third line, never given any
    // goods, is recognised here.
    expect(optionRows('货品名称').map(rowValue)).toEqual(['废铜', ' '.repeat(11)]);
    fireEvent.click(deletes()[0]);
    expect(deletes()).toHaveLength(0);
    expect(quantities().map((q) => q.value)).toEqual(['3']);
  });

  it('toasts a text that is no number, clears an emptied quantity, and stops an incomplete line', async () => {
    openScreen(<QXFormOutBound />);
    answer(CHECK_ADD_OUT_APPLY, { appCode: 'S0000', result: { flowSetId: 3 } });
    options();
    await pick(optionRows('货品名称')[0], '废钢');
    await pick(optionRows('计费方式')[0], '按重量');
    type(quantities()[0], '5');
    // The refused "5x" leaves 5 held, so the submission that follows still sends 5.
    type(quantities()[0], '5x');
    expect(toasts()).toEqual(['请输入小数或整数']);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(fakeHttp.last(ADD_APPLY_INFO).params).toMatchObject({ outInfoSaveBos: [{ outNumber: 5 }] });
    // The failure has to be delivered before the next tap, because a submission still waiting for
    // its answer blocks further ones and the check for incomplete lines would not be what stopped
    // it.
    act(() => fakeHttp.last(ADD_APPLY_INFO).fail!(1, 'Network Error'));

    type(quantities()[0], '');
    expect(toasts().slice(-2)).toEqual(['操作失败', '请输入小数或整数']);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(toasts().at(-1)).toBe('请录入相关数据');
    // The count stays at one because the incomplete line is caught before any request is made.
    expect(fakeHttp.to(ADD_APPLY_INFO)).toHaveLength(1);
  });

  it('sends once however often "提交" is tapped, keeps its lines on a refusal and closes on success', async () => {
    openScreen(<QXFormOutBound />);
    answer(CHECK_ADD_OUT_APPLY, { appCode: 'S0000', result: { flowSetId: 3 } });
    options();
    await pick(optionRows('货品名称')[0], '发动机');
    await pick(optionRows('计费方式')[0], '按数量');
    type(quantities()[0], '2');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(fakeHttp.to(ADD_APPLY_INFO)).toHaveLength(1);
    expect(fakeHttp.last(ADD_APPLY_INFO).params).toEqual({
      flowSetId: 3,
      type: 1,
      id: null,
      outInfoSaveBos: [{ chargingType: '2', outNumber: 2, productTypeId: '4' }],
    });
    // A refusal by the server arrives through the success callback with a code other than S0000;
    // the fail callback is for a request that itself failed. The screen must stay open with its
    // lines so that the user can correct them.
    act(() => fakeHttp.last(ADD_APPLY_INFO).success!({ appCode: 'A0400', appMsg: '第1条货品明细：所选货品不存在' }));
    expect(toasts().at(-1)).toBe('第1条货品明细：所选货品不存在');
    expect(quantities()[0].value).toBe('2');
    expect(rowValue(optionRows('货品名称')[0])).toBe('发动机');

    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // A second request proves that the refusal released the block on repeated taps.
    expect(fakeHttp.to(ADD_APPLY_INFO)).toHaveLength(2);
    act(() => fakeHttp.last(ADD_APPLY_INFO).success!({ appCode: 'S0000', appMsg: '提交成功' }));
    expect(toasts().at(-1)).toBe('提交成功');
    expect(stackDepth()).toBe(1);
  });

  // No option list is answered here, so the names shown come from the stored lines alone. Their
  // integer keys go back unquoted, unlike picked ones, while the entry's id "77" stays a string.
  it('loads an application to change in place of the empty line and sends it back with its keys as stored', () => {
    const model = entry({ id: '77', flowSetId: 9, editFlag: true });
    openScreen(<QXFormOutBound title="修改出库申请" model={model} />);
    expect(screen.getByText('修改出库申请')).toBeInTheDocument();
    expect(fakeHttp.last(AUDIT_INFO).params).toEqual({ applyId: '77' });
    answer(AUDIT_INFO, {
      appCode: 'S0000',
      result: {
        flowSetId: 9,
        outVo: {
          outInfo: [
            { productTypeId: 1, productTypeIdVal: '废钢', chargingType: 1, chargingTypeVal: '按重量', outNumber: 8.5 },
            { productTypeId: 4, productTypeIdVal: '发动机', chargingType: 2, chargingTypeVal: '按数量', outNumber: 3 },
          ],
        },
      },
    });
    expect(quantities().map((q) => q.value)).toEqual(['8.5', '3.0']);
    expect(optionRows('货品名称').map(rowValue)).toEqual(['废钢', '发动机']);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(encodeJson(fakeHttp.last(ADD_APPLY_INFO).params)).toBe(
      '{"flowSetId":9,"type":1,"id":"77","outInfoSaveBos":[{"chargingType":1,"outNumber":8.5,"productTypeId":1},{"chargingType":2,"outNumber":3,"productTypeId":4}]}',
    );
  });

  // The preview is still unanswered when the tap comes, so leaving does not depend on it.
  it('closes on "取消" without sending anything', () => {
    openScreen(<QXFormOutBound />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(stackDepth()).toBe(1);
    expect(fakeHttp.to(ADD_APPLY_INFO)).toHaveLength(0);
  });
});
