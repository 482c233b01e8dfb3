/*
 * Pins down how the record classes map to JSON: which keys they declare, in what order and of
 * which kind, and what reading and writing do with missing, null or mistyped values. The first
 * group inspects the static `fields` declarations, and the later ones read sample objects and
 * write them back. Some samples pass through the JSON codec as text, which is where integers too
 * long for a double would lose digits.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson } from '../../../tool/json_codec';
import { type FieldKind, type JsonObject, type RecordFields } from '../../../tool/json_record';
import { _$CusUserModelFromJson, CusUserModel } from '../../cus_user_record/model/cus_user_model';
import { _$UnitNameFromJson, UnitName } from '../../inventory_count/model/unit_name';
import { _$ScrapProcessModelFromJson, ScrapProcessModel } from '../../inventory_manage/model/scrap_process_model';
import { _$QXAddRegisterBaseToJson, QXAddRegisterBase } from './qx_add_register_base';
import { _$QXAddRegisterItemFromJson, _$QXAddRegisterItemToJson, QXAddRegisterItem } from './qx_add_register_item';
import { _$QXCarDeductListFromJson, QXCarDeductList } from './qx_car_deduct_list';
import { _$QXCarDisTypeToJson, QXCarDisType } from './qx_car_dis_type';
import { _$QXRecordListModelFromJson, QXRecordListModel } from './qx_record_list_model';

/**
 * The 51 keys in the order they are written. They are compared as an array, so a moved key fails
 * just as a missing one does.
 */
const ITEM_KEYS =
  'accessoryIdList address carIdNum carModel carOwner carTypeId carTypeIdVal commitmentInfo cusCarId cusUserId disuseType disuseTypeVal drivingLicense engineNum entryStatus entryType estimatedEntryDate id idCard idCardRear idNum numberplate otherInfo ownerTel parentId powerDescription registerLicense registrationDate remark tonnage transportType useCharacter useCharacterVal carOwnAddr carOwnAddrVal stickCode batchNo entryDate wholeImg scrapProcessVo wholeWeight fuleType carOwnType businessLicense fileNo registerNo approvedPeoples facadeSize record createTime registerPrice'.split(
    ' ',
  );

/**
 * Tallies the fields by kind. A kind that no field uses gets no entry, so the expected objects
 * name only the kinds in use.
 */
function kindCounts(fields: RecordFields): Partial<Record<FieldKind, number>> {
  const counts: Partial<Record<FieldKind, number>> = {};
  for (const f of Object.values(fields)) counts[f.kind] = (counts[f.kind] ?? 0) + 1;
  return counts;
}

/**
 * Lists the keys of one kind in declaration order.
 */
const kindsOf = (fields: RecordFields, kind: FieldKind) =>
  Object.entries(fields)
    .filter(([, f]) => f.kind === kind)
    .map(([k]) => k);

/**
 * Goes through real JSON text and not an object copy, so the values face the same encoding and
 * parsing as stored or sent data.
 */
const roundTrip = (json: JsonObject) => decodeJson(encodeJson(json)) as JsonObject;

