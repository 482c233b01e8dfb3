// The money forms' option lists and the enterprise's bank accounts. The table of each list is
// chosen from a fixed map, never from request text.
import type { Db } from '../db';

export type OptionList = 'payType' | 'purchaseType' | 'collectType';

const TABLES: Record<OptionList, string> = {
  payType: 'apply_pay_types',
  purchaseType: 'apply_purchase_types',
  collectType: 'apply_collect_types',
};

export interface OptionRow {
  key: number;
  value: string;
}

export function insertOption(db: Db, list: OptionList, key: number, value: string): void {
  db.prepare(`INSERT INTO ${TABLES[list]} (key, value) VALUES (?, ?)`).run(key, value);
}

export function listOptions(db: Db, list: OptionList): OptionRow[] {
  return db.prepare(`SELECT key, value FROM ${TABLES[list]} ORDER BY key`).all() as OptionRow[];
}

/** The text of an option, or null when the list has no such key. */
export function optionValue(db: Db, list: OptionList, key: number): string | null {
  const row = db.prepare(`SELECT value FROM ${TABLES[list]} WHERE key = ?`).get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

export interface BankAccount {
  id: number;
  name: string;
  accountNo: string;
}

export function insertBankAccount(db: Db, account: Omit<BankAccount, 'id'>): number {
  return Number(
    db.prepare('INSERT INTO sys_bank_accounts (name, account_no) VALUES (?, ?)').run(account.name, account.accountNo)
      .lastInsertRowid,
  );
}

export function listBankAccounts(db: Db): BankAccount[] {
  return db
    .prepare('SELECT id, name, account_no AS accountNo FROM sys_bank_accounts ORDER BY id')
    .all() as BankAccount[];
}

export function getBankAccount(db: Db, id: number): BankAccount | null {
  return (
    (db.prepare('SELECT id, name, account_no AS accountNo FROM sys_bank_accounts WHERE id = ?').get(id) as
      BankAccount | undefined) ?? null
  );
}
