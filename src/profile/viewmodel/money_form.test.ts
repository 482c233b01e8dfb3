/*
 * Pins down the rules shared by the payment, purchase and receipt forms without rendering a page.
 * The tests build entries and records from plain JSON, pass them through the pure functions of the
 * form module, and compare the results: request bodies and routes, locks and visible parts, text
 * box conversion, dates and option keys, and the reading of server answers. Most are tables of
 * cases, where neighbouring rows often differ in a single value to show which one decides.
 */
import { describe, expect, it } from 'vitest';

import { TextEditingController } from '../../common/text_editing_controller';
import { encodeJson } from '../../tool/json_codec';
import { QXCollectVo } from '../model/qx_collectvo';
import { QXHandleModel } from '../model/qx_handle_model';
import { QXPacyVoModel } from '../model/qx_payvo_model';
import { QXPurchaseBo } from '../model/qx_purchasebo';
import {
  ADD_APPLY_INFO,
  applyBody,
  applyRoute,
  attachmentForm,
  AUDIT_INFO,
  boxText,
  boxValue,
  CHECK_ADD_OUT_APPLY,
  collectAccountShown,
  collectBoMap,
  collectLocks,
  fillBoxes,
  flowRequest,
  IS_APPROVAL,
  lockedByEditFlag,
  optionKey,
  payAccountShown,
  payBoMap,
  purchaseAccountShown,
  purchaseIsNew,
  purchaseMap,
  purchaseMayAttach,
  purchaseUpperLocked,
  readFlowAnswer,
  readUploadAnswer,
  sentDate,
  shownDate,
  showsButtons,
  takeBoxes,
} from './money_form';

const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);
/**
 * The id is above 9007199254740991, the largest integer a number holds exactly, so it is a bigint;
 * the bodies below must show all its digits.
 */
const stored = entry({ id: 1870000000000000001n, flowSetId: 7, logId: 31, editFlag: true, userType: 3 });

/**
 * Builds a new record on each call, so no case sees another's changes. Its `payReason` differs
 * from the texts passed to `payBoMap`, which shows that the box text is the one sent, and its
 * payment time carries a clock time that the body must drop.
 */
const payRecord = () =>
  QXPacyVoModel.fromJson({
    accessoriesInfo: 'http://h/uploads/a.jpg',
    collectAccount: '6222',
    collectUser: '顺通物流',
    payReason: '记录里的事由',
    payType: 2,
    payTypeVal: '生产费用',
    payAmount: 5,
    stipulationPayTime: '2026-05-20 08:30:00',
    payAccountId: 1,
    payAccountIdVal: '基本户',
    payAccountIdStr: '6217',
    id: 88,
  });

