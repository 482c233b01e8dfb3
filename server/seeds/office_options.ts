// The option lists of the money forms and the enterprise's bank accounts. Seeded before the
// office's applications, whose records use these keys.
import type { Db } from '../db';
import { insertBankAccount, insertOption, type OptionList } from '../repo/office_options';
import type { SeedArea } from './area';

/**
 * Position decides the key: seedOfficeOptions stores index + 1. Append new values at the end,
 * because inserting or reordering shifts the keys that payRecord and its siblings compute.
 */
export const OPTION_SEED: Record<OptionList, readonly string[]> = {
  payType: ['办公费用', '生产费用', '运输费用', '其他费用'],
  purchaseType: ['生产物资', '办公物资', '设备配件'],
  collectType: ['废料销售', '配件销售', '其他收入'],
};

export const BANK_ACCOUNT_SEED = [
  { name: '基本户', accountNo: '6217000010001234567' },
  { name: '一般户', accountNo: '6222021001112223334' },
  { name: '收款专户', accountNo: '6228480010098765432' },
] as const;

function seedOfficeOptions(db: Db): void {
  for (const [list, values] of Object.entries(OPTION_SEED) as [OptionList, readonly string[]][]) {
    values.forEach((value, i) => insertOption(db, list, i + 1, value));
  }
  for (const account of BANK_ACCOUNT_SEED) insertBankAccount(db, account);
}

export const officeOptionsArea: SeedArea = {
  name: 'office_options',
  seed: seedOfficeOptions,
  // Accounts are inserted after the options, so a row here means the option loop has already run.
  // Only accounts are counted; options alone do not make the area seeded.
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS n FROM sys_bank_accounts').get() as { n: number }).n > 0,
};
