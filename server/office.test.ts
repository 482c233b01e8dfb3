/*
 * Runs the office approval flows end to end: requests are injected into the app that makeApp
 * supplies before each test, and the answers are checked against the lists, the audit information
 * and, in places, the database itself. Most tests pick a waiting row out of a seeded list, decide
 * it, then read the lists again as the same or another account, so they rely on the seed holding a
 * suitable row for each account. Within a test the order of calls matters, because each accepted
 * decision changes what the next account finds. The engine tests call the flow functions on the
 * same database without going through a route, and the seed test opens a database of its own.
 */
import type { FastifyInstance } from 'fastify';

import { type Db, openDatabase } from './db';
import { parseJson, stringifyJson } from './json';
import { decideStep, startApplication } from './office_engine';
import { flowLogsOf, getApplication } from './repo/office';
import { seedAreasExcept, seedIfEmpty } from './seed';
import { findUserByPhone } from './repo/users';
import { codeLogin, lastSmsCode, loginAs, makeApp, requestCode } from './test_kit';

const ADMIN = '13800000001';
const OPERATOR = '13800000002';
const FINANCE = '13800000003';
const CUSTOMER = '13900000001';
const WAREHOUSE = '13800000004';

type Row = Record<string, unknown>;
/**
 * The envelope of the answers that call() reads. A refusal also comes with HTTP status 200, so
 * only appCode tells success ('S0000') from failure.
 */
interface Answer {
  appCode: string;
  appMsg: string;
  result: unknown;
}

let app: FastifyInstance;
let db: Db;
/**
 * Session tokens by phone, so that an account signs in once per test. A token stays here after its
 * session has ended, which the logout and cancellation tests need: their next call sends the ended
 * token instead of signing in again.
 */
const tokens = new Map<string, string>();

beforeEach(() => {
  ({ app, db } = makeApp());
  tokens.clear();
});

afterEach(async () => {
  await app.close();
});

async function tokenOf(phone: string): Promise<string> {
  let token = tokens.get(phone);
  if (!token) {
    token = (await loginAs(app, phone)).token;
    tokens.set(phone, token);
  }
  return token;
}

/**
 * Sends one request as the given account, signing it in first if needed. A string body goes out as
 * it stands, which lets a test send broken JSON; any other body passes through stringifyJson,
 * since ids are read as bigint and plain JSON.stringify throws on those. Without a body no content
 * type is set.
 */
async function call(phone: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = { token: await tokenOf(phone) };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : typeof body === 'string' ? body : stringifyJson(body),
  });
  expect(response.statusCode).toBe(200);
  return parseJson(response.body) as Answer;
}

const userId = (phone: string) => findUserByPhone(db, phone)!.id;

/**
 * Reads one page of an application list. The default size of 100 is also the largest the route
 * accepts, so a find() on the result sees the whole list only while it has at most 100 rows.
 */
async function list(phone: string, applyStatus: string, page = 1, size = 100) {
  const answer = await call(phone, 'POST', '/qx/system/comManageLink/getApplyPage', {
    page,
    size,
    param: { applyStatus },
  });
  expect(answer.appCode).toBe('S0000');
  return answer.result as { records: Row[]; total: number };
}

const audit = (phone: string, applyId: unknown) =>
  call(phone, 'GET', `/qx/system/comManageLink/getAuditInfo?applyId=${String(applyId)}`);

const approve = (phone: string, body: unknown) => call(phone, 'POST', '/qx/system/comManageLink/isApproval', body);

/** An entry notice waiting for 李操作's confirmation, with its audit answer as 李操作 reads it. */
async function waitingNotice() {
  // The notice has two ids: entry.id is the application's, used for the audit request and for
  // finding the row again, while entryVo.id is the record's own. Decisions on notices name the
  // record id in entryBo, so mixing the two up would address nothing.
  const entry = (await list(OPERATOR, '2')).records.find((r) => r.type === 5)!;
  const info = (await audit(OPERATOR, entry.id)).result as Row;
  return { entry, info, entryVo: info.entryVo as Row };
}

