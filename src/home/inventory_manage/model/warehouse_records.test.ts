/*
 * Pins the JSON form of the stock records: the keys and kinds they declare, what they read from an
 * answer and what they write back. A record writes its keys in the order it declares them, so the
 * table of declarations and the exact-text comparisons check the same order from two sides. Cases
 * about exact digits start from JSON text and pass through `decodeJson` and `encodeJson`; the
 * others start from plain objects.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson } from '../../../tool/json_codec';
import type { FieldKind, JsonObject, RecordFields } from '../../../tool/json_record';
import {
  _$InventoryCountDetailFromJson,
  InventoryCountDetail,
} from '../../inventory_count/model/inventory_count_detail';
import {
  _$InventoryCountModelFromJson,
  _$InventoryCountModelToJson,
  InventoryCountModel,
} from '../../inventory_count/model/inventory_count_model';
import { InventoryTypeVo } from '../../inventory_count/model/inventory_typevo';
import { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { _$InventoryManagerModelFromJson, InventoryManagerModel } from './inventory_manager_model';
import { InventoryManagerProductTypeVo } from './inventory_manager_producttype_vo';

/**
 * `Object.entries` returns these names in the order they were declared, so comparing the pairs as
 * an array checks the order along with names and kinds.
 */
const kinds = (fields: RecordFields): [string, FieldKind][] => Object.entries(fields).map(([k, f]) => [k, f.kind]);

describe('the stock records', () => {
  // The expected lists are written out by hand, so a field that is renamed, moved or given another
  // kind fails here. A field declared with `anyJson` has the kind 'any'.
  it.each<[string, RecordFields, [string, FieldKind][]]>([
    [
      'InventoryCountModel',
      InventoryCountModel.fields,
      [
        ['createTime', 'text'],
        ['detailVos', 'recordList'],
        ['createByName', 'text'],
      ],
    ],
    [
      'InventoryCountDetail',
      InventoryCountDetail.fields,
      [
        ['checkId', 'integer'],
        ['checkNumber', 'real'],
        ['typeVo', 'record'],
      ],
    ],
    ['InventoryTypeVo', InventoryTypeVo.fields, [['name', 'text']]],
    [
      'InventoryManagerModel',
      InventoryManagerModel.fields,
      [
        ['carInfoVo', 'record'],
        ['applyOutNumber', 'any'],
        ['inventoryNumber', 'any'],
        ['productTypeVo', 'record'],
      ],
    ],
    [
      'InventoryManagerProductTypeVo',
      InventoryManagerProductTypeVo.fields,
      [
        ['name', 'text'],
        ['unitVal', 'text'],
      ],
    ],
  ])('declares %s with its keys in writer order and their kinds', (_name, fields, expected) => {
    expect(kinds(fields)).toEqual(expected);
  });

  // The id 1797000000000000001 lies above 2^53, about 9.007 × 10^15, where a number would round
  // it. It is therefore read as a bigint and written back digit by digit, while the quantity 12
  // stays an ordinary number.
  it('reads a past count with its lines, a long count id kept and an integer quantity widened', () => {
    const model = _$InventoryCountModelFromJson(
      decodeJson(
        '{"createTime":"2026-03-01 08:00:00","createByName":"赵仓管","detailVos":[{"checkId":1797000000000000001,"checkNumber":12,"typeVo":{"name":"废铝"}},{"checkNumber":2.5}]}',
      ) as JsonObject,
    );
    expect(model.detailVos).toHaveLength(2);
    // A plain object with the same values would pass the value check that follows, so the class is
    // checked separately.
    expect(model.detailVos![0]).toBeInstanceOf(InventoryCountDetail);
    expect(model.detailVos![0]).toMatchObject({ checkId: 1797000000000000001n, checkNumber: 12 });
    expect(model.detailVos![0].typeVo).toBeInstanceOf(InventoryTypeVo);
    // The second line has no "typeVo": the field reads as null, neither undefined nor an empty
    // record.
    expect(model.detailVos![1].typeVo).toBeNull();
    // The input has "createByName" ahead of "detailVos", but the output follows the declaration.
    // Absent keys are written as nulls, so the line `{"checkNumber":2.5}` comes back with three
    // keys.
    expect(encodeJson(_$InventoryCountModelToJson(model))).toBe(
      '{"createTime":"2026-03-01 08:00:00","detailVos":[{"checkId":1797000000000000001,"checkNumber":12,"typeVo":{"name":"废铝"}},{"checkId":null,"checkNumber":2.5,"typeVo":null}],"createByName":"赵仓管"}',
    );
  });

  // An absent list reads as null and an empty one as `[]`, so code that uses `detailVos` has to
  // handle null before asking for its length.
  it.each<[string, JsonObject, Partial<InventoryCountModel>]>([
    ['an empty object as nulls', {}, { createTime: null, detailVos: null, createByName: null }],
    ['an empty line list as a list', { detailVos: [] }, { detailVos: [] }],
  ])('reads %s', (_name, json, expected) => {
    // `toMatchObject` looks only at the listed keys, so the second row says nothing about the two
    // texts.
    expect(InventoryCountModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads a line without "typeVo" and writes it back with null', () => {
    expect(_$InventoryCountDetailFromJson({ checkNumber: 1 }).toJson()).toEqual({
      checkId: null,
      checkNumber: 1,
      typeVo: null,
    });
  });

  // The number 7 and the text "7" stay different values, since this kind of field converts
  // nothing. Each literal is placed in the JSON as it stands and has to reappear unchanged in the
  // output, including all twenty digits of the last one, which is held as a bigint.
  it.each<[string, string, unknown]>([
    ['an integer', '7', 7],
    ['a fraction', '2.5', 2.5],
    ['a text', '"7"', '7'],
    ['a long integer with its digits', '12345678901234567890', 12345678901234567890n],
  ])('keeps a stock quantity that is %s as it arrives', (_name, literal, value) => {
    const model = _$InventoryManagerModelFromJson(decodeJson(`{"inventoryNumber":${literal}}`) as JsonObject);
    expect(model.inventoryNumber).toEqual(value);
    expect(encodeJson(model.toJson())).toBe(
      `{"carInfoVo":null,"applyOutNumber":null,"inventoryNumber":${literal},"productTypeVo":null}`,
    );
  });

  // Nesting goes two levels deep here: the stock row builds the vehicle, and the vehicle builds
  // its scrap-process summary. The `?.` steps are needed because a nested record may be null.
  it('reads the vehicle of a stock row as a vehicle record and the product type as its own record', () => {
    const model = InventoryManagerModel.fromJson({
      carInfoVo: { numberplate: '沪K7001', scrapProcessVo: { wholeImg: '/u/1.jpg' } },
      productTypeVo: { name: '废钢', unitVal: '吨' },
    });
    expect(model.carInfoVo).toBeInstanceOf(QXAddRegisterItem);
    expect(model.carInfoVo?.scrapProcessVo?.wholeImg).toBe('/u/1.jpg');
    expect(model.productTypeVo).toBeInstanceOf(InventoryManagerProductTypeVo);
    // `toJson` shows that the nested record holds exactly these two keys.
    expect(model.productTypeVo?.toJson()).toEqual({ name: '废钢', unitVal: '吨' });
  });
});
