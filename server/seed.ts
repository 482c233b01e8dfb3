import type { Db } from './db';
import { insertUser, setMenuPermission } from './repo/users';
import { intakeAccounts, intakeArea } from './seed_intake';
import { cusRegistrationsArea } from './seed_cus_registrations';
import { officeSeedArea } from './seed_office';
import { officeOptionsArea } from './seed_office_options';
import { stockArea } from './seeds/stock';
import { carTypesArea } from './seed_car_types';
import { scrapArea } from './seeds/scrap';
import { saleCustomsArea } from './seeds/outbound';

/** The menu permission ids the home tiles ask for. */
export const MENU_IDS = [5, 6, 7, 8, 9, 10] as const;

/** The sign-in accounts of the default scenario, as the start banner and the README list them. */
export const seedAccounts = [
  { phone: '13800000001', description: 'staff 张管理, every permission' },
  { phone: '13800000002', description: 'staff 李操作, permissions 5 and 6 only' },
  { phone: '13800000004', description: 'staff 赵仓管, permissions 9 and 10 only (warehouse, stock count)' },
  { phone: '13900000001', description: 'customer 王客户' },
  ...intakeAccounts,
  { phone: '13800000003', description: 'staff 王财务, office approvals only' },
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

/**
 * One area's seed data. The default scenario seeds every area in list order (later areas may use
 * the rows of earlier ones); a used database gets the seed of each area whose tables are still
 * empty. An area may add named scenarios of its own for the browser tests.
 */
export interface SeedArea {
  name: string;
  seed(db: Db): void;
  /** Whether the area's tables already hold rows (then its seed is left out at start). */
  isSeeded(db: Db): boolean;
  scenarios?: Record<string, (db: Db) => void>;
  /**
   * Named scenarios in which every area is seeded as by default, in list order, except this one,
   * which seeds the variant's `seed` instead (the same rows with some left out, for example);
   * `after` then runs over the whole seed, to take out what later areas added of the same kind.
   */
  variants?: Record<string, { seed: (db: Db) => void; after?: (db: Db) => void }>;
}

const usersArea: SeedArea = {
  name: 'users',
  seed: seedDefault,
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }).count > 0,
};

// Each area adds its one line here, after the areas whose rows it uses.
export const seedAreas: readonly SeedArea[] = [
  usersArea,
  intakeArea,
  carTypesArea,
  cusRegistrationsArea,
  saleCustomsArea,
  scrapArea,
  stockArea,
  officeOptionsArea,
  officeSeedArea,
];

/** Seeds every area but the named ones, in list order (for scenarios that leave an area empty). */
export function seedAreasExcept(db: Db, ...left: string[]): void {
  for (const area of seedAreas) if (!left.includes(area.name)) area.seed(db);
}

/** Seeds the named areas alone, in list order (for tests that count what their own area seeded). */
export function seedAreasOnly(db: Db, ...kept: string[]): void {
  seedAreasExcept(db, ...seedAreas.map((area) => area.name).filter((name) => !kept.includes(name)));
}

/** Named data sets; the browser tests pick one per test through the reset route. */
export const scenarios: Record<string, (db: Db) => void> = Object.assign(
  {
    default: (db: Db) => seedAreasExcept(db),
    /** The accounts and 王客户's own registrations, without the staff, plants and vehicles of other areas. */
    customer_registrations: (db: Db) => seedAreasOnly(db, 'users', 'cus_registrations'),
  },
  ...seedAreas.map((area) => area.scenarios ?? {}),
  ...seedAreas.map((area) =>
    Object.fromEntries(
      Object.entries(area.variants ?? {}).map(([name, variant]) => [
        name,
        (db: Db) => {
          for (const each of seedAreas) (each === area ? variant.seed : each.seed)(db);
          variant.after?.(db);
        },
      ]),
    ),
  ),
);

export function isScenario(name: string): boolean {
  return Object.hasOwn(scenarios, name);
}

/** Empties every table of the schema, whatever later steps added. */
export function wipeDatabase(db: Db): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_steps'",
    )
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

/**
 * Seeds each area whose tables are still empty, so a database from an older stand-in gains the
 * data of the areas added since; areas that hold rows are left as they are. True when any seeded.
 */
export function seedIfEmpty(db: Db): boolean {
  let seeded = false;
  db.transaction(() => {
    for (const area of seedAreas) {
      if (area.isSeeded(db)) continue;
      area.seed(db);
      seeded = true;
    }
  })();
  return seeded;
}