describe('an entry notice moving through its flow', () => {
  it('leaves the confirming user\'s "2" list for the next handler\'s, with the note and a ticked first step', async () => {
    const { entry, entryVo } = await waitingNotice();
    expect(entry).toMatchObject({ userType: 1, editFlag: true, checkStatuVal: '待确认', typeVal: '进场通知' });
    expect(typeof entry.id).toBe('bigint');

    // The registering user confirms with neither checkStatus nor logId. The audit answer below
    // shows this stored as an agreement, code 3.
    const answer = await approve(OPERATOR, { type: 5, entryBo: { illustrate: '车况与登记一致', id: entryVo.id } });
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '确认成功' });

    const sameId = (r: Row) => r.id === entry.id;
    expect((await list(OPERATOR, '2')).records.some(sameId)).toBe(false);
    // The same account now sees its decided step: list "3" looks for a decided step before an open
    // one, so the role is still 1, and editFlag is false because the row no longer waits for this
    // user.
    expect((await list(OPERATOR, '3')).records.find(sameId)).toMatchObject({ editFlag: false, userType: 1 });
    const next = (await list(ADMIN, '2')).records.find(sameId)!;
    expect(next).toMatchObject({ userType: 2, editFlag: true, userLogVo: { userType: 2 } });

    // Without a list status the audit answer reports the viewer's open step first, hence the same
    // logId as in list "2". Its checkStatus describes the whole application, where 1 means still
    // open.
    const info = (await audit(ADMIN, next.id)).result as Row;
    expect(info).toMatchObject({ userType: 2, logId: next.logId, checkStatus: 1 });
    expect((info.entryVo as Row).illustrate).toBe('车况与登记一致');
    const [first, second] = info.logList as Row[];
    expect(first).toMatchObject({ checkStatus: 3, userTypeVal: '登记人', userIdVal: '李操作' });
    expect(first.checkDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An exact comparison, because a step that is not decided must carry neither checkStatus nor
    // checkDate; a null in either would already fail here.
    expect(second).toEqual({
      logId: next.logId,
      userType: 2,
      userTypeVal: '审核人',
      userId: userId(ADMIN),
      userIdVal: '张管理',
    });

    // The second handler names the step and the code explicitly. No waiting step is left after it,
    // so the engine ends the application as approved, and the note sent here replaces the first
    // one.
    expect(
      await approve(ADMIN, {
        type: 5,
        checkStatus: 3,
        logId: next.logId,
        entryBo: { illustrate: '已复核', id: entryVo.id },
      }),
    ).toMatchObject({ appCode: 'S0000' });
    expect((await list(ADMIN, '2')).records.some(sameId)).toBe(false);
    expect((await list(ADMIN, '3')).records.find(sameId)).toMatchObject({ checkStatuVal: '已确认', editFlag: false });
    const done = (await audit(ADMIN, next.id)).result as Row;
    expect(done.checkStatus).toBe(3);
    expect((done.entryVo as Row).illustrate).toBe('已复核');
  });

  // Each case builds its body from the notice's record and the logId of its open step. A
  // checkStatus needs its logId: leaving out both is the short confirmation, but code 3 on its own
  // is refused. The note of 151 characters is one over the limit.
  it.each([
    ['a note over 150 characters', (vo: Row) => ({ type: 5, entryBo: { illustrate: '字'.repeat(151), id: vo.id } })],
    ['a rejection', (vo: Row, logId: unknown) => ({ type: 5, checkStatus: 4, logId, entryBo: { id: vo.id } })],
    ['a decision without its step', (vo: Row) => ({ type: 5, checkStatus: 3, entryBo: { id: vo.id } })],
    ['a note that is not text', (vo: Row) => ({ type: 5, entryBo: { illustrate: 5, id: vo.id } })],
    ['no entryBo', () => ({ type: 5 })],
    ['an entryBo id that is not an id', () => ({ type: 5, entryBo: { id: 'abc' } })],
    ['a fractional logId', (vo: Row) => ({ type: 5, checkStatus: 3, logId: 1.5, entryBo: { id: vo.id } })],
  ])('refuses %s and leaves the notice waiting', async (_case, body) => {
    const { entry, entryVo } = await waitingNotice();
    const answer = await approve(OPERATOR, body(entryVo, entry.logId));
    expect(answer.appCode).not.toBe('S0000');
    // Requires at least one Chinese character in the message, without fixing the wording for each
    // case.
    expect(answer.appMsg).toMatch(/[\u4e00-\u9fa5]/);
    expect((await list(OPERATOR, '2')).records.some((r) => r.id === entry.id)).toBe(true);
  });

  it("refuses another user's step, a step not yet reached and a step already decided", async () => {
    const { entry, info, entryVo } = await waitingNotice();
    // The second step exists from the start of the round but is still waiting, so its logId can be
    // sent before its turn.
    const nextLogId = (info.logList as Row[])[1].logId;
    // Without an argument this gives the registering user's short confirmation; with one, an
    // explicit agreement on that step.
    const body = (logId?: unknown) =>
      logId === undefined
        ? { type: 5, entryBo: { id: entryVo.id } }
        : { type: 5, checkStatus: 3, logId, entryBo: { id: entryVo.id } };

    // 张管理 has no role-1 step and his role-2 step has not opened yet.
    expect(await approve(ADMIN, body())).toMatchObject({ appMsg: '该申请不在您的待处理中' });
    // Here the handler is the right one and only the state is wrong: a waiting step gets the same
    // answer as somebody else's step, not the one for a decided step.
    expect(await approve(ADMIN, body(nextLogId))).toMatchObject({ appMsg: '该申请不在您的待处理中' });
    // 王财务 is only copied; the step of 李操作 is not his.
    expect(await approve(FINANCE, body(entry.logId))).toMatchObject({ appMsg: '该申请不在您的待处理中' });
    // A step of another notice does not decide this one.
    const other = (await list(OPERATOR, '2')).records.find((r) => r.type === 5 && r.id !== entry.id)!;
    expect(await approve(OPERATOR, body(other.logId))).toMatchObject({ appMsg: '该申请不在您的待处理中' });
    // The step named in the refused request must not have been decided either, although it is this
    // user's own open step.
    expect((await list(OPERATOR, '2')).records.some((r) => r.id === other.id)).toBe(true);

    // The accepted confirmation has to come first. After it both forms, with and without the step,
    // must report the notice as already handled instead of as not pending.
    expect(await approve(OPERATOR, body())).toMatchObject({ appCode: 'S0000' });
    expect(await approve(OPERATOR, body())).toMatchObject({ appMsg: '该申请已处理' });
    expect(await approve(OPERATOR, body(entry.logId))).toMatchObject({ appMsg: '该申请已处理' });
  });

  it('answers "申请不存在" for an unknown notice', async () => {
    expect(await approve(OPERATOR, { type: 5, entryBo: { id: 12345 } })).toMatchObject({ appMsg: '申请不存在' });
  });
});

