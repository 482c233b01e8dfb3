// The flow engine of the office workflows: starting an application on its kind's flow set,
// deciding a step, and the views of applications that the lists, the audit information and the
// flow preview answer. Kinds plug their record checks in through server/office_kinds/; routes
// call these functions inside a transaction of their own or let them open one.
import type { Db } from './db';
import { AppCode } from './envelope';
import { officeKinds, type OfficeKind } from './office_kinds';
import type { Refusal } from './office_kinds/kind';
import { newLongId } from './repo/ids';
import {
  addCopies,
  type Application,
  type ApplicationState,
  type ApplyStatus,
  copiesOfFlowSet,
  countApplications,
  currentRound,
  type FlowLog,
  flowLogsOf,
  getApplication,
  getFlowLog,
  getFlowSet,
  insertApplication,
  insertFlowLog,
  isCopied,
  type JsonRecord,
  listApplications,
  mayStart,
  setFlowLogState,
  startableFlowSets,
  stepsOfUser,
  updateApplication,
} from './repo/office';
import { findUserById } from './repo/users';

export type { Refusal } from './office_kinds/kind';

export type Outcome<T> = { ok: true; value: T } | ({ ok: false } & Refusal);

const refuse = (appMsg: string, appCode: Refusal['appCode'] = AppCode.badRequest): { ok: false } & Refusal => ({
  ok: false,
  appMsg,
  appCode,
});

/** Decision codes: 3 agree, 4 reject, 6 send back to the applicant. */
export const CHECK_STATUSES = [3, 4, 6] as const;

export const NOT_PENDING = '该申请不在您的待处理中';
export const ALREADY_DECIDED = '该申请已处理';
export const NOT_FOUND = '申请不存在';
export const NOT_VISIBLE = '无权查看该申请';

export function kindOf(type: number): OfficeKind | undefined {
  return officeKinds.get(type);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in the stand-in's local time, as the app shows flow dates. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function applyNo(db: Db, kind: OfficeKind, now: number): string {
  const d = new Date(now);
  return `${kind.applyNoPrefix}${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(countApplications(db) + 1, 5)}`;
}

/** Opens the next step of the round, or ends the application approved when none is left. */
function advance(db: Db, app: Application, round: number, now: number): ApplicationState {
  for (const step of flowLogsOf(db, app.id, round)) {
    if (step.state !== 'waiting') continue;
    if (step.applicantStep) {
      setFlowLogState(db, step.id, { state: 'decided', checkStatus: 3, checkDate: now });
      continue;
    }
    setFlowLogState(db, step.id, { state: 'open' });
    return 'open';
  }
  return 'approved';
}

function startRound(db: Db, app: Application, round: number, now: number): ApplicationState {
  const set = getFlowSet(db, app.flowSetId)!;
  for (const step of set.steps) {
    insertFlowLog(db, {
      applicationId: app.id,
      round,
      position: step.position,
      userType: step.userType,
      roleName: step.roleName,
      handlerId: step.handlerId ?? app.applicantId,
      applicantStep: step.handlerId === null,
      state: 'waiting',
      checkStatus: null,
      checkDate: null,
    });
  }
  return advance(db, app, round, now);
}

export interface StartInput {
  type: number;
  applicantId: number;
  /** The kind's record; its "id" is set by the engine. */
  record: JsonRecord;
  /** The flow set asked for; absent, the first of the kind that the applicant may start. */
  flowSetId?: number | null;
  /** An existing application submitted again (after a rejection or a send-back). */
  applicationId?: string | null;
  /** Entry notices are made by the system for a batch: no starting right is needed. */
  bySystem?: boolean;
  now?: number;
}

/**
 * Starts an application, or starts an existing one anew after it was rejected or sent back:
 * its record is replaced and the flow runs again from the first step.
 */
