import type { SchemaStep } from './step';

/** Users, their menu permissions, SMS codes and sessions. */
export const baseStep: SchemaStep = {
  name: 'base',
  sql: `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('staff', 'customer')),
    phone TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL,
    parent_id INTEGER,
    icon TEXT NOT NULL DEFAULT '',
    log_off INTEGER NOT NULL DEFAULT 0,
    manage_name TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE menu_permissions (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    menu_id INTEGER NOT NULL,
    authorize_flag INTEGER NOT NULL,
    PRIMARY KEY (user_id, menu_id)
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'ended'))
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    end_reason TEXT CHECK (end_reason IN ('replaced', 'logout'))
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  `,
};
