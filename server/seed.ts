// The seed areas in the order their rows depend on each other, and the named scenarios built of
// them. Each area is a file of server/seeds/.
import type { Db } from './db';
import type { SeedArea } from './seeds/area';
import { carTypesArea } from './seeds/car_types';
import { cusRegistrationsArea } from './seeds/cus_registrations';
import { intakeAccounts, intakeArea } from './seeds/intake';
import { officeSeedArea } from './seeds/office';
import { officeOptionsArea } from './seeds/office_options';
import { saleCustomsArea } from './seeds/outbound';
import { scrapArea } from './seeds/scrap';
import { stockArea } from './seeds/stock';
import { usersArea } from './seeds/users';

/** The sign-in accounts of the default scenario, as the start banner and the README list them. */
export const seedAccounts = [
  { phone: '13800000001', description: 'staff 张管理, every permission' },
  { phone: '13800000002', description: 'staff 李操作, permissions 5 and 6 only' },
  { phone: '13800000004', description: 'staff 赵仓管, permissions 9 and 10 only (warehouse, stock count)' },
  { phone: '13900000001', description: 'customer 王客户' },
  ...intakeAccounts,
  { phone: '13800000003', description: 'staff 王财务, office approvals only' },
] as const;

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
          for (const each of seedAreas) {
            if (variant.leaveOut?.includes(each.name)) continue;
            (each === area ? variant.seed : each.seed)(db);
          }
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
