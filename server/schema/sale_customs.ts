import type { SchemaStep } from './step';

/**
 * The sale customers ("产销客户") that outbound goods go to. An outbound record keeps the
 * customer's id with its name as it was when chosen.
 */
export const saleCustomsStep: SchemaStep = {
  name: 'sale_customs',
  sql: `
  CREATE TABLE sale_customs (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  `,
};
