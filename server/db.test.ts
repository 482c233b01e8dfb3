/*
 * Checks how the schema is brought up to date and how seed data is put in, on private in-memory
 * databases. `openDatabase` already runs `migrate`, so a test that calls `migrate` again starts
 * from a current schema. The takeover test opens the database directly instead, to build the state
 * that `migrate` has to recognise.
 */
import Database from 'better-sqlite3';

import { type Db, migrate, migrations, openDatabase } from './db';
import { reseed, seedIfEmpty } from './seed';

/**
 * Ordering by rowid gives the order in which steps were recorded, so comparing with `migrations`
 * checks the sequence as well as the names.
 */
const applied = (db: Db) =>
  (db.prepare('SELECT name FROM schema_steps ORDER BY rowid').all() as { name: string }[]).map((r) => r.name);

describe('migrate', () => {
  it('runs every step on a new database and is a no-op the second time', () => {
    const db = openDatabase(':memory:');
    expect(applied(db)).toEqual(migrations.map((s) => s.name));
    expect(() => migrate(db)).not.toThrow();
    expect(applied(db)).toEqual(migrations.map((s) => s.name));
  });

  it('runs only the steps a database has not seen yet', () => {
    const db = openDatabase(':memory:');
    // The extra step is appended to the real ones because `migrate` throws when the database holds
    // a step name missing from the list it is given.
    const steps = [...migrations, { name: 'later', sql: 'CREATE TABLE later_step (id INTEGER PRIMARY KEY)' }];
    migrate(db, steps);
    expect(applied(db).at(-1)).toBe('later');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'later_step'").get()).toEqual({
      name: 'later_step',
    });
  });

  it('rolls a failing step back and records nothing for it', () => {
    const db = openDatabase(':memory:');
    // The first statement succeeds and the second fails, so the table exists for a moment and has
    // to be undone.
    const steps = [...migrations, { name: 'half', sql: 'CREATE TABLE half (id INTEGER); SELECT * FROM no_such_table' }];
    expect(() => migrate(db, steps)).toThrow();
    expect(applied(db)).not.toContain('half');
    // SQLite rolls back CREATE TABLE with its transaction, so the table must be gone along with
    // the step's record.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('refuses a database made by a newer stand-in', () => {
    const db = openDatabase(':memory:');
    db.prepare("INSERT INTO schema_steps (name, applied_at) VALUES ('from_the_future', 0)").run();
    expect(() => migrate(db)).toThrow(/newer/);
  });

  it('takes over a database from before the named steps without running the first step again', () => {
    // What the stand-in made before: the first step alone, counted in user_version.
    const db = new Database(':memory:');
    // Leaves `schema_steps` missing and `user_version` at 1. `migrate` then records 'base' without
    // running it, which works because the first step in the list bears that name.
    db.exec(migrations[0].sql);
    db.pragma('user_version = 1');
    expect(() => migrate(db)).not.toThrow();
    expect(applied(db)).toEqual(migrations.map((s) => s.name));
  });
});

describe('seeding', () => {
  it('seeds an empty database once and leaves a used one alone', () => {
    const db = openDatabase(':memory:');
    expect(seedIfEmpty(db)).toBe(true);
    // Marks a seeded row, so that a second seeding which overwrote it would be noticed.
    db.prepare("UPDATE users SET user_name = '改过' WHERE id = 1").run();
    expect(seedIfEmpty(db)).toBe(false);
    expect(db.prepare('SELECT user_name FROM users WHERE id = 1').get()).toEqual({ user_name: '改过' });
  });

  it('reseeds over rows that reference each other', () => {
    const db = openDatabase(':memory:');
    seedIfEmpty(db);
    // Adds a session for user 1, so reseeding meets a row that points at one it replaces.
    db.prepare("INSERT INTO sessions (token, user_id, created_at) VALUES ('t', 1, 0)").run();
    reseed(db, 'default');
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    expect(
      db
        .prepare("SELECT phone FROM users WHERE phone IN ('13800000001', '13800000002', '13900000001') ORDER BY id")
        .all(),
    ).toEqual([{ phone: '13800000001' }, { phone: '13800000002' }, { phone: '13900000001' }]);
    // The setting belongs to the connection, so reseeding must leave foreign keys enforced for
    // whatever runs next on it.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
