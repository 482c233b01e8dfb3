// The office routes: application lists, audit information, the flow preview, submissions and
// decisions, the kinds a user may start, and account cancellation from the profile tab. Staff
// only; the flow itself is server/office_engine.ts and each kind's record checks are in
// server/office_kinds/.
import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db';
import { AppCode, type Envelope, fail, ok } from '../envelope';
import { idText } from '../json';
import {
  applicationPage,
  auditInfo,
  decideStep,
  flowPreview,
  kindOf,
  NOT_FOUND,
  NOT_PENDING,
  type Outcome,
  PAGE_SIZE_MAX,
  startableKinds,
  startApplication,
  stepOfRole,
  stepRefusal,
} from '../office_engine';
import { ILLUSTRATE_MAX_LENGTH } from '../office_kinds/entry';
import { STARTABLE_TYPES } from '../office_kinds';
import {
  type ApplyStatus,
  cancelAccount,
  getApplication,
  getApplicationByRecordId,
  getFlowLog,
  type JsonRecord,
} from '../repo/office';
import { endLiveSessionsOfUser } from '../repo/sessions';
import { findUserById } from '../repo/users';
import { signedInOf } from '../session';

const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Numeric text such as "3" is refused, and so are fractions and integers too large to be exact.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

const bad = (detail: string) => fail(`请求参数有误：${detail}`);

/**
 * Turns an engine outcome into the answer sent to the app. Without a result function a success
 * carries null, so routes that want the value returned have to pass one.
 */
function answer<T>(outcome: Outcome<T>, appMsg: string, result: (value: T) => unknown = () => null): Envelope {
  return outcome.ok ? ok(result(outcome.value), appMsg) : fail(outcome.appMsg, outcome.appCode);
}

const APPLY_STATUSES: readonly ApplyStatus[] = ['1', '2', '3', '4'];
/** Pages beyond this are refused rather than turned into a huge offset. */
const PAGE_MAX = 100_000;

/**
 * Serves both as the success messages and as the list of accepted decision codes: a code without a
 * text here, such as 5, is refused by isApproval.
 */
const DECISION_TEXTS: Record<number, string> = { 3: '审批通过', 4: '已驳回', 6: '已退回' };

/** A "logId" member: absent (undefined) or null gives null, anything but a whole number false. */
function logIdOf(value: unknown): number | null | false {
  // Null and false mean different things, so callers must test for false exactly; a plain falsy
  // test would treat a missing step id as a malformed one.
  if (value === undefined || value === null) return null;
  return isWhole(value) && value > 0 ? value : false;
}

