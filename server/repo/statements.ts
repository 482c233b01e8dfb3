// Statements compiled once per database and kept for its life: a route that runs on every request
// must not pay for compiling the same SQL again each time.
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';

const compiled = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement of `sql` on `db`, compiled at its first use. */
export function statement(db: Db, sql: string): Statement {
  let statements = compiled.get(db);
  if (!statements) {
    statements = new Map();
    compiled.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
