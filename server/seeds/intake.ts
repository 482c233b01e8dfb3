// Seed of the intake: the two plants, customers, trailer drivers, registration batches with their
// vehicles, and vehicles that customers registered ahead and that no batch holds yet.
import type { Db } from '../db';
import { insertBatch, nextBatchNo } from '../repo/batches';
import { ensurePlantRow, insertTrailerUser } from '../repo/customers';
import { insertVehicle, type VehicleRecord } from '../repo/vehicles';
import { findUserByPhone, insertUser, setMenuPermission } from '../repo/users';
import type { SeedArea } from './area';

export const PLANT_ONE = 12;
export const PLANT_TWO = 13;

/** The batch with a 19-digit id: the newest of plant 12, so the first card of the list. */
export const LONG_BATCH_ID = '9007199254740993001';
/** Vehicles of 王客户 at plant 12 that no batch holds yet (the only rows of 王客户 this area seeds). */
export const FREE_PLATES = ['浙A8R001', '浙A8R002'] as const;
export const BATCHES_OF_PLANT_ONE = 25;

/** The intake's sign-in accounts (the users area seeds 王客户 itself). */
export const intakeAccounts = [
  { phone: '13800000021', description: 'staff 钱二厂 of plant 13, permission 5 only' },
  { phone: '13900000002', description: 'customer 赵客户' },
  { phone: '13900000003', description: 'customer 孙客户' },
  { phone: '13900000004', description: 'customer 李记二手车' },
  { phone: '13900000005', description: 'customer 百分百%回收' },
] as const;

const CUSTOMERS = [
  { phone: '13900000002', name: '赵客户' },
  { phone: '13900000003', name: '孙客户' },
  { phone: '13900000004', name: '李记二手车' },
  { phone: '13900000005', name: '百分百%回收' },
] as const;

const HOUR = 60 * 60 * 1000;
const MODELS = ['大众牌SVW7182', '丰田牌TV7250', '本田牌HG7150', '五菱牌LZW6407', '比亚迪牌BYD7152'];

function vin(n: number): string {
  return `LSVAM4187C${String(2_000_000 + n).padStart(7, '0')}`;
}

function vehicleRecord(n: number, plate: string, owner: { id: number; name: string; phone: string }): VehicleRecord {
  return {
    numberplate: plate,
    carIdNum: vin(n),
    carModel: MODELS[n % MODELS.length],
    carOwner: owner.name,
    ownerTel: owner.phone,
    cusUserId: owner.id,
    disuseType: 1,
    disuseTypeVal: '正常报废',
  };
}

interface Options {
  batches: boolean;
  /** Batches of plant 12 (25 by default). */
  count?: number;
}

function customer(db: Db, phone: string, name: string): { id: number; name: string; phone: string } {
  const found = findUserByPhone(db, phone);
  const id =
    found?.id ??
    insertUser(db, {
      kind: 'customer',
      phone,
      userName: name,
      parentId: null,
      icon: '',
      logOff: false,
      manageName: '',
    });
  return { id, name: found?.userName ?? name, phone };
}