describe('the declarations', () => {
  it('declares the vehicle record with 51 keys in writer order and the stated kinds', () => {
    expect(Object.keys(QXAddRegisterItem.fields)).toEqual(ITEM_KEYS);
    // The counts add up to the 51 keys: 29 + 7 + 2 + 11 + 1 + 1.
    expect(kindCounts(QXAddRegisterItem.fields)).toEqual({
      text: 29,
      integer: 7,
      real: 2,
      any: 11,
      textList: 1,
      record: 1,
    });
    // Counts alone would still match if two fields swapped kinds, so the numeric fields are also
    // checked by name.
    expect(kindsOf(QXAddRegisterItem.fields, 'integer')).toEqual([
      'cusCarId',
      'cusUserId',
      'id',
      'parentId',
      'transportType',
      'wholeWeight',
      'carOwnType',
    ]);
    expect(kindsOf(QXAddRegisterItem.fields, 'real')).toEqual(['tonnage', 'registerPrice']);
  });

  it.each([
    [
      'QXAddRegisterBase',
      QXAddRegisterBase.fields,
      'batchNo batchTonnage carNumber carTel cusUserId cusUserName id remark trailerUserId trailerUserVal transportType transportTypeVal weighingType weighingTypeVal carOwnAddr carOwnAddrVal createNumber registerPrice',
      { any: 5, text: 12, real: 1 },
    ],
    [
      'QXRecordListModel',
      QXRecordListModel.fields,
      'cusUserName id createBy updateBy parentId cusUserId transportType transportTypeVal carInfoVoList batchNo carNumber createTime remark stagingFlag stagingFlagVal',
      { text: 5, any: 7, recordList: 1, integer: 2 },
    ],
    ['QXCarDeductList', QXCarDeductList.fields, 'enable key value selected', { text: 3, bool: 1 }],
    ['QXCarDisType', QXCarDisType.fields, 'scrapBtnTag cardBtnTag allTag', { integer: 2, bool: 1 }],
    ['CusUserModel', CusUserModel.fields, 'parentName carInfos', { text: 1, recordList: 1 }],
    ['UnitName', UnitName.fields, 'key value str number typeId', { text: 3, real: 1, integer: 1 }],
    ['ScrapProcessModel', ScrapProcessModel.fields, 'wholeImg', { text: 1 }],
  ])('declares %s with its keys in writer order', (_name, fields, keys, counts) => {
    // The keys are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(fields)).toEqual(keys.split(' '));
    expect(kindCounts(fields)).toEqual(counts);
  });
});

