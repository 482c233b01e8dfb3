// The warehouse's seed: four product types (one counted by the piece), the stock of plant 12 with a few past counts that
// led to it, and a warehouse worker who may open only the two warehouse tiles.
import type { Db } from '../db';
import { insertProductType, recordStockCheck, setStock } from '../repo/stock';
import { findUserByPhone, insertUser, setMenuPermission } from '../repo/users';
import { insertVehicle } from '../repo/vehicles';
import type { SeedArea } from './area';
import { MENU_IDS } from './users';

export const WAREHOUSE_PHONE = '13800000004';
const PLANT = 12;
const DAY_MS = 24 * 60 * 60 * 1000;

function seedStock(db: Db): void {
  const steel = insertProductType(db, '废钢', '吨');
  const aluminium = insertProductType(db, '废铝', '千克');
  const copper = insertProductType(db, '废铜', null);
  // Counted by the piece, and charged so when it leaves.
  insertProductType(db, '发动机', '台');

  let worker = findUserByPhone(db, WAREHOUSE_PHONE)?.id;
  if (worker === undefined) {
    worker = insertUser(db, {
      kind: 'staff',
      phone: WAREHOUSE_PHONE,
      userName: '赵仓管',
      parentId: PLANT,
      icon: '',
      logOff: false,
      manageName: '墨岚云匠拆解一厂',
    });
    for (const id of MENU_IDS) setMenuPermission(db, worker, id, id === 9 || id === 10);
  }

  const now = Date.now();
  const counts = [
    { daysAgo: 30, lines: [{ typeId: steel, number: 12.5 }] },
    {
      daysAgo: 14,
      lines: [
        { typeId: steel, number: 3 },
        { typeId: aluminium, number: 40 },
      ],
    },
    {
      daysAgo: 2,
      lines: [
        { typeId: steel, number: 0 },
        { typeId: aluminium, number: 2.5 },
        { typeId: copper, number: 7 },
      ],
    },
  ];
  for (const count of counts) {
    recordStockCheck(db, {
      parentId: PLANT,
      createdBy: worker,
      createdByName: '赵仓管',
      lines: count.lines,
      createdAt: now - count.daysAgo * DAY_MS,
    });
  }
  // The last count sets the stock; written again so the seed states it plainly.
  setStock(db, PLANT, steel, 0);
  setStock(db, PLANT, aluminium, 2.5);
  setStock(db, PLANT, copper, 7);
}

/**
 * Browser tests only, over the default data without the dismantling stages' vehicles: the stock is
 * then exactly 25 whole vehicles of plant 12 (inspected, not picked up), beside one picked up and
 * one not inspected, which are not in stock.
 */
function addVehiclesInStock(db: Db): void {
  // Other areas may put a vehicle of their own into a stage; here none stands in any.
  db.exec('DELETE FROM scrap_process');
  const start = Date.UTC(2026, 0, 5, 1, 0, 0);
  const states = [
    ...Array.from({ length: 25 }, () => ({ inspected: 1, disassembled: 0 })),
    { inspected: 1, disassembled: 2 },
    { inspected: 0, disassembled: 0 },
  ];
  states.forEach((state, i) => {
    const n = String(i + 1).padStart(3, '0');
    const vehicle = insertVehicle(db, {
      batchId: null,
      parentId: PLANT,
      cusUserId: null,
      createdAt: start + i * 60_000,
      record: {
        numberplate: `沪K7${n}`,
        carIdNum: `LSVAU2180N2${n}000`,
        entryDate: '2026-01-05 09:30:00',
        carTypeIdVal: '小型轿车',
        ...(i === 0 ? { scrapProcessVo: { wholeImg: 'assets/images/bg_jcdj.png' } } : {}),
      },
    });
    db.prepare(
      'INSERT INTO scrap_process (vehicle_id, inspected, disassemble_status, updated_at) VALUES (?, ?, ?, ?)',
    ).run(vehicle.id, state.inspected, state.disassembled, start);
  });
}

export const stockArea: SeedArea = {
  name: 'stock',
  seed: seedStock,
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS count FROM product_types').get() as { count: number }).count > 0,
  variants: { 'vehicles-in-stock': { seed: seedStock, leaveOut: ['scrap'], after: addVehiclesInStock } },
};
