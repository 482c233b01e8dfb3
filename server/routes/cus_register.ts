// The batch detail's submissions, the customers' registration list and the plant list of their
// pre-registration, and the customer creation with its manager list. Staff routes refuse
// customers and customer routes refuse staff; a customer only ever sees their own vehicles.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { idText } from '../json';
import { pictureAllowed, vehiclePicturesProblem } from '../picture_fields';
import {
  dateTimeText,
  findBatch,
  findPlant,
  insertCustomerDetails,
  listPlants,
  markWaitingForInspection,
  settleBatch,
  staffOfPlant,
  vehiclesOfCustomer,
} from '../repo/cus_register';
import { findUserById, findUserByPhone, insertUser, type User } from '../repo/users';
import { getVehicle, insertVehicle, updateVehicle, type VehicleRecord } from '../repo/vehicles';
import { SEED_PICTURE_PREFIX, SEED_PICTURES } from '../seed_cus_registrations';
import { signedInOf } from '../session';
import { plateOf, vehicleRecordProblem } from '../vehicle_record_check';

export interface CusRegisterOptions {
  db: Db;
}

export const PAGE_SIZE = 10;

const STAFF_ONLY = '该功能仅限员工使用';
const CUSTOMER_ONLY = '该功能仅限客户使用';

type Role = 'staff' | 'customer';

function caller(db: Db, request: FastifyRequest, role: Role): User | string {
  const user = findUserById(db, signedInOf(request).userId);
  if (!user || user.kind !== role) return role === 'staff' ? STAFF_ONLY : CUSTOMER_ONLY;
  return user;
}

let lastStamp = 0;
/** A creation time that rises with every call, so that vehicles made together keep their order. */
function nextStamp(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

// ---- Submissions of the batch detail ----

interface PlannedWrite {
  existingId: string | null;
  record: VehicleRecord;
}

/**
 * Checks a whole submission before anything is written: one batch of the caller's plant named by
 * every record with its batch number, a plate on every record, and ids only of that batch's
 * vehicles or of its customer's pre-registered vehicles at that plant that no batch holds yet.
 */
function planSubmission(
  db: Db,
  staff: User,
  body: unknown,
): { batchId: string; cusUserId: number; parentId: number; writes: PlannedWrite[] } | string {
  if (!Array.isArray(body)) return '请求参数有误：请求体应为车辆列表';
  if (body.length === 0) return '没有可提交的车辆';
  for (const [i, record] of body.entries()) {
    const problem = vehicleRecordProblem(record);
    if (problem) return `第${i + 1}辆车：${problem}`;
  }
  const records = body as VehicleRecord[];
  const batchIds = new Set(records.map((r) => idText(r.cusCarId)));
  if (batchIds.size !== 1 || batchIds.has(null)) return '所有车辆应属于同一个批次';
  const batchId = [...batchIds][0]!;
  const batch = findBatch(db, batchId);
  if (!batch || staff.parentId === null || batch.parentId !== staff.parentId) return '批次不存在';

  const seen = new Set<string>();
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
    let existingId: string | null = null;
    if (record.id !== null && record.id !== undefined) {
      existingId = idText(record.id);
      const stored = existingId === null ? null : getVehicle(db, existingId);
      const ofBatch = stored?.batchId === batch.id;
      const preRegistered =
        stored !== null &&
        stored !== undefined &&
        stored.batchId === null &&
        stored.cusUserId === batch.cusUserId &&
        stored.parentId === batch.parentId &&
        stored.entryStatus === '1';
      if (existingId === null || !(ofBatch || preRegistered)) return `${which}不属于该批次`;
      if (seen.has(existingId)) return `${which}重复提交`;
      seen.add(existingId);
    }
    const held = existingId === null ? null : getVehicle(db, existingId)?.record;
    const pictures = vehiclePicturesProblem(db, staff.id, record, held);
    if (pictures) return `${which}的${pictures}`;
    writes.push({ existingId, record });
  }
  return { batchId: batch.id, cusUserId: batch.cusUserId, parentId: batch.parentId, writes };
}

