// The steps that the payment, purchase and receipt forms share, as pure functions: the role, the
// flow preview or audit request and its answer, the text boxes and the record, the option and
// date rows, the button row and the route, the request bodies (keys in order) and the
// attachment's upload form and answer.
import type { OptionMap } from '../../home/record/view/option_sheet';
import { pictureForm } from '../../home/record/viewmodel/qx_upload_image_view_model';
import type { TextEditingController } from '../../common/text_editing_controller';
import { localPathOf, type PickedImage } from '../../platform/image_picker';
import { isJsonObject } from '../../tool/json_codec';
import type { JsonInteger, JsonObject } from '../../tool/json_record';
import { formatReal, readStrictDecimal, readWholeNumberText } from '../../tool/number_text';
import { QXDataTimeUtil } from '../../tool/qx_data_time_util';
import type { QXCollectVo } from '../model/qx_collectvo';
import type { QXHandleModel } from '../model/qx_handle_model';
import { _$QXInfoListToJson } from '../model/qx_infolist';
import { QXOutInfo } from '../model/qx_outInfo';
import type { QXPacyVoModel } from '../model/qx_payvo_model';
import type { QXPurchaseBo } from '../model/qx_purchasebo';
import type { FlowLogEntry } from '../view/qx_form_flow_view';

export const CHECK_ADD_OUT_APPLY = '/qx/system/comManageLink/checkAddOutApply';
export const AUDIT_INFO = '/qx/system/comManageLink/getAuditInfo';
export const ADD_APPLY_INFO = '/qx/system/comManageLink/addApplyInfo';
export const IS_APPROVAL = '/qx/system/comManageLink/isApproval';
export const BANK_LIST = '/qx/system/accountManage/getSysBankList';

export const ACTION_FAILED_TEXT = '操作失败';
export const UPLOADING_TEXT = '上传中...';
export const UPLOADED_TEXT = '成功';
export const UPLOAD_FAILED_TEXT = '失败';

/** The application kinds of the money forms. */
export type MoneyType = 2 | 3 | 4;

export type Model = QXHandleModel | null | undefined;

/** The role the form works with: the one it was opened with, else the form's own default. */
export function settleRole(userType: JsonInteger | null | undefined, fallback: 1 | 5): JsonInteger {
  return userType ?? fallback;
}

export const roleIs = (role: JsonInteger | null | undefined, ...roles: number[]): boolean =>
  role !== null && role !== undefined && roles.includes(Number(role));

/** Whether the form shows an application the server holds (else it previews a new one). */
export function isStored(model: Model): boolean {
  return model !== null && model !== undefined && model.id !== null && model.id !== undefined;
}

/** The start request: the stored application's audit, else the flow a new one of `type` will take. */
export function flowRequest(model: Model, type: MoneyType): { path: string; params: Record<string, unknown> } {
  return isStored(model)
    ? { path: AUDIT_INFO, params: { applyId: model!.id } }
    : { path: CHECK_ADD_OUT_APPLY, params: { type } };
}

export interface FlowAnswer {
  /** The answer's "flowSetId", or null. */
  flowSetId: JsonInteger | null;
  /** The entries of "logList"; undefined when the answer has none (the form keeps what it shows). */
  logList: FlowLogEntry[] | undefined;
  /** The application's decision code, as the purchase form reads it. */
  checkStatus: JsonInteger | null;
  info: QXOutInfo;
}

const integerOf = (value: unknown): JsonInteger | null =>
  typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value)) ? value : null;

/** A preview or audit answer: its flow and record, or the refusal's message (null when it has none). */
export function readFlowAnswer(
  answer: unknown,
): { ok: true; value: FlowAnswer } | { ok: false; appMsg: string | null } {
  const envelope = isJsonObject(answer) ? answer : {};
  if (envelope.appCode !== 'S0000') {
    return {
      ok: false,
      appMsg: typeof envelope.appMsg === 'string' && envelope.appMsg !== '' ? envelope.appMsg : null,
    };
  }
  const result = isJsonObject(envelope.result) ? envelope.result : {};
  return {
    ok: true,
    value: {
      flowSetId: integerOf(result.flowSetId),
      logList: Array.isArray(result.logList) ? (result.logList.filter(isJsonObject) as FlowLogEntry[]) : undefined,
      checkStatus: integerOf(result.checkStatus),
      info: QXOutInfo.fromJson(result),
    },
  };
}

// ---- text boxes ----

export type BoxKind = 'text' | 'amount';

/** A text box of the form and the record key it stands for. */
export interface BoxSpec {
  key: string;
  kind: BoxKind;
}

export type Boxes = Readonly<Record<string, TextEditingController>>;

type Fields = Record<string, unknown>;

