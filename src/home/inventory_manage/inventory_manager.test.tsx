/*
 * Checks the plain functions behind the warehouse screen without rendering it: whether a flow-set
 * answer permits outbound applications, how stock cells and vehicle cards are worded, and which
 * bodies the two stock queries send. Functions that take a record get one built by `fromJson` from
 * JSON text or a plain object, so these cases also rest on how the records read absent keys.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson } from '../../tool/json_codec';
import type { JsonObject } from '../../tool/json_record';
import { QXAddRegisterItem } from '../record/model/qx_add_register_item';
import { allowsOutbound } from './inventory_manager';
import { InventoryManagerModel } from './model/inventory_manager_model';
import { carLines, carPicture, vehicleQuery } from './view/inventory_manager_view';
import { productTypeCells, productTypeQuery, stockCell } from './view/inventory_manager_view2';

describe('allowsOutbound', () => {
  // What counts is a `result` array with an object whose key is the text "1". `appCode` is not
  // looked at, so a refused answer with such an entry still passes, while the number 1 fails the
  // strict comparison.
  it.each<[string, unknown, boolean]>([
    ['the kind "1" among others', { result: [{ key: '2' }, { key: '1', value: '出库申请' }] }, true],
    ['the kind "1" in a refused answer', { appCode: 'A0400', result: [{ key: '1' }] }, true],
    ['the kind 1 as a number', { result: [{ key: 1 }] }, false],
    ['other kinds only', { result: [{ key: '2' }, { key: '3' }] }, false],
    ['no list', { result: { key: '1' } }, false],
    ['no result', { appCode: 'S0000' }, false],
    ['elements that are no objects', { result: ['1', null] }, false],
  ])('answers %s with %s', (_name, answer, allowed) => {
    expect(allowsOutbound(answer)).toBe(allowed);
  });
});

describe('stockCell', () => {
  // The unit follows only a quantity that is present: null gives "-" even with a unit, whereas 0
  // is a quantity and gives "0吨". The last value is a bigint because a number cannot hold that
  // many digits exactly.
  it.each<[string, unknown, string | null | undefined, string]>([
    ['0 with its unit', 0, '吨', '0吨'],
    ['a fraction', 2.5, '千克', '2.5千克'],
    ['a whole number without a point', 12, '千克', '12千克'],
    ['a text as it stands', '7', '吨', '7吨'],
    ['a quantity without a unit', 7, null, '7'],
    ['an absent quantity', null, '吨', '-'],
    ['a long integer with every digit', 12345678901234567890n, '吨', '12345678901234567890吨'],
  ])('writes %s', (_name, value, unit, text) => {
    expect(stockCell(value, unit)).toBe(text);
  });

  // The unit comes from the product type, so without one the quantity 3 is written as a bare "3".
  // In the last row the unit is there but both quantities are absent, which leaves "-" in their
  // cells.
  it.each<[string, string, string[]]>([
    [
      'a full row',
      '{"productTypeVo":{"name":"废铝","unitVal":"千克"},"inventoryNumber":12,"applyOutNumber":0}',
      ['废铝', '12千克', '0千克'],
    ],
    ['a row without a product type', '{"inventoryNumber":3,"applyOutNumber":1.5}', ['-', '3', '1.5']],
    ['a product type without a name', '{"productTypeVo":{"unitVal":"吨"}}', ['-', '-', '-']],
  ])('fills the cells of %s', (_name, text, cells) => {
    expect(productTypeCells(InventoryManagerModel.fromJson(decodeJson(text) as JsonObject))).toEqual(cells);
  });
});

describe('the vehicle card', () => {
  // `carTypeIdVal` can hold any JSON value: the number 3 is written as "3", an object as an empty
  // text. Labels stay when their values are missing, so the card keeps its four lines.
  it.each<[string, JsonObject, string[]]>([
    [
      'a full vehicle',
      { numberplate: '沪K7001', entryDate: '2026-01-05 09:30:00', carTypeIdVal: '小型轿车', carIdNum: 'LSV1' },
      ['车牌:沪K7001', '进场日期:2026-01-05 09:30:00', '车辆类型:小型轿车', '车辆识别代码:LSV1'],
    ],
    ['a vehicle type given as a number', { carTypeIdVal: 3 }, ['车牌:', '进场日期:', '车辆类型:3', '车辆识别代码:']],
    [
      'a vehicle type of another kind',
      { carTypeIdVal: { a: 1 } },
      ['车牌:', '进场日期:', '车辆类型:', '车辆识别代码:'],
    ],
  ])('writes the four lines of %s', (_name, json, lines) => {
    expect(carLines(QXAddRegisterItem.fromJson(json)).map(([label, value]) => label + value)).toEqual(lines);
  });

  // An empty address counts as no picture, so the card leaves the image out.
  it.each<[string, JsonObject, string | null]>([
    ['a picture address', { scrapProcessVo: { wholeImg: '/u/1.jpg' } }, '/u/1.jpg'],
    ['an empty address', { scrapProcessVo: { wholeImg: '' } }, null],
    ['no picture', { scrapProcessVo: {} }, null],
    ['no summary', {}, null],
  ])('shows %s as %j', (_name, json, picture) => {
    expect(carPicture(QXAddRegisterItem.fromJson(json))).toBe(picture);
  });
});

describe('the stock queries', () => {
  // Compared as JSON text because `toEqual` ignores key order. The text also shows that a null
  // search is sent as null, while the product query has no such key.
  it('send their keys in order, the product tab without a search key', () => {
    expect(JSON.stringify(vehicleQuery('1', 3, null))).toBe(
      '{"page":3,"param":{"useType":"1","appSearchStr":null},"size":20}',
    );
    expect(JSON.stringify(productTypeQuery('2', 1))).toBe('{"page":1,"param":{"useType":"2"},"size":20}');
  });
});