describe('the request bodies, keys in order', () => {
  // The bodies follow a few common rules. `checkStatus` and `logId` appear only when there is a
  // decision, with 0 giving status 4 and 1 giving 3. A null `flowSetId` falls back to the entry's,
  // hence 7 in the rejection. Absent values are written as null, but a missing payment or receipt
  // date as an empty text. The record's key is the caller's choice: both `purchaseBo` and `purBo`
  // occur for purchases.
  it.each([
    [
      'a new payment',
      applyBody({
        flowSetId: 4,
        model: null,
        type: 2,
        decision: null,
        recordKey: 'payBo',
        record: payBoMap(payRecord(), '框里的事由', 1),
      }),
      '{"flowSetId":4,"type":2,"id":null,"payBo":{"accessoriesInfo":"http://h/uploads/a.jpg","collectAccount":"6222",' +
        '"collectUser":"顺通物流","payAmount":5,"payReason":"框里的事由","payType":2,"id":88,' +
        '"stipulationPayTime":"2026-05-20","payAccountId":1}}',
    ],
    [
      "a handler's rejection of a payment, the flow id from the entry",
      applyBody({
        flowSetId: null,
        model: stored,
        type: 2,
        decision: 0,
        recordKey: 'payBo',
        record: payBoMap(payRecord(), '', 3),
      }),
      '{"flowSetId":7,"type":2,"id":1870000000000000001,"checkStatus":4,"logId":31,"payBo":{' +
        '"accessoriesInfo":"http://h/uploads/a.jpg","collectAccount":"6222","collectUser":"顺通物流","payAmount":5,' +
        '"payReason":"","payType":2,"id":88,"stipulationPayTime":"2026-05-20","payAccountId":1}}',
    ],
    [
      'role 5 agreeing to a payment without any record',
      applyBody({
        flowSetId: null,
        model: null,
        type: 2,
        decision: 1,
        recordKey: 'payBo',
        record: payBoMap(null, 'x', 5),
      }),
      '{"flowSetId":null,"type":2,"id":null,"checkStatus":3,"logId":null,"payBo":{"accessoriesInfo":null,' +
        '"collectAccount":null,"collectUser":null,"payAmount":null,"payReason":"x","payType":null,"id":null,' +
        '"stipulationPayTime":""}}',
    ],
    [
      'a new purchase',
      applyBody({
        flowSetId: 5,
        model: null,
        type: 3,
        decision: null,
        recordKey: 'purchaseBo',
        record: purchaseMap(
          QXPurchaseBo.fromJson({
            purchaseReason: '补货',
            purchaseTime: '2026-05-18 10:00:00',
            purchaseType: 1,
            purchaseTypeVal: '生产物资',
            infoList: [{ purchaseName: '手套', purchaseNumber: 2, purchaseAmount: 8.5 }],
          }),
        ),
      }),
      '{"flowSetId":5,"type":3,"id":null,"purchaseBo":{"accessoriesInfo":null,"collectAccount":null,' +
        '"collectUser":null,"needInfo":null,"purchaseReason":"补货","purchaseTime":"2026-05-18 10:00:00",' +
        '"purchaseType":1,"purchaseAdr":null,"payAmount":null,"payAccountId":null,"id":null,"infoList":[' +
        '{"applyPurchaseId":null,"purchaseAmount":8.5,"purchaseName":"手套","purchaseNumber":2}]}}',
    ],
    [
      "a stored purchase's agreement, lines absent",
      applyBody({
        flowSetId: 5,
        model: stored,
        type: 3,
        decision: 1,
        recordKey: 'purBo',
        record: purchaseMap(QXPurchaseBo.fromJson({ payAmount: 150, payAccountId: 2, id: 9 })),
      }),
      '{"flowSetId":5,"type":3,"id":1870000000000000001,"checkStatus":3,"logId":31,"purBo":{"accessoriesInfo":null,' +
        '"collectAccount":null,"collectUser":null,"needInfo":null,"purchaseReason":null,"purchaseTime":null,' +
        '"purchaseType":null,"purchaseAdr":null,"payAmount":150,"payAccountId":2,"id":9,"infoList":[]}}',
    ],
    [
      "a receipt's agreement by role 4",
      applyBody({
        flowSetId: 6,
        model: stored,
        type: 4,
        decision: 1,
        recordKey: 'collectBo',
        record: collectBoMap(
          QXCollectVo.fromJson({
            collectType: 1,
            collectTypeVal: '废料销售',
            collectProduct: '废铝',
            number: 2.5,
            totalAmount: 30000,
            collectReason: '货款',
            collectAccountId: 3,
            collectAccountIdStr: '6228',
            collectAccountIdVal: '收款专户',
            collectAmount: 29800,
            collectTime: '2026-05-21T09:00:00+08:00',
            id: 12,
          }),
        ),
      }),
      '{"flowSetId":6,"type":4,"id":1870000000000000001,"checkStatus":3,"logId":31,"collectBo":{' +
        '"accessoriesInfo":null,"collectAccountId":3,"collectAmount":29800,"collectProduct":"废铝",' +
        '"collectReason":"货款","collectType":1,"number":2.5,"totalAmount":30000,"id":12,"collectTime":"2026-05-21"}}',
    ],
    [
      'a new receipt without a date',
      applyBody({
        flowSetId: 6,
        model: null,
        type: 4,
        decision: null,
        recordKey: 'collectBo',
        record: collectBoMap(new QXCollectVo()),
      }),
      '{"flowSetId":6,"type":4,"id":null,"collectBo":{"accessoriesInfo":null,"collectAccountId":null,' +
        '"collectAmount":null,"collectProduct":null,"collectReason":null,"collectType":null,"number":null,' +
        '"totalAmount":null,"id":null,"collectTime":""}}',
    ],
  ])('%s', (_case, body, expected) => {
    // Comparing encoded text checks the key order too, which an object comparison would ignore,
    // and shows the bigint id written as a bare number.
    expect(encodeJson(body)).toBe(expected);
  });

  it('keeps an entry id that arrived as text as text', () => {
    const body = applyBody({
      flowSetId: null,
      model: entry({ id: '18' }),
      type: 4,
      decision: null,
      recordKey: 'collectBo',
      record: {},
    });
    // The id is passed on in the type it arrived in, not turned into the number 18.
    expect(body.id).toBe('18');
  });
});

