import type { SchemaStep } from './step';

/**
 * Product types (the categories that are counted and sold), the stock counts of each plant with
 * their lines, and the stock each plant holds per type. A count's id is TEXT since the app keeps
 * it to the digit; a count's lines keep the order in which they were sent.
 */
export const stockStep: SchemaStep = {
  name: 'stock',
  sql: `
  CREATE TABLE product_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    unit TEXT
  );
  CREATE TABLE stock_checks (
    id TEXT PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    created_by INTEGER NOT NULL REFERENCES users (id),
    created_by_name TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stock_checks_plant ON stock_checks (parent_id, created_at);
  CREATE TABLE stock_check_lines (
    check_id TEXT NOT NULL REFERENCES stock_checks (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    type_id INTEGER NOT NULL REFERENCES product_types (id),
    number REAL NOT NULL,
    PRIMARY KEY (check_id, position)
  );
  CREATE TABLE stock (
    parent_id INTEGER NOT NULL,
    type_id INTEGER NOT NULL REFERENCES product_types (id),
    number REAL NOT NULL,
    PRIMARY KEY (parent_id, type_id)
  );
  `,
};
