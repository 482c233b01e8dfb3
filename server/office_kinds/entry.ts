// Entry notices: made for a delivered batch, confirmed by the registering user and then checked.
// A decision carries the confirming user's note ("illustrate"), which is kept with the notice.
import type { OfficeKind } from './kind';
import { textOf } from './kind';

export const ILLUSTRATE_MAX_LENGTH = 150;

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
  decisionRecord: ({ body, stored }) => {
    const entryBo = body.entryBo as Record<string, unknown>;
    return { record: { ...stored, illustrate: entryBo.illustrate ?? null } };
  },
};
