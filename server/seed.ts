import type { Db } from './db';
import { insertUser, setMenuPermission } from './repo/users';

/** The menu permission ids the home tiles ask for. */
export const MENU_IDS = [5, 6, 7, 8, 9, 10] as const;

/** The sign-in accounts of the default scenario, as the start banner and the README list them. */
export const seedAccounts = [
  { phone: '13800000001', description: 'staff 张管理, every permission' },
  { phone: '13800000002', description: 'staff 李操作, permissions 5 and 6 only' },
  { phone: '13900000001', description: 'customer 王客户' },
] as const;

function seedDefault(db: Db): void {
  const admin = insertUser(db, {
    kind: 'staff',
    phone: '13800000001',
    userName: '张管理',
    parentId: 12,
    icon: '',
    logOff: true,
    manageName: '墨岚云匠拆解一厂',
  });
  for (const id of MENU_IDS) setMenuPermission(db, admin, id, true);

  const operator = insertUser(db, {
    kind: 'staff',
    phone: '13800000002',
    userName: '李操作',
    parentId: 12,
    icon: '',
    logOff: false,
    manageName: '墨岚云匠拆解一厂',
  });
  for (const id of MENU_IDS) setMenuPermission(db, operator, id, id === 5 || id === 6);

  insertUser(db, {
    kind: 'customer',
    phone: '13900000001',
    userName: '王客户',
    parentId: null,
    icon: '',
    logOff: false,
    manageName: '',
  });
}

/** Named data sets; the browser tests pick one per test through the reset route. */
export const scenarios: Record<string, (db: Db) => void> = {
  default: seedDefault,
};

export function isScenario(name: string): boolean {
  return Object.hasOwn(scenarios, name);
}

/** Empties every table of the schema, whatever later steps added. */
export function wipeDatabase(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Rows reference each other; the order of deletion must not matter.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function seed(db: Db, scenario: string): void {
  if (!isScenario(scenario)) throw new Error(`Unknown seed scenario "${scenario}".`);
  db.transaction(() => scenarios[scenario](db))();
}

/** Wipes and seeds in one go, for the reset route. */
export function reseed(db: Db, scenario: string): void {
  wipeDatabase(db);
  seed(db, scenario);
}

/** Seeds the default scenario into a database that holds no user yet; a used database is left as it is. */
export function seedIfEmpty(db: Db): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return false;
  seed(db, 'default');
  return true;
}