function submit(db: Db, staff: User, body: unknown, final: boolean): string | null {
  const plan = planSubmission(db, staff, body);
  if (typeof plan === 'string') return plan;
  const batch = findBatch(db, plan.batchId)!;
  const now = Date.now();
  db.transaction(() => {
    for (const { existingId, record } of plan.writes) {
      const stored = existingId === null ? null : getVehicle(db, existingId);
      const createdAt = stored?.createdAt ?? nextStamp();
      const storedTime = stored?.record.createTime;
      const entryStatus = final ? '2' : (stored?.entryStatus ?? '1');
      // What the server owns is set here, whatever the app sent for it.
      const next: VehicleRecord = {
        ...record,
        cusCarId: BigInt(batch.id),
        batchNo: batch.batchNo,
        cusUserId: plan.cusUserId,
        parentId: plan.parentId,
        entryStatus,
        createTime: typeof storedTime === 'string' && storedTime !== '' ? storedTime : dateTimeText(createdAt),
        entryDate: final ? dateTimeText(now) : (stored?.record.entryDate ?? null),
      };
      const written = stored
        ? updateVehicle(db, stored.id, {
            batchId: batch.id,
            cusUserId: plan.cusUserId,
            parentId: plan.parentId,
            entryStatus,
            record: next,
          })!
        : insertVehicle(db, {
            batchId: batch.id,
            parentId: plan.parentId,
            cusUserId: plan.cusUserId,
            entryStatus,
            record: next,
            createdAt,
          });
      if (final) markWaitingForInspection(db, written.id, now);
    }
    settleBatch(db, batch.id, final ? 0 : 1);
  })();
  return null;
}

// ---- The customer's registration list ----

export interface ListedVehicle {
  parentId: number;
  parentName: string;
  createTime: string;
  entryDate: string;
  id: string;
  record: VehicleRecord;
}

export interface ListCursor {
  parentId: number | null;
  createTime: string | null;
  entryDate: string | null;
}

function compareKey(a: [number, string, string], b: [number, string, string]): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  if (a[1] !== b[1]) return a[1] < b[1] ? -1 : 1;
  if (a[2] !== b[2]) return a[2] < b[2] ? -1 : 1;
  return 0;
}

const keyOf = (v: ListedVehicle): [number, string, string] => [v.parentId, v.createTime, v.entryDate];