describe('QXAddRegisterItem', () => {
  it('reads an empty object as 51 nulls and writes all 51 keys back, in order', () => {
    const json = _$QXAddRegisterItemToJson(_$QXAddRegisterItemFromJson({}));
    expect(Object.keys(json)).toEqual(ITEM_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // A record built directly has to write the same keys as one read from JSON, even though no
    // field was ever set.
    expect(Object.keys(new QXAddRegisterItem().toJson())).toEqual(ITEM_KEYS);
  });

  // A value of the wrong type becomes null; it is neither converted nor does it throw. So the text
  // "12" is no integer id, and 1500.5 is no integer weight. The home code accepts both kinds and
  // keeps "1" and 1 apart. The 19-digit id comes back as a bigint.
  it.each<[string, JsonObject, Partial<Record<keyof QXAddRegisterItem, unknown>>]>([
    ['an integer tonnage as a real', { tonnage: 3 }, { tonnage: 3 }],
    ['an empty accessory list as a list', { accessoryIdList: [] }, { accessoryIdList: [] }],
    ['a missing accessory list as null', {}, { accessoryIdList: null }],
    ['a home code text as text', { carOwnAddr: '1' }, { carOwnAddr: '1' }],
    ['a home code number as a number', { carOwnAddr: 1 }, { carOwnAddr: 1 }],
    ['a numeric id given as text as null', { id: '12' }, { id: null }],
    ['a fractional weight as null', { wholeWeight: 1500.5 }, { wholeWeight: null }],
    ['a numeric plate as null', { numberplate: 123 }, { numberplate: null }],
    ['a null nested summary as null', { scrapProcessVo: null }, { scrapProcessVo: null }],
    [
      'a 19-digit id with its digits',
      decodeJson('{"id":1234567890123456789}') as JsonObject,
      { id: 1234567890123456789n },
    ],
  ])('reads %s', (_name, json, expected) => {
    // Compares only the keys named in the row; the other fields of the record are not looked at.
    expect(QXAddRegisterItem.fromJson(json)).toMatchObject(expected);
  });

  it('writes the nested summary as its own JSON object and round-trips through the codec', () => {
    // The batch number is 2^53 + 1, the first positive integer a double cannot hold; as a plain
    // number it would turn into 9007199254740992. The nested object carries a key "x" that its
    // record does not declare.
    const item = QXAddRegisterItem.fromJson(
      decodeJson(
        '{"id":1234567890123456789,"tonnage":3,"accessoryIdList":["5"],"scrapProcessVo":{"wholeImg":"/u/1.png","x":1},"disuseType":"2","batchNo":9007199254740993}',
      ) as JsonObject,
    );
    expect(item.scrapProcessVo).toBeInstanceOf(ScrapProcessModel);
    const text = encodeJson(item.toJson());
    expect(text).toContain('"id":1234567890123456789');
    expect(text).toContain('"tonnage":3');
    // The closing brace right after the image path shows that the undeclared "x" was dropped.
    expect(text).toContain('"scrapProcessVo":{"wholeImg":"/u/1.png"}');
    expect(text).toContain('"batchNo":9007199254740993');
    // Equality holds although "x" is gone, because it was already lost on the first reading and
    // neither record has it.
    expect(QXAddRegisterItem.fromJson(roundTrip(item.toJson()))).toEqual(item);
  });
});

describe('the other records', () => {
  it('reads the vehicles of a batch and of a customer group as vehicle records, in order', () => {
    // The batch id is given as text and must stay text, unlike a vehicle's id, which reads text as
    // null.
    const batch = _$QXRecordListModelFromJson({
      id: '77',
      carNumber: 2,
      stagingFlag: 1,
      carInfoVoList: [{ numberplate: '沪A1' }, { numberplate: '沪A2' }],
    });
    expect(batch.id).toBe('77');
    expect(batch.carInfoVoList?.map((c) => c.numberplate)).toEqual(['沪A1', '沪A2']);
    expect(batch.carInfoVoList?.[0]).toBeInstanceOf(QXAddRegisterItem);
    // Equal after a trip through text, nested vehicles included.
    expect(QXRecordListModel.fromJson(roundTrip(batch.toJson()))).toEqual(batch);

    const group = _$CusUserModelFromJson({ parentName: '一厂', carInfos: [{ id: 3 }] });
    expect(group.carInfos?.[0].id).toBe(3);
    const written = group.toJson().carInfos as JsonObject[];
    // The vehicle was given only an id, yet it is written with the full key set, so nested records
    // follow the same rule as top-level ones.
    expect(Object.keys(written[0])).toEqual(ITEM_KEYS);
  });

  // A missing "selected" and an explicit null both fall back to the initial false; only a real
  // true ticks the option.
  it.each<[string, JsonObject, boolean]>([
    ['only key and value', { key: 'k', value: '轮胎' }, false],
    ['selected null', { key: 'k', selected: null }, false],
    ['selected true', { key: 'k', selected: true }, true],
  ])('reads an accessory option with %s', (_name, json, selected) => {
    const option = _$QXCarDeductListFromJson(json);
    expect(option.selected).toBe(selected);
    // All four keys are written even when the input held only one or two of them.
    expect(Object.keys(option.toJson())).toEqual(['enable', 'key', 'value', 'selected']);
  });

  // Each row passes a function, so its record is built inside its own test, and an error there
  // fails that row and not the collection of the whole table. The first row shows the initial
  // values of an untouched choice, the others how unset fields are written as null.
  it.each<[string, () => JsonObject, JsonObject]>([
    [
      'a new scrap-type choice',
      () => _$QXCarDisTypeToJson(new QXCarDisType()),
      { scrapBtnTag: 0, cardBtnTag: 0, allTag: true },
    ],
    ['an empty scrap-process summary', () => _$ScrapProcessModelFromJson({}).toJson(), { wholeImg: null }],
    [
      'an option without typeId, its number widened',
      () => _$UnitNameFromJson({ key: '7', value: '废钢', str: '吨', number: 3 }).toJson(),
      { key: '7', value: '废钢', str: '吨', number: 3, typeId: null },
    ],
    [
      'a new batch header',
      () => _$QXAddRegisterBaseToJson(Object.assign(new QXAddRegisterBase(), { carTel: null, registerPrice: 12.5 })),
      {
        batchNo: null,
        batchTonnage: null,
        carNumber: null,
        carTel: null,
        cusUserId: null,
        cusUserName: null,
        id: null,
        remark: null,
        trailerUserId: null,
        trailerUserVal: null,
        transportType: null,
        transportTypeVal: null,
        weighingType: null,
        weighingTypeVal: null,
        carOwnAddr: null,
        carOwnAddrVal: null,
        createNumber: null,
        registerPrice: 12.5,
      },
    ],
  ])('writes %s', (_name, write, expected) => {
    const json = write();
    expect(json).toEqual(expected);
    // The comparison above ignores key order and treats an undefined value like a missing key;
    // comparing the key lists covers both.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