describe('the start request', () => {
  // Only the id decides: an entry that has `editFlag` but no id still starts as a new form. A
  // stored one asks by `applyId` alone, without the type.
  it.each([
    ['a new form', null, CHECK_ADD_OUT_APPLY, { type: 3 }],
    ['an entry without an id', entry({ editFlag: true }), CHECK_ADD_OUT_APPLY, { type: 3 }],
    ['a stored application', entry({ id: '42' }), AUDIT_INFO, { applyId: '42' }],
  ])('%s', (_case, model, path, params) => {
    expect(flowRequest(model, 3)).toEqual({ path, params });
  });
});

describe('applyRoute (payment and receipt)', () => {
  // Besides a form with neither status nor entry, only status "1" with `editFlag` exactly true
  // takes the add route. A missing flag counts as not changeable here, unlike in the button and
  // lock rules below, where only false has an effect.
  it.each([
    ['a new form', undefined, null, ADD_APPLY_INFO],
    ['"已发起", changeable', '1', { editFlag: true }, ADD_APPLY_INFO],
    ['"已发起", editFlag absent', '1', {}, IS_APPROVAL],
    ['"已发起", editFlag false', '1', { editFlag: false }, IS_APPROVAL],
    ['"待处理"', '2', { editFlag: true }, IS_APPROVAL],
    ['"已处理"', '3', { editFlag: true }, IS_APPROVAL],
    ['a status without an entry', '1', null, IS_APPROVAL],
  ])('%s', (_case, applyStatus, model, route) => {
    // The `&&` lets null through as null, while an empty object becomes an entry without values;
    // the two are different cases.
    expect(applyRoute(applyStatus, model && entry(model))).toBe(route);
  });
});

describe('the button row', () => {
  // A null entry needs no answer from the server first. A stored one needs the audit loaded, and
  // after that only an explicit false hides the buttons.
  it.each([
    ['a new form, before its preview', null, false, true],
    ['a stored application before its audit', { id: 1 }, false, false],
    ['a stored application after its audit', { id: 1 }, true, true],
    ['editFlag absent', { id: 1 }, true, true],
    ['editFlag false', { id: 1, editFlag: false }, true, false],
  ])('%s', (_case, model, loaded, shown) => {
    expect(showsButtons(model && entry(model), loaded)).toBe(shown);
  });
});

describe('the lock and part rules', () => {
  // Only an explicit false locks the body; no entry and no flag both leave it open.
  it.each([
    [null, false],
    [{ editFlag: true }, false],
    [{}, false],
    [{ editFlag: false }, true],
  ])('the body of %j is locked: %s', (model, locked) => {
    expect(lockedByEditFlag(model && entry(model))).toBe(locked);
  });

  // For role 4, list "2" shows the part even before an account is chosen, while list "3" without
  // an account name hides it. The last row shows that an account already recorded makes it visible
  // to the applicant.
  it.each([
    [4, '2', null, true],
    [4, '3', null, false],
    [3, '2', null, false],
    [1, '1', '基本户', true],
  ])("the payment's account part for role %s in list %s with account %s: %s", (role, status, name, shown) => {
    expect(payAccountShown(role, status, QXPacyVoModel.fromJson({ payAccountIdVal: name }))).toBe(shown);
  });

  // Both the role and the absence of an entry count: role 5 with even an empty entry is no longer
  // making a new purchase.
  it.each([
    ['role 5 without an entry', 5, null, true],
    ['role 5 from a list', 5, {}, false],
    ['role 1 without an entry', 1, null, false],
  ])('a purchase is new for %s: %s', (_case, role, model, isNew) => {
    expect(purchaseIsNew(role, model && entry(model))).toBe(isNew);
  });

  // The role is read from the entry's own `userType`, so without an entry nothing is locked. Of
  // the roles tested, 2 and 4 lock the upper part, 3 and 5 do not.
  it.each([
    [null, false],
    [{ userType: 2 }, true],
    [{ userType: 4 }, true],
    [{ userType: 3 }, false],
    [{ userType: 5 }, false],
  ])("the purchase's upper part for %j is locked: %s", (model, locked) => {
    expect(purchaseUpperLocked(model && entry(model))).toBe(locked);
  });

  // Roles 4 and 5 see the part for an entry from list "2" or "4" respectively; without an entry,
  // or in list "1", it stays hidden.
  it.each([
    [4, {}, '2', true],
    [5, {}, '4', true],
    [4, {}, '1', false],
    [5, null, undefined, false],
    [3, {}, '2', false],
  ])("the purchase's account part for role %s, entry %j, list %s: %s", (role, model, status, shown) => {
    expect(purchaseAccountShown(role, model && entry(model), status)).toBe(shown);
  });

  // Code 3 refuses a picture; a missing code does not, so a new purchase can take one.
  it.each([
    [3, false],
    [4, true],
    [1, true],
    [null, true],
  ])('a purchase of decision code %s takes a picture: %s', (code, may) => {
    expect(purchaseMayAttach(code)).toBe(may);
  });

  // At most one of the two locks is on: role 2 has the whole body locked, role 4 only the
  // applicant's rows, roles 1 and 3 neither.
  it.each([
    [2, { body: true, upper: false }],
    [4, { body: false, upper: true }],
    [1, { body: false, upper: false }],
    [3, { body: false, upper: false }],
  ])("the receipt's locks for role %s", (role, locks) => {
    expect(collectLocks(role)).toEqual(locks);
  });

  // Role 4 sees the part in list "2" without a date, because that is where the date gets entered.
  // In list "3" a recorded date is required, and an empty text counts as none. Lists "1" and "4"
  // hide it even with a date.
  it.each([
    [4, '2', null, true],
    [4, '3', '2026-05-21', true],
    [4, '3', null, false],
    [4, '3', '', false],
    [4, '1', '2026-05-21', false],
    [4, '4', '2026-05-21', false],
    [2, '2', '2026-05-21', false],
  ])("the receipt's account part for role %s in list %s, date %s: %s", (role, status, time, shown) => {
    expect(collectAccountShown(role, status, QXCollectVo.fromJson({ collectTime: time }))).toBe(shown);
  });
});

