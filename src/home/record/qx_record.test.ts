/*
 * Exercises the form's rules as plain functions, without rendering the screen. One set of passing
 * values serves as the baseline, and a case overrides only the fields it is about, so the checks
 * before the one under test let it through. The batch header is examined both as its full
 * serialised list and after two fills of the same object, because the form reuses one header for
 * all its taps. The remaining groups compare presets, visible rows and filtered text with literal
 * results.
 */
import { describe, expect, it } from 'vitest';

import { QXAddRegisterBase } from './model/qx_add_register_base';
import {
  checkRecord,
  customerPresets,
  decimalOnly,
  digitsOnly,
  fillBase,
  type RecordValues,
  shownRows,
} from './qx_record';

const WANG = { key: '3', value: '王客户', phone: '13900000001' };
const TRAILER = { key: '1', value: '刘师傅 13700000001' };
/**
 * The checks and the row rules go by the key, so most cases can leave the label to this filler
 * text.
 */
const option = (key: string, value = `option ${key}`) => ({ key, value });

/** Values that pass every check: self delivery, total weight, count 2. */
function values(change: Partial<RecordValues> = {}): RecordValues {
  // `change` is spread last, so a field given as null replaces the passing value instead of
  // falling back to it.
  return {
    selectedCustom: WANG,
    selectedTransport: option('1', '自己送达'),
    selectedTrailer: null,
    selectedWeighing: option('1', '总重量'),
    selectedCars: null,
    phone: '13900000001',
    count: '2',
    weight: '',
    price: '',
    remark: '',
    ...change,
  };
}

/**
 * `cars(3)` gives ids 1 to 3. For the count check only the length of the list matters.
 */
const cars = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, numberplate: `浙A0000${i}` }));

describe('checkRecord', () => {
  // Each row holds a title, the change to the baseline and the expected message, with null for a
  // pass. The pairs mark the edges: 20 passes and 21 fails, 3 passes with three vehicles and 2
  // fails. The count past 2^53 shows that a huge number still has to be read as a number, since an
  // unreadable one would skip the limit.
  it.each<[string, Partial<RecordValues>, string | null]>([
    ['every field', {}, null],
    ['no customer', { selectedCustom: null }, '请选择客户名称'],
    ['no delivery mode', { selectedTransport: null }, '请选择运送方式'],
    ['a trailer delivery without a driver', { selectedTransport: option('2') }, '请选择联系方式'],
    ['a logistics delivery without a driver', { selectedTransport: option('3') }, null],
    ['a trailer delivery with a driver', { selectedTransport: option('2'), selectedTrailer: TRAILER }, null],
    ['no count', { count: '' }, '请输入车辆数'],
    ['no weighing mode', { selectedWeighing: null }, '请选择称重方式'],
    ['count 20', { count: '20' }, null],
    ['count 21', { count: '21' }, '车辆数不能大于20'],
    ['a count past 2^53', { count: '90071992547409930' }, '车辆数不能大于20'],
    ['count 0 with no vehicle chosen', { count: '0' }, null],
    ['count 0 after choosing none', { count: '0', selectedCars: [] }, null],
    ['count 2 with three vehicles chosen', { count: '2', selectedCars: cars(3) }, '车辆数不能小于已选车牌的数量'],
    ['count 3 with three vehicles chosen', { count: '3', selectedCars: cars(3) }, null],
    ['total weight left empty', { weight: '' }, null],
  ])('%s', (_case, change, expected) => {
    expect(checkRecord(values(change))).toBe(expected);
  });

  it('reports the first failing check of many, in the fixed order', () => {
    // The trailer driver and the vehicles needn't be listed, because the baseline already has them
    // as null.
    const all: Partial<RecordValues> = {
      selectedCustom: null,
      selectedTransport: null,
      count: '',
      selectedWeighing: null,
    };
    const order: string[] = [];
    let v = values(all);
    // Repairs only the field that was just reported and checks again, so the collected messages
    // show the order of the checks. Some repairs plant the next failure: delivery "2" calls for a
    // driver, count "21" breaks the limit, and count "1" with two vehicles breaks the last check.
    for (let message = checkRecord(v); message !== null; message = checkRecord(v)) {
      order.push(message);
      if (message === '请选择客户名称') v = { ...v, selectedCustom: WANG };
      else if (message === '请选择运送方式') v = { ...v, selectedTransport: option('2') };
      else if (message === '请选择联系方式') v = { ...v, selectedTrailer: TRAILER };
      else if (message === '请输入车辆数') v = { ...v, count: '21' };
      else if (message === '请选择称重方式') v = { ...v, selectedWeighing: option('2') };
      else if (message === '车辆数不能大于20') v = { ...v, count: '1', selectedCars: cars(2) };
      else v = { ...v, selectedCars: cars(1) };
    }
    expect(order).toEqual([
      '请选择客户名称',
      '请选择运送方式',
      '请选择联系方式',
      '请输入车辆数',
      '请选择称重方式',
      '车辆数不能大于20',
      '车辆数不能小于已选车牌的数量',
    ]);
  });
});

