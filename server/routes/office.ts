// The office routes: application lists, audit information, the flow preview, submissions and
// decisions, the kinds a user may start, and account cancellation from the profile tab. Staff
// only; the flow itself is server/office_engine.ts, each kind's record checks are in
// server/office_kinds/, and what each route accepts is declared in server/route_schemas/office.ts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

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
  startableKinds,
  startApplication,
  stepOfRole,
  stepRefusal,
} from '../office_engine';
import {
  type Application,
  type ApplyStatus,
  cancelAccount,
  type FlowLog,
  getApplication,
  getApplicationByRecordId,
  getFlowLog,
  type JsonRecord,
} from '../repo/office';
import { endLiveSessionsOfUser } from '../repo/sessions';
import { findUserById } from '../repo/users';
import { ApplyPageBody, AuditInfoQuery, DecisionBody, FlowPreviewQuery, SubmissionBody } from '../route_schemas/office';
import { NoQuery, type Static } from '../route_schemas/common';
import { signedInOf } from '../session';

const bad = (detail: string) => fail(`请求参数有误：${detail}`);

/**
 * Turns an engine outcome into the answer sent to the app. Without a result function a success
 * carries null, so routes that want the value returned have to pass one.
 */
function answer<T>(outcome: Outcome<T>, appMsg: string, result: (value: T) => unknown = () => null): Envelope {
  return outcome.ok ? ok(result(outcome.value), appMsg) : fail(outcome.appMsg, outcome.appCode);
}

const DECISION_TEXTS: Record<number, string> = { 3: '审批通过', 4: '已驳回', 6: '已退回' };
const DECISION_VERBS: Record<number, string> = { 3: '同意', 4: '驳回', 6: '退回' };
/** The decisions a kind that says nothing else offers on every step. */
const DEFAULT_DECISIONS: readonly number[] = [3, 4];

/** The entry notice an "entryBo" names by its record, or null. */
function noticeOf(db: Db, entryBo: Static<typeof DecisionBody>['entryBo']): Application | null {
  const recordId = idText(entryBo?.id);
  const notice = recordId === null ? null : getApplicationByRecordId(db, recordId);
  return notice?.type === 5 ? notice : null;
}

/**
 * The step a decision is about. With a decision code, the step is the one "logId" names; without
 * one, it is the caller's own first step (role 1, as the registering user of an entry notice has)
 * of the application that "id" names, or of the entry notice that "entryBo" names.
 */
function stepOfDecision(db: Db, userId: number, body: Static<typeof DecisionBody>): FlowLog | Envelope {
  if (body.checkStatus !== undefined && body.checkStatus !== null) {
    if (body.logId === undefined || body.logId === null) return bad('缺少参数“logId”');
    return getFlowLog(db, body.logId) ?? fail(NOT_PENDING, AppCode.officeNotPending);
  }
  const id = idText(body.id);
  if (id === null && (body.entryBo === undefined || body.entryBo === null)) return bad('缺少参数“checkStatus”');
  const target = id === null ? noticeOf(db, body.entryBo) : getApplication(db, id);
  if (!target) return fail(NOT_FOUND, AppCode.officeNotFound);
  return stepOfRole(db, target.id, userId, 1) ?? fail(NOT_PENDING, AppCode.officeNotPending);
}

const isEnvelope = (value: FlowLog | Envelope): value is Envelope => 'appCode' in value;