describe('decisions on the other kinds', () => {
  it('a rejection ends the application, closes the later steps and hands it back to the applicant', async () => {
    const entry = (await list(ADMIN, '2')).records.find((r) => r.type === 2)!;
    const answer = await approve(ADMIN, {
      flowSetId: entry.flowSetId,
      type: 2,
      id: entry.id,
      checkStatus: 4,
      logId: entry.logId,
      payBo: {},
    });
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '已驳回' });
    const info = (await audit(ADMIN, entry.id)).result as Row;
    // The three decided steps carry the codes 3, 3 and 4. The fourth was closed by the rejection
    // and has no checkStatus key at all, which the ?? turns into null.
    expect((info.logList as Row[]).map((s) => s.checkStatus ?? null)).toEqual([3, 3, 4, null]);
    const own = (await list(FINANCE, '1')).records.find((r) => r.id === entry.id)!;
    // List "1" prefers the applicant's own step, so the role is 1, and editFlag is true because a
    // rejected application of this kind may be submitted again.
    expect(own).toMatchObject({ checkStatuVal: '已驳回', editFlag: true, userType: 1 });
    expect((await list(FINANCE, '2')).records.some((r) => r.id === entry.id)).toBe(false);
  });

  it('approves step by step until the last handler ends the application approved', async () => {
    const entry = (await list(ADMIN, '2')).records.find((r) => r.type === 3)!;
    expect(
      await approve(ADMIN, { type: 3, id: entry.id, checkStatus: 3, logId: entry.logId, purBo: {} }),
    ).toMatchObject({
      appCode: 'S0000',
    });
    // This account is both the applicant and the last handler. List "2" puts the open step before
    // the applicant's own, so the role is 4 and not 1; the engine passes over only steps without a
    // fixed handler, so this one still needs a real decision.
    const atFinance = (await list(FINANCE, '2')).records.find((r) => r.id === entry.id)!;
    expect(atFinance).toMatchObject({ userType: 4, curLogVo: { userType: 4 }, handuserName: '王财务' });
    const paid = { payAmount: 320, payAccountId: 2 };
    expect(
      await approve(FINANCE, { type: 3, id: entry.id, checkStatus: 3, logId: atFinance.logId, purBo: paid }),
    ).toMatchObject({
      appCode: 'S0000',
    });
    expect((await list(FINANCE, '1')).records.find((r) => r.id === entry.id)).toMatchObject({
      checkStatuVal: '已通过',
      editFlag: false,
    });
  });

  // The factories receive the waiting step's logId and the application's id. The short form
  // without checkStatus belongs to entry notices, so a payment sent that way is refused. The last
  // case returns a string, which call() sends unparsed.
  it.each([
    ['an unknown decision code', (logId: unknown) => ({ type: 2, checkStatus: 5, logId })],
    ['a decision code as text', (logId: unknown) => ({ type: 2, checkStatus: '3', logId })],
    ['no logId', () => ({ type: 2, checkStatus: 3 })],
    ['a kind that does not match the step', (logId: unknown) => ({ type: 3, checkStatus: 3, logId })],
    ['an unknown kind', (logId: unknown) => ({ type: 9, checkStatus: 3, logId })],
    ['no checkStatus from a handler', (_l: unknown, id: unknown) => ({ type: 2, id })],
    ['a body that is a list', () => [1]],
    ['a body that is not JSON', () => '{"type":'],
  ])('refuses %s', async (_case, body) => {
    const entry = (await list(ADMIN, '2')).records.find((r) => r.type === 2)!;
    const answer = await approve(ADMIN, body(entry.logId, entry.id));
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toMatch(/[\u4e00-\u9fa5]/);
    expect((await list(ADMIN, '2')).records.some((r) => r.id === entry.id)).toBe(true);
  });
});