export function startApplication(db: Db, input: StartInput): Outcome<Application> {
  const now = input.now ?? Date.now();
  const kind = kindOf(input.type);
  if (!kind) return refuse('申请类型不正确');
  return db.transaction((): Outcome<Application> => {
    if (input.applicationId !== undefined && input.applicationId !== null) {
      const app = getApplication(db, input.applicationId);
      if (!app) return refuse(NOT_FOUND, AppCode.officeNotFound);
      if (app.applicantId !== input.applicantId) return refuse('只能修改自己发起的申请', AppCode.forbidden);
      if (app.type !== input.type) return refuse('申请类型与原申请不一致');
      if (app.state === 'open') return refuse('该申请正在审批中，不能修改', AppCode.officeNotPending);
      if (app.state === 'approved') return refuse('该申请已审批通过，不能修改', AppCode.officeDecided);
      const round = currentRound(db, app.id) + 1;
      const record = { ...input.record, id: BigInt(app.recordId) };
      const restarted = { ...app, record, updatedAt: now };
      const state = startRound(db, restarted, round, now);
      updateApplication(db, app.id, { record, state, updatedAt: now });
      return { ok: true, value: getApplication(db, app.id)! };
    }

    let flowSetId = input.flowSetId ?? null;
    if (flowSetId === null) {
      const first = input.bySystem
        ? (db.prepare('SELECT id FROM flow_sets WHERE type = ? ORDER BY id LIMIT 1').get(input.type) as
            { id: number } | undefined)
        : startableFlowSets(db, input.applicantId).find((s) => s.type === input.type);
      if (!first) {
        return input.bySystem ? refuse('没有可用的审批流程') : refuse('您没有发起该类申请的权限', AppCode.forbidden);
      }
      flowSetId = first.id;
    }
    const set = getFlowSet(db, flowSetId);
    if (!set || set.type !== input.type) return refuse('审批流程不正确');
    if (!input.bySystem && !mayStart(db, set.id, input.applicantId)) {
      return refuse('您没有发起该类申请的权限', AppCode.forbidden);
    }
    const recordId = newLongId();
    const app: Application = {
      id: newLongId(),
      applyNo: applyNo(db, kind, now),
      type: input.type,
      applicantId: input.applicantId,
      flowSetId: set.id,
      recordId,
      record: { ...input.record, id: BigInt(recordId) },
      state: 'open',
      createdAt: now,
      updatedAt: now,
    };
    insertApplication(db, app);
    addCopies(
      db,
      app.id,
      copiesOfFlowSet(db, set.id).filter((userId) => userId !== input.applicantId),
    );
    const state = startRound(db, app, 1, now);
    if (state !== 'open') updateApplication(db, app.id, { state, updatedAt: now });
    return { ok: true, value: getApplication(db, app.id)! };
  })();
}

export interface DecideInput {
  userId: number;
  logId: number;
  checkStatus: number;
  /**
   * The record as the decision leaves it, given the stored one; a refusal stops the decision.
   * Absent, the record stays as stored.
   */
  record?: (stored: JsonRecord, step: FlowLog) => { record: JsonRecord } | Refusal;
  now?: number;
}

/** Why a user cannot decide a step, or null when the step is the user's and open. */
export function stepRefusal(step: FlowLog | null, userId: number): ({ ok: false } & Refusal) | null {
  if (!step || step.handlerId !== userId || step.applicantStep) return refuse(NOT_PENDING, AppCode.officeNotPending);
  if (step.state === 'decided' || step.state === 'closed') return refuse(ALREADY_DECIDED, AppCode.officeDecided);
  if (step.state !== 'open') return refuse(NOT_PENDING, AppCode.officeNotPending);
  return null;
}

/**
 * Decides the user's open step: 3 opens the next step or ends the application approved, 4 ends
 * it rejected, 6 returns it to the applicant. The steps after a rejection or send-back close.
 */
