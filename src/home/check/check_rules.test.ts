// The dismantling screens' records and rules, without rendering.
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson } from '../../tool/json_codec';
import { _$QXCheckListModelFromJson, _$QXCheckListModelToJson, QXCheckListModel } from './model/qx_check_list_model';
import { readRecognition } from './qx_all_car_image';
import { checkSubmission, isReadOnly, photoSlots, startRecord, submissionBody } from './qx_check_photo';
import { answerMessage, rowsOf, tabStatus, tabTexts } from './qx_check_list';
import { recordsOf, scrapPageBody } from './viewmodel/qx_check_list_viewmodel';
import { lookUpOutcome } from './viewmodel/qx_check_qrcode';

/**
 * Nineteen digits are more than a JavaScript number holds exactly (safe integers end at
 * 9007199254740991), so the id stays a text here and becomes a BigInt where a test compares it.
 */
const LONG_ID = '1876543210987654321';

/**
 * Goes through fromJson, so a case can name just the fields it is about and the others read as
 * null.
 */
const record = (json: Record<string, unknown>) => QXCheckListModel.fromJson(json);

describe('QXCheckListModel', () => {
  // An empty object is the extreme input: a field left undefined would fail here, because toEqual
  // does not accept undefined where null is expected.
  it('writes its eleven keys in order, null ones as null', () => {
    expect(_$QXCheckListModelToJson(_$QXCheckListModelFromJson({}))).toEqual({
      carInfoVo: null,
      cutShelfImg: null,
      shelfImg: null,
      decomposeImg: null,
      wholeImg: null,
      stickCode: null,
      handleType: null,
      handleTypeVal: null,
      id: null,
      decomposeStatus: null,
      disassembleStatus: null,
    });
  });

  it('keeps every digit of a long id and writes the vehicle back as its nested object', () => {
    // Built as text on purpose: the same digits written as a number literal would be rounded
    // before decodeJson ever saw them.
    const json = decodeJson(
      `{"id":${LONG_ID},"carInfoVo":{"id":${LONG_ID},"numberplate":"粤B12345","accessoryIdList":["3"]},"handleType":2}`,
    ) as Record<string, unknown>;
    const model = record(json);
    expect(model.id).toBe(BigInt(LONG_ID));
    expect(model.carInfoVo?.numberplate).toBe('粤B12345');
    const text = encodeJson(model.toJson());
    // No quote stands before the digits in this pattern, so it matches an id written as a JSON
    // number and not one turned into a string.
    expect(text).toContain(`"id":${LONG_ID}`);
    expect(decodeJson(text)).toMatchObject({ carInfoVo: { numberplate: '粤B12345', accessoryIdList: ['3'] } });
  });

  it.each([
    ['missing', {}],
    ['null', { carInfoVo: null }],
  ])('has no vehicle when "carInfoVo" is %s', (_case, json) => {
    expect(record(json).carInfoVo).toBeNull();
  });

  it('holds any JSON value as "id", a text id included', () => {
    expect(record({ id: 'A-1' }).id).toBe('A-1');
  });
});