// A request may leave "type" out, in which case the stored application settles the kind; a type
// that is sent must agree with the stored one.
describe('the kind of a decision is the stored application’s', () => {
  /** What a decision may change: the application's row and its flow. */
  const stateOf = (id: unknown) => ({
    application: getApplication(db, String(id)),
    steps: flowLogsOf(db, String(id), 1),
  });

  it('confirms an entry notice sent without "type", as the registering user and by a later step', async () => {
    const { entry, entryVo } = await waitingNotice();
    expect(await approve(OPERATOR, { entryBo: { illustrate: '车况一致', id: entryVo.id } })).toMatchObject({
      appCode: 'S0000',
      appMsg: '确认成功',
    });
    const next = (await list(ADMIN, '2')).records.find((r) => r.id === entry.id)!;
    const answer = await approve(ADMIN, {
      checkStatus: 3,
      logId: next.logId,
      entryBo: { illustrate: '已复核', id: entryVo.id },
    });
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '确认成功' });
    expect(getApplication(db, String(entry.id))).toMatchObject({ state: 'approved', record: { illustrate: '已复核' } });
  });

  // Picks a notice that already has a note. On one without a note, a refused decision that wiped
  // it would leave the same state behind and go unnoticed.
  const hasNote = (r: Row) => r.type === 5 && typeof getApplication(db, String(r.id))!.record.illustrate === 'string';

  // Each row: who decides, which of their waiting rows, the code, the body beyond it, the refusal.
  it.each<[string, string, (r: Row) => boolean, number, Row, string]>([
    [
      'an entry notice rejected with an empty entryBo, which took its note',
      ADMIN,
      hasNote,
      4,
      { entryBo: {} },
      '该环节不能驳回',
    ],
    ['an entry notice sent back', OPERATOR, (r) => r.type === 5, 6, { entryBo: {} }, '该环节不能退回'],
    [
      'an entry notice decided with another kind',
      ADMIN,
      (r) => r.type === 5,
      3,
      { type: 2, entryBo: {} },
      '申请类型与该申请不一致',
    ],
    ['a payment sent back', ADMIN, (r) => r.type === 2, 6, { type: 2, payBo: {} }, '该环节不能退回'],
    ['a purchase sent back', ADMIN, (r) => r.type === 3, 6, { type: 3, purBo: {} }, '该环节不能退回'],
    ['a receipt sent back', OPERATOR, (r) => r.type === 4, 6, { type: 4, collectBo: {} }, '该环节不能退回'],
    [
      'an outbound vehicle step sending back',
      OPERATOR,
      (r) => r.type === 1 && r.userType === 2,
      6,
      {},
      '该环节不能退回',
    ],
    [
      'an outbound loading step sending back',
      FINANCE,
      (r) => r.type === 1 && r.userType === 4,
      6,
      {},
      '该环节不能退回',
    ],
  ])('refuses %s and changes nothing', async (_case, phone, which, checkStatus, extra, appMsg) => {
    // For outbound applications the row's userType is the role of the user's open step, so the
    // same kind can be tested at its vehicle step (2) and at its loading step (4).
    const entry = (await list(phone, '2')).records.find(which)!;
    const before = stateOf(entry.id);
    const answer = await approve(phone, { id: entry.id, checkStatus, logId: entry.logId, ...extra });
    expect(answer).toMatchObject({ appCode: 'A0400', appMsg });
    // Compares the whole stored application, including updatedAt, and all steps of round 1, so
    // even a write that keeps the record but touches the time would show up.
    expect(stateOf(entry.id)).toEqual(before);
    expect((await list(phone, '2')).records.some((r) => r.id === entry.id)).toBe(true);
  });
});

