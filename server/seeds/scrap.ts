// The dismantling stages' seed for plant 12: vehicles waiting for inspection, inspected ones
// (the warehouse's stock), a few dismantled and a few picked up. Sticker codes are the eight
// digits 2024NNNN, so that the sticker row's number keyboard can type them.
import type { Db } from '../db';
import { enterInspection } from '../repo/scrap_process';
import { insertVehicle } from '../repo/vehicles';
import type { SeedArea } from './area';

const PLANT = 12;
const PLANT_NAME = '墨岚云匠拆解一厂';
const MINUTE_MS = 60 * 1000;

/** The plate that the whole-vehicle recognition answers for its default picture. */
export const FIRST_WAITING_PLATE = '粤B12345';
export const WAITING_COUNT = 25;
/** Inspected, then: waiting for dismantling photos, dismantled (waiting for pick-up), picked up. */
export const INSPECTED = { waitingPhotos: 36, dismantled: 6, pickedUp: 3 } as const;

export const stickCodeOf = (n: number): string => `2024${String(n).padStart(4, '0')}`;

const CAR_TYPES = [
  { carTypeId: '1', carTypeIdVal: '小型轿车', carModel: '大众牌SVW7152' },
  { carTypeId: '2', carTypeIdVal: '小型普通客车', carModel: '五菱牌LZW6407' },
  { carTypeId: '6', carTypeIdVal: '轻型普通货车', carModel: '江铃牌JX1041' },
];

const pad = (n: number) => String(n).padStart(2, '0');
function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function seedScrap(db: Db): void {
  db.prepare('INSERT OR IGNORE INTO plants (id, name) VALUES (?, ?)').run(PLANT, PLANT_NAME);
  const inspectedTotal = INSPECTED.waitingPhotos + INSPECTED.dismantled + INSPECTED.pickedUp;
  const total = WAITING_COUNT + inspectedTotal;
  // The lists show the vehicles in the order they came in; these came in before any vehicle the
  // earlier areas seeded, so that the first one waiting is the one the recognition names.
  const earliest = (db.prepare('SELECT MIN(created_at) AS at FROM vehicles').get() as { at: number | null }).at;
  const start = Math.min(Date.now(), earliest ?? Date.now()) - (total + 60) * 30 * MINUTE_MS;
  const update = db.prepare(
    `UPDATE scrap_process SET inspected = 1, stick_code = ?, handle_type = ?, decompose_status = ?,
       disassemble_status = ? WHERE vehicle_id = ?`,
  );
  for (let i = 0; i < total; i++) {
    const createdAt = start + i * 30 * MINUTE_MS;
    const inspectedIndex = i - WAITING_COUNT;
    const type = CAR_TYPES[i % CAR_TYPES.length];
    const numberplate = i === 0 ? FIRST_WAITING_PLATE : `粤B${String(20000 + i * 137).slice(-5)}`;
    const stickCode = inspectedIndex >= 0 ? stickCodeOf(inspectedIndex + 1) : null;
    const vehicle = insertVehicle(db, {
      batchId: null,
      parentId: PLANT,
      cusUserId: null,
      createdAt,
      record: {
        ...type,
        numberplate,
        carIdNum: `LSVAU2180N${String(300000 + i).padStart(7, '0')}`,
        carOwner: ['陈立', '刘芳', '周明', '吴静'][i % 4],
        parentId: PLANT,
        entryDate: dateTimeText(createdAt),
        accessoryIdList: [],
        stickCode,
        scrapProcessVo: null,
      },
    });
    enterInspection(db, vehicle.id, createdAt);
    if (stickCode === null) continue;
    const dismantled = inspectedIndex >= INSPECTED.waitingPhotos;
    const pickedUp = inspectedIndex >= INSPECTED.waitingPhotos + INSPECTED.dismantled;
    update.run(stickCode, (i % 2) + 1, dismantled ? 2 : 0, pickedUp ? 2 : 0, vehicle.id);
  }
}

export const scrapArea: SeedArea = {
  name: 'scrap',
  seed: seedScrap,
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS count FROM scrap_process').get() as { count: number }).count > 0,
};