describe('the page query', () => {
  // The arguments are search text, status, page and stage: (null, '2', 3, '1') gives page 3,
  // carStatus '2' and useType '1', with a missing search sent as null.
  it('asks 20 rows of one status of one stage, the search text or null', () => {
    expect(scrapPageBody(null, '2', 3, '1')).toEqual({
      page: 3,
      size: 20,
      param: { carStatus: '2', useType: '1', appSearchStr: null },
    });
    expect(scrapPageBody('粤B', '1', 1, '3').param.appSearchStr).toBe('粤B');
  });

  // An empty list and null mean different things: [] is a valid page without rows, null an answer
  // that is no page. The refusal carries an empty records list too, so its code decides before its
  // content does.
  it.each([
    ['an "S0000" page', { appCode: 'S0000', result: { records: [{ id: 1 }] } }, [{ id: 1 }]],
    ['an empty page', { appCode: 'S0000', result: { records: [] } }, []],
    ['an "S0000" answer without records', { appCode: 'S0000', result: {} }, null],
    ['an "S0000" answer without result', { appCode: 'S0000' }, null],
    ['a refusal', { appCode: 'A0400', appMsg: '请求参数有误', result: { records: [] } }, null],
    ['a JSON array', [], null],
  ])('takes the rows of %s', (_case, answer, expected) => {
    expect(recordsOf(answer)).toEqual(expected);
  });

  // The two objects keep their order after null and 'x' are dropped, so a row's index can differ
  // from its index in the answer.
  it('reads each object of the records as a row and leaves other elements out', () => {
    const rows = rowsOf([{ stickCode: '20240001' }, null, 'x', { stickCode: '20240002' }]);
    expect(rows.map((r) => r.stickCode)).toEqual(['20240001', '20240002']);
  });

  // The texts depend on the stage, the status does not: tab 0 asks for '1' and tab 1 for '2' in
  // each of the three.
  it.each([
    ['1', ['待查验', '已查验']],
    ['2', ['待分解', '已分解']],
    ['3', ['待拆解', '已拆解']],
  ])('names the tabs of stage %s', (useType, texts) => {
    expect(tabTexts(useType)).toEqual(texts);
    expect([tabStatus(0), tabStatus(1)]).toEqual(['1', '2']);
  });

  // The answer's own text wins, whether it accepts or refuses. Without one, a refusal falls back
  // to '操作失败' while a success gives an empty text.
  it.each([
    [{ appCode: 'S0000', appMsg: '领车成功' }, '领车成功'],
    [{ appCode: 'A0409', appMsg: '该车辆已领车' }, '该车辆已领车'],
    [{ appCode: 'A0409' }, '操作失败'],
    [{ appCode: 'S0000' }, ''],
  ])('shows the pick-up answer %j as %j', (answer, text) => {
    expect(answerMessage(answer)).toBe(text);
  });
});

describe('lookUpOutcome', () => {
  it('reads the record of an "S0000" answer', () => {
    const outcome = lookUpOutcome({ appCode: 'S0000', result: { stickCode: '20240043', handleType: 1 } });
    // The outcome holds either a model or a message. If it were a message, the left side would
    // give false and the comparison would fail.
    expect('model' in outcome && outcome.model.stickCode).toBe('20240043');
  });

  // In the first row the server's '查询成功' must not be shown, since there is no record to open; the
  // fallback text replaces it. A refusal keeps its own text if it has one.
  it.each([
    ['an "S0000" answer without a record', { appCode: 'S0000', appMsg: '查询成功' }, '操作失败'],
    ['an "S0000" answer whose result is a list', { appCode: 'S0000', result: [] }, '操作失败'],
    ['a refusal', { appCode: 'A0404', appMsg: '未查询到该车辆信息' }, '未查询到该车辆信息'],
    ['a refusal without a text', { appCode: 'A0404' }, '操作失败'],
  ])('opens nothing for %s and shows %j', (_case, answer, message) => {
    expect(lookUpOutcome(answer)).toEqual({ message });
  });
});

describe('readRecognition', () => {
  // The recognition result arrives as a JSON text inside the answer, not as an object, hence the
  // stringify.
  const result = (value: unknown) => JSON.stringify(value);

  // Plate and address are read independently: when one is missing the other still comes through.
  // The number 7 is not converted to a text, and an empty address counts as none.
  it.each([
    [
      'a plate as {"words"}',
      result({ imgUrl: '/u/a.jpg', words_result: { number: { words: '粤B12345' } } }),
      '粤B12345',
      '/u/a.jpg',
    ],
    ['a plate as a text', result({ imgUrl: '/u/a.jpg', words_result: { number: '粤B12345' } }), '粤B12345', '/u/a.jpg'],
    ['no plate', result({ imgUrl: '/u/a.jpg', words_result: {} }), null, '/u/a.jpg'],
    ['no "words_result"', result({ imgUrl: '/u/a.jpg' }), null, '/u/a.jpg'],
    [
      'a plate without a text',
      result({ imgUrl: '/u/a.jpg', words_result: { number: { words: 7 } } }),
      null,
      '/u/a.jpg',
    ],
    ['no address', result({ words_result: { number: { words: '粤B12345' } } }), '粤B12345', null],
    ['an empty address', result({ imgUrl: '', words_result: {} }), null, null],
  ])('reads %s', (_case, text, plate, imgUrl) => {
    expect(readRecognition(text)).toEqual({ plate, imgUrl });
  });

  // Null for the whole result means it was unreadable, unlike an object whose plate is null. '[]'
  // parses but is no object; the last two rows fail the check for a string before any decoding.
  it.each([
    ['a text that is not JSON', 'not json'],
    ['a JSON list', '[]'],
    ['no text at all', undefined],
    ['an object instead of a text', { imgUrl: '/u/a.jpg' }],
  ])('gives null for %s', (_case, value) => {
    expect(readRecognition(value)).toBeNull();
  });
});