describe('the engine', () => {
  // Calls the engine directly because the route refuses code 6 for payments, as the table above
  // shows, while decideStep itself accepts it and sets the application to returned.
  it('starts a sent-back application anew for its applicant only, in a new round', () => {
    const admin = userId(ADMIN);
    const operator = userId(OPERATOR);
    const started = startApplication(db, { type: 2, applicantId: admin, record: { payReason: '一' } });
    // Narrows the outcome to its successful form for the compiler and, should the start fail,
    // reports the refusal's own message.
    if (!started.ok) throw new Error(started.appMsg);
    const first = flowLogsOf(db, started.value.id, 1);
    // The applicant's step is decided as soon as the round starts, the next one opens, and the
    // rest wait. Code 6 on the open step then closes the two waiting ones.
    expect(first.map((s) => s.state)).toEqual(['decided', 'open', 'waiting', 'waiting']);
    expect(decideStep(db, { userId: operator, logId: first[1].id, checkStatus: 6 }).ok).toBe(true);

    expect(
      startApplication(db, { type: 2, applicantId: operator, record: {}, applicationId: started.value.id }),
    ).toMatchObject({
      ok: false,
      appMsg: '只能修改自己发起的申请',
    });
    const again = startApplication(db, {
      type: 2,
      applicantId: admin,
      record: { payReason: '二' },
      applicationId: started.value.id,
    });
    expect(again.ok).toBe(true);
    const stored = getApplication(db, started.value.id)!;
    // The record is replaced as a whole but keeps its id: the engine writes the stored recordId
    // over whatever the new record brings.
    expect(stored).toMatchObject({ state: 'open', record: { payReason: '二', id: BigInt(stored.recordId) } });
    // A restart adds a second set of steps under round 2 and leaves those of round 1 in place, so
    // the old logId can still be looked up below and is found decided.
    expect(flowLogsOf(db, stored.id, 2).map((s) => s.state)).toEqual(['decided', 'open', 'waiting', 'waiting']);
    // The step of the first round is gone from the user's pending work.
    expect(decideStep(db, { userId: operator, logId: first[1].id, checkStatus: 3 })).toMatchObject({
      ok: false,
      appMsg: '该申请已处理',
    });
    // The application is open again, and one under approval cannot be submitted anew even by its
    // applicant.
    expect(startApplication(db, { type: 2, applicantId: admin, record: {}, applicationId: stored.id })).toMatchObject({
      ok: false,
    });
  });

  it('refuses a start without the right to start that kind', () => {
    expect(startApplication(db, { type: 1, applicantId: userId(OPERATOR), record: {} })).toMatchObject({
      ok: false,
      appMsg: '您没有发起该类申请的权限',
    });
  });
});

