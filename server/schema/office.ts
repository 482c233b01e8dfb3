import type { SchemaStep } from './step';

/**
 * The office workflows: flow sets (per application kind, the steps with their role, role name
 * and handler, the users who may start one and the users copied), applications with their
 * record as JSON, and one flow-log row per step of an application. A step whose handler is NULL
 * in a flow set is the applicant's own; it is decided when the application starts.
 * `account_cancellations` holds the accounts that their users cancelled.
 */
export const officeStep: SchemaStep = {
  name: 'office',
  sql: `
  CREATE TABLE flow_sets (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    name TEXT NOT NULL
  );
  CREATE INDEX flow_sets_type ON flow_sets (type);
  CREATE TABLE flow_set_steps (
    flow_set_id INTEGER NOT NULL REFERENCES flow_sets (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    user_type INTEGER NOT NULL CHECK (user_type BETWEEN 1 AND 5),
    role_name TEXT NOT NULL,
    handler_id INTEGER REFERENCES users (id),
    PRIMARY KEY (flow_set_id, position)
  );
  CREATE TABLE flow_set_starters (
    flow_set_id INTEGER NOT NULL REFERENCES flow_sets (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    PRIMARY KEY (flow_set_id, user_id)
  );
  CREATE TABLE flow_set_copies (
    flow_set_id INTEGER NOT NULL REFERENCES flow_sets (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    PRIMARY KEY (flow_set_id, user_id)
  );
  CREATE TABLE applications (
    id TEXT PRIMARY KEY,
    apply_no TEXT NOT NULL UNIQUE,
    type INTEGER NOT NULL,
    applicant_id INTEGER NOT NULL REFERENCES users (id),
    flow_set_id INTEGER NOT NULL REFERENCES flow_sets (id),
    record_id TEXT NOT NULL UNIQUE,
    record TEXT NOT NULL DEFAULT '{}',
    state TEXT NOT NULL CHECK (state IN ('open', 'approved', 'rejected', 'returned')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX applications_applicant ON applications (applicant_id, updated_at);
  CREATE TABLE application_copies (
    application_id TEXT NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    PRIMARY KEY (application_id, user_id)
  );
  CREATE INDEX application_copies_user ON application_copies (user_id);
  CREATE TABLE flow_logs (
    id INTEGER PRIMARY KEY,
    application_id TEXT NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
    round INTEGER NOT NULL,
    position INTEGER NOT NULL,
    user_type INTEGER NOT NULL,
    role_name TEXT NOT NULL,
    handler_id INTEGER NOT NULL REFERENCES users (id),
    applicant_step INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL CHECK (state IN ('waiting', 'open', 'decided', 'closed')),
    check_status INTEGER,
    check_date INTEGER,
    UNIQUE (application_id, round, position)
  );
  CREATE INDEX flow_logs_handler ON flow_logs (handler_id, state);
  CREATE TABLE account_cancellations (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    cancelled_at INTEGER NOT NULL
  );
  `,
};
