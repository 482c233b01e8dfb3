// The office tables: flow sets, applications, their flow-log rows and the cancelled accounts.
// Application and record ids are long ids kept as TEXT; the record is the kind's JSON.
import type { Db } from '../db';
import { parseJson, stringifyJson } from '../json';

export type JsonRecord = Record<string, unknown>;

/**
 * One step of the template that a flow set describes. A FlowLog needs a numeric handlerId, so the
 * applicant's null has to be replaced by a real user id before the step is logged.
 */
export interface FlowSetStep {
  position: number;
  userType: number;
  roleName: string;
  /** Null for the applicant's own step. */
  handlerId: number | null;
}

export interface FlowSet {
  id: number;
  type: number;
  name: string;
  steps: FlowSetStep[];
}

/**
 * Steps carry no position because insertFlowSet numbers them by their place in the array.
 * `starters` and `copies` hold user ids.
 */
export interface NewFlowSet {
  type: number;
  name: string;
  steps: Omit<FlowSetStep, 'position'>[];
  starters: number[];
  copies: number[];
}

/**
 * The flow_sets row goes in first, since its generated id is the key that ties the steps, starters
 * and copies to the set.
 */
export function insertFlowSet(db: Db, set: NewFlowSet): number {
  const id = Number(
    db.prepare('INSERT INTO flow_sets (type, name) VALUES (?, ?)').run(set.type, set.name).lastInsertRowid,
  );
  const step = db.prepare(
    'INSERT INTO flow_set_steps (flow_set_id, position, user_type, role_name, handler_id) VALUES (?, ?, ?, ?, ?)',
  );
  // Positions start at 1, so three steps are stored as 1, 2 and 3; getFlowSet sorts by them.
  set.steps.forEach((s, i) => step.run(id, i + 1, s.userType, s.roleName, s.handlerId));
  const starter = db.prepare('INSERT INTO flow_set_starters (flow_set_id, user_id) VALUES (?, ?)');
  for (const userId of set.starters) starter.run(id, userId);
  const copy = db.prepare('INSERT INTO flow_set_copies (flow_set_id, user_id) VALUES (?, ?)');
  for (const userId of set.copies) copy.run(id, userId);
  return id;
}

interface FlowSetStepRow {
  position: number;
  user_type: number;
  role_name: string;
  handler_id: number | null;
}

/**
 * Starters and copies are not part of the result; mayStart and copiesOfFlowSet read those. A set
 * without steps comes back with an empty array, while null means the set itself is unknown.
 */
export function getFlowSet(db: Db, id: number): FlowSet | null {
  const row = db.prepare('SELECT id, type, name FROM flow_sets WHERE id = ?').get(id) as
    { id: number; type: number; name: string } | undefined;
  if (!row) return null;
  const steps = (
    db
      .prepare(
        'SELECT position, user_type, role_name, handler_id FROM flow_set_steps WHERE flow_set_id = ? ORDER BY position',
      )
      .all(id) as FlowSetStepRow[]
  ).map((s) => ({ position: s.position, userType: s.user_type, roleName: s.role_name, handlerId: s.handler_id }));
  return { ...row, steps };
}

/** The flow sets that the user may start, by kind and then by id. */
export function startableFlowSets(db: Db, userId: number): { id: number; type: number }[] {
  return db
    .prepare(
      `SELECT f.id, f.type FROM flow_sets f JOIN flow_set_starters s ON s.flow_set_id = f.id
       WHERE s.user_id = ? ORDER BY f.type, f.id`,
    )
    .all(userId) as { id: number; type: number }[];
}

/**
 * An unknown flow set gives false just like a user who is not among its starters.
 */
export function mayStart(db: Db, flowSetId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM flow_set_starters WHERE flow_set_id = ? AND user_id = ?').get(flowSetId, userId)
    ? true
    : false;
}

export function copiesOfFlowSet(db: Db, flowSetId: number): number[] {
  return (
    db.prepare('SELECT user_id FROM flow_set_copies WHERE flow_set_id = ? ORDER BY user_id').all(flowSetId) as {
      user_id: number;
    }[]
  ).map((r) => r.user_id);
}

export type ApplicationState = 'open' | 'approved' | 'rejected' | 'returned';

/**
 * `id` names the application and `recordId` its record; each has its own lookup below. `updatedAt`
 * also decides the place in listApplications.
 */
export interface Application {
  id: string;
  applyNo: string;
  type: number;
  applicantId: number;
  flowSetId: number;
  recordId: string;
  record: JsonRecord;
  state: ApplicationState;
  createdAt: number;
  updatedAt: number;
}

