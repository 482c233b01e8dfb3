/*
 * Checks the licence logic as plain functions on records, with no screen drawn and no request
 * sent. A recognition text is parsed into captions, which are compared with a record or copied
 * into it, and further tables cover the date reader, the submit checks, the scrap preset and the
 * choice of mode. Most cases build a fresh record, because the functions under test change it in
 * place.
 */
import { describe, expect, it } from 'vitest';

import { QXAddRegisterItem } from './model/qx_add_register_item';
import { QXCarDisType } from './model/qx_car_dis_type';
import {
  drivingMode,
  drivingSubmitCheck,
  type LicenceAnswer,
  licenceMismatch,
  presetDisType,
  readLicenceAnswer,
  takeLicence,
} from './qx_driving';
import { LICENCE_WORDS } from './test_support';
import { readCalendarDate } from './viewmodel/record_fields';

/**
 * Fields not named keep the model's defaults, and several rows below rely on those being null.
 */
const item = (fields: Partial<QXAddRegisterItem> = {}) => Object.assign(new QXAddRegisterItem(), fields);
const answer = (words: Record<string, string>, imgUrl: string | null = 'http://h/uploads/l.jpg'): LicenceAnswer => ({
  imgUrl,
  words,
});

describe('readLicenceAnswer', () => {
  it('reads the words of every caption and the stored address', () => {
    // An empty text is kept, while an entry without words is dropped, so a blank caption can be
    // told from one that did not come.
    const text = JSON.stringify({
      imgUrl: 'http://h/uploads/l.jpg',
      words_result: { 号牌号码: { words: '沪A12345' }, 外廓尺寸: { words: '' }, 坏的: { location: 1 } },
    });
    expect(readLicenceAnswer(text)).toEqual({
      imgUrl: 'http://h/uploads/l.jpg',
      words: { 号牌号码: '沪A12345', 外廓尺寸: '' },
    });
  });

  it.each([
    ['an object, not a text', { words_result: {} }],
    ['a text that is no JSON', 'not json'],
    ['no words_result', JSON.stringify({ imgUrl: 'x' })],
    ['a list', JSON.stringify([{ words_result: {} }])],
    ['words_result not an object', JSON.stringify({ words_result: [] })],
  ])('takes nothing from %s', (_name, result) => {
    expect(readLicenceAnswer(result)).toBeNull();
  });
});

describe('readCalendarDate', () => {
  // Eight digits or both dashes are accepted, with spaces around them trimmed. One dash alone is
  // refused, and so are month 13, day 0 and 31 February, which must not roll over into March.
  it.each([
    ['20150601', '2015-06-01'],
    ['2015-06-01', '2015-06-01'],
    [' 20160229 ', '2016-02-29'],
    ['2015-0601', null],
    ['20151301', null],
    ['20150231', null],
    ['20150600', null],
    ['2015/06/01', null],
    ['', null],
  ])('%j is %j', (text, date) => {
    expect(readCalendarDate(text)).toBe(date);
  });
});

