// Receipts. The applicant records what is to be collected; the finance step (role 4) records the
// date, the amount received and the receiving account; the other steps only decide.
import type { JsonRecord } from '../repo/office';
import type { OfficeKind } from './kind';
import {
  type AccountKeys,
  amount,
  chosenAccount,
  date,
  formDecision,
  formSubmission,
  inOrder,
  money,
  option,
  optionText,
  storedAccount,
  text,
  textOr,
} from './money_fields';

/**
 * The submission, the decision and the audit view agree on these names through `COLLECT_KEYS`; a
 * member renamed only here would be dropped by `inOrder` in the audit record.
 */
const COLLECT_ACCOUNT: AccountKeys = {
  id: 'collectAccountId',
  name: 'collectAccountIdVal',
  accountNo: 'collectAccountIdStr',
};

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
  titleDetail: (record) => [
    `收款类别：${textOr(record.collectTypeVal)}`,
    `总金额：${money(record.totalAmount)}`,
    `收款产品：${textOr(record.collectProduct)}`,
  ],
  submissionRecord: formSubmission('collectBo', COLLECT_KEYS, ({ db }, bo) => {
    // The finance members are not returned here, so `inOrder` sets them to null, also when an
    // application is submitted again: `stored` is not read.
    const collectType = option(db, 'collectType', bo, 'collectType', '请选择收款类别');
    return {
      collectType: collectType.key,
      collectTypeVal: collectType.value,
      collectProduct: text(bo, 'collectProduct'),
      number: amount(bo, 'number', { label: '收款数量' }),
      totalAmount: amount(bo, 'totalAmount', { label: '总金额' }),
      collectReason: text(bo, 'collectReason', '请输入收款说明'),
    };
  }),
  decisionRecord: formDecision('collectBo', ({ db, stored, step, checkStatus }, bo) => {
    // For other roles whatever "collectBo" holds is ignored.
    if (step.userType !== 4) return stored;
    const agree = checkStatus === 3;
    // Without `missing` an absent value gives null, but one that is present is still checked:
    // "2024-02-30" is refused on a rejection too.
    const collectTime = date(bo, 'collectTime', { missing: agree ? '请选择收款日期' : undefined, label: '收款日期' });
    // An amount of 0 is refused on agreement, yet passes and is stored with code 4 or 6.
    const collectAmount = amount(bo, 'collectAmount', {
      missing: agree ? '请输入实收金额' : undefined,
      label: '实收金额',
    });
    const chosen = chosenAccount(db, bo, COLLECT_ACCOUNT, {
      missing: agree ? '请选择收款账户' : undefined,
      label: '收款账户',
    });
    // `chosen` is empty when no account was picked, so the stored account then survives the
    // spread.
    const next = { ...stored, ...chosen };
    // Null means not filled in, and must not overwrite what an earlier decision stored.
    if (collectTime !== null) next.collectTime = collectTime;
    if (collectAmount !== null) next.collectAmount = collectAmount;
    return next;
  }),
  // The refreshed texts must follow `...record` to replace the stored ones, which remain the
  // fallback when the option or account is no longer found.
  auditRecord: (db, record): JsonRecord =>
    inOrder(
      {
        ...record,
        collectTypeVal: optionText(db, 'collectType', record.collectType, record.collectTypeVal),
        ...storedAccount(db, record, COLLECT_ACCOUNT),
      },
      COLLECT_KEYS,
    ),
};
