// Receipts. The applicant records what is to be collected; the finance step (role 4) records the
// date, the amount received and the receiving account; the other steps only decide.
import type { JsonRecord } from '../repo/office';
import { getBankAccount } from '../repo/office_options';
import type { OfficeKind } from './kind';
import {
  account,
  amount,
  attachment,
  date,
  decidesItsOwnApplication,
  formRecord,
  inOrder,
  money,
  option,
  optionText,
  REMARK_MAX,
  refusing,
  text,
  textOr,
} from './money_fields';

/** The keys of a receipt record, in the order the app's record writes them (number before name). */
export const COLLECT_KEYS = [
  'accessoriesInfo',
  'collectType',
  'collectTypeVal',
  'collectProduct',
  'number',
  'totalAmount',
  'collectReason',
  'collectAccountId',
  'collectAccountIdStr',
  'collectAccountIdVal',
  'collectAmount',
  'collectTime',
  'id',
] as const;

export const collectKind: OfficeKind = {
  type: 4,
  name: '收款单',
  applyNoPrefix: 'SK',
  recordKey: 'collectVo',
  // Works from the stored record alone, so a list row shows the collectTypeVal saved at
  // submission, while auditRecord looks that text up again.
  titleDetail: (record) => [
    `收款类别：${textOr(record.collectTypeVal)}`,
    `总金额：${money(record.totalAmount)}`,
    `收款产品：${textOr(record.collectProduct)}`,
  ],
  // Reads only the applicant's fields. When a rejected or returned application is submitted again,
  // startApplication replaces the whole record, so the date, amount and account from the earlier
  // round are not carried over.
  submissionRecord: ({ db, userId, body }) =>
    refusing(() => {
      const bo = formRecord(body, 'collectBo', true);
      const collectType = option(db, 'collectType', bo, 'collectType', '请选择收款类别');
      const collectProduct = text(bo, 'collectProduct');
      const number = amount(bo, 'number', { label: '收款数量' });
      const totalAmount = amount(bo, 'totalAmount', { label: '总金额' });
      const collectReason = text(bo, 'collectReason', { missing: '请输入收款说明', max: REMARK_MAX });
      return inOrder(
        {
          accessoriesInfo: attachment(db, userId, bo),
          collectType: collectType.key,
          collectTypeVal: collectType.value,
          collectProduct,
          number,
          totalAmount,
          collectReason,
        },
        COLLECT_KEYS,
      );
    }),
  decisionRecord: ({ db, body, stored, step, checkStatus }) =>
    refusing(() => {
      // Comes before the role check, so it applies to steps of every role.
      decidesItsOwnApplication(body, step);
      const bo = formRecord(body, 'collectBo', false);
      // Steps of other roles hand the stored record back unchanged, whatever collectBo holds.
      if (step.userType !== 4) return stored;
      // Only an agreement makes the three finance fields mandatory: code 3 without collectTime is
      // refused, while codes 4 and 6 may leave it out.
      const agree = checkStatus === 3;
      const collectTime = date(bo, 'collectTime', { missing: agree ? '请选择收款日期' : undefined, label: '收款日期' });
      const collectAmount = amount(bo, 'collectAmount', {
        missing: agree ? '请输入实收金额' : undefined,
        label: '实收金额',
      });
      const chosen = account(db, bo, 'collectAccountId', {
        missing: agree ? '请选择收款账户' : undefined,
        label: '收款账户',
      });
      // Copying keeps the stored record untouched. A field left empty keeps its stored value, so a
      // send-back that gives only collectAmount changes that key alone.
      const next = { ...stored };
      if (collectTime !== null) next.collectTime = collectTime;
      if (collectAmount !== null) next.collectAmount = collectAmount;
      // The three account keys change together, so id, number and name describe the same account.
      if (chosen) {
        next.collectAccountId = chosen.id;
        next.collectAccountIdStr = chosen.accountNo;
        next.collectAccountIdVal = chosen.name;
      }
      return next;
    }),
  auditRecord: (db, record): JsonRecord => {
    // Until an account is chosen there is no numeric id, so chosen is null and the stored texts
    // below stand.
    const chosen = typeof record.collectAccountId === 'number' ? getBankAccount(db, record.collectAccountId) : null;
    // Current option and account texts take precedence over the stored ones, for display only:
    // auditInfo returns the result without saving it.
    return inOrder(
      {
        ...record,
        collectTypeVal: optionText(db, 'collectType', record.collectType, record.collectTypeVal),
        collectAccountIdStr: chosen?.accountNo ?? record.collectAccountIdStr,
        collectAccountIdVal: chosen?.name ?? record.collectAccountIdVal,
      },
      COLLECT_KEYS,
    );
  },
};