export const officeRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  // Customers sign in to the same server; the office is for staff.
  app.addHook('onRequest', async (request, reply) => {
    // Runs before each route of this plugin. Returning the sent reply ends the request here, so
    // the handlers below can take a staff caller for granted.
    const user = findUserById(db, signedInOf(request).userId);
    if (user?.kind !== 'staff') return reply.send(fail('无权访问', AppCode.forbidden));
  });

  app.post('/qx/system/comManageLink/getApplyPage', async (request) => {
    const body = request.body;
    if (!isObject(body)) return bad('请求体应为JSON对象');
    const { page, size, param } = body;
    // The number checks come before the query so that a zero or negative page cannot turn into a
    // negative offset.
    if (!isWhole(page) || page < 1 || page > PAGE_MAX) return bad('page应为从1开始的整数');
    if (!isWhole(size) || size < 1 || size > PAGE_SIZE_MAX) return bad(`size应为1到${PAGE_SIZE_MAX}的整数`);
    const status = isObject(param) ? param.applyStatus : undefined;
    if (typeof status !== 'string' || !(APPLY_STATUSES as readonly string[]).includes(status)) {
      return bad('param.applyStatus应为"1"到"4"');
    }
    return ok(applicationPage(db, signedInOf(request).userId, status as ApplyStatus, page, size));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/qx/system/comManageLink/getAuditInfo', async (request) => {
    const id = idText(request.query.applyId);
    if (id === null) return bad('applyId应为申请编号');
    return answer(auditInfo(db, id, signedInOf(request).userId), '操作成功', (info) => info);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/qx/system/comManageLink/checkAddOutApply', async (request) => {
    const type = Number(request.query.type);
    // The text is tested as well as the number, because Number accepts more than a plain digit: "
    // 2" and "2.0" both convert to 2 but are refused here.
    if (!/^[1-4]$/.test(String(request.query.type ?? '')) || !STARTABLE_TYPES.includes(type)) {
      return fail('申请类型不正确');
    }
    return answer(flowPreview(db, type, signedInOf(request).userId), '操作成功', (preview) => preview);
  });

  app.post('/qx/system/oaFlowSet/getFlowSetSelect', async (request) =>
    ok(startableKinds(db, signedInOf(request).userId)),
  );

  app.post('/qx/system/comManageLink/addApplyInfo', async (request) => {
    const body = request.body;
    if (!isObject(body)) return bad('请求体应为JSON对象');
    const userId = signedInOf(request).userId;
    const type = body.type;
    // The kind is looked up only for a startable type, so undefined covers a malformed, an unknown
    // and a non-startable one.
    const kind = isWhole(type) && STARTABLE_TYPES.includes(type) ? kindOf(type) : undefined;
    if (!kind) return fail('申请类型不正确');
    if (!kind.submissionRecord) return fail(`暂不支持提交${kind.name}`);
    let applicationId: string | null = null;
    let stored: JsonRecord | null = null;
    // An id means the submission continues an existing application. Its stored record is handed to
    // the kind's check, which receives null for a new one.
    if (body.id !== undefined && body.id !== null) {
      applicationId = idText(body.id);
      if (applicationId === null) return bad('id应为申请编号');
      const existing = getApplication(db, applicationId);
      if (!existing) return fail(NOT_FOUND, AppCode.officeNotFound);
      stored = existing.record;
    }
    const flowSetId = body.flowSetId;
    if (flowSetId !== undefined && flowSetId !== null && !isWhole(flowSetId)) return bad('flowSetId应为整数');
    // The kind decides what is stored: the application is started with the record it returns, not
    // with the request body. A result without a record is a refusal and ends here.
    const checked = kind.submissionRecord({ db, userId, body, stored });
    if (!('record' in checked)) return fail(checked.appMsg, checked.appCode);
    const started = startApplication(db, {
      type: kind.type,
      applicantId: userId,
      record: checked.record,
      flowSetId: (flowSetId as number | null | undefined) ?? null,
      applicationId,
    });
    return answer(started, '提交成功');
  });

  app.post('/qx/system/comManageLink/isApproval', async (request) => {
    const body = request.body;
    if (!isObject(body)) return bad('请求体应为JSON对象');
    const userId = signedInOf(request).userId;
    // Entry notices branch off first, since type 5 has its own body and rules in
    // confirmEntryNotice.
    if (body.type === 5) return confirmEntryNotice(db, userId, body);

    // The type may be left out; when it is given, it is compared further down with the
    // application's own type.
    if (body.type !== undefined && body.type !== null && !(isWhole(body.type) && STARTABLE_TYPES.includes(body.type))) {
      return fail('申请类型不正确');
    }
    const checkStatus = body.checkStatus;
    const logId = logIdOf(body.logId);
    if (logId === false) return bad('logId应为整数');
    let stepId: number;
    // Two ways to name the step: without a decision code the application id leads to the caller's
    // role 1 step, with one the body must name the step itself.
    if (checkStatus === undefined || checkStatus === null) {
      // The applicant's own open step, when a flow gives the applicant one to act on.
      const id = idText(body.id);
      if (id === null) return bad('缺少参数“checkStatus”');
      const found = getApplication(db, id);
      if (!found) return fail(NOT_FOUND, AppCode.officeNotFound);
      const own = stepOfRole(db, id, userId, 1);
      if (!own) return fail(NOT_PENDING, AppCode.officeNotPending);
      stepId = own.id;
    } else {
      if (!isWhole(checkStatus) || !DECISION_TEXTS[checkStatus]) return bad('checkStatus应为3、4或6');
      if (logId === null) return bad('缺少参数“logId”');
      stepId = logId;
    }
    // Both ways meet here, and stepRefusal has the say on whether this user may act on the step.
    // It must come before the step is used, as the non-null assertions below rely on it having
    // refused a missing one.
    const step = getFlowLog(db, stepId);
    const refused = stepRefusal(step, userId);
    if (refused) return fail(refused.appMsg, refused.appCode);
    const target = getApplication(db, step!.applicationId)!;
    if (isWhole(body.type) && body.type !== target.type) return fail('申请类型与该申请不一致');
    const kind = kindOf(target.type)!;
    // A request without a decision code counts as an approval, 3.
    const status = isWhole(checkStatus) ? checkStatus : 3;
    // The record is passed as a function, so the engine supplies the stored record and current
    // step when it calls it. Kinds without a decisionRecord pass undefined.
    const decided = decideStep(db, {
      userId,
      logId: step!.id,
      checkStatus: status,
      record: kind.decisionRecord
        ? (stored, current) => kind.decisionRecord!({ db, userId, body, stored, step: current, checkStatus: status })
        : undefined,
    });
    return answer(decided, DECISION_TEXTS[status]);
  });

  // Only where the account offers it ("logOff"); the account's sessions end at once and it
  // cannot sign in again.
  app.post('/qx/system/user/upUserStation', async (request) => {
    const user = findUserById(db, signedInOf(request).userId);
    if (!user?.logOff) return fail('该账号不支持注销', AppCode.cancellationRefused);
    const now = Date.now();
    // Cancelling and ending the sessions succeed or fail together, so no cancelled account keeps a
    // live session because the second step failed.
    db.transaction(() => {
      cancelAccount(db, user.id, now);
      endLiveSessionsOfUser(db, user.id, 'logout', now);
    })();
    return ok(null, '账号已注销');
  });
};

