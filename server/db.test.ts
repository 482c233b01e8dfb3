import { type Db, migrate, migrations, openDatabase } from './db';
import { reseed, seedIfEmpty } from './seed';

const version = (db: Db) => db.pragma('user_version', { simple: true });

describe('migrate', () => {
  it('brings a new database to the latest version and is a no-op the second time', () => {
    const db = openDatabase(':memory:');
    expect(version(db)).toBe(migrations.length);
    expect(() => migrate(db)).not.toThrow();
    expect(version(db)).toBe(migrations.length);
  });

  it('runs only the steps a database has not seen yet', () => {
    const db = openDatabase(':memory:');
    const steps = [...migrations, 'CREATE TABLE later_step (id INTEGER PRIMARY KEY)'];
    migrate(db, steps);
    expect(version(db)).toBe(steps.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'later_step'").get()).toEqual({
      name: 'later_step',
    });
  });

  it('rolls a failing step back and leaves the version where it was', () => {
    const db = openDatabase(':memory:');
    const steps = [...migrations, 'CREATE TABLE half (id INTEGER); SELECT * FROM no_such_table'];
    expect(() => migrate(db, steps)).toThrow();
    expect(version(db)).toBe(migrations.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('refuses a database made by a newer stand-in', () => {
    const db = openDatabase(':memory:');
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });
});

describe('seeding', () => {
  it('seeds an empty database once and leaves a used one alone', () => {
    const db = openDatabase(':memory:');
    expect(seedIfEmpty(db)).toBe(true);
    db.prepare("UPDATE users SET user_name = '改过' WHERE id = 1").run();
    expect(seedIfEmpty(db)).toBe(false);
    expect(db.prepare('SELECT user_name FROM users WHERE id = 1').get()).toEqual({ user_name: '改过' });
  });

  it('reseeds over rows that reference each other', () => {
    const db = openDatabase(':memory:');
    seedIfEmpty(db);
    db.prepare("INSERT INTO sessions (token, user_id, created_at) VALUES ('t', 1, 0)").run();
    reseed(db, 'default');
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT id, phone FROM users ORDER BY id').all()).toEqual([
      { id: 1, phone: '13800000001' },
      { id: 2, phone: '13800000002' },
      { id: 3, phone: '13900000001' },
    ]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
