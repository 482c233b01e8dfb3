// The customer "王客户"'s own registrations: more than one page of pre-registered vehicles at plant
// 13 (plant 12's staff choose among the customer's vehicles at their own plant only), vehicles that
// entered plant 12 in a submitted batch, a few completed ones, and whole-vehicle pictures served
// by the stand-in.
import type { Db } from '../db';
import { dateTimeText, ensurePlant, insertBatch } from '../repo/cus_register';
import { newLongId } from '../repo/ids';
import { findUserByPhone, insertUser } from '../repo/users';
import { insertVehicle, type VehicleRecord } from '../repo/vehicles';
import type { SeedArea } from './area';
import { UPLOADS_PREFIX } from '../uploads';

/**
 * The ids are repeated as bare 12 and 13 in the seeding below, so a change here has to be made
 * there too.
 */
export const PLANTS = [
  { id: 12, name: '墨岚云匠拆解一厂' },
  { id: 13, name: '墨岚云匠拆解二厂' },
] as const;

export const SEED_CUSTOMER_PHONE = '13900000001';
/**
 * Also sets how far back the registrations reach, one hour for each vehicle.
 */
export const PRE_REGISTERED_AT_13 = 12;
/**
 * Doubles as the mark by which isSeeded recognises this area, so a changed number makes an already
 * seeded database look unseeded.
 */
const ENTERED_BATCH_NO = 'KH2026010001';
const COMPLETED_BATCH_NO = 'KH2025120001';

/**
 * One picture is drawn per colour, so the length of this list is the number of pictures.
 */
const CAR_COLOURS = ['#4084F6', '#E0573E', '#3BA776'];

/** The whole-vehicle pictures the seeded vehicles show, by stored name. */
export const SEED_PICTURES: readonly { name: string; svg: string }[] = CAR_COLOURS.map((colour, i) => ({
  name: `seed-car-${i + 1}.svg`,
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">` +
    `<rect width="360" height="360" fill="#EEF4FE"/><rect y="262" width="360" height="98" fill="#D6E4FD"/>` +
    `<path d="M52 240 V206 a18 18 0 0 1 14 -17 L104 180 L132 136 a16 16 0 0 1 13 -8 H214 a16 16 0 0 1 13 7 ` +
    `L258 180 L292 186 a18 18 0 0 1 16 18 V240 Z" fill="${colour}"/>` +
    `<path d="M112 180 L138 142 H176 V180 Z M188 142 H214 L242 180 H188 Z" fill="#FFFFFF" fill-opacity="0.75"/>` +
    `<circle cx="112" cy="242" r="26" fill="#333333"/><circle cx="112" cy="242" r="11" fill="#B2B2B2"/>` +
    `<circle cx="252" cy="242" r="26" fill="#333333"/><circle cx="252" cy="242" r="11" fill="#B2B2B2"/>` +
    `</svg>`,
}));

export const SEED_PICTURE_PREFIX = `${UPLOADS_PREFIX}seed/`;

/**
 * Wraps around, so any vehicle number gets a picture: 21 % 3 is 0 and gives seed-car-1.svg, 22
 * gives seed-car-2.svg.
 */
const pictureAddress = (i: number) => `${SEED_PICTURE_PREFIX}${SEED_PICTURES[i % SEED_PICTURES.length].name}`;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The first ten characters are the date without the time of day.
 */
const dateText = (ms: number) => dateTimeText(ms).slice(0, 10);

/**
 * Takes the account if it is there and creates it otherwise, so this area can also be seeded
 * without the accounts.
 */
function customerOf(db: Db): { id: number; phone: string } {
  const found = findUserByPhone(db, SEED_CUSTOMER_PHONE);
  if (found) return found;
  const id = insertUser(db, {
    kind: 'customer',
    phone: SEED_CUSTOMER_PHONE,
    userName: '王客户',
    parentId: null,
    icon: '',
    logOff: false,
    manageName: '',
  });
  return { id, phone: SEED_CUSTOMER_PHONE };
}

/**
 * Number 21 gives the plate 苏E60121 and an identification number ending in 1021. The callers'
 * ranges, 1 to 12, 21 to 23 and 31 to 33, must not overlap, or two vehicles would share both. The
 * given fields come last and override the defaults.
 */