describe('POST /qx/system/comManageLink/getApplyPage', () => {
  it('pages "已处理" newest change first, with the whole length and an empty page past the end', async () => {
    const all = await list(ADMIN, '3');
    // Together with the checks below this ties the seed to a range: more than 20 rows so that page
    // 2 is not empty, and at most 40, because page 3 starts at offset 40 and must be empty.
    expect(all.total).toBeGreaterThan(20);
    const first = await list(ADMIN, '3', 1, 20);
    const second = await list(ADMIN, '3', 2, 20);
    expect(first.records).toHaveLength(20);
    expect([...first.records, ...second.records].map((r) => r.id)).toEqual(all.records.map((r) => r.id));
    expect((await list(ADMIN, '3', 3, 20)).records).toEqual([]);
    expect(new Set(all.records.map((r) => r.type)).size).toBeGreaterThan(1);
  });

  it.each(['1', '2', '3', '4'])('holds rows of several kinds in list "%s" of 13800000001', async (status) => {
    const { records } = await list(ADMIN, status);
    expect(records.length).toBeGreaterThan(0);
    // List "4" holds the applications the user is only copied on; it must have rows, but they may
    // all be of one kind.
    if (status !== '4') expect(new Set(records.map((r) => r.type)).size).toBeGreaterThan(1);
    for (const r of records) {
      // Restates the engine's rule: every row of list "2" is editable, a row of list "1" only once
      // it was rejected or sent back, and rows of "3" and "4" are not.
      expect(r.editFlag).toBe(
        status === '2' ||
          // A purchase is never sent again: its applicant files a new one.
          (status === '1' && r.type !== 3 && ['已驳回', '已退回'].includes(r.checkStatuVal as string)),
      );
      expect(Array.isArray(r.titleDetail)).toBe(true);
    }
  });

  // Pages start at 1 and sizes run from 1 to 100. The types are strict in both directions: a page
  // given as text and a status given as a number are refused, not converted.
  it.each([
    ['page 0', { page: 0, size: 20, param: { applyStatus: '1' } }],
    ['a page as text', { page: '1', size: 20, param: { applyStatus: '1' } }],
    ['size 101', { page: 1, size: 101, param: { applyStatus: '1' } }],
    ['size 0', { page: 1, size: 0, param: { applyStatus: '1' } }],
    ['status 5', { page: 1, size: 20, param: { applyStatus: '5' } }],
    ['a numeric status', { page: 1, size: 20, param: { applyStatus: 1 } }],
    ['no param', { page: 1, size: 20 }],
  ])('refuses %s', async (_case, body) => {
    const answer = await call(ADMIN, 'POST', '/qx/system/comManageLink/getApplyPage', body);
    expect(answer.appCode).toBe('A0400');
    expect(answer.appMsg).toMatch(/^请求参数有误/);
  });
});

