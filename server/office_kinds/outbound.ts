// Outbound applications: goods lines, vehicles, and the rows loaded by the loader.
import type { OfficeKind } from './kind';
import { numberText, textOf } from './kind';

export const outboundKind: OfficeKind = {
  type: 1,
  name: '出库申请',
  applyNoPrefix: 'CK',
  recordKey: 'outVo',
  titleDetail: (record) => {
    const lines = Array.isArray(record.outInfo) ? (record.outInfo as Record<string, unknown>[]) : [];
    return [
      `产销客户：${textOf(record.saleCustomIdVal)}`,
      ...lines.map((l) => `${textOf(l.productTypeIdVal)}：${numberText(l.outNumber)}${textOf(l.productTypeStr)}`),
    ];
  },
};
