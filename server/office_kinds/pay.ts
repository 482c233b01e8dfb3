// Payment applications. The applicant fills in everything but the paying account, which the
// finance step (role 4) picks; the other steps only decide.
import type { JsonRecord } from '../repo/office';
import type { OfficeKind } from './kind';
import {
  amount,
  chosenAccount,
  date,
  formDecision,
  formSubmission,
  inOrder,
  money,
  option,
  optionText,
  PAY_ACCOUNT,
  storedAccount,
  text,
  textOr,
} from './money_fields';

/** The keys of a payment record, in the order the app's record writes them. */
export const PAY_KEYS = [
  'accessoriesInfo',
  'collectAccount',
  'collectUser',
  'payReason',
  'payType',
  'payTypeVal',
  'payAmount',
  'stipulationPayTime',
  'payAccountId',
  'payAccountIdVal',
  'payAccountIdStr',
  'id',
] as const;

export const payKind: OfficeKind = {
  type: 2,
  name: '付款申请',
  applyNoPrefix: 'FK',
  recordKey: 'payVo',
  titleDetail: (record) => [
    `付款金额：${money(record.payAmount)}`,
    `收款人：${textOr(record.collectUser)}`,
    `付款事由：${textOr(record.payReason)}`,
  ],
  submissionRecord: formSubmission('payBo', PAY_KEYS, ({ db }, bo) => {
    const payReason = text(bo, 'payReason', '请输入付款事由');
    const payType = option(db, 'payType', bo, 'payType', '请选择支出类别');
    const payAmount = amount(bo, 'payAmount', { missing: '请输入付款金额', label: '付款金额' });
    const stipulationPayTime = date(bo, 'stipulationPayTime', { missing: '请选择约定付款日期', label: '约定付款日期' });
    return {
      collectAccount: text(bo, 'collectAccount'),
      collectUser: text(bo, 'collectUser'),
      payReason,
      payType: payType.key,
      payTypeVal: payType.value,
      payAmount,
      stipulationPayTime,
    };
  }),
  // The applicant's account choice is not taken: the paying account is the finance step's.
  decisionRecord: formDecision('payBo', ({ db, stored, step, checkStatus }, bo) =>
    step.userType !== 4
      ? stored
      : {
          ...stored,
          ...chosenAccount(db, bo, PAY_ACCOUNT, {
            missing: checkStatus === 3 ? '请选择付款账户' : undefined,
            label: '付款账户',
          }),
        },
  ),
  auditRecord: (db, record): JsonRecord =>
    inOrder(
      {
        ...record,
        payTypeVal: optionText(db, 'payType', record.payType, record.payTypeVal),
        ...storedAccount(db, record, PAY_ACCOUNT),
      },
      PAY_KEYS,
    ),
};