export const officeRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  // Customers sign in to the same server; the office is for staff.
  app.addHook('onRequest', async (request, reply) => {
    const user = findUserById(db, signedInOf(request).userId);
    if (user?.kind !== 'staff') return reply.send(fail('无权访问', AppCode.forbidden));
  });

  app.post('/qx/system/comManageLink/getApplyPage', { schema: { body: ApplyPageBody } }, async (request) => {
    const { page, size, param } = request.body;
    return ok(applicationPage(db, signedInOf(request).userId, param.applyStatus as ApplyStatus, page, size));
  });

  app.get('/qx/system/comManageLink/getAuditInfo', { schema: { querystring: AuditInfoQuery } }, async (request) =>
    answer(auditInfo(db, idText(request.query.applyId)!, signedInOf(request).userId), '操作成功', (info) => info),
  );

  app.get('/qx/system/comManageLink/checkAddOutApply', { schema: { querystring: FlowPreviewQuery } }, async (request) =>
    answer(flowPreview(db, Number(request.query.type), signedInOf(request).userId), '操作成功', (preview) => preview),
  );

  app.post('/qx/system/oaFlowSet/getFlowSetSelect', { schema: { querystring: NoQuery } }, async (request) =>
    ok(startableKinds(db, signedInOf(request).userId)),
  );

  app.post('/qx/system/comManageLink/addApplyInfo', { schema: { body: SubmissionBody } }, async (request) => {
    const body = request.body;
    const userId = signedInOf(request).userId;
    const kind = kindOf(body.type)!;
    if (!kind.submissionRecord) return fail(`暂不支持提交${kind.name}`);
    const applicationId = idText(body.id);
    let stored: JsonRecord | null = null;
    if (applicationId !== null) {
      const existing = getApplication(db, applicationId);
      if (!existing) return fail(NOT_FOUND, AppCode.officeNotFound);
      stored = existing.record;
    }
    const checked = kind.submissionRecord({ db, userId, body: body as JsonRecord, stored });
    if (!('record' in checked)) return fail(checked.appMsg, checked.appCode);
    const started = startApplication(db, {
      type: kind.type,
      applicantId: userId,
      record: checked.record,
      flowSetId: body.flowSetId ?? null,
      applicationId,
    });
    return answer(started, '提交成功');
  });

  // The kind is the stored application's, whatever the body says; each kind offers its own
  // decisions, so an entry notice can only be confirmed and only the pricing step of an outbound
  // application sends one back.
  app.post('/qx/system/comManageLink/isApproval', { schema: { body: DecisionBody } }, async (request) => {
    const body = request.body;
    const userId = signedInOf(request).userId;
    const step = stepOfDecision(db, userId, body);
    if (isEnvelope(step)) return step;
    const refused = stepRefusal(step, userId);
    if (refused) return fail(refused.appMsg, refused.appCode);
    const target = getApplication(db, step.applicationId)!;
    if (body.type !== undefined && body.type !== null && body.type !== target.type) {
      return fail('申请类型与该申请不一致');
    }
    const kind = kindOf(target.type)!;
    const checkStatus = body.checkStatus ?? 3;
    if (!(kind.decisionCodes?.(step.userType) ?? DEFAULT_DECISIONS).includes(checkStatus)) {
      return fail(`该环节不能${DECISION_VERBS[checkStatus]}`);
    }
    const decided = decideStep(db, {
      userId,
      logId: step.id,
      checkStatus,
      record: kind.decisionRecord
        ? (stored, current) =>
            kind.decisionRecord!({ db, userId, body: body as JsonRecord, stored, step: current, checkStatus })
        : undefined,
    });
    return answer(decided, checkStatus === 3 ? (kind.agreedText ?? DECISION_TEXTS[3]) : DECISION_TEXTS[checkStatus]);
  });

  // Only where the account offers it ("logOff"); the account's sessions end at once and it
  // cannot sign in again.
  app.post('/qx/system/user/upUserStation', { schema: { querystring: NoQuery } }, async (request) => {
    const user = findUserById(db, signedInOf(request).userId);
    if (!user?.logOff) return fail('该账号不支持注销', AppCode.cancellationRefused);
    const now = Date.now();
    db.transaction(() => {
      cancelAccount(db, user.id, now);
      endLiveSessionsOfUser(db, user.id, 'logout', now);
    })();
    return ok(null, '账号已注销');
  });
};
