// Entry notices: made for a delivered batch, confirmed by the registering user and then checked.
// A decision carries the confirming user's note ("illustrate"), which is kept with the notice. A
// notice is only ever confirmed: its screen offers no other decision.
import { AppCode } from '../envelope';
import { idText } from '../json';
import type { JsonRecord } from '../repo/office';
import type { OfficeKind } from './kind';
import { textOf } from './kind';

export const entryKind: OfficeKind = {
  type: 5,
  name: '进场通知',
  applyNoPrefix: 'JC',
  recordKey: 'entryVo',
  title: (record) => `进场通知 ${textOf(record.batchNo)}`.trim(),
  titleDetail: (record) => [
    `客户名称：${textOf(record.cusIdVal)}`,
    `车辆数：${textOf(record.carNumber)}`,
    `应付总款：${textOf(record.payAmount)}`,
  ],
  stateText: (state) => ({ open: '待确认', approved: '已确认', rejected: '已驳回', returned: '已退回' })[state],
  decisionCodes: () => [3],
  agreedText: '确认成功',
  // The note travels with the notice's own record: "entryBo" must name the notice being decided.
  decisionRecord: ({ body, stored }) => {
    const entryBo = body.entryBo as JsonRecord | null | undefined;
    if (!entryBo) return { appMsg: '请求参数有误：缺少参数“entryBo”' };
    const id = idText(entryBo.id);
    if (id === null) return { appMsg: '请求参数有误：缺少参数“entryBo.id”' };
    if (id !== idText(stored.id)) return { appMsg: '该申请不在您的待处理中', appCode: AppCode.officeNotPending };
    return { record: { ...stored, illustrate: entryBo.illustrate ?? null } };
  },
};