function seedIntake(db: Db, options: Options): void {
  ensurePlantRow(db, PLANT_ONE, '墨岚云匠拆解一厂');
  ensurePlantRow(db, PLANT_TWO, '墨岚云匠拆解二厂');

  const plantTwoStaff = insertUser(db, {
    kind: 'staff',
    phone: '13800000021',
    userName: '钱二厂',
    parentId: PLANT_TWO,
    icon: '',
    logOff: false,
    manageName: '墨岚云匠拆解二厂',
  });
  setMenuPermission(db, plantTwoStaff, 5, true);

  const wang = customer(db, '13900000001', '王客户');
  const others = CUSTOMERS.map((c) => customer(db, c.phone, c.name));
  const staff = findUserByPhone(db, '13800000001')?.id ?? null;

  const liu = insertTrailerUser(db, { parentId: PLANT_ONE, name: '刘师傅', phone: '13700000001' });
  insertTrailerUser(db, { parentId: PLANT_ONE, name: '陈师傅', phone: '13700000002' });
  insertTrailerUser(db, { parentId: PLANT_TWO, name: '吴师傅', phone: '13700000003' });

  const now = Date.now();
  let serial = 1;
  FREE_PLATES.forEach((plate, i) =>
    insertVehicle(db, {
      batchId: null,
      parentId: PLANT_ONE,
      cusUserId: wang.id,
      createdAt: now - (10 - i) * HOUR,
      record: { ...vehicleRecord(serial++, plate, wang), entryType: '2', parentId: PLANT_ONE },
    }),
  );
  if (!options.batches) return;

  // 王客户's own registrations are another area's seed: these batches belong to the other customers.
  const owners = others;
  const addBatch = (spec: {
    id: string;
    parentId: number;
    owner: { id: number; name: string; phone: string };
    carNumber: number;
    plated: number;
    staging?: boolean;
    createdAt: number;
    remark: string;
  }) => {
    const batchNo = nextBatchNo(db, spec.createdAt);
    const byTrailer = spec.parentId === PLANT_ONE && spec.carNumber % 2 === 0;
    const batch = insertBatch(db, {
      id: spec.id,
      batchNo,
      parentId: spec.parentId,
      cusUserId: spec.owner.id,
      carNumber: spec.carNumber,
      stagingFlag: spec.staging ? 1 : 0,
      createdBy: spec.parentId === PLANT_ONE ? staff : plantTwoStaff,
      createdAt: spec.createdAt,
      header: {
        batchTonnage: (spec.carNumber * 1.2).toFixed(1),
        carNumber: String(spec.carNumber),
        carTel: spec.owner.phone,
        cusUserId: String(spec.owner.id),
        cusUserName: spec.owner.name,
        remark: spec.remark,
        trailerUserId: byTrailer ? String(liu) : null,
        trailerUserVal: byTrailer ? '刘师傅 13700000001' : null,
        transportType: byTrailer ? '2' : '1',
        transportTypeVal: byTrailer ? '拖车送达' : '自己送达',
        weighingType: '1',
        weighingTypeVal: '总重量',
        carOwnAddr: null,
        carOwnAddrVal: null,
        createNumber: null,
        registerPrice: null,
      },
    });
    for (let v = 0; v < spec.plated; v++) {
      const n = serial++;
      insertVehicle(db, {
        batchId: batch.id,
        parentId: spec.parentId,
        cusUserId: spec.owner.id,
        entryStatus: spec.staging ? '1' : '2',
        createdAt: spec.createdAt + v,
        record: {
          ...vehicleRecord(n, `浙A${String(10000 + n).slice(-5)}`, spec.owner),
          cusCarId: BigInt(batch.id),
          parentId: spec.parentId,
          batchNo,
        },
      });
    }
  };

  // Oldest first, so that each day's running batch numbers rise with time.
  const count = options.count ?? BATCHES_OF_PLANT_ONE;
  for (let i = count - 1; i >= 0; i--) {
    // The newest a little before the start, so that it heads the list whatever else is seeded.
    const createdAt = i === 0 ? now - HOUR / 2 : now - i * 5 * HOUR;
    if (i === 0) {
      addBatch({
        id: LONG_BATCH_ID,
        parentId: PLANT_ONE,
        owner: others[0],
        carNumber: 2,
        plated: 2,
        createdAt,
        remark: '',
      });
    } else if (i === 1) {
      addBatch({
        id: String(1000 + i),
        parentId: PLANT_ONE,
        owner: others[1],
        carNumber: 5,
        plated: 3,
        staging: true,
        createdAt,
        remark: '两辆待补登',
      });
    } else {
      const carNumber = 1 + (i % 4);
      addBatch({
        id: String(1000 + i),
        parentId: PLANT_ONE,
        owner: owners[i % owners.length],
        carNumber,
        plated: carNumber,
        createdAt,
        remark: i % 3 === 0 ? `第${i}批` : '',
      });
    }
  }
  for (let i = 0; i < 3; i++) {
    addBatch({
      id: String(2000 + i),
      parentId: PLANT_TWO,
      owner: others[0],
      carNumber: 1,
      plated: 1,
      createdAt: now - (i + 1) * 7 * HOUR,
      remark: '二厂批次',
    });
  }
}

export const intakeArea: SeedArea = {
  name: 'intake',
  seed: (db) => seedIntake(db, { batches: true }),
  // Trailer drivers are this area's alone (other areas add plants too).
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS count FROM trailer_users').get() as { count: number }).count > 0,
  variants: {
    /** No batch at any plant, whoever seeded it; 王客户's vehicles registered ahead are still there. */
    no_batches: {
      seed: (db) => seedIntake(db, { batches: false }),
      after: (db) => {
        db.prepare('DELETE FROM vehicles WHERE batch_id IS NOT NULL').run();
        db.prepare('DELETE FROM batches').run();
      },
    },
    /** Three hundred batches of this area at plant 12, for paging and scrolling far down. */
    many_batches: { seed: (db) => seedIntake(db, { batches: true, count: 300 }) },
  },
};
