// Payment applications. The applicant fills in everything but the paying account, which the
// finance step (role 4) picks; the other steps only decide.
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
  // `money` and `textOr` both fall back to "—", so a record without a payee still gives three
  // lines.
  titleDetail: (record) => [
    `付款金额：${money(record.payAmount)}`,
    `收款人：${textOr(record.collectUser)}`,
    `付款事由：${textOr(record.payReason)}`,
  ],
  // Checked in the order of the form's rows, so the message names the first row to fill.
  submissionRecord: ({ db, userId, body }) =>
    refusing(() => {
      const bo = formRecord(body, 'payBo', true);
      const payReason = text(bo, 'payReason', { missing: '请输入付款事由', max: REMARK_MAX });
      const payType = option(db, 'payType', bo, 'payType', '请选择支出类别');
      // Giving `missing` also makes zero invalid: 0 is refused with "付款金额应大于0", while 0.5 passes.
      const payAmount = amount(bo, 'payAmount', { missing: '请输入付款金额', label: '付款金额' });
      const stipulationPayTime = date(bo, 'stipulationPayTime', {
        missing: '请选择约定付款日期',
        label: '约定付款日期',
      });
      // Payee and account are optional: without a `missing` text, a blank one becomes null, and
      // the default limit of 100 characters applies.
      const collectUser = text(bo, 'collectUser');
      const collectAccount = text(bo, 'collectAccount');
      // `stored` is not read, so an application submitted again starts without a paying account:
      // `inOrder` writes null for the three account keys and for `id`.
      return inOrder(
        {
          accessoriesInfo: attachment(db, userId, bo),
          collectAccount,
          collectUser,
          payReason,
          payType: payType.key,
          payTypeVal: payType.value,
          payAmount,
          stipulationPayTime,
        },
        PAY_KEYS,
      );
    }),
  decisionRecord: ({ db, body, stored, step, checkStatus }) =>
    refusing(() => {
      // This comes before the role test, so a step of any role is refused when the body names
      // another application.
      decidesItsOwnApplication(body, step);
      const bo = formRecord(body, 'payBo', false);
      if (step.userType !== 4) return stored;
      // Only agreeing (3) demands an account. A rejection or sending back may omit it, but a key
      // that is sent must still match an existing account.
      const chosen = account(db, bo, 'payAccountId', {
        missing: checkStatus === 3 ? '请选择付款账户' : undefined,
        label: '付款账户',
      });
      if (!chosen) return stored;
      // The key, name and number are written together, so the stored texts describe the same
      // account as the key.
      return { ...stored, payAccountId: chosen.id, payAccountIdVal: chosen.name, payAccountIdStr: chosen.accountNo };
    }),
  auditRecord: (db, record): JsonRecord => {
    // The key is null until the finance step picks an account. If the account is not found, the
    // texts saved with the decision are shown.
    const chosen = typeof record.payAccountId === 'number' ? getBankAccount(db, record.payAccountId) : null;
    return inOrder(
      {
        ...record,
        payTypeVal: optionText(db, 'payType', record.payType, record.payTypeVal),
        payAccountIdVal: chosen?.name ?? record.payAccountIdVal,
        payAccountIdStr: chosen?.accountNo ?? record.payAccountIdStr,
      },
      PAY_KEYS,
    );
  },
};
