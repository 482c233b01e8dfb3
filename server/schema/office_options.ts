import type { SchemaStep } from './step';

/**
 * The option lists of the money forms: expense categories, purchase types and receipt
 * categories (each a whole-number key and its text), and the enterprise's own bank accounts that
 * pay and receive (name and account number). Records keep only the keys; the texts come from
 * here whenever a record is shown.
 */
export const officeOptionsStep: SchemaStep = {
  name: 'office_options',
  sql: `
  CREATE TABLE apply_pay_types (
    key INTEGER PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE apply_purchase_types (
    key INTEGER PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE apply_collect_types (
    key INTEGER PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE sys_bank_accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    account_no TEXT NOT NULL
  );
  `,
};
