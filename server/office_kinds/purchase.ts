// Purchase applications with their lines.
import type { OfficeKind } from './kind';
import { numberText, textOf } from './kind';

export const purchaseKind: OfficeKind = {
  type: 3,
  name: '采购申请',
  applyNoPrefix: 'CG',
  recordKey: 'purchaseVo',
  titleDetail: (record) => [
    `采购事由：${textOf(record.purchaseReason)}`,
    `采购类型：${textOf(record.purchaseTypeVal)}`,
    `采购日期：${textOf(record.purchaseTime)}`,
    ...(record.payAmount === null || record.payAmount === undefined
      ? []
      : [`实付总金额：${numberText(record.payAmount)}元`]),
  ],
};