describe('fillBase', () => {
  it('writes the 18 keys in their order, with the kinds the server takes', () => {
    const base = new QXAddRegisterBase();
    fillBase(
      base,
      values({
        selectedTransport: option('2', '拖车送达'),
        selectedTrailer: TRAILER,
        selectedWeighing: option('1', '总重量'),
        count: '3',
        weight: '4.5',
        price: '1200.',
        remark: '备注',
      }),
    );
    // Entries are compared as a list because `toEqual` on an object would ignore the order of the
    // keys. The kinds matter too: the count stays the text "3", while the price "1200." becomes
    // the number 1200.
    expect(Object.entries(base.toJson())).toEqual([
      ['batchNo', null],
      ['batchTonnage', '4.5'],
      ['carNumber', '3'],
      ['carTel', '13900000001'],
      ['cusUserId', '3'],
      ['cusUserName', '王客户'],
      ['id', null],
      ['remark', '备注'],
      ['trailerUserId', '1'],
      ['trailerUserVal', '刘师傅 13700000001'],
      ['transportType', '2'],
      ['transportTypeVal', '拖车送达'],
      ['weighingType', '1'],
      ['weighingTypeVal', '总重量'],
      ['carOwnAddr', null],
      ['carOwnAddrVal', null],
      ['createNumber', null],
      ['registerPrice', 1200],
    ]);
  });

  // Only the keys named in the third column are compared. Note that an empty price becomes null
  // while an empty weight or remark stays an empty text, and that a driver is written even under
  // delivery "1", whose form hides that row.
  it.each<[string, Partial<RecordValues>, Record<string, unknown>]>([
    ['an empty price', { price: '' }, { registerPrice: null }],
    ['a price with a fraction', { price: '0.5' }, { registerPrice: 0.5 }],
    ['an empty total weight', { weight: '' }, { batchTonnage: '' }],
    ['an empty remark', { remark: '' }, { remark: '' }],
    ['no trailer driver', {}, { trailerUserId: null, trailerUserVal: null }],
    ['a trailer driver whose row is hidden', { selectedTrailer: TRAILER }, { trailerUserId: '1' }],
  ])('%s', (_case, change, expected) => {
    const base = new QXAddRegisterBase();
    fillBase(base, values(change));
    expect(base.toJson()).toMatchObject(expected);
  });

  // Both fills go to the same header, as with two taps on one form. The second has to overwrite
  // the first phone with null.
  it('sends this tap’s phone only: a phone cleared since an earlier tap is not sent', () => {
    const base = new QXAddRegisterBase();
    fillBase(base, values({ phone: '13911112222' }));
    expect(base.carTel).toBe('13911112222');
    fillBase(base, values({ phone: '' }));
    expect(base.carTel).toBeNull();
  });

  // The counterpart of the phone: the driver is written only when there is one, so the second fill
  // leaves "1" in place.
  it('keeps a trailer driver of an earlier tap when none is chosen now', () => {
    const base = new QXAddRegisterBase();
    fillBase(base, values({ selectedTrailer: TRAILER }));
    fillBase(base, values({ selectedTrailer: null }));
    expect(base.trailerUserId).toBe('1');
  });
});

describe('customerPresets', () => {
  it('presets delivery, count, weighing and phone for a customer made on the spot', () => {
    expect(customerPresets({ ...WANG, add: true })).toEqual({
      phone: '13900000001',
      made: { count: '1', transport: { key: '1', value: '自己送达' }, weighing: { key: '1', value: '总重量' } },
    });
  });

  // Only the boolean true in `add` brings the further presets; the text "true" does not. A missing
  // phone or one that isn't text turns into an empty text.
  it.each([
    [WANG, { phone: '13900000001' }],
    [{ ...WANG, add: 'true' }, { phone: '13900000001' }],
    [{ key: '3', value: '王客户' }, { phone: '' }],
    [{ key: '3', value: '王客户', phone: 139 }, { phone: '' }],
  ])('sets the phone alone for %j', (map, expected) => {
    expect(customerPresets(map)).toEqual(expected);
  });
});

describe('the rows that follow the choices', () => {
  // Null stands for a choice not made yet, which hides every dependent row. Delivery "3" is the
  // one that shows driver and phone together.
  it.each([
    [null, null, { trailer: false, phone: false, weight: false }],
    ['1', '1', { trailer: false, phone: true, weight: true }],
    ['2', '2', { trailer: true, phone: false, weight: false }],
    ['3', '1', { trailer: true, phone: true, weight: true }],
  ])('delivery %s and weighing %s', (delivery, weighing, expected) => {
    expect(shownRows(delivery === null ? null : option(delivery), weighing === null ? null : option(weighing))).toEqual(
      expected,
    );
  });
});

describe('the number fields', () => {
  // Characters are dropped one by one and nothing is interpreted: "1e3" is not 1000 but "13", and
  // the full-width "２" doesn't count as a digit.
  it.each([
    ['12', '12'],
    ['1.5', '15'],
    ['-3', '3'],
    ['２0', '0'],
    ['1e3', '13'],
  ])('the count keeps the digits of "%s"', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // The first point stays and later ones go, so "1.2.3" gives "1.23". A comma is not taken for a
  // point, and a trailing point is kept so that "3." can be typed on to "3.5".
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['-1,5', '15'],
    ['3.', '3.'],
  ])('a weight or price keeps digits and one point of "%s"', (typed, kept) => {
    expect(decimalOnly(typed)).toBe(kept);
  });
});