/** What a box shows for a record value: an amount as the real number's usual text (100 as "100.0"). */
export function boxText(value: unknown, kind: BoxKind): string {
  if (value === null || value === undefined) return '';
  if (kind === 'amount') return typeof value === 'number' ? formatReal(value) : '';
  return typeof value === 'string' ? value : '';
}

/** What a box's text puts into the record: the text, or for an amount the number it reads as (none for "" or "."). */
export function boxValue(text: string, kind: BoxKind): string | number | null {
  return kind === 'amount' ? readStrictDecimal(text) : text;
}

/**
 * Shows the record's values in the boxes. With `all`, a value the record lacks empties its box;
 * with `present`, such a box keeps what was typed into it, and the record takes that text.
 */
export function fillBoxes(record: object, specs: readonly BoxSpec[], boxes: Boxes, mode: 'all' | 'present'): void {
  const fields = record as Fields;
  for (const { key, kind } of specs) {
    const value = fields[key];
    if (value !== null && value !== undefined) boxes[key].text = boxText(value, kind);
    else if (mode === 'all') boxes[key].text = '';
    else if (boxes[key].text !== '') fields[key] = boxValue(boxes[key].text, kind);
  }
}

/** A record the form has just made takes what was typed into the boxes before it existed. */
export function takeBoxes(record: object, specs: readonly BoxSpec[], boxes: Boxes): void {
  const fields = record as Fields;
  for (const { key, kind } of specs) {
    if (boxes[key].text !== '') fields[key] = boxValue(boxes[key].text, kind);
  }
}

// ---- option and date rows ----

/** The option an option row shows: always a map, so an empty choice shows blanks, never "请选择". */
export function shownOption(key: unknown, value: unknown): OptionMap {
  return { key, value };
}

/** The whole number of a picked option's key text; none for a key that is not one. */
export function optionKey(option: OptionMap): JsonInteger | null {
  const key = option.key;
  return readWholeNumberText(typeof key === 'string' ? key : typeof key === 'number' ? String(key) : null);
}

export function optionText(option: OptionMap, field: 'value' | 'str'): string | null {
  const value = option[field];
  return typeof value === 'string' ? value : null;
}