describe('GET getAuditInfo and checkAddOutApply', () => {
  it("refuses an unknown application and one outside the user's flow", async () => {
    expect(await audit(ADMIN, '12345')).toMatchObject({ appMsg: '申请不存在' });
    // An id that is not a number fails as a bad parameter, while a well-formed but unknown one
    // gets as far as the lookup and is reported as not found.
    expect(await audit(ADMIN, 'x1')).toMatchObject({ appCode: 'A0400' });
    const receipt = (await list(ADMIN, '1')).records.find((r) => r.type === 4)!;
    // This account is neither the applicant, nor a handler, nor copied, and one of these is needed
    // to read an application.
    expect(await audit(WAREHOUSE, receipt.id)).toMatchObject({ appMsg: '无权查看该申请' });
    expect(await audit(ADMIN, receipt.id)).toMatchObject({ appCode: 'S0000', result: { userType: 1 } });
  });

  it('previews the flow of a kind the user may start, with the user as applicant', async () => {
    const preview = await call(ADMIN, 'GET', '/qx/system/comManageLink/checkAddOutApply?type=1');
    expect(preview).toMatchObject({ appCode: 'S0000', result: { userType: 1 } });
    const result = preview.result as Row;
    expect(typeof result.flowSetId).toBe('number');
    expect((result.logList as Row[]).map((s) => [s.userTypeVal, s.userIdVal])).toEqual([
      ['申请人', '张管理'],
      ['车辆登记', '李操作'],
      ['审批定价', '张管理'],
      ['装车', '王财务'],
    ]);
    // Nothing is stored for a preview, so no step may carry a decision, not even the applicant's,
    // which a real start marks as decided at once.
    expect((result.logList as Row[]).some((s) => 'checkStatus' in s)).toBe(false);
    expect(await call(OPERATOR, 'GET', '/qx/system/comManageLink/checkAddOutApply?type=1')).toMatchObject({
      appMsg: '您没有发起该类申请的权限',
    });
    // Kind 5 is refused as a value, not for lack of a right, since entry notices are started by
    // the system. The last entry makes the parameter appear twice in the query.
    for (const type of ['5', '0', 'a', '', '1&type=2']) {
      expect(await call(ADMIN, 'GET', `/qx/system/comManageLink/checkAddOutApply?type=${type}`)).toMatchObject({
        appCode: 'A0400',
        appMsg: '请求参数有误：参数“type”的值不正确（不是可选的值）',
      });
    }
  });
});

describe('POST /qx/system/oaFlowSet/getFlowSetSelect', () => {
  it.each([
    [ADMIN, ['1', '2', '3', '4']],
    [OPERATOR, ['2', '4']],
  ])('answers the kinds %s may start', async (phone, keys) => {
    const answer = await call(phone, 'POST', '/qx/system/oaFlowSet/getFlowSetSelect');
    expect((answer.result as Row[]).map((k) => k.key)).toEqual(keys);
  });
});

describe('who may use the office routes', () => {
  // The requests are well formed, so the refusal concerns the account and not a parameter.
  it.each([
    ['POST', '/qx/system/comManageLink/getApplyPage', { page: 1, size: 20, param: { applyStatus: '1' } }],
    ['GET', '/qx/system/comManageLink/getAuditInfo?applyId=1', undefined],
    ['GET', '/qx/system/comManageLink/checkAddOutApply?type=2', undefined],
    ['POST', '/qx/system/comManageLink/isApproval', { type: 5, entryBo: { id: 1 } }],
    ['POST', '/qx/system/oaFlowSet/getFlowSetSelect', undefined],
  ] as const)('refuses a customer on %s %s', async (method, url, body) => {
    expect(await call(CUSTOMER, method, url, body)).toMatchObject({ appCode: 'A0403', appMsg: '无权访问' });
  });

  it('refuses a request without a session', async () => {
    // Injected directly because call() always signs in and sends a token. A missing session
    // answers A0001, an ended one A0002.
    const response = await app.inject({ method: 'POST', url: '/qx/system/oaFlowSet/getFlowSetSelect' });
    expect(response.json()).toMatchObject({ appCode: 'A0001' });
  });
});