export function decideStep(db: Db, input: DecideInput): Outcome<Application> {
  const now = input.now ?? Date.now();
  if (!(CHECK_STATUSES as readonly number[]).includes(input.checkStatus)) return refuse('审批结果不正确');
  return db.transaction((): Outcome<Application> => {
    const step = getFlowLog(db, input.logId);
    const refused = stepRefusal(step, input.userId);
    if (refused) return refused;
    const app = getApplication(db, step!.applicationId)!;
    let record = app.record;
    if (input.record) {
      const changed = input.record(app.record, step!);
      if (!('record' in changed)) return refuse(changed.appMsg, changed.appCode);
      record = { ...changed.record, id: BigInt(app.recordId) };
    }
    setFlowLogState(db, step!.id, { state: 'decided', checkStatus: input.checkStatus, checkDate: now });
    let state: ApplicationState;
    if (input.checkStatus === 3) {
      state = advance(db, app, step!.round, now);
    } else {
      for (const later of flowLogsOf(db, app.id, step!.round)) {
        if (later.state === 'waiting') setFlowLogState(db, later.id, { state: 'closed' });
      }
      state = input.checkStatus === 4 ? 'rejected' : 'returned';
    }
    updateApplication(db, app.id, { record, state, updatedAt: now });
    return { ok: true, value: getApplication(db, app.id)! };
  })();
}

/** Keeps a changed record without deciding anything (a handler saving work in progress). */
export function saveRecord(db: Db, applicationId: string, record: JsonRecord, now = Date.now()): void {
  const app = getApplication(db, applicationId);
  if (!app) return;
  updateApplication(db, applicationId, { record: { ...record, id: BigInt(app.recordId) }, updatedAt: now });
}

/** The user's open step in the current round of an application, optionally of one role. */
export function openStepOf(db: Db, applicationId: string, userId: number, userType?: number): FlowLog | null {
  const round = currentRound(db, applicationId);
  return (
    flowLogsOf(db, applicationId, round).find(
      (s) =>
        s.handlerId === userId &&
        !s.applicantStep &&
        s.state === 'open' &&
        (userType === undefined || s.userType === userType),
    ) ?? null
  );
}

/** The user's step of a role in the current round, whatever its state. */
export function stepOfRole(db: Db, applicationId: string, userId: number, userType: number): FlowLog | null {
  const round = currentRound(db, applicationId);
  return (
    flowLogsOf(db, applicationId, round).find(
      (s) => s.handlerId === userId && !s.applicantStep && s.userType === userType,
    ) ?? null
  );
}

export function mayView(db: Db, app: Application, userId: number): boolean {
  return app.applicantId === userId || stepsOfUser(db, app.id, userId).length > 0 || isCopied(db, app.id, userId);
}

/** The role copied users hold in an application: they only read it. */
export const COPIED_USER_TYPE = 5;

/** The user's own step as the lists and the audit information report it: logId and role. */
function userStep(
  db: Db,
  app: Application,
  userId: number,
  status: ApplyStatus | null,
): { logId: number | null; userType: number | null } {
  const steps = stepsOfUser(db, app.id, userId);
  const open = steps.find((s) => s.state === 'open');
  const decided = steps.find((s) => s.state === 'decided' && !s.applicantStep);
  const own = steps.find((s) => s.applicantStep);
  let step: FlowLog | undefined;
  if (status === '1') step = own ?? open ?? decided;
  else if (status === '3') step = decided ?? open;
  else if (status === '4') step = undefined;
  else step = open ?? decided ?? own;
  if (step) return { logId: step.id, userType: step.userType };
  if (app.applicantId === userId && status !== '4') return { logId: null, userType: 1 };
  if (isCopied(db, app.id, userId)) return { logId: null, userType: COPIED_USER_TYPE };
  return { logId: null, userType: null };
}

const STATE_TEXTS: Record<ApplicationState, string> = {
  open: '审批中',
  approved: '已通过',
  rejected: '已驳回',
  returned: '已退回',
};

/** The application's state as the audit information's "checkStatus": 1 open, else the deciding code. */
const STATE_CODES: Record<ApplicationState, number> = { open: 1, approved: 3, rejected: 4, returned: 6 };

const userName = (db: Db, id: number): string => findUserById(db, id)?.userName ?? '';