function vehicleRecord(n: number, fields: VehicleRecord): VehicleRecord {
  return {
    carIdNum: `LSVAU2180N2K6${String(1000 + n).slice(-4)}`,
    carModel: '大众汽车牌SVW7141',
    carOwner: '王客户',
    carTypeIdVal: '小型轿车',
    disuseType: '1',
    disuseTypeVal: '正常报废',
    entryType: '2',
    numberplate: `苏E${String(60100 + n)}`,
    transportType: 1,
    ...fields,
  };
}

function seedBatch(
  db: Db,
  customer: { id: number; phone: string },
  batchNo: string,
  entryStatus: '2' | '3',
  firstNumber: number,
  count: number,
  createdAt: number,
  enteredAt: number,
): void {
  // Made up front, as the batch and each of its vehicles carry it.
  const batchId = newLongId();
  insertBatch(db, {
    id: batchId,
    batchNo,
    parentId: 12,
    cusUserId: customer.id,
    header: {
      batchNo: null,
      batchTonnage: '',
      carNumber: String(count),
      carTel: null,
      cusUserId: String(customer.id),
      cusUserName: '王客户',
      id: null,
      remark: '',
      trailerUserId: null,
      trailerUserVal: '',
      transportType: '1',
      transportTypeVal: '自己送达',
      weighingType: '1',
      weighingTypeVal: '总重量',
      carOwnAddr: null,
      carOwnAddrVal: null,
      createNumber: null,
      registerPrice: null,
    },
    carNumber: count,
    stagingFlag: 0,
    createdBy: null,
    createdAt,
  });
  for (let i = 0; i < count; i++) {
    const n = firstNumber + i;
    // One minute apart, so that the vehicles of a batch have distinct creation times.
    const created = createdAt + i * 60_000;
    const vehicle = insertVehicle(db, {
      batchId,
      parentId: 12,
      cusUserId: customer.id,
      entryStatus,
      createdAt: created,
      record: vehicleRecord(n, {
        cusCarId: BigInt(batchId),
        batchNo,
        cusUserId: customer.id,
        parentId: 12,
        entryStatus,
        ownerTel: customer.phone,
        estimatedEntryDate: dateText(enteredAt),
        createTime: dateTimeText(created),
        entryDate: dateTimeText(enteredAt + i * 60_000),
        // Some vehicles have their whole-vehicle photo, the others none.
        wholeImg: i % 3 === 2 ? null : pictureAddress(n),
      }),
    });
    // Needs the id of the vehicle just inserted. Completed vehicles, status '3', count as
    // inspected; those of status '2' still wait for it.
    db.prepare('INSERT INTO scrap_process (vehicle_id, inspected, updated_at) VALUES (?, ?, ?)').run(
      vehicle.id,
      entryStatus === '3' ? 1 : 0,
      enteredAt,
    );
  }
}

function seedCusRegistrations(db: Db): void {
  for (const plant of PLANTS) ensurePlant(db, plant);
  const customer = customerOf(db);
  // Taken once, so that all times of the seed are relative to the same moment.
  const now = Date.now();

  for (let i = 0; i < PRE_REGISTERED_AT_13; i++) {
    // With 12 vehicles the first was created 12 hours ago and the last one hour ago, so none lies
    // in the future.
    const created = now - (PRE_REGISTERED_AT_13 - i) * HOUR;
    insertVehicle(db, {
      batchId: null,
      parentId: 13,
      cusUserId: customer.id,
      entryStatus: '1',
      createdAt: created,
      record: vehicleRecord(i + 1, {
        cusUserId: customer.id,
        parentId: 13,
        entryStatus: '1',
        ownerTel: customer.phone,
        estimatedEntryDate: dateText(now + (i + 2) * DAY),
        createTime: dateTimeText(created),
        wholeImg: i === 0 ? pictureAddress(0) : null,
      }),
    });
  }
  // Vehicles 21 to 23, registered three days ago and entered a day later.
  seedBatch(db, customer, ENTERED_BATCH_NO, '2', 21, 3, now - 3 * DAY, now - 2 * DAY);
  // Vehicles 31 to 33, long completed: registered 40 days ago and entered 38 days ago.
  seedBatch(db, customer, COMPLETED_BATCH_NO, '3', 31, 3, now - 40 * DAY, now - 38 * DAY);
}

export const cusRegistrationsArea: SeedArea = {
  name: 'cus_registrations',
  seed: seedCusRegistrations,
  // Asks for this area's own batch and not for any row, so batches from elsewhere do not make it
  // count as seeded.
  isSeeded: (db) => db.prepare('SELECT 1 FROM batches WHERE batch_no = ?').get(ENTERED_BATCH_NO) !== undefined,
};
