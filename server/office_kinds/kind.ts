// What the flow engine asks of one application kind. Each kind keeps its own file beside this
// one; the record checks of a kind's submissions and decisions live there and nowhere else.
import type { Db } from '../db';
import type { AppCodeValue } from '../envelope';
import type { ApplicationState, FlowLog, JsonRecord } from '../repo/office';

/** A refusal as the route answers it. */
export interface Refusal {
  appMsg: string;
  appCode?: AppCodeValue;
}

export type RecordOutcome = { record: JsonRecord } | Refusal;

export interface SubmissionInput {
  db: Db;
  /** The signed-in applicant. */
  userId: number;
  /** The whole request body, already known to be an object. */
  body: JsonRecord;
  /** The stored record when an existing application is submitted again, else null. */
  stored: JsonRecord | null;
}

export interface DecisionInput {
  db: Db;
  /** The signed-in handler. */
  userId: number;
  body: JsonRecord;
  stored: JsonRecord;
  /** The step being decided. */
  step: FlowLog;
  /** 3 agree, 4 reject, 6 send back. */
  checkStatus: number;
}

export interface OfficeKind {
  readonly type: number;
  /** "付款申请" and the like: the kind's name in titles and the flow-set select. */
  readonly name: string;
  /** The letters that start an application number of this kind. */
  readonly applyNoPrefix: string;
  /** The key of the record in the audit answer ("payVo"). */
  readonly recordKey: string;
  /** The detail lines of the list card. */
  titleDetail(record: JsonRecord): string[];
  /** The first line of the list card; by default "<applicant>的<name>". */
  title?(record: JsonRecord, applicantName: string): string;
  /** The state text at the right of the card; by default the engine's texts. */
  stateText?(state: ApplicationState): string;
  /**
   * Whether a rejected or sent-back application may be changed and submitted again by its
   * applicant (its "1" list row is then editable); by default it may.
   */
  readonly resubmittable?: boolean;
  /** The record as the audit information shows it; by default as stored. */
  auditRecord?(db: Db, record: JsonRecord): JsonRecord;
  /**
   * The record of a new application or of one submitted again, taken from the submission's
   * body. Left out, the kind cannot be submitted through "addApplyInfo" yet.
   */
  submissionRecord?(input: SubmissionInput): RecordOutcome;
  /**
   * The record that a decision leaves stored, from the decision's body (a handler may fill in
   * fields on the way). Left out, a decision keeps the stored record as it is.
   */
  decisionRecord?(input: DecisionInput): RecordOutcome;
  /**
   * The decision codes a step of role `userType` may give, as the kind's forms offer them; by
   * default agree (3) and reject (4).
   */
  decisionCodes?(userType: number): readonly number[];
  /** The answer's text for an agreement; by default "审批通过". */
  readonly agreedText?: string;
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const numberText = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'bigint' ? String(value) : textOf(value);