describe('account cancellation', () => {
  it('is refused where the account does not offer it', async () => {
    expect(await call(OPERATOR, 'POST', '/qx/system/user/upUserStation')).toMatchObject({
      appCode: 'A0114',
      appMsg: '该账号不支持注销',
    });
    // The refused cancellation must leave the session usable.
    expect(await call(OPERATOR, 'POST', '/qx/system/oaFlowSet/getFlowSetSelect')).toMatchObject({ appCode: 'S0000' });
  });

  it('ends the sessions of the account, which cannot ask for a code or sign in again', async () => {
    // The code has to be issued before the cancellation, because afterwards the account can no
    // longer request one. As it is still unused, the refused sign-in below is due to the cancelled
    // account.
    const code = await lastSmsCodeBeforeCancelling();
    expect(await call(ADMIN, 'POST', '/qx/system/user/upUserStation')).toMatchObject({ appCode: 'S0000' });
    expect(await call(ADMIN, 'POST', '/qx/system/oaFlowSet/getFlowSetSelect')).toMatchObject({ appCode: 'A0002' });
    expect((await codeLogin(app, ADMIN, code)).json()).toMatchObject({ appCode: 'A0113', appMsg: '该账号已注销' });
    // Only Date is faked, so real timers keep running while the injected request is awaited. The
    // finally block restores the clock even when the expectation fails, which keeps later tests on
    // real time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 120_000 });
    try {
      expect((await requestCode(app, ADMIN)).json()).toMatchObject({ appCode: 'A0113', appMsg: '该账号已注销' });
    } finally {
      vi.useRealTimers();
    }
  });

  /** Signs in, then asks for a fresh code that is still unused when the account is cancelled. */
  async function lastSmsCodeBeforeCancelling(): Promise<string> {
    // Signing in first puts the token in the cache, so the cancelling call does not sign in again
    // after the fresh code has been issued.
    await tokenOf(ADMIN);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      expect((await requestCode(app, ADMIN)).json()).toMatchObject({ appCode: 'S0000' });
    } finally {
      vi.useRealTimers();
    }
    return lastSmsCode(app, ADMIN);
  }
});

describe('GET /sys/system/auth/logout', () => {
  it('ends the session, whose token is refused from then on', async () => {
    expect(await call(OPERATOR, 'GET', '/sys/system/auth/logout')).toMatchObject({ appCode: 'S0000' });
    expect(await call(OPERATOR, 'POST', '/qx/system/oaFlowSet/getFlowSetSelect')).toMatchObject({ appCode: 'A0002' });
  });
});

describe('the office seed', () => {
  it('fills the office tables of a used database whose office tables are empty, and only then', () => {
    const used = openDatabase(':memory:');
    try {
      // Fills everything but the office area, which gives a database that is in use yet has no
      // applications; the count of 0 confirms the starting point.
      seedAreasExcept(used, 'office');
      const count = () => (used.prepare('SELECT COUNT(*) AS n FROM applications').get() as { n: number }).n;
      expect(count()).toBe(0);
      expect(seedIfEmpty(used)).toBe(true);
      const seeded = count();
      expect(seeded).toBeGreaterThan(30);
      expect(findUserByPhone(used, FINANCE)).toMatchObject({ kind: 'staff', userName: '王财务' });
      // The second run must report that it seeded nothing and leave the count as it was, so that a
      // restart adds no duplicate applications.
      expect(seedIfEmpty(used)).toBe(false);
      expect(count()).toBe(seeded);
    } finally {
      // This database is opened by the test itself, so afterEach does not close it.
      used.close();
    }
  });
});