/** Plant, creation time and entry time, then the id: the order of the list. */
export function sortListed(vehicles: ListedVehicle[]): ListedVehicle[] {
  return [...vehicles].sort((a, b) => {
    const byKey = compareKey(keyOf(a), keyOf(b));
    if (byKey !== 0) return byKey;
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
  const after =
    cursor.parentId === null
      ? sorted
      : sorted.filter(
          (v) => compareKey(keyOf(v), [cursor.parentId!, cursor.createTime ?? '', cursor.entryDate ?? '']) > 0,
        );
  if (after.length <= size) return after;
  let end = size;
  const boundary = keyOf(after[size - 1]);
  if (compareKey(keyOf(after[size]), boundary) === 0) {
    while (end > 0 && compareKey(keyOf(after[end - 1]), boundary) === 0) end--;
    if (end === 0) {
      end = size;
      while (end < after.length && compareKey(keyOf(after[end]), boundary) === 0) end++;
    }
  }
  return after.slice(0, end);
}

/** Consecutive vehicles of one plant form one group. */
export function groupByPlant(page: ListedVehicle[]): { parentName: string; carInfos: VehicleRecord[] }[] {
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
    const createTime =
      typeof v.record.createTime === 'string' && v.record.createTime !== ''
        ? v.record.createTime
        : dateTimeText(v.createdAt);
    const entryDate = typeof v.record.entryDate === 'string' ? v.record.entryDate : '';
    const wholeImg = v.record.wholeImg;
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

const registerListSchema = {
  body: {
    type: 'object',
    required: ['entryStatus'],
    properties: {
      entryStatus: { type: 'string' },
      parentId: { type: ['integer', 'null'] },
      createTime: { type: ['string', 'null'] },
      entryDate: { type: ['string', 'null'] },
    },
  },
} as const;

interface RegisterListBody {
  entryStatus: string;
  parentId?: number | null;
  createTime?: string | null;
  entryDate?: string | null;
}

// ---- Customer creation ----

const PHONE = /^\d{11}$/;

const addCustomerSchema = {
  body: {
    type: 'object',
    required: ['userName', 'phone'],
    properties: {
      address: { type: ['string', 'null'] },
      userName: { type: 'string' },
      cardNumber: { type: ['string', 'null'] },
      photo: { type: ['string', 'null'] },
      photoAfter: { type: ['string', 'null'] },
      phone: { type: 'string' },
      // A manager's key arrives as the text the option list gave, or as a number.
      referrerId: {},
      banks: {
        type: 'array',
        maxItems: 1,
        items: {
          type: 'object',
          required: ['bankAccount', 'bankNumber'],
          properties: { bankAccount: { type: 'string' }, bankNumber: { type: 'string' } },
        },
      },
    },
  },
} as const;

interface AddCustomerBody {
  address?: string | null;
  userName: string;
  cardNumber?: string | null;
  photo?: string | null;
  photoAfter?: string | null;
  phone: string;
  referrerId?: unknown;
  banks?: { bankAccount: string; bankNumber: string }[];
}

function addCustomer(db: Db, staff: User, body: AddCustomerBody) {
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

export const cusRegisterRoutes: FastifyPluginAsync<CusRegisterOptions> = async (app: FastifyInstance, { db }) => {
  // The seeded vehicles' whole-vehicle pictures, beside the stored uploads but never among them.
  app.get<{ Params: { name: string } }>(
    `${SEED_PICTURE_PREFIX}:name`,
    { config: { public: true } },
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
    app.post(url, async (request) => {
      const staff = caller(db, request, 'staff');
      if (typeof staff === 'string') return fail(staff, AppCode.forbidden);
      const refused = submit(db, staff, request.body, final);
      if (refused) return fail(refused);
      return ok(null, final ? '提交成功' : '暂存成功');
    });
  }

  app.post<{ Body: RegisterListBody }>(
    '/qx/system/carManageLink/getRegisterListForCus',
    { schema: registerListSchema },
    async (request) => {
      const customer = caller(db, request, 'customer');
      if (typeof customer === 'string') return fail(customer, AppCode.forbidden);
      const { entryStatus, parentId = null, createTime = null, entryDate = null } = request.body;
      if (!['1', '2', '3'].includes(entryStatus)) return fail('参数“entryStatus”应为1、2或3');
      if (parentId !== null && !findPlant(db, parentId)) return fail('拆车厂不存在');
      const sorted = sortListed(listedVehicles(db, customer, entryStatus, originOf(request)));
      return ok(groupByPlant(pageAfter(sorted, { parentId, createTime, entryDate })));
    },
  );

  app.get('/qx/custom/user/getParentList', async (request) => {
    const customer = caller(db, request, 'customer');
    if (typeof customer === 'string') return fail(customer, AppCode.forbidden);
    return ok(listPlants(db).map((p) => ({ key: String(p.id), value: p.name })));
  });

  app.get('/qx/custom/user/getSysUserList', async (request) => {
    const staff = caller(db, request, 'staff');
    if (typeof staff === 'string') return fail(staff, AppCode.forbidden);
    const people = staff.parentId === null ? [] : staffOfPlant(db, staff.parentId);
    return ok(people.map((p) => ({ key: String(p.id), value: p.name })));
  });

  app.post<{ Body: AddCustomerBody }>(
    '/qx/custom/user/addCusUserInfos',
    { schema: addCustomerSchema },
    async (request) => {
      const staff = caller(db, request, 'staff');
      if (typeof staff === 'string') return fail(staff, AppCode.forbidden);
      return addCustomer(db, staff, request.body);
    },
  );
};
