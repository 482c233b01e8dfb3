/*
 * Holds the office record classes to their expected keys, order and kinds, and checks how values
 * survive reading and writing. One table drives the checks shared by all the records; the later
 * suites take single fields and nested answers. Where digits or quotes matter, text goes through
 * `decodeJson` and a record's `fromJson`, and back through `toJson` and `encodeJson`. For a
 * missing key or a value of the wrong kind the tests expect null, not an error or a default.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson } from '../../tool/json_codec';
import type { JsonObject, RecordFields } from '../../tool/json_record';
import { _$QXCollectVoFromJson, _$QXCollectVoToJson, QXCollectVo } from './qx_collectvo';
import { _$QXCurLogVoFromJson, _$QXCurLogVoToJson, QXCurLogVo } from './qx_curlogvo';
import { _$QXEntryVoFromJson, _$QXEntryVoToJson, QXEntryVo } from './qx_entryvo';
import { _$QXHandleModelFromJson, _$QXHandleModelToJson, QXHandleModel } from './qx_handle_model';
import { _$QXInfoListFromJson, _$QXInfoListToJson, QXInfoList } from './qx_infolist';
import { _$QXOutInfoFromJson, _$QXOutInfoToJson, QXOutInfo } from './qx_outInfo';
import { _$QXOutInfoCarModelFromJson, _$QXOutInfoCarModelToJson, QXOutInfoCarModel } from './qx_outInfo_car_model';
import { _$QXOutInfoModelFromJson, _$QXOutInfoModelToJson, QXOutInfoModel } from './qx_outInfo_model';
import { _$QXOutVoModelFromJson, _$QXOutVoModelToJson, QXOutVoModel } from './qx_outvo_model';
import { _$QXPacyVoModelFromJson, _$QXPacyVoModelToJson, QXPacyVoModel } from './qx_payvo_model';
import { _$QXProductsModelFromJson, _$QXProductsModelToJson, QXProductsModel } from './qx_products_model';
import { _$QXPurchaseBoFromJson, _$QXPurchaseBoToJson, QXPurchaseBo } from './qx_purchasebo';

type Reader = (json: JsonObject) => { toJson(): JsonObject };
/**
 * Each writer takes its own record class, and a parameter of type `never` lets them all stand in
 * one table. The price is that a call needs a cast, and the compiler will not notice a row that
 * pairs a reader with another record's writer.
 */
type Writer = (value: never) => JsonObject;

// key:kind in writer order, as the server's tables give them.
const RECORDS: [string, RecordFields, string, Reader, Writer][] = [
  [
    'QXHandleModel',
    QXHandleModel.fields,
    'id:any applyNo:text userIdVal:text userId:integer createTime:text products:recordList curLogVo:record userLogVo:record handuserName:text flowSetId:integer logId:integer userType:integer type:integer typeVal:text title:text checkStatuVal:text titleDetail:textList editFlag:bool',
    _$QXHandleModelFromJson,
    _$QXHandleModelToJson,
  ],
  ['QXCurLogVo', QXCurLogVo.fields, 'userType:integer', _$QXCurLogVoFromJson, _$QXCurLogVoToJson],
  [
    'QXProductsModel',
    QXProductsModel.fields,
    'key:text value:text',
    _$QXProductsModelFromJson,
    _$QXProductsModelToJson,
  ],
  [
    'QXOutInfo',
    QXOutInfo.fields,
    'logId:integer outVo:record payVo:record collectVo:record purchaseVo:record entryVo:record userType:integer',
    _$QXOutInfoFromJson,
    _$QXOutInfoToJson,
  ],
  [
    'QXOutVoModel',
    QXOutVoModel.fields,
    'saleCustomId:integer saleCustomIdVal:text outInfo:recordList outCar:recordList outCarInfo:recordList id:integer',
    _$QXOutVoModelFromJson,
    _$QXOutVoModelToJson,
  ],
  [
    'QXOutInfoModel',
    QXOutInfoModel.fields,
    'applyId:integer chargingType:any chargingTypeVal:text id:integer outNumber:real productTypeId:integer productTypeIdVal:text productTypeStr:text unitPrice:real',
    _$QXOutInfoModelFromJson,
    _$QXOutInfoModelToJson,
  ],
  [
    'QXOutInfoCarModel',
    QXOutInfoCarModel.fields,
    'numberplate:text afterNumber:real afterWeight:real productTypeId:integer productTypeIdVal:text id:integer emptyWeight:real',
    _$QXOutInfoCarModelFromJson,
    _$QXOutInfoCarModelToJson,
  ],
  [
    'QXEntryVo',
    QXEntryVo.fields,
    'batchNo:text batchTonnage:text carNumber:text createByName:text createBy:integer cusIdVal:text remark:text payAmount:text transportTypeVal:text totalMoney:text deductPrice:text id:integer illustrate:text',
    _$QXEntryVoFromJson,
    _$QXEntryVoToJson,
  ],
  [
    'QXPacyVoModel',
    QXPacyVoModel.fields,
    'accessoriesInfo:text collectAccount:text collectUser:text payReason:text payType:integer payTypeVal:text payAmount:real stipulationPayTime:text payAccountId:integer payAccountIdVal:text payAccountIdStr:text id:integer',
    _$QXPacyVoModelFromJson,
    _$QXPacyVoModelToJson,
  ],
  [
    'QXPurchaseBo',
    QXPurchaseBo.fields,
    'accessoriesInfo:text collectAccount:text collectUser:text id:integer infoList:recordList needInfo:text payAccountId:integer payAccountIdVal:text payAccountIdStr:text payAmount:real purchaseAdr:text purchaseReason:text purchaseTime:text purchaseType:integer purchaseTypeVal:text',
    _$QXPurchaseBoFromJson,
    _$QXPurchaseBoToJson,
  ],
  [
    'QXInfoList',
    QXInfoList.fields,
    'applyPurchaseId:integer purchaseAmount:real purchaseName:text purchaseNumber:real',
    _$QXInfoListFromJson,
    _$QXInfoListToJson,
  ],
  [
    'QXCollectVo',
    QXCollectVo.fields,
    'accessoriesInfo:text collectType:integer collectTypeVal:text collectProduct:text number:real totalAmount:real collectReason:text collectAccountId:integer collectAccountIdStr:text collectAccountIdVal:text collectAmount:real collectTime:text id:integer',
    _$QXCollectVoFromJson,
    _$QXCollectVoToJson,
  ],
];

