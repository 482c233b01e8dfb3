import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The schema, one step per entry; `PRAGMA user_version` records how many have run. Steps are
 * only ever appended: a database made by an older stand-in picks up the new steps at start.
 */
export const migrations: readonly string[] = [
  `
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
];

export function migrate(db: Db, steps: readonly string[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this stand-in knows (${steps.length}). ` +
        'Use a newer stand-in or another DB_FILE.',
    );
  }
  for (let version = current; version < steps.length; version++) {
    db.transaction(() => {
      db.exec(steps[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) and migrates the database; ":memory:" gives a private one. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
