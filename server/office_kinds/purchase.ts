// Purchase applications with their lines. The applicant fills in the purchase and its lines;
// every handler may correct the payee; the paying steps (roles 4 and 5) enter the amount actually
// paid and the paying account. A rejected or sent-back purchase is not submitted again: its form
// only sends decisions, so a new application is filed instead.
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
  Refused,
  storedAccount,
  text,
  textOr,
} from './money_fields';

/** The keys of a purchase record, in the order the app's record writes them. */
export const PURCHASE_KEYS = [
  'accessoriesInfo',
  'collectAccount',
  'collectUser',
  'id',
  'infoList',
  'needInfo',
  'payAccountId',
  'payAccountIdVal',
  'payAccountIdStr',
  'payAmount',
  'purchaseAdr',
  'purchaseReason',
  'purchaseTime',
  'purchaseType',
  'purchaseTypeVal',
] as const;

/**
 * Fixes the key order of a line in the audit answer, where auditRecord passes each line through
 * inOrder; checkedLines builds objects of these same four keys, so a key added here needs a value
 * there too.
 */
export const LINE_KEYS = ['applyPurchaseId', 'purchaseAmount', 'purchaseName', 'purchaseNumber'] as const;

export const NOT_RESUBMITTABLE = '采购申请不能修改后重新提交，请新建采购申请';

/**
 * A record without a list counts as having no lines, and null or primitive entries are dropped, so
 * callers can read fields without guarding.
 */
const linesOf = (record: JsonRecord): JsonRecord[] =>
  Array.isArray(record.infoList)
    ? record.infoList.filter((l): l is JsonRecord => typeof l === 'object' && l !== null)
    : [];

/**
 * The sum needs at least one line and a number in each; otherwise it is null, so a partial sum is
 * never passed off as the total. Lines of 120 and 36.5 give 156.5.
 */
const linesTotal = (record: JsonRecord): number | null => {
  const amounts = linesOf(record).map((l) => l.purchaseAmount);
  return amounts.length > 0 && amounts.every((a) => typeof a === 'number')
    ? (amounts as number[]).reduce((sum, a) => sum + a, 0)
    : null;
};

/**
 * Stops at the first line that fails, so one message is reported at a time. applyPurchaseId stays
 * null here because a new record has no id yet; auditRecord fills it in when the record is read.
 */
function checkedLines(bo: JsonRecord): JsonRecord[] {
  const lines = (bo.infoList as JsonRecord[] | null | undefined) ?? [];
  if (lines.length === 0) throw new Refused('请添加采购明细');
  return lines.map((line, i) => {
    // A single line needs no position. With two lines, the second gives "（第2条采购明细）", which is
    // added to the messages for missing values but not to the labels.
    const where = lines.length > 1 ? `（第${i + 1}条采购明细）` : '';
    const purchaseName = text(line, 'purchaseName', `请输入商品名称${where}`);
    const purchaseNumber = amount(line, 'purchaseNumber', { missing: `请输入采购数量${where}`, label: '采购数量' });
    const purchaseAmount = amount(line, 'purchaseAmount', { missing: `请输入总金额${where}`, label: '总金额' });
    return { applyPurchaseId: null, purchaseAmount, purchaseName, purchaseNumber };
  });
}

/**
 * The checks run from top to bottom and the lines come last, so a form with several gaps gets the
 * message of the earliest one. A payment amount or paying account in the form is not read, as
 * those belong to the paying steps.
 */
const submission = formSubmission('purchaseBo', PURCHASE_KEYS, ({ db }, bo) => {
  const purchaseReason = text(bo, 'purchaseReason', '请输入采购事由');
  const needInfo = text(bo, 'needInfo');
  const purchaseType = option(db, 'purchaseType', bo, 'purchaseType', '请选择采购类型');
  const purchaseAdr = text(bo, 'purchaseAdr');
  const purchaseTime = date(bo, 'purchaseTime', { missing: '请选择采购日期', label: '采购日期' });
  const infoList = checkedLines(bo);
  return {
    collectAccount: text(bo, 'collectAccount'),
    collectUser: text(bo, 'collectUser'),
    infoList,
    needInfo,
    purchaseAdr,
    purchaseReason,
    purchaseTime,
    purchaseType: purchaseType.key,
    purchaseTypeVal: purchaseType.value,
  };
});

export const purchaseKind: OfficeKind = {
  type: 3,
  name: '采购申请',
  applyNoPrefix: 'CG',
  recordKey: 'purchaseVo',
  resubmittable: false,
  // The amount actually paid gets its own entry once it is a number, so the list has three entries
  // before payment and four after.
  titleDetail: (record) => [
    `采购事由：${textOr(record.purchaseReason)}`,
    `采购总金额：${money(linesTotal(record))}`,
    ...(typeof record.payAmount === 'number' ? [`实付总金额：${money(record.payAmount)}`] : []),
    `收款人：${textOr(record.collectUser)}`,
  ],
  submissionRecord: (input) => (input.stored === null ? submission(input) : { appMsg: NOT_RESUBMITTABLE }),
  decisionRecord: formDecision('purBo', ({ db, stored, step, checkStatus }, bo) => {
    // Changes go onto a copy, leaving the stored record as it was if a later check refuses the
    // decision.
    const next = { ...stored };
    // Testing for the key, not its value, lets a form that leaves the payee out keep the stored
    // one, while a key that is sent replaces it.
    if ('collectUser' in bo) next.collectUser = text(bo, 'collectUser');
    if ('collectAccount' in bo) next.collectAccount = text(bo, 'collectAccount');
    if (step.userType === 4 || step.userType === 5) {
      // Role 4 must give both values when it agrees. When it rejects, and for role 5 whatever it
      // decides, either may be left out.
      const required = checkStatus === 3 && step.userType === 4;
      const paid = amount(bo, 'payAmount', { missing: required ? '请输入实付总金额' : undefined, label: '实付总金额' });
      const chosen = chosenAccount(db, bo, PAY_ACCOUNT, {
        missing: required ? '请选择付款账户' : undefined,
        label: '付款账户',
      });
      // An amount left out keeps the one already recorded: if role 4 entered 150 and role 5 sends
      // none, 150 stays.
      if (paid !== null) next.payAmount = paid;
      Object.assign(next, chosen);
    }
    return next;
  }),
  // Each line names its application's record, which is known only once the record is stored.
  auditRecord: (db, record): JsonRecord =>
    inOrder(
      {
        ...record,
        infoList: linesOf(record).map((line) => inOrder({ ...line, applyPurchaseId: record.id ?? null }, LINE_KEYS)),
        ...storedAccount(db, record, PAY_ACCOUNT),
        purchaseTypeVal: optionText(db, 'purchaseType', record.purchaseType, record.purchaseTypeVal),
      },
      PURCHASE_KEYS,
    ),
};
