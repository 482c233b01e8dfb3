// Payment applications.
import type { OfficeKind } from './kind';
import { numberText, textOf } from './kind';

export const payKind: OfficeKind = {
  type: 2,
  name: '付款申请',
  applyNoPrefix: 'FK',
  recordKey: 'payVo',
  titleDetail: (record) => [
    `付款事由：${textOf(record.payReason)}`,
    `付款金额：${numberText(record.payAmount)}元`,
    `约定付款日期：${textOf(record.stipulationPayTime)}`,
  ],
};
