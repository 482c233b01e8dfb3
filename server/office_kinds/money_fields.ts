// The field checks that the payment, purchase and receipt kinds share: texts, amounts, dates,
// option keys, the enterprise's accounts and the attached picture. A check that fails throws a
// `Refused`; a kind runs its checks inside `refusing`, which turns the first one into the answer.
import type { Db } from '../db';
import { AppCode, type AppCodeValue } from '../envelope';
import { idText } from '../json';
import { pictureAllowed } from '../picture_fields';
import { getBankAccount, type OptionList, optionValue } from '../repo/office_options';
import type { FlowLog, JsonRecord } from '../repo/office';
import type { RecordOutcome } from './kind';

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

const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The form's record under `key` of the body: an object, or absent (an empty one). */
export function formRecord(body: JsonRecord, key: string, required: boolean): JsonRecord {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`缺少参数“${key}”`);
    return {};
  }
  if (!isObject(value)) throw badRequest(`${key}应为对象`);
  return value;
}

/** The inputs of the app's text rows hold at most this many characters, the remark boxes 150. */
export const TEXT_MAX = 100;
export const REMARK_MAX = 150;

/** A text member; blank or absent gives null, refused with `missing` when that is given. */
export function text(
  bo: JsonRecord,
  key: string,
  { missing, max = TEXT_MAX }: { missing?: string; max?: number } = {},
) {
  const value = bo[key];
  if (value !== undefined && value !== null && typeof value !== 'string') throw badRequest(`${key}应为文本`);
  const blank = typeof value !== 'string' || value.trim() === '';
  if (blank) {
    if (missing) throw new Refused(missing);
    return null;
  }
  if ([...value].length > max) throw new Refused(`${key}不能超过${max}个字`);
  return value;
}

/** An amount or quantity: a plain number, more than 0 when required. */
export function amount(bo: JsonRecord, key: string, { missing, label }: { missing?: string; label: string }) {
  const value = bo[key];
  if (value === undefined || value === null) {
    if (missing) throw new Refused(missing);
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refused(`${label}应为数字`);
  if (missing && value <= 0) throw new Refused(`${label}应大于0`);
  if (value < 0) throw new Refused(`${label}不能为负数`);
  return value;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "yyyy-MM-dd"; the empty text counts as none. */
export function date(bo: JsonRecord, key: string, { missing, label }: { missing?: string; label: string }) {
  const value = bo[key];
  if (value === undefined || value === null || value === '') {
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
  if (value === undefined || value === null) throw new Refused(missing);
  const id = wholeKey(value);
  const name = id === null ? null : optionValue(db, list, id);
  if (id === null || name === null) throw new Refused(`${missing.replace(/^请选择/, '')}不存在，请重新选择`);
  return { key: id, value: name };
}

/** One of the enterprise's accounts, or null when absent and not required. */
export function account(db: Db, bo: JsonRecord, key: string, { missing, label }: { missing?: string; label: string }) {
  const value = bo[key];
  if (value === undefined || value === null) {
    if (missing) throw new Refused(missing);
    return null;
  }
  const id = wholeKey(value);
  const found = id === null ? null : getBankAccount(db, id);
  if (!found) throw new Refused(`${label}不存在，请重新选择`);
  return found;
}

export const ATTACHMENT_INVALID = '附件图片无效，请重新上传';

/** The attachment: none, or the address of a picture the user stored through the upload route. */
export function attachment(db: Db, userId: number, bo: JsonRecord): string | null {
  const value = bo.accessoriesInfo;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest('accessoriesInfo应为文本');
  if (!pictureAllowed(db, userId, value)) throw new Refused(ATTACHMENT_INVALID);
  return value;
}

/**
 * Checks that a decision names the application of its step: "id" is the application, and the
 * step ("logId") must be one of that application's.
 */
export function decidesItsOwnApplication(body: JsonRecord, step: FlowLog): void {
  const id = idText(body.id);
  if (id === null) throw badRequest('id应为申请编号');
  if (id !== step.applicationId) throw new Refused('该申请不在您的待处理中', AppCode.officeNotPending);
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
