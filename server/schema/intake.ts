import type { SchemaStep } from './step';

/**
 * Plants, customer details, trailer drivers, registration batches and vehicles: the intake's
 * tables, which the dismantling, warehouse and office areas read too. Customers are `users` rows
 * of kind 'customer'; ids that the app must keep to the digit (batches, vehicles) are TEXT.
 * A vehicle's record (the app's vehicle record keys) is kept whole as JSON in `record`; the
 * columns beside it are what the routes filter and order by, kept in step with it.
 */
export const intakeStep: SchemaStep = {
  name: 'intake',
  sql: `
  CREATE TABLE plants (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE customer_details (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    details TEXT NOT NULL DEFAULT '{}'
  );
  CREATE TABLE trailer_users (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE batches (
    id TEXT PRIMARY KEY,
    batch_no TEXT NOT NULL UNIQUE,
    parent_id INTEGER NOT NULL,
    cus_user_id INTEGER NOT NULL REFERENCES users (id),
    header TEXT NOT NULL,
    car_number INTEGER NOT NULL DEFAULT 0,
    staging_flag INTEGER NOT NULL DEFAULT 0,
    created_by INTEGER REFERENCES users (id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX batches_plant ON batches (parent_id, created_at);
  CREATE TABLE vehicles (
    id TEXT PRIMARY KEY,
    batch_id TEXT REFERENCES batches (id) ON DELETE SET NULL,
    parent_id INTEGER NOT NULL,
    cus_user_id INTEGER REFERENCES users (id),
    entry_status TEXT NOT NULL DEFAULT '1',
    numberplate TEXT NOT NULL DEFAULT '',
    car_id_num TEXT NOT NULL DEFAULT '',
    record TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX vehicles_batch ON vehicles (batch_id);
  CREATE INDEX vehicles_customer ON vehicles (cus_user_id, entry_status);
  CREATE INDEX vehicles_plant ON vehicles (parent_id);
  `,
};