describe('the stage photo rules', () => {
  // Each stage looks at its own status: stage 1 at decomposeStatus, stage 2 at disassembleStatus,
  // and 2 is the value that locks. So ('1', 0, 2) stays editable although the other status is 2.
  it.each([
    ['1', 2, null, true],
    ['1', 0, 2, false],
    ['1', null, null, false],
    ['2', 2, null, false],
    ['2', 2, 2, true],
    ['2', null, 2, true],
  ])('stage %s with decomposeStatus %j and disassembleStatus %j is read-only: %j', (useType, d, a, readOnly) => {
    expect(isReadOnly(useType, record({ decomposeStatus: d, disassembleStatus: a }))).toBe(readOnly);
  });

  // Passes every check of stage 1; the rows below spread it and spoil one field each, so the
  // message can come from that field alone.
  const complete1 = { wholeImg: 'w', shelfImg: 's', stickCode: '1', handleType: 1 };
  // The first missing item stops the check, so {} reports the whole-vehicle photo although
  // everything is absent. An empty stickCode passes where null does not. Photos of stage 1 do not
  // count for stage 2.
  it.each([
    ['1', {}, '请先上传整车照'],
    ['1', { ...complete1, wholeImg: null }, '请先上传整车照'],
    ['1', { ...complete1, shelfImg: null }, '请先上传大架号照'],
    ['1', { ...complete1, stickCode: null }, '请先绑定车贴码'],
    ['1', { ...complete1, handleType: null }, '请选择处理方式'],
    ['1', { ...complete1, stickCode: '' }, null],
    ['1', complete1, null],
    ['2', { shelfImg: 's', wholeImg: 'w' }, '请先上传分解照'],
    ['2', { decomposeImg: 'd', shelfImg: 's' }, '请先上传切割大架号照'],
    ['2', { decomposeImg: 'd', cutShelfImg: 'c' }, null],
  ])('in stage %s, %j stops at %j', (useType, json, message) => {
    expect(checkSubmission(useType, record(json))).toBe(message);
  });

  it('sends the stage as an integer, the long id unchanged and the stage’s own photos', () => {
    // All four photos are filled with different letters, so a photo taken from the wrong stage
    // would show in the body.
    const model = record({
      id: BigInt(LONG_ID),
      handleType: 2,
      stickCode: '20240001',
      wholeImg: 'w',
      shelfImg: 's',
      decomposeImg: 'd',
      cutShelfImg: 'c',
      carInfoVo: { accessoryIdList: ['3', '5'] },
    });
    // Stage 1 sends wholeImg as alImg and shelfImg as cutImg. toEqual also rejects extra keys with
    // a value, so the record's own photo names must not appear in the body.
    expect(submissionBody('1', model)).toEqual({
      useType: 1,
      id: BigInt(LONG_ID),
      handleType: 2,
      stickCode: '20240001',
      accessoryIdList: ['3', '5'],
      alImg: 'w',
      cutImg: 's',
    });
    expect(submissionBody('2', model)).toMatchObject({ useType: 2, alImg: 'd', cutImg: 'c' });
  });

  // The list belongs to the vehicle, so a record whose carInfoVo is null must yield null here
  // rather than throw.
  it('sends no accessory list for a record without a vehicle', () => {
    expect(submissionBody('1', record({})).accessoryIdList).toBeNull();
  });

  it('names the slots of each stage', () => {
    expect(photoSlots('1').map((s) => s.label)).toEqual(['整车照', '大架号照']);
    expect(photoSlots('2').map((s) => s.label)).toEqual(['分解照', '切割大架号照']);
  });

  // Null and undefined both leave the record's photo as it is; a given address replaces it.
  it.each([
    ['a photo taken before', '/u/whole.jpg', '/u/whole.jpg'],
    ['none', null, '/u/old.jpg'],
    ['nothing given', undefined, '/u/old.jpg'],
  ])('starts with %s as the whole-vehicle photo', (_case, given, expected) => {
    const model = record({ wholeImg: '/u/old.jpg' });
    // Edits the model in place, so the check below reads the same object that was passed in.
    startRecord(model, given);
    expect(model.wholeImg).toBe(expected);
  });
});