interface ApplicationRow {
  id: string;
  apply_no: string;
  type: number;
  applicant_id: number;
  flow_set_id: number;
  record_id: string;
  record: string;
  state: ApplicationState;
  created_at: number;
  updated_at: number;
}

/**
 * Turns a table row into an Application, parsing the record column that insertApplication and
 * updateApplication write as JSON text.
 */
function toApplication(row: ApplicationRow): Application {
  return {
    id: row.id,
    applyNo: row.apply_no,
    type: row.type,
    applicantId: row.applicant_id,
    flowSetId: row.flow_set_id,
    recordId: row.record_id,
    record: parseJson(row.record) as JsonRecord,
    state: row.state,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Nothing is filled in here: the caller supplies both ids, the apply number, the state and both
 * times.
 */
export function insertApplication(db: Db, app: Application): void {
  db.prepare(
    `INSERT INTO applications (id, apply_no, type, applicant_id, flow_set_id, record_id, record, state, created_at,
       updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    app.id,
    app.applyNo,
    app.type,
    app.applicantId,
    app.flowSetId,
    app.recordId,
    stringifyJson(app.record),
    app.state,
    app.createdAt,
    app.updatedAt,
  );
}

/**
 * Counts applications of every kind and state, not those of one user.
 */
export function countApplications(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM applications').get() as { n: number }).n;
}

export function getApplication(db: Db, id: string): Application | null {
  const row = db.prepare('SELECT * FROM applications WHERE id = ?').get(id) as ApplicationRow | undefined;
  return row ? toApplication(row) : null;
}

export function getApplicationByRecordId(db: Db, recordId: string): Application | null {
  const row = db.prepare('SELECT * FROM applications WHERE record_id = ?').get(recordId) as ApplicationRow | undefined;
  return row ? toApplication(row) : null;
}

/**
 * Changes the given fields and keeps the others. A given record replaces the stored one whole; its
 * keys are not merged. An unknown id is passed over silently, so a caller that must know has to
 * look the application up first.
 */
export function updateApplication(
  db: Db,
  id: string,
  change: { record?: JsonRecord; state?: ApplicationState; updatedAt: number },
): void {
  const current = getApplication(db, id);
  if (!current) return;
  // updated_at is written on each call, even when record and state stay the same, and so moves the
  // application up in the lists.
  db.prepare('UPDATE applications SET record = ?, state = ?, updated_at = ? WHERE id = ?').run(
    stringifyJson(change.record ?? current.record),
    change.state ?? current.state,
    change.updatedAt,
    id,
  );
}

/**
 * OR IGNORE skips a row that breaks a uniqueness constraint instead of throwing, so the remaining
 * users are still added. These rows feed isCopied and list '4'.
 */
export function addCopies(db: Db, applicationId: string, userIds: number[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO application_copies (application_id, user_id) VALUES (?, ?)');
  for (const userId of userIds) insert.run(applicationId, userId);
}

export function isCopied(db: Db, applicationId: string, userId: number): boolean {
  return db
    .prepare('SELECT 1 FROM application_copies WHERE application_id = ? AND user_id = ?')
    .get(applicationId, userId)
    ? true
    : false;
}

/**
 * List '2' looks for 'open' steps and list '3' for 'decided' ones; a step that is 'waiting' or
 * 'closed' puts its application in neither.
 */
export type FlowLogState = 'waiting' | 'open' | 'decided' | 'closed';

/**
 * One handler's step in one round of an application. Different rounds can use the same position,
 * so a step is found by round and position together, or by its own id.
 */
export interface FlowLog {
  id: number;
  applicationId: string;
  round: number;
  position: number;
  userType: number;
  roleName: string;
  handlerId: number;
  applicantStep: boolean;
  state: FlowLogState;
  checkStatus: number | null;
  checkDate: number | null;
}

interface FlowLogRow {
  id: number;
  application_id: string;
  round: number;
  position: number;
  user_type: number;
  role_name: string;
  handler_id: number;
  applicant_step: number;
  state: FlowLogState;
  check_status: number | null;
  check_date: number | null;
}

/**
 * applicant_step is stored as 1 or 0 and becomes a boolean here; insertFlowLog does the reverse.
 */
function toFlowLog(row: FlowLogRow): FlowLog {
  return {
    id: row.id,
    applicationId: row.application_id,
    round: row.round,
    position: row.position,
    userType: row.user_type,
    roleName: row.role_name,
    handlerId: row.handler_id,
    applicantStep: row.applicant_step === 1,
    state: row.state,
    checkStatus: row.check_status,
    checkDate: row.check_date,
  };
}

/**
 * Returns the generated row id, which getFlowLog and setFlowLogState take.
 */
export function insertFlowLog(db: Db, log: Omit<FlowLog, 'id'>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO flow_logs (application_id, round, position, user_type, role_name, handler_id, applicant_step,
           state, check_status, check_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        log.applicationId,
        log.round,
        log.position,
        log.userType,
        log.roleName,
        log.handlerId,
        log.applicantStep ? 1 : 0,
        log.state,
        log.checkStatus,
        log.checkDate,
      ).lastInsertRowid,
  );
}

export function getFlowLog(db: Db, id: number): FlowLog | null {
  const row = db.prepare('SELECT * FROM flow_logs WHERE id = ?').get(id) as FlowLogRow | undefined;
  return row ? toFlowLog(row) : null;
}

/** The latest round of an application; 0 before its first start. */
export function currentRound(db: Db, applicationId: string): number {
  // MAX over no rows is NULL, which COALESCE turns into 0. With rounds 1 and 2 logged the result
  // is 2.
  return (
    db.prepare('SELECT COALESCE(MAX(round), 0) AS r FROM flow_logs WHERE application_id = ?').get(applicationId) as {
      r: number;
    }
  ).r;
}

/** The steps of one round of an application, in flow order. */
export function flowLogsOf(db: Db, applicationId: string, round: number): FlowLog[] {
  return (
    db
      .prepare('SELECT * FROM flow_logs WHERE application_id = ? AND round = ? ORDER BY position')
      .all(applicationId, round) as FlowLogRow[]
  ).map(toFlowLog);
}

/** Every step of the user in an application, latest round and latest step first. */
export function stepsOfUser(db: Db, applicationId: string, userId: number): FlowLog[] {
  // The first element is the user's most recent step: round 2, position 1 comes before round 1,
  // position 3.
  return (
    db
      .prepare('SELECT * FROM flow_logs WHERE application_id = ? AND handler_id = ? ORDER BY round DESC, position DESC')
      .all(applicationId, userId) as FlowLogRow[]
  ).map(toFlowLog);
}

/**
 * Unlike updateApplication, this does not keep what is left out: a missing checkStatus or
 * checkDate is written as null. To change the state of a decided step without losing its decision,
 * pass both values again.
 */
export function setFlowLogState(
  db: Db,
  id: number,
  change: { state: FlowLogState; checkStatus?: number | null; checkDate?: number | null },
): void {
  db.prepare('UPDATE flow_logs SET state = ?, check_status = ?, check_date = ? WHERE id = ?').run(
    change.state,
    change.checkStatus ?? null,
    change.checkDate ?? null,
    id,
  );
}

/**
 * The keys of LIST_FILTERS, which gives the meaning of each value.
 */
export type ApplyStatus = '1' | '2' | '3' | '4';

// Which applications each list holds: started by the user, waiting for the user's decision,
// decided by the user (the applicant's own start is no decision), copied to the user.
const LIST_FILTERS: Record<ApplyStatus, string> = {
  '1': 'a.applicant_id = @user',
  '2': "EXISTS (SELECT 1 FROM flow_logs l WHERE l.application_id = a.id AND l.handler_id = @user AND l.state = 'open')",
  '3': `EXISTS (SELECT 1 FROM flow_logs l WHERE l.application_id = a.id AND l.handler_id = @user
          AND l.state = 'decided' AND l.applicant_step = 0)`,
  '4': 'EXISTS (SELECT 1 FROM application_copies c WHERE c.application_id = a.id AND c.user_id = @user)',
};

/** One page of a list, newest change first, with the list's whole length. */
export function listApplications(
  db: Db,
  userId: number,
  status: ApplyStatus,
  offset: number,
  limit: number,
): { rows: Application[]; total: number } {
  const where = LIST_FILTERS[status];
  // Counted without limit or offset, so the total is the same for each page. EXISTS tests for a
  // match without joining, so an application with several matching steps counts once.
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM applications a WHERE ${where}`).get({ user: userId }) as {
      n: number;
    }
  ).n;
  // With a limit of 10, offset 20 gives the third page. The id settles the order of applications
  // changed in the same millisecond, so they don't swap places between pages.
  const rows = (
    db
      .prepare(
        `SELECT a.* FROM applications a WHERE ${where}
         ORDER BY a.updated_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: userId, limit, offset }) as ApplicationRow[]
  ).map(toApplication);
  return { rows, total };
}

/**
 * OR IGNORE leaves an existing row alone where the user id is unique, so a repeated cancellation
 * keeps the first time and does not throw.
 */
export function cancelAccount(db: Db, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO account_cancellations (user_id, cancelled_at) VALUES (?, ?)').run(userId, now);
}

/**
 * The row's presence is the whole test; cancelled_at is not looked at.
 */
export function isAccountCancelled(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM account_cancellations WHERE user_id = ?').get(userId) ? true : false;
}