/**
 * Keys such as these keep their insertion order, so the joined text checks order as well as names
 * and kinds: two swapped fields fail the comparison.
 */
const declared = (fields: RecordFields) =>
  Object.entries(fields)
    .map(([key, field]) => `${key}:${field.kind}`)
    .join(' ');

/**
 * Uses the app's codec instead of plain `JSON.parse`, which would round an integer such as
 * 1870000000000000001 because it lies beyond 2^53.
 */
const wire = (text: string) => decodeJson(text) as JsonObject;

describe('the twelve office records', () => {
  it.each(RECORDS)('%s declares its keys in writer order with their kinds', (_name, fields, expected) => {
    expect(declared(fields)).toBe(expected);
  });

  it.each(RECORDS)(
    '%s reads an empty object as all absent and writes every key as null',
    (_n, fields, _k, read, write) => {
      const value = read({});
      const json = (write as (v: unknown) => JsonObject)(value);
      // Compares the order too, and gives the next check its weight, since `every` is true for an
      // empty list.
      expect(Object.keys(json)).toEqual(Object.keys(fields));
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    },
  );
});

describe('values that keep their kind', () => {
  // An id can arrive quoted, as an integer too long for an exact number, or small. Turning one
  // form into another would change what is sent back.
  it.each([
    ['a text id', '{"id":"1870000000000000001"}', '"1870000000000000001"'],
    ['a long numeric id', '{"id":1870000000000000001}', '1870000000000000001'],
    ['a small numeric id', '{"id":7}', '7'],
  ])('a list entry with %s sends it on unchanged', (_case, source, idText) => {
    const entry = QXHandleModel.fromJson(wire(source));
    expect(encodeJson({ applyId: entry.id })).toBe(`{"applyId":${idText}}`);
    // The comma closes the value, so 7 cannot match the start of 70; it is there because other
    // keys follow `id` in the written order.
    expect(encodeJson(entry.toJson())).toContain(`"id":${idText},`);
  });

  it('keeps "chargingType" 2 and "2" apart', () => {
    const lines = QXOutVoModel.fromJson(wire('{"outInfo":[{"chargingType":2},{"chargingType":"2"}]}')).outInfo!;
    expect(lines.map((l) => l.chargingType)).toEqual([2, '2']);
    expect(lines[0].chargingType === 2).toBe(true);
    expect(lines[1].chargingType === 2).toBe(false);
    // The encoded forms show the difference that has to survive: 2 stays bare and "2" keeps its
    // quotes.
    expect(lines.map((l) => encodeJson(l.toJson().chargingType))).toEqual(['2', '"2"']);
  });

  // A real field is expected to take numbers only: the text '3' becomes null and is not parsed to
  // 3.
  it.each([
    ['a fraction', 1.5, 1.5],
    ['a whole number', 3, 3],
    ['a text', '3', null],
  ])('"afterNumber" given %s reads as %s', (_case, afterNumber, expected) => {
    expect(QXOutInfoCarModel.fromJson({ afterNumber }).afterNumber).toBe(expected);
  });

  // The last row starts from a bigint, the form a long integer has after decoding. `toBe(12)`
  // fails for 12n, so the reader has to convert it.
  it.each([
    ['QXPacyVoModel.payAmount', () => QXPacyVoModel.fromJson({ payAmount: 12 }).payAmount],
    ['QXOutInfoModel.outNumber', () => QXOutInfoModel.fromJson({ outNumber: 12 }).outNumber],
    ['QXCollectVo.number', () => QXCollectVo.fromJson({ number: 12n }).number],
  ])('%s widens an integer to a real number', (_case, read) => {
    expect(read()).toBe(12);
    expect(typeof read()).toBe('number');
  });

  // Text fields take no numbers: `carNumber` 5 gives null, while '1200.50' keeps its final zero,
  // which a number would lose.
  it('reads the amounts of an entry notice as the texts that arrived and refuses numbers there', () => {
    const vo = QXEntryVo.fromJson({ payAmount: '1200.50', totalMoney: '1300', batchTonnage: '3.2', carNumber: 5 });
    expect([vo.payAmount, vo.totalMoney, vo.batchTonnage, vo.carNumber]).toEqual(['1200.50', '1300', '3.2', null]);
  });

  // Null tells a list that was not sent from one sent empty, so code using these fields has to
  // handle null before going through them.
  it('leaves missing lists absent rather than empty', () => {
    const entry = QXHandleModel.fromJson({ title: 't' });
    expect(entry.titleDetail).toBeNull();
    expect(entry.products).toBeNull();
    expect(QXPurchaseBo.fromJson({}).infoList).toBeNull();
  });

  // A new record has no values set, but its writer still gives its keys, so filtering by prefix
  // shows their order. The payment record puts `Val` before `Str`, the receipt record `Str` before
  // `Val`.
  it('writes the account fields of a payment name first, of a receipt number first', () => {
    expect(Object.keys(new QXPacyVoModel().toJson()).filter((k) => k.startsWith('payAccountId'))).toEqual([
      'payAccountId',
      'payAccountIdVal',
      'payAccountIdStr',
    ]);
    expect(Object.keys(new QXCollectVo().toJson()).filter((k) => k.startsWith('collectAccountId'))).toEqual([
      'collectAccountId',
      'collectAccountIdStr',
      'collectAccountIdVal',
    ]);
  });
});

