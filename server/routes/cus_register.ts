// The batch detail's submissions, the customers' registration list and the plant list of their
// pre-registration, and the customer creation with its manager list. Staff routes refuse
// customers and customer routes refuse staff; a customer only ever sees their own vehicles.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { idText } from '../json';
import { pictureAllowed, vehiclePicturesProblem } from '../picture_fields';
import {
  type BatchRow,
  batchState,
  dateTimeText,
  findBatch,
  findPlant,
  hasEnteredStages,
  insertCustomerDetails,
  listPlants,
  markWaitingForInspection,
  settleBatch,
  staffOfPlant,
  vehiclesOfCustomer,
} from '../repo/cus_register';
import { findUserById, findUserByPhone, insertUser, type User } from '../repo/users';
import {
  getVehicle,
  insertVehicle,
  updateVehicle,
  type Vehicle,
  vehiclesOfBatch,
  type VehicleRecord,
} from '../repo/vehicles';
import { NoQuery } from '../route_schemas/common';
import {
  AddCustomerBody,
  BatchSubmissionBody,
  MAX_SUBMITTED_VEHICLES,
  RegisterListBody,
  SeedPictureParams,
} from '../route_schemas/cus_register';
import { type ListWording, plateOf, vehicleListRefusal, type VehicleRecordBody } from '../route_schemas/vehicle_record';
import { SEED_PICTURE_PREFIX, SEED_PICTURES } from '../seeds/cus_registrations';
import { plateKey } from '../plates';
import { signedInOf } from '../session';
import { INTAKE_MENU, isRefusal, type Staff, staffOf } from '../staff';

export interface CusRegisterOptions {
  db: Db;
}

/**
 * Default page length; pageAfter may return fewer or more to keep vehicles with equal keys
 * together.
 */
export const PAGE_SIZE = 10;

const CUSTOMER_ONLY = '该功能仅限客户使用';

/** The signed-in customer, or the refusal to answer anyone else. */
function customerOf(db: Db, request: FastifyRequest): User | string {
  const user = findUserById(db, signedInOf(request).userId);
  return user?.kind === 'customer' ? user : CUSTOMER_ONLY;
}

/**
 * Shared by all requests of this process and starting again at 0 with it.
 */