describe('takeLicence', () => {
  it('maps the fifteen captions with their units taken off', () => {
    // The old ids are there to be cleared. The record has no type text, so the recognised one
    // differs from it and carTypeId "1" goes; useCharacter is dropped whenever its caption comes.
    const record = item({ carTypeId: '1', useCharacter: '3', drivingLicense: 'http://h/uploads/old.jpg' });
    takeLicence(record, answer(LICENCE_WORDS));
    expect(record).toMatchObject({
      drivingLicense: 'http://h/uploads/l.jpg',
      numberplate: '沪A12345',
      address: '上海市浦东新区1号',
      carIdNum: 'LSVAA4182E2000001',
      carModel: '大众牌SVW7',
      carTypeIdVal: '小型轿车',
      carTypeId: null,
      engineNum: 'E000001',
      carOwner: '张三',
      useCharacterVal: '非营运',
      useCharacter: null,
      registrationDate: '2015-06-01',
      wholeWeight: 1350,
      fuleType: '汽油',
      facadeSize: '4490x1780x1480',
      approvedPeoples: '5',
      fileNo: '310000000001',
      record: '检验有效期至2025年06月',
    });
  });

  it('keeps the type id when the recognised type is the current one', () => {
    const record = item({ carTypeId: '1', carTypeIdVal: '小型轿车' });
    takeLicence(record, answer({ 车辆类型: '小型轿车' }));
    expect([record.carTypeId, record.carTypeIdVal]).toEqual(['1', '小型轿车']);
  });

  // The weight "约1.3吨" is still not all digits once kg is removed, so 900 stays. The null address
  // likewise leaves drivingLicense alone.
  it.each<[string, Record<string, string>]>([
    ['blank optional captions', { 外廓尺寸: '', 核定载人数: '' }],
    ['a date that is no date and a weight that is no whole number', { 注册日期: '2015年6月', 整备质量: '约1.3吨' }],
    ['captions that did not come', {}],
  ])('leaves its keys as they were for %s', (_name, words) => {
    const before = { facadeSize: '1x2x3', approvedPeoples: '2', registrationDate: '2001-01-01', wholeWeight: 900 };
    const record = item({ ...before, numberplate: '沪B1' });
    takeLicence(record, answer(words, null));
    expect(record).toMatchObject({ ...before, numberplate: '沪B1', drivingLicense: null });
  });
});

describe('licenceMismatch', () => {
  // A record without a plate is a mismatch before any text is compared.
  it.each<[string, Partial<QXAddRegisterItem>, boolean]>([
    ['the same plate and type', { numberplate: '沪A12345', carTypeIdVal: '小型轿车' }, false],
    ['another plate', { numberplate: '沪A12346', carTypeIdVal: '小型轿车' }, true],
    ['another type', { numberplate: '沪A12345', carTypeIdVal: '中型货车' }, true],
    ['no plate on the record', { carTypeIdVal: '小型轿车' }, true],
  ])('%s: %s', (_name, fields, mismatch) => {
    expect(licenceMismatch(item(fields), answer(LICENCE_WORDS))).toBe(mismatch);
  });
});

describe('checks and presets', () => {
  // Only a null plate fails the first check, so an empty one moves on to the type. Either the
  // type's id or its text is enough.
  it.each<[Partial<QXAddRegisterItem>, string | null]>([
    [{}, '请录入车牌号码'],
    [{ numberplate: '' }, '请录入车辆类型'],
    [{ numberplate: '沪A1' }, '请录入车辆类型'],
    [{ numberplate: '沪A1', carTypeIdVal: '小型轿车' }, null],
    [{ numberplate: '沪A1', carTypeId: '1' }, null],
  ])('"提交" on %o: %s', (fields, failure) => {
    expect(drivingSubmitCheck(item(fields))).toBe(failure);
  });

  // In the last row the record has its own disuseType, so the preset returns early and leaves even
  // the missing text null.
  it.each<[number, unknown, unknown[]]>([
    [0, null, [1, '正常报废']],
    [1, null, [2, '罚没报废']],
    [1, '1', ['1', null]],
  ])('scrapBtnTag %i on a record with disuseType %j', (tag, disuseType, expected) => {
    const disType = new QXCarDisType();
    disType.scrapBtnTag = tag;
    const record = item({ disuseType });
    presetDisType(record, disType);
    expect([record.disuseType, record.disuseTypeVal]).toEqual(expected);
  });

  const record = item();
  // carItemRecord wins when both records are given, and backToCarMessage has an effect only
  // together with it.
  it.each([
    [{ carItemRecord: record, backToCarMessage: true }, 'licenceTile'],
    [{ carItemRecord: record }, 'customerRecord'],
    [{ carItemRecord: record, carItemEmpty: record }, 'customerRecord'],
    [{ carItemEmpty: record, backToCarMessage: true }, 'nextVehicle'],
    [{ batchNo: 'P1' }, 'newBatch'],
  ])('%o is the %s mode', (props, mode) => {
    expect(drivingMode(props)).toBe(mode);
  });
});