/**
 * An entry notice is confirmed, never rejected: the registering user (role 1) sends no decision
 * code, later roles send 3 with their step. Either way only the caller's open step of that very
 * notice is decided, and the note goes with the notice.
 */
function confirmEntryNotice(db: Db, userId: number, body: JsonRecord): Envelope {
  const { checkStatus, entryBo } = body;
  if (checkStatus !== undefined && checkStatus !== null && checkStatus !== 3) {
    return bad('进场通知的checkStatus只能为3');
  }
  const logId = logIdOf(body.logId);
  if (logId === false) return bad('logId应为整数');
  if (checkStatus === 3 && logId === null) return bad('缺少参数“logId”');
  if (!isObject(entryBo)) return bad('缺少参数“entryBo”');
  const illustrate = entryBo.illustrate;
  if (illustrate !== undefined && illustrate !== null && typeof illustrate !== 'string') {
    return bad('entryBo.illustrate应为文本');
  }
  // Counted by code points and not by length, so an emoji stored as two UTF-16 units counts as one
  // character.
  if (typeof illustrate === 'string' && [...illustrate].length > ILLUSTRATE_MAX_LENGTH) {
    return fail(`说明不能超过${ILLUSTRATE_MAX_LENGTH}个字`);
  }
  const recordId = idText(entryBo.id);
  if (recordId === null) return bad('entryBo.id应为进场通知编号');
  // The app names the notice by its record id, not by the application id, so the application is
  // looked up from it. The type check keeps other kinds out of this path.
  const notice = getApplicationByRecordId(db, recordId);
  if (!notice || notice.type !== 5) return fail(NOT_FOUND, AppCode.officeNotFound);

  // Without a step id this finds the registering user's own step; with one, it can be any step in
  // the log, hence the next check.
  let step = logId === null ? stepOfRole(db, notice.id, userId, 1) : getFlowLog(db, logId);
  // A step of another application is treated as not found, so the notice named in the body and the
  // step decided always belong together.
  if (step && step.applicationId !== notice.id) step = null;
  const refused = stepRefusal(step, userId);
  if (refused) return fail(refused.appMsg, refused.appCode);
  const kind = kindOf(5)!;
  const decided = decideStep(db, {
    userId,
    logId: step!.id,
    checkStatus: 3,
    // The whole body goes along, which is how the note in entryBo reaches the kind that builds the
    // new record.
    record: (stored, current) => kind.decisionRecord!({ db, userId, body, stored, step: current, checkStatus: 3 }),
  });
  return answer(decided, '确认成功');
}