/** The date a stored text shows; none (the row says "请选择") for an empty or unreadable one. */
export function shownDate(text: string | null | undefined): Date | null {
  const day = QXDataTimeUtil.dataTimeToyyyyMMdd(text ?? '');
  if (day === '') return null;
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** A stored date as sent: "yyyy-MM-dd", or the empty text for none. */
export function sentDate(text: string | null | undefined): string {
  return QXDataTimeUtil.dataTimeToyyyyMMdd(text ?? '');
}

// ---- buttons, routes and bodies ----

/** The initiator's pair, or the handlers'. */
export function buttonTitles(initiator: boolean): [left: string, right: string] {
  return initiator ? ['取消', '提交'] : ['拒绝', '同意'];
}

/**
 * Whether the button row shows: not for an entry that may no longer be acted on, and for a stored
 * application only once its audit has arrived (before it, the form holds nothing to send).
 */
export function showsButtons(model: Model, auditLoaded: boolean): boolean {
  if (model !== null && model !== undefined && model.editFlag === false) return false;
  return !isStored(model) || auditLoaded;
}

/**
 * The payment's and the receipt's route: a submission for a new application and for the user's
 * own changeable one in "已发起", a decision in every other case.
 */
export function applyRoute(applyStatus: string | null | undefined, model: Model): string {
  const hasModel = model !== null && model !== undefined;
  if (applyStatus === '1' && hasModel && model.editFlag === true) return ADD_APPLY_INFO;
  if ((applyStatus === null || applyStatus === undefined) && !hasModel) return ADD_APPLY_INFO;
  return IS_APPROVAL;
}

export interface BodyInput {
  /** The preview's or audit's flow id. */
  flowSetId: JsonInteger | null;
  model: Model;
  type: MoneyType;
  /** The tapped button when the form decides (0 rejects, 1 agrees); null when it only submits. */
  decision: 0 | 1 | null;
  recordKey: string;
  record: JsonObject;
}

/** The body of a button's request, keys in their order. */
export function applyBody({ flowSetId, model, type, decision, recordKey, record }: BodyInput): JsonObject {
  const body: JsonObject = {
    flowSetId: flowSetId ?? model?.flowSetId ?? null,
    type,
    id: model?.id ?? null,
  };
  if (decision !== null) {
    body.checkStatus = decision === 0 ? 4 : 3;
    body.logId = model?.logId ?? null;
  }
  body[recordKey] = record;
  return body;
}

/** "payBo": the reason as its box holds it, the date as "yyyy-MM-dd", no account key for role 5. */
export function payBoMap(record: QXPacyVoModel | null, payReason: string, role: JsonInteger): JsonObject {
  const map: JsonObject = {
    accessoriesInfo: record?.accessoriesInfo ?? null,
    collectAccount: record?.collectAccount ?? null,
    collectUser: record?.collectUser ?? null,
    payAmount: record?.payAmount ?? null,
    payReason,
    payType: record?.payType ?? null,
    id: record?.id ?? null,
    stipulationPayTime: sentDate(record?.stipulationPayTime),
  };
  if (!roleIs(role, 5)) map.payAccountId = record?.payAccountId ?? null;
  return map;
}

/** "purchaseBo" / "purBo": the date as stored or picked, every line, an empty list for none. */
export function purchaseMap(record: QXPurchaseBo | null): JsonObject {
  return {
    accessoriesInfo: record?.accessoriesInfo ?? null,
    collectAccount: record?.collectAccount ?? null,
    collectUser: record?.collectUser ?? null,
    needInfo: record?.needInfo ?? null,
    purchaseReason: record?.purchaseReason ?? null,
    purchaseTime: record?.purchaseTime ?? null,
    purchaseType: record?.purchaseType ?? null,
    purchaseAdr: record?.purchaseAdr ?? null,
    payAmount: record?.payAmount ?? null,
    payAccountId: record?.payAccountId ?? null,
    id: record?.id ?? null,
    infoList: (record?.infoList ?? []).map(_$QXInfoListToJson),
  };
}

/** "collectBo": the account whatever the role, the date as "yyyy-MM-dd". */
export function collectBoMap(record: QXCollectVo | null): JsonObject {
  return {
    accessoriesInfo: record?.accessoriesInfo ?? null,
    collectAccountId: record?.collectAccountId ?? null,
    collectAmount: record?.collectAmount ?? null,
    collectProduct: record?.collectProduct ?? null,
    collectReason: record?.collectReason ?? null,
    collectType: record?.collectType ?? null,
    number: record?.number ?? null,
    totalAmount: record?.totalAmount ?? null,
    id: record?.id ?? null,
    collectTime: sentDate(record?.collectTime),
  };
}

// ---- the read-only rules ----

/** An entry that may no longer be acted on: its content ignores touches (payment and purchase). */
export function lockedByEditFlag(model: Model): boolean {
  return model !== null && model !== undefined && model.editFlag === false;
}

export function payAccountShown(
  role: JsonInteger,
  applyStatus: string | null | undefined,
  record: QXPacyVoModel | null,
): boolean {
  return (roleIs(role, 4) && applyStatus === '2') || (record?.payAccountIdVal ?? null) !== null;
}

/** Only the profile tab and the "+" sheet open a new purchase: role 5 without an entry. */
export function purchaseIsNew(role: JsonInteger, model: Model): boolean {
  return roleIs(role, 5) && (model === null || model === undefined);
}

/** The purchase's reason, details and lines are not for roles 2 and 4 to change. */
export function purchaseUpperLocked(model: Model): boolean {
  return model !== null && model !== undefined && roleIs(model.userType, 2, 4);
}

export function purchaseAccountShown(role: JsonInteger, model: Model, applyStatus: string | null | undefined): boolean {
  return roleIs(role, 4, 5) && model !== null && model !== undefined && applyStatus !== '1';
}

/** An approved purchase keeps its picture. */
export function purchaseMayAttach(checkStatus: JsonInteger | null): boolean {
  return !roleIs(checkStatus, 3);
}

/** The receipt's locks: role 2 reads everything, role 4 records only the receiving part. */
export function collectLocks(role: JsonInteger): { body: boolean; upper: boolean } {
  return { body: roleIs(role, 2), upper: roleIs(role, 4) };
}

export function collectAccountShown(
  role: JsonInteger,
  applyStatus: string | null | undefined,
  record: QXCollectVo | null,
): boolean {
  if (!roleIs(role, 4)) return false;
  if (applyStatus === '2') return true;
  const time = record?.collectTime ?? null;
  return applyStatus === '3' && time !== null && time !== '';
}

// ---- the attachment ----

/** The upload form: "file" under its name, "fileName" its local path, "type" "1". */
export function attachmentForm(picture: PickedImage): FormData {
  return pictureForm(picture, { fileName: localPathOf(picture), type: '1' });
}

/**
 * An upload answer: the stored address when it is accepted with a non-empty text; else what to
 * show, with the picture kept: a refusal's own message (none when it has none), or "失败" when an
 * accepted answer gives no address.
 */
export function readUploadAnswer(answer: unknown): { address: string } | { message: string | null } {
  const envelope = isJsonObject(answer) ? answer : {};
  const { appCode, appMsg, result } = envelope;
  if (appCode === 'S0000') {
    return typeof result === 'string' && result !== '' ? { address: result } : { message: UPLOAD_FAILED_TEXT };
  }
  return { message: typeof appMsg === 'string' && appMsg !== '' ? appMsg : null };
}