function flowLogEntry(db: Db, step: FlowLog): JsonRecord {
  const entry: JsonRecord = {
    logId: step.id,
    userType: step.userType,
    userTypeVal: step.roleName,
    userId: step.handlerId,
    userIdVal: userName(db, step.handlerId),
  };
  if (step.state === 'decided') {
    entry.checkStatus = step.checkStatus;
    entry.checkDate = step.checkDate === null ? null : dateTimeText(step.checkDate);
  }
  return entry;
}

/** One row of an application list. */
export function listEntry(db: Db, app: Application, userId: number, status: ApplyStatus): JsonRecord {
  const kind = kindOf(app.type)!;
  const applicant = userName(db, app.applicantId);
  const current = flowLogsOf(db, app.id, currentRound(db, app.id)).find((s) => s.state === 'open');
  const mine = userStep(db, app, userId, status);
  const editFlag =
    status === '2' ||
    (status === '1' && kind.resubmittable !== false && (app.state === 'rejected' || app.state === 'returned'));
  return {
    id: BigInt(app.id),
    applyNo: app.applyNo,
    userIdVal: applicant,
    userId: app.applicantId,
    createTime: dateTimeText(app.createdAt),
    products: null,
    curLogVo: current ? { userType: current.userType } : null,
    userLogVo: mine.userType === null ? null : { userType: mine.userType },
    handuserName: current ? userName(db, current.handlerId) : null,
    flowSetId: app.flowSetId,
    logId: mine.logId,
    userType: mine.userType,
    type: app.type,
    typeVal: kind.name,
    title: kind.title ? kind.title(app.record, applicant) : `${applicant}的${kind.name}`,
    checkStatuVal: (kind.stateText ?? ((s: ApplicationState) => STATE_TEXTS[s]))(app.state),
    titleDetail: kind.titleDetail(app.record),
    editFlag,
  };
}

export const PAGE_SIZE_MAX = 100;

export function applicationPage(
  db: Db,
  userId: number,
  status: ApplyStatus,
  page: number,
  size: number,
): { records: JsonRecord[]; total: number } {
  const { rows, total } = listApplications(db, userId, status, (page - 1) * size, size);
  return { records: rows.map((app) => listEntry(db, app, userId, status)), total };
}

/** The audit information of an application as its viewer sees it. */
export function auditInfo(db: Db, applicationId: string, userId: number): Outcome<JsonRecord> {
  const app = getApplication(db, applicationId);
  if (!app) return refuse(NOT_FOUND, AppCode.officeNotFound);
  if (!mayView(db, app, userId)) return refuse(NOT_VISIBLE, AppCode.forbidden);
  const kind = kindOf(app.type)!;
  const mine = userStep(db, app, userId, null);
  return {
    ok: true,
    value: {
      logId: mine.logId,
      userType: mine.userType,
      flowSetId: app.flowSetId,
      checkStatus: STATE_CODES[app.state],
      logList: flowLogsOf(db, app.id, currentRound(db, app.id)).map((s) => flowLogEntry(db, s)),
      [kind.recordKey]: kind.auditRecord ? kind.auditRecord(db, app.record) : app.record,
    },
  };
}

/** The flow that a new application of a kind will take, as its applicant sees it before starting. */
export function flowPreview(db: Db, type: number, userId: number): Outcome<JsonRecord> {
  const first = startableFlowSets(db, userId).find((s) => s.type === type);
  if (!first) return refuse('您没有发起该类申请的权限', AppCode.forbidden);
  const set = getFlowSet(db, first.id)!;
  return {
    ok: true,
    value: {
      flowSetId: set.id,
      userType: 1,
      logList: set.steps.map((s) => {
        const handlerId = s.handlerId ?? userId;
        return { userType: s.userType, userTypeVal: s.roleName, userId: handlerId, userIdVal: userName(db, handlerId) };
      }),
    },
  };
}

/** The kinds the user may start, as option maps in kind order. */
export function startableKinds(db: Db, userId: number): { key: string; value: string }[] {
  const types = [...new Set(startableFlowSets(db, userId).map((s) => s.type))];
  return types.map((type) => ({ key: String(type), value: kindOf(type)?.name ?? '' }));
}
