// What the outbound screens (the form, the approval and the loading screen) share: the routes, the
// reading of the audit answer, the goods line's display selections, the typed number texts, the
// roles and the keys that keep each repeated line's identity.
import type { OptionMap } from '../../home/record/view/option_sheet';
import type { JsonInteger } from '../../tool/json_record';
import { formatReal, readStrictDecimal } from '../../tool/number_text';
import type { QXCurLogVo } from '../model/qx_curlogvo';
import { QXOutInfo } from '../model/qx_outInfo';
import type { QXOutInfoModel } from '../model/qx_outInfo_model';
import type { QXOutVoModel } from '../model/qx_outvo_model';
import type { FlowLogEntry } from '../view/qx_form_flow_view';

export const AUDIT_INFO = '/qx/system/comManageLink/getAuditInfo';
export const CHECK_ADD_OUT_APPLY = '/qx/system/comManageLink/checkAddOutApply';
export const ADD_APPLY_INFO = '/qx/system/comManageLink/addApplyInfo';
export const IS_APPROVAL = '/qx/system/comManageLink/isApproval';
export const OUT_SAVE = '/qx/system/comManageLink/outSave';
export const PRODUCT_TYPE_LIST = '/qx/system/productPredict/getProductTypeList';
export const CHARGING_TYPE_SELECTS = '/qx/EnuSelect/getChargingTypeSelects';
export const SALE_CUSTOM_LIST = '/qx/system/saleCustom/getSaleCustomList';

/** An option counts as chosen when its "key" is neither null nor absent. */
export function isChosen(option: OptionMap | null | undefined): boolean {
  return option !== null && option !== undefined && option.key !== null && option.key !== undefined;
}

let lastKey = 0;

/** A key of its own for each repeated line, so a deleted line never hands its text to the next one. */
export function nextLineKey(): number {
  lastKey += 1;
  return lastKey;
}

/** The lines without the one of `key`; the last remaining line is never deleted. */
export function withoutLine<T extends { key: number }>(lines: T[], key: number): T[] {
  return lines.length > 1 ? lines.filter((line) => line.key !== key) : lines;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The flow-log entries of an answer's "result", or null when it holds none. */
export function logListOf(result: Record<string, unknown>): FlowLogEntry[] | null {
  return Array.isArray(result.logList) ? (result.logList.filter(isObject) as FlowLogEntry[]) : null;
}

export interface AuditRead {
  info: QXOutInfo;
  logList: FlowLogEntry[] | null;
}

/** The audit answer as the approval and loading screens take it: only a success with a "result" object. */
export function readAudit(answer: unknown): AuditRead | null {
  if (!isObject(answer) || answer.appCode !== 'S0000' || !isObject(answer.result)) return null;
  return { info: QXOutInfo.fromJson(answer.result), logList: logListOf(answer.result) };
}

/** The goods lines of the audit information; an application without any shows "暂无数据". */
export function goodsLinesOf(info: QXOutInfo | null | undefined): QXOutInfoModel[] {
  return info?.outVo?.outInfo ?? [];
}

export const goodsSelection = (line: QXOutInfoModel): OptionMap => ({
  key: line.productTypeId,
  value: line.productTypeIdVal,
});

export const chargingSelection = (line: QXOutInfoModel): OptionMap => ({
  key: line.chargingType,
  value: line.chargingTypeVal,
});

/** Each goods line's unit price with its id, as every outbound decision sends them. */
export function priceBos(outVo: QXOutVoModel | null | undefined): { unitPrice: number | null; id: unknown }[] {
  return (outVo?.outInfo ?? []).map((line) => ({ unitPrice: line.unitPrice, id: line.id }));
}

/**
 * The body of a decision on an application at its approval or loading: the step's code, the
 * application as stored with the unit prices as set, and the vehicles as the step sends them.
 */
export function decisionBody<Cars>(checkStatus: number, info: QXOutInfo, outCarBo: Cars) {
  const outVo = info.outVo;
  return {
    checkStatus,
    logId: info.logId ?? null,
    outFormBo: {
      saleCustomId: outVo?.saleCustomId ?? null,
      type: '1',
      outCarBo,
      outId: outVo?.id ?? null,
      outInfoSaveBos: priceBos(outVo),
    },
  };
}

/** A stored real number as its row shows it: with its fraction ("3.0"), empty when absent. */
export function realText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : formatReal(value);
}

export type TypedNumber = { kind: 'number'; value: number } | { kind: 'empty' } | { kind: 'invalid' };

/**
 * What a typed number text means: a number, the emptied field (which clears the stored value, so
 * an emptied row never sends its old number), or a text that is no number (the value stays).
 */
export function readTyped(text: string): TypedNumber {
  if (text === '') return { kind: 'empty' };
  const value = readStrictDecimal(text);
  return value === null ? { kind: 'invalid' } : { kind: 'number', value };
}

export const NOT_A_NUMBER = '请输入小数或整数';

/** A role as a plain number, whichever way the answer wrote it; null without one. */
export function roleNumber(role: JsonInteger | null | undefined): number | null {
  return role === null || role === undefined ? null : Number(role);
}

/** The role of the user's own flow step, as a plain number; null without one. */
export function ownStepRole(userLogVo: QXCurLogVo | null | undefined): number | null {
  return roleNumber(userLogVo?.userType);
}