let lastStamp = 0;
/** A creation time that rises with every call, so that vehicles made together keep their order. */
function nextStamp(): number {
  // Three calls within the millisecond 1000 give 1000, 1001 and 1002. While the clock stands still
  // or steps back, the value keeps counting up from the last one handed out.
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

// ---- Submissions of the batch detail ----

/** The answer to "保存" or "确定" on a batch that was submitted: it takes no vehicle any more. */
export const BATCH_SUBMITTED = '该批次已提交';

const WAITING = '1';
const ENTERED = '2';

interface PlannedWrite {
  stored: Vehicle | null;
  record: VehicleRecordBody;
}

/** Whether a stored vehicle has entered the plant: no batch route changes it any more. */
const hasEntered = (db: Db, vehicle: Vehicle) => vehicle.entryStatus !== WAITING || hasEnteredStages(db, vehicle.id);

/**
 * Checks a whole submission against what is stored before anything is written: one batch of the
 * caller's plant, fresh or staged, named by every record with its batch number; a plate on every
 * record; ids only of that batch's vehicles or of its customer's pre-registered vehicles at that
 * plant that no batch holds yet, none of them entered. A record without an id whose plate is that
 * of a vehicle the batch already holds (and no other record names) is that vehicle: a save sent
 * again after its answer was lost changes the vehicles it stored instead of adding copies.
 */
function planSubmission(
  db: Db,
  staff: Staff,
  records: VehicleRecordBody[],
): { batch: BatchRow; writes: PlannedWrite[] } | string {
  const batchIds = new Set(records.map((r) => idText(r.cusCarId)));
  if (batchIds.size !== 1 || batchIds.has(null)) return '所有车辆应属于同一个批次';
  const batch = findBatch(db, [...batchIds][0]!);
  if (!batch || batch.parentId !== staff.parentId) return '批次不存在';
  if (batchState(batch) === 'submitted') return BATCH_SUBMITTED;

  const claimed = new Set<string>();
  const writes: PlannedWrite[] = [];
  for (const [i, record] of records.entries()) {
    const which = `第${i + 1}辆车`;
    if (record.batchNo !== batch.batchNo) return `${which}的批次号与批次不一致`;
    if (plateOf(record) === null) return `${which}的车牌号不能为空`;
    if (
      record.cusUserId !== null &&
      record.cusUserId !== undefined &&
      idText(record.cusUserId) !== String(batch.cusUserId)
    ) {
      return `${which}的客户与批次的客户不一致`;
    }
    let stored: Vehicle | null = null;
    if (record.id !== null && record.id !== undefined) {
      stored = getVehicle(db, idText(record.id)!);
      const ofBatch = stored?.batchId === batch.id;
      const preRegistered =
        stored !== null &&
        stored.batchId === null &&
        stored.cusUserId === batch.cusUserId &&
        stored.parentId === batch.parentId &&
        stored.entryStatus === WAITING;
      if (stored === null || !(ofBatch || preRegistered)) return `${which}不属于该批次`;
      if (claimed.has(stored.id)) return `${which}重复提交`;
      if (hasEntered(db, stored)) return `${which}已进场，不能再修改`;
      claimed.add(stored.id);
    }
    writes.push({ stored, record });
  }

  const unclaimed = vehiclesOfBatch(db, batch.id).filter((v) => !claimed.has(v.id));
  for (const [i, write] of writes.entries()) {
    if (write.stored !== null) continue;
    const plate = plateKey(plateOf(write.record)!);
    const same = unclaimed.findIndex((v) => plateKey(v.numberplate) === plate);
    if (same < 0) continue;
    const [stored] = unclaimed.splice(same, 1);
    if (hasEntered(db, stored)) return `第${i + 1}辆车已进场，不能再修改`;
    write.stored = stored;
  }
  for (const [i, { stored, record }] of writes.entries()) {
    const pictures = vehiclePicturesProblem(db, staff.id, record, stored?.record ?? null);
    if (pictures) return `第${i + 1}辆车的${pictures}`;
  }
  return { batch, writes };
}

/**
 * Stages ("保存") or submits ("确定") a batch's vehicles, all or none. The checks read what the
 * writes depend on inside the same transaction, which takes the write lock at its start: of
 * identical submissions arriving together, the first submits and the others find it submitted.
 */
function submit(db: Db, staff: Staff, records: VehicleRecordBody[], final: boolean): string | null {
  return db
    .transaction(() => {
      const plan = planSubmission(db, staff, records);
      if (typeof plan === 'string') return plan;
      const { batch, writes } = plan;
      const now = Date.now();
      // Every vehicle written here is still waiting to enter, so entering never lowers a status
      // nor moves an entry date.
      const entryStatus = final ? ENTERED : WAITING;
      for (const { stored, record } of writes) {
        const createdAt = stored?.createdAt ?? nextStamp();
        const storedTime = stored?.record.createTime;
        // What the server owns is set here, whatever the app sent for it.
        const next: VehicleRecord = {
          ...record,
          cusCarId: BigInt(batch.id),
          batchNo: batch.batchNo,
          cusUserId: batch.cusUserId,
          parentId: batch.parentId,
          entryStatus,
          createTime: typeof storedTime === 'string' && storedTime !== '' ? storedTime : dateTimeText(createdAt),
          entryDate: final ? dateTimeText(now) : null,
        };
        const written = stored
          ? updateVehicle(db, stored.id, {
              batchId: batch.id,
              cusUserId: batch.cusUserId,
              parentId: batch.parentId,
              entryStatus,
              record: next,
            })!
          : insertVehicle(db, {
              batchId: batch.id,
              parentId: batch.parentId,
              cusUserId: batch.cusUserId,
              entryStatus,
              record: next,
              createdAt,
            });
        if (final) markWaitingForInspection(db, written.id, now);
      }
      settleBatch(db, batch.id, final ? 0 : 1);
      return null;
    })
    .immediate();
}

/** How a refused batch submission names its vehicles. */
const BATCH_WORDING: ListWording = {
  root: (keyword) =>
    keyword === 'minItems'
      ? '没有可提交的车辆'
      : keyword === 'maxItems'
        ? `请求参数有误：一次最多提交${MAX_SUBMITTED_VEHICLES}辆车`
        : '请求参数有误：请求体应为车辆列表',
  notRecord: (index) => `请求参数有误：第${index + 1}辆车：车辆信息应为对象`,
  item: (index) => `第${index + 1}辆车：`,
};

// ---- The customer's registration list ----

export interface ListedVehicle {
  /**
   * The plant, the two times and the id drive sorting and paging; record is what the app receives
   * in the end.
   */
  parentId: number;
  parentName: string;
  createTime: string;
  /**
   * Empty when there is no entry time, so that it can be compared as text; the record carries null
   * instead.
   */
  entryDate: string;
  id: string;
  record: VehicleRecord;
}

export interface ListCursor {
  /**
   * Null asks for the first page, whatever the two times say.
   */
  parentId: number | null;
  createTime: string | null;
  entryDate: string | null;
}

/**
 * Compares member by member, the first difference deciding. Times are compared as text and not
 * parsed, so the order is by time only for a fixed-width format running from year to second.
 */
function compareKey(a: [number, string, string], b: [number, string, string]): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  if (a[1] !== b[1]) return a[1] < b[1] ? -1 : 1;
  if (a[2] !== b[2]) return a[2] < b[2] ? -1 : 1;
  return 0;
}

