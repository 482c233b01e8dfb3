// What the payment, purchase and receipt kinds share: the checks of their form fields, the
// enterprise's accounts and the attached picture, and the frame of their submissions and
// decisions. The route's schema (server/route_schemas/office.ts) has checked every member's type
// and limits already; these checks are those of the flow and of the stored rows. A check that
// fails throws a `Refused`; a kind runs its checks inside `refusing`, which turns the first one
// into the answer.
import type { Db } from '../db';
import { AppCode, type AppCodeValue } from '../envelope';
import { idText } from '../json';
import { pictureAllowed } from '../picture_fields';
import { getBankAccount, type OptionList, optionValue } from '../repo/office_options';
import type { FlowLog, JsonRecord } from '../repo/office';
import type { DecisionInput, RecordOutcome, SubmissionInput } from './kind';

export class Refused extends Error {
  constructor(
    readonly appMsg: string,
    readonly appCode?: AppCodeValue,
  ) {
    super(appMsg);
  }
}

/** The record that `make` builds, or the first refusal it meets. */
export function refusing(make: () => JsonRecord): RecordOutcome {
  try {
    return { record: make() };
  } catch (error) {
    if (error instanceof Refused) return { appMsg: error.appMsg, appCode: error.appCode };
    throw error;
  }
}

const badRequest = (detail: string) => new Refused(`请求参数有误：${detail}`);

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The form's record under `key` of the body, or an empty one when absent and not required. */
export function formRecord(body: JsonRecord, key: string, required: boolean): JsonRecord {
  const value = body[key];
  if (isAbsent(value)) {
    if (required) throw badRequest(`缺少参数“${key}”`);
    return {};
  }
  return value as JsonRecord;
}

/** A text member; blank or absent gives null, refused with `missing` when that is given. */
export function text(bo: JsonRecord, key: string, missing?: string): string | null {
  const value = bo[key];
  if (typeof value !== 'string' || value.trim() === '') {
    if (missing) throw new Refused(missing);
    return null;
  }
  return value;
}

/** An amount or quantity; absent gives null, refused with `missing` when that is given. */
export function amount(bo: JsonRecord, key: string, { missing, label }: { missing?: string; label: string }) {
  const value = bo[key] as number | null | undefined;
  if (isAbsent(value)) {
    if (missing) throw new Refused(missing);
    return null;
  }
  // What must be filled in must be more than nothing.
  if (missing && value! <= 0) throw new Refused(`${label}应大于0`);
  return value!;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "yyyy-MM-dd"; the empty text counts as none. */
export function date(bo: JsonRecord, key: string, { missing, label }: { missing?: string; label: string }) {
  const value = bo[key];
  if (isAbsent(value) || value === '') {
    if (missing) throw new Refused(missing);
    return null;
  }
  const m = typeof value === 'string' ? DATE.exec(value) : null;
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (!m || day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) {
    throw new Refused(`${label}不正确`);
  }
  return value as string;
}

const wholeKey = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;

/** An option key of a list, with its text; refused with `missing` when absent. */
export function option(db: Db, list: OptionList, bo: JsonRecord, key: string, missing: string) {
  const value = bo[key];
  if (isAbsent(value)) throw new Refused(missing);
  const id = wholeKey(value);
  const name = id === null ? null : optionValue(db, list, id);
  if (id === null || name === null) throw new Refused(`${missing.replace(/^请选择/, '')}不存在，请重新选择`);
  return { key: id, value: name };
}

/** The members of a record that name one of the enterprise's accounts: its id, name and number. */
export interface AccountKeys {
  id: string;
  name: string;
  accountNo: string;
}

export const PAY_ACCOUNT: AccountKeys = { id: 'payAccountId', name: 'payAccountIdVal', accountNo: 'payAccountIdStr' };

/**
 * The account members for the account a form chose under `keys.id`: none when it chose none and
 * none is required (`missing`), refused when the account does not exist.
 */
export function chosenAccount(
  db: Db,
  bo: JsonRecord,
  keys: AccountKeys,
  { missing, label }: { missing?: string; label: string },
): JsonRecord {
  const value = bo[keys.id];
  if (isAbsent(value)) {
    if (missing) throw new Refused(missing);
    return {};
  }
  const id = wholeKey(value);
  const found = id === null ? null : getBankAccount(db, id);
  if (!found) throw new Refused(`${label}不存在，请重新选择`);
  return { [keys.id]: found.id, [keys.name]: found.name, [keys.accountNo]: found.accountNo };
}

/** A stored record's account name and number as they read now (a renamed account shows its new name). */
export function storedAccount(db: Db, record: JsonRecord, keys: AccountKeys): JsonRecord {
  const id = record[keys.id];
  const found = typeof id === 'number' ? getBankAccount(db, id) : null;
  return {
    [keys.name]: found?.name ?? record[keys.name],
    [keys.accountNo]: found?.accountNo ?? record[keys.accountNo],
  };
}

export const ATTACHMENT_INVALID = '附件图片无效，请重新上传';

/** The attachment: none, or the address of a picture the user stored through the upload route. */
export function attachment(db: Db, userId: number, bo: JsonRecord): string | null {
  const value = bo.accessoriesInfo;
  if (typeof value !== 'string' || value === '') return null;
  if (!pictureAllowed(db, userId, value)) throw new Refused(ATTACHMENT_INVALID);
  return value;
}

/**
 * Checks that a decision names the application of its step: "id" is the application, and the
 * step ("logId") must be one of that application's.
 */
export function decidesItsOwnApplication(body: JsonRecord, step: FlowLog): void {
  const id = idText(body.id);
  if (id === null) throw badRequest('缺少参数“id”');
  if (id !== step.applicationId) throw new Refused('该申请不在您的待处理中', AppCode.officeNotPending);
}

/**
 * A money form's submission: its record under `key`, whose members `fields` checks in the order of
 * the form's rows (so the message names the first row to fill); the attachment is checked last.
 */
export function formSubmission(
  key: string,
  keys: readonly string[],
  fields: (input: SubmissionInput, bo: JsonRecord) => JsonRecord,
): (input: SubmissionInput) => RecordOutcome {
  return (input) =>
    refusing(() => {
      const bo = formRecord(input.body, key, true);
      const checked = fields(input, bo);
      return inOrder({ accessoriesInfo: attachment(input.db, input.userId, bo), ...checked }, keys);
    });
}

/**
 * A money form's decision on the step of the application the body names: `change` gives the record
 * as the step leaves it, from the stored one and the form's record under `key` (empty when absent).
 */
export function formDecision(
  key: string,
  change: (input: DecisionInput, bo: JsonRecord) => JsonRecord,
): (input: DecisionInput) => RecordOutcome {
  return (input) =>
    refusing(() => {
      decidesItsOwnApplication(input.body, input.step);
      return change(input, formRecord(input.body, key, false));
    });
}

/** An amount of money as the list cards show it. */
export const money = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(2)}元` : '—';

export const textOr = (value: unknown, none = '—'): string =>
  typeof value === 'string' && value !== '' ? value : none;

/** The stored texts of an option key, refreshed from its list (a renamed option shows its new name). */
export function optionText(db: Db, list: OptionList, key: unknown, stored: unknown): string | null {
  const id = wholeKey(key);
  const name = id === null ? null : optionValue(db, list, id);
  return name ?? (typeof stored === 'string' ? stored : null);
}

/** A record with exactly `keys`, in their order, absent ones null. */
export function inOrder(record: JsonRecord, keys: readonly string[]): JsonRecord {
  return Object.fromEntries(keys.map((key) => [key, record[key] ?? null]));
}
