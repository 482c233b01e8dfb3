// Receipts.
import type { OfficeKind } from './kind';
import { numberText, textOf } from './kind';

export const collectKind: OfficeKind = {
  type: 4,
  name: '收款单',
  applyNoPrefix: 'SK',
  recordKey: 'collectVo',
  titleDetail: (record) => [
    `收款产品：${textOf(record.collectProduct)}`,
    `总金额：${numberText(record.totalAmount)}元`,
    `收款日期：${textOf(record.collectTime)}`,
  ],
};