describe('the text boxes', () => {
  // The box is stricter than `Number`, which would read " 5" as 5 and "1e3" as 1000; here both
  // give null. A trailing point is accepted, so a half-typed "3." already counts as 3.
  it.each([
    ['100', 100],
    ['12.5', 12.5],
    ['3.', 3],
    ['', null],
    ['.', null],
    [' 5', null],
    ['1e3', null],
  ])('an amount box holding "%s" stores %s', (text, value) => {
    expect(boxValue(text, 'amount')).toBe(value);
  });

  // A whole amount is shown with one decimal, so 100 becomes "100.0", and null becomes an empty
  // box. The `as const` keeps the kinds as literal types, as `boxText` expects.
  it.each([
    [100, 'amount', '100.0'],
    [12.5, 'amount', '12.5'],
    [null, 'amount', ''],
    ['顺通', 'text', '顺通'],
    [null, 'text', ''],
  ] as const)('%s shows as "%s" in a %s box', (value, kind, text) => {
    expect(boxText(value, kind)).toBe(text);
  });

  const specs = [
    { key: 'payReason', kind: 'text' },
    { key: 'payAmount', kind: 'amount' },
  ] as const;
  // Every call makes new controllers, since `fillBoxes` writes into the ones it is given.
  const boxesOf = (reason: string, amount: string) => ({
    payReason: new TextEditingController(reason),
    payAmount: new TextEditingController(amount),
  });

  // With "all" the record wins completely: the typed reason is cleared because the record has
  // none.
  it('fills every box from a stored record, emptying those it has no value for', () => {
    const boxes = boxesOf('typed', '7');
    fillBoxes(QXPacyVoModel.fromJson({ payAmount: 100 }), specs, boxes, 'all');
    expect([boxes.payReason.text, boxes.payAmount.text]).toEqual(['', '100.0']);
  });

  // With "present" the filling goes both ways: the stored 100 replaces the typed 7, while the
  // typed reason stays in its box and is copied into the record, so box and record agree
  // afterwards.
  it('fills only the present values where the form says so, the record taking the rest from the boxes', () => {
    const boxes = boxesOf('typed', '7');
    const record = QXPacyVoModel.fromJson({ payAmount: 100 });
    fillBoxes(record, specs, boxes, 'present');
    expect([boxes.payReason.text, boxes.payAmount.text]).toEqual(['typed', '100.0']);
    expect(record.payReason).toBe('typed');
  });

  it('gives a new record what was typed before it existed', () => {
    const record = new QXPacyVoModel();
    takeBoxes(record, specs, boxesOf('运输费', '5'));
    expect([record.payReason, record.payAmount]).toEqual(['运输费', 5]);
    const untouched = new QXPacyVoModel();
    takeBoxes(untouched, specs, boxesOf('', ''));
    // Untouched boxes give null in both kinds, not an empty text or 0.
    expect([untouched.payReason, untouched.payAmount]).toEqual([null, null]);
  });
});

