import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { installPlateFunctions } from './plates';
import { schemaSteps } from './schema';
import type { SchemaStep } from './schema/step';

export type Db = Database.Database;

export type { SchemaStep } from './schema/step';

/**
 * The schema, as named steps. Each area of the stand-in keeps its own steps (server/schema/) and
 * lists them in server/schema/index.ts; a step runs once, recorded by name in `schema_steps`, so
 * areas add steps without renumbering each other's. Steps are only ever added, never changed: a
 * database made by an older stand-in picks up the new steps at start.
 */
export const migrations: readonly SchemaStep[] = schemaSteps;

export function migrate(db: Db, steps: readonly SchemaStep[] = migrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT name FROM schema_steps').all() as { name: string }[]).map((row) => row.name),
  );
  // Databases from before the named steps counted their one step in user_version.
  if (done.size === 0 && (db.pragma('user_version', { simple: true }) as number) >= 1) {
    db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)').run('base', Date.now());
    done.add('base');
  }
  const known = new Set(steps.map((step) => step.name));
  const unknown = [...done].filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new Error(
      `The database holds schema steps this stand-in does not know (${unknown.join(', ')}): ` +
        'it was made by a newer stand-in. Use a newer stand-in or another DB_FILE.',
    );
  }
  for (const step of steps) {
    if (done.has(step.name)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)').run(step.name, Date.now());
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
    installPlateFunctions(db);
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