describe('nested records', () => {
  // Carries `checkStatus` and `logList`, which the outer record does not declare, and an entry id
  // beyond 2^53, so dropped keys and long ids are covered along with the nesting.
  const AUDIT =
    '{"logId":31,"userType":2,"flowSetId":4,"checkStatus":1,"logList":[{"checkStatus":3}],' +
    '"outVo":{"id":9,"outInfo":[{"id":1,"chargingType":2,"unitPrice":5}],"outCar":[{"numberplate":"沪A1","emptyWeight":2}],' +
    '"outCarInfo":[{"numberplate":"沪A1","afterNumber":1.5}]},' +
    '"payVo":{"payAmount":100},"collectVo":{"collectAccountIdStr":"6222"},' +
    '"purchaseVo":{"infoList":[{"purchaseName":"螺丝"}]},"entryVo":{"id":1870000000000000001,"illustrate":"已核对"}}';

  it('reads every kind record of the audit answer with its own reader, and leaves the extra keys out', () => {
    const info = QXOutInfo.fromJson(wire(AUDIT));
    expect(info.outVo).toBeInstanceOf(QXOutVoModel);
    // The instance checks go down into the lists because an element left as plain JSON would show
    // the right values without being a record that can write itself.
    expect(info.outVo!.outInfo![0]).toBeInstanceOf(QXOutInfoModel);
    expect(info.outVo!.outCar![0]).toBeInstanceOf(QXOutInfoCarModel);
    expect(info.outVo!.outCarInfo![0].afterNumber).toBe(1.5);
    expect(info.payVo).toBeInstanceOf(QXPacyVoModel);
    expect(info.collectVo!.collectAccountIdStr).toBe('6222');
    expect(info.purchaseVo!.infoList![0]).toBeInstanceOf(QXInfoList);
    expect(info.entryVo!.id).toBe(1870000000000000001n);
    expect(Object.keys(info.toJson())).not.toContain('logList');
  });

  it("reads a list entry's steps and products", () => {
    const entry = QXHandleModel.fromJson(
      wire('{"curLogVo":{"userType":3},"userLogVo":{"userType":5},"products":[{"key":"1","value":"钢"}]}'),
    );
    expect(entry.curLogVo).toBeInstanceOf(QXCurLogVo);
    expect(entry.userLogVo!.userType).toBe(5);
    expect(entry.products![0]).toBeInstanceOf(QXProductsModel);
    expect(entry.toJson().userLogVo).toEqual({ userType: 5 });
  });

  it("round-trips the audit answer's records through the JSON codec", () => {
    const info = QXOutInfo.fromJson(wire(AUDIT));
    // Records are compared, not texts: the written text lacks the undeclared keys and has null for
    // absent ones, so it differs from the source. Reading it again has to give the same values,
    // the bigint id and nested lists included.
    expect(QXOutInfo.fromJson(wire(encodeJson(info.toJson())))).toEqual(info);
  });
});