describe('option keys and dates', () => {
  // Numeric text becomes a number, or a bigint when it is too large to be exact as one; text that
  // is not a number gives null.
  it.each([
    ['12', 12],
    [7, 7],
    ['9223372036854775807', 9223372036854775807n],
    ['abc', null],
    [null, null],
  ])('the key %s reads as %s', (key, value) => {
    expect(optionKey({ key, value: 'x' })).toBe(value);
  });

  it.each([
    ['2026-05-20', '2026-05-20'],
    ['2026-05-20 23:10:00', '2026-05-20'],
    ['', ''],
    ['20.5.2026', ''],
    [null, ''],
  ])('the stored date %s goes as "%s"', (text, sent) => {
    expect(sentDate(text)).toBe(sent);
    // Checks that the two functions agree on what is readable: a text sent as empty must also show
    // no date. Every readable case falls on the 20th, and 23:10 staying on that day shows the time
    // is not shifted by a zone.
    expect(shownDate(text)?.getDate() ?? null).toBe(sent === '' ? null : 20);
  });
});

describe('readFlowAnswer', () => {
  it('reads the flow, the decision code and the record, keeping only the log entries that are objects', () => {
    const read = readFlowAnswer({
      appCode: 'S0000',
      result: { flowSetId: 4, checkStatus: 3, logList: [{ userTypeVal: '财务' }, 'x'], payVo: { payAmount: 12 } },
    });
    // `read.ok &&` narrows the result to its success form; on a refusal the expression is false,
    // so the comparison fails instead of throwing.
    expect(read.ok && read.value.flowSetId).toBe(4);
    expect(read.ok && read.value.checkStatus).toBe(3);
    expect(read.ok && read.value.logList).toEqual([{ userTypeVal: '财务' }]);
    expect(read.ok && read.value.info.payVo?.payAmount).toBe(12);
  });

  // Undefined differs from an empty list: it lets the caller keep the log it already has, where an
  // empty list would mean there are no entries.
  it('leaves the log as it is when the answer has none', () => {
    const read = readFlowAnswer({ appCode: 'S0000', result: {} });
    expect(read.ok && read.value.logList).toBeUndefined();
  });

  // A code other than "S0000" is a refusal with the server's message, or null if it sent none. An
  // answer that is not an object is treated the same way and does not throw.
  it.each([
    [{ appCode: 'A0403', appMsg: '您没有发起该类申请的权限' }, '您没有发起该类申请的权限'],
    [{ appCode: 'A0403' }, null],
    ['not an object', null],
  ])('reads a refusal %j with its message', (answer, appMsg) => {
    expect(readFlowAnswer(answer)).toEqual({ ok: false, appMsg });
  });
});

describe('the attachment', () => {
  it('sends "file" under its name, "fileName" and "type" "1"', () => {
    const form = attachmentForm({ name: 'IMG_1.jpg', path: 'blob:x', blob: new Blob(['x']) });
    expect([...form.keys()]).toEqual(['file', 'fileName', 'type']);
    // `FormData` returns an appended blob as a File, whose name is the one given when it was
    // appended.
    expect((form.get('file') as File).name).toBe('IMG_1.jpg');
    expect(form.get('fileName')).toBe('IMG_1.jpg');
    expect(form.get('type')).toBe('1');
  });

  // An address counts only with the success code and a non-empty text as result; otherwise a
  // successful code still gives the fixed failure message. With a refusal the server's message is
  // used and any address beside it ignored, and the message is null when none came.
  it.each([
    [{ appCode: 'S0000', result: 'http://h/uploads/b.jpg' }, { address: 'http://h/uploads/b.jpg' }],
    [{ appCode: 'S0000', result: '' }, { message: '失败' }],
    [{ appCode: 'S0000' }, { message: '失败' }],
    [{ appCode: 'S0000', result: { url: 'x' } }, { message: '失败' }],
    [{ appCode: 'A0400', appMsg: '上传的文件不是图片', result: 'http://h/x.jpg' }, { message: '上传的文件不是图片' }],
    [{ appCode: 'A0400' }, { message: null }],
  ])('reads %j', (answer, read) => {
    expect(readUploadAnswer(answer)).toEqual(read);
  });
});