const keyOf = (v: ListedVehicle): [number, string, string] => [v.parentId, v.createTime, v.entryDate];

/** Plant, creation time and entry time, then the id: the order of the list. */
export function sortListed(vehicles: ListedVehicle[]): ListedVehicle[] {
  // Sorts a copy, since sort would otherwise reorder the caller's array.
  return [...vehicles].sort((a, b) => {
    const byKey = compareKey(keyOf(a), keyOf(b));
    if (byKey !== 0) return byKey;
    // Orders digit ids by value without converting them: the shorter one is smaller, so "9" comes
    // before "10", where plain text order would reverse them.
    if (a.id.length !== b.id.length) return a.id.length - b.id.length;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/**
 * The page after the cursor. The app names the last vehicle it shows only by its plant and two
 * times, so vehicles that share all three stand on one page: a page ends before such a run rather
 * than inside it (or takes the whole run when the run alone is longer than a page).
 */
export function pageAfter(sorted: ListedVehicle[], cursor: ListCursor, size = PAGE_SIZE): ListedVehicle[] {
  // Strictly greater, so the whole run sharing the cursor's key is skipped, not just one vehicle.
  // This works only because a page never ends inside such a run. A null time becomes '', matching
  // the empty entry time in the keys.
  const after =
    cursor.parentId === null
      ? sorted
      : sorted.filter(
          (v) => compareKey(keyOf(v), [cursor.parentId!, cursor.createTime ?? '', cursor.entryDate ?? '']) > 0,
        );
  if (after.length <= size) return after;
  let end = size;
  const boundary = keyOf(after[size - 1]);
  // Only when the first vehicle beyond the page has the same key as the last one on it would the
  // cut split a run. With size 10 and a run at indexes 8 to 11, end moves back to 8 and the next
  // page opens with the run.
  if (compareKey(keyOf(after[size]), boundary) === 0) {
    while (end > 0 && compareKey(keyOf(after[end - 1]), boundary) === 0) end--;
    // The run began at the page's first vehicle, so stepping back left nothing, and an empty page
    // would stop the app from getting any further. With indexes 0 to 11 sharing a key, end goes
    // forward to 12 instead.
    if (end === 0) {
      end = size;
      while (end < after.length && compareKey(keyOf(after[end]), boundary) === 0) end++;
    }
  }
  return after.slice(0, end);
}

/** Consecutive vehicles of one plant form one group. */
export function groupByPlant(page: ListedVehicle[]): { parentName: string; carInfos: VehicleRecord[] }[] {
  // Relies on the list being sorted by plant; otherwise one plant would appear in several groups.
  // Groups are told apart by plant id, so two plants of the same name stay separate, and the id is
  // dropped before returning.
  const groups: { parentId: number; parentName: string; carInfos: VehicleRecord[] }[] = [];
  for (const v of page) {
    const last = groups[groups.length - 1];
    if (last && last.parentId === v.parentId) last.carInfos.push(v.record);
    else groups.push({ parentId: v.parentId, parentName: v.parentName, carInfos: [v.record] });
  }
  return groups.map(({ parentName, carInfos }) => ({ parentName, carInfos }));
}

/** Where the app reached the stand-in, so that stored "/uploads/..." addresses can be answered whole. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function listedVehicles(db: Db, customer: User, entryStatus: string, origin: string): ListedVehicle[] {
  return vehiclesOfCustomer(db, customer.id, entryStatus).map((v) => {
    // The same fallback as in submit, because a vehicle without a creation time still needs a key
    // for sorting and for the cursor.
    const createTime =
      typeof v.record.createTime === 'string' && v.record.createTime !== ''
        ? v.record.createTime
        : dateTimeText(v.createdAt);
    const entryDate = typeof v.record.entryDate === 'string' ? v.record.entryDate : '';
    const wholeImg = v.record.wholeImg;
    // The stored record is spread first so that the values after it, taken from the columns, win.
    // A picture address starting with "/" gets the origin in front; others pass unchanged, and a
    // missing one becomes null.
    const record: VehicleRecord = {
      ...v.record,
      id: BigInt(v.id),
      parentId: v.parentId,
      cusUserId: customer.id,
      entryStatus: v.entryStatus,
      createTime,
      entryDate: entryDate === '' ? null : entryDate,
      wholeImg: typeof wholeImg === 'string' && wholeImg.startsWith('/') ? origin + wholeImg : (wholeImg ?? null),
    };
    return { parentId: v.parentId, parentName: v.plantName ?? '', createTime, entryDate, id: v.id, record };
  });
}

// ---- Customer creation ----

const PHONE = /^\d{11}$/;

function addCustomer(db: Db, staff: Staff, body: AddCustomerBody) {
  const userName = body.userName.trim();
  if (userName === '') return fail('请输入客户姓名');
  if (!PHONE.test(body.phone)) return fail('请输入正确的11位手机号', AppCode.badPhone);
  const bank = body.banks?.[0];
  if (bank && (bank.bankAccount.trim() === '' || bank.bankNumber.trim() === '')) {
    return fail('收款名称和收款账户应同时填写');
  }
  let referrerId: number | null = null;
  if (body.referrerId !== null && body.referrerId !== undefined) {
    const text = idText(body.referrerId);
    const manager = text === null ? undefined : findUserById(db, Number(text));
    if (!manager || manager.kind !== 'staff' || manager.parentId !== staff.parentId) return fail('客户经理不存在');
    referrerId = manager.id;
  }
  for (const [key, label] of [
    ['photo', '身份证正面照片'],
    ['photoAfter', '身份证反面照片'],
  ] as const) {
    const address = body[key];
    if (address !== null && address !== undefined && !pictureAllowed(db, staff.id, address)) {
      return fail(`${label}不是本系统上传的图片`);
    }
  }
  if (findUserByPhone(db, body.phone)) return fail('手机号已存在');

  const id = db.transaction(() => {
    // The customer signs in with this phone like any other customer.
    const userId = insertUser(db, {
      kind: 'customer',
      phone: body.phone,
      userName,
      parentId: null,
      icon: '',
      logOff: false,
      manageName: '',
    });
    insertCustomerDetails(db, userId, {
      address: body.address ?? null,
      cardNumber: body.cardNumber ?? null,
      photo: body.photo ?? null,
      photoAfter: body.photoAfter ?? null,
      banks: body.banks ?? [],
      referrerId,
      createdBy: staff.id,
      parentId: staff.parentId,
    });
    return userId;
  })();
  return ok({ key: String(id), value: userName, phone: body.phone }, '添加成功');
}

export const cusRegisterRoutes: FastifyPluginAsyncTypebox<CusRegisterOptions> = async (app, { db }) => {
  // The seeded vehicles' whole-vehicle pictures, beside the stored uploads but never among them.
  app.get(
    `${SEED_PICTURE_PREFIX}:name`,
    { config: { public: true }, schema: { params: SeedPictureParams, querystring: NoQuery } },
    async (request, reply) => {
      const picture = SEED_PICTURES.find((p) => p.name === request.params.name);
      if (!picture) return reply.code(404).send(fail('请求的地址不存在', AppCode.notFound));
      return reply.type('image/svg+xml').send(picture.svg);
    },
  );

  for (const [url, final] of [
    ['/qx/system/carManageLink/addRegisterItemStaging', false],
    ['/qx/system/carManageLink/addRegisterItem', true],
  ] as const) {
    // The refusal of a body outside the schema names the vehicle in words, so the route words it.
    app.post(url, { schema: { body: BatchSubmissionBody }, attachValidation: true }, async (request) => {
      const staff = staffOf(db, request, INTAKE_MENU);
      if (isRefusal(staff)) return staff;
      if (request.validationError) {
        return fail(vehicleListRefusal(request.validationError.validation, BATCH_WORDING));
      }
      const refused = submit(db, staff, request.body, final);
      if (refused) return fail(refused);
      return ok(null, final ? '提交成功' : '暂存成功');
    });
  }

  app.post(
    '/qx/system/carManageLink/getRegisterListForCus',
    { schema: { body: RegisterListBody } },
    async (request) => {
      const customer = customerOf(db, request);
      if (typeof customer === 'string') return fail(customer, AppCode.forbidden);
      const { entryStatus, parentId = null, createTime = null, entryDate = null } = request.body;
      if (parentId !== null && !findPlant(db, parentId)) return fail('拆车厂不存在');
      const sorted = sortListed(listedVehicles(db, customer, entryStatus, originOf(request)));
      return ok(groupByPlant(pageAfter(sorted, { parentId, createTime, entryDate })));
    },
  );

  app.get('/qx/custom/user/getParentList', { schema: { querystring: NoQuery } }, async (request) => {
    const customer = customerOf(db, request);
    if (typeof customer === 'string') return fail(customer, AppCode.forbidden);
    return ok(listPlants(db).map((p) => ({ key: String(p.id), value: p.name })));
  });

  app.get('/qx/custom/user/getSysUserList', { schema: { querystring: NoQuery } }, async (request) => {
    const staff = staffOf(db, request, INTAKE_MENU);
    if (isRefusal(staff)) return staff;
    return ok(staffOfPlant(db, staff.parentId).map((p) => ({ key: String(p.id), value: p.name })));
  });

  app.post('/qx/custom/user/addCusUserInfos', { schema: { body: AddCustomerBody } }, async (request) => {
    const staff = staffOf(db, request, INTAKE_MENU);
    if (isRefusal(staff)) return staff;
    return addCustomer(db, staff, request.body);
  });
};
