// Registration batches: the batch list of a plant, the customer search, a customer's vehicles
// waiting for a batch, the option lists of the new-batch form, and the batch creation.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { idText } from '../json';
import { type Batch, freeVehicleIdsOfCustomer, insertBatch, listBatchPage, nextBatchNo } from '../repo/batches';
import { findCustomer, findTrailerUser, listCustomers, listTrailerUsers } from '../repo/customers';
import { getVehicle, vehiclesOfBatches, type Vehicle } from '../repo/vehicles';
import { NoQuery } from '../route_schemas/common';
import {
  CreateBatchBody,
  CustomerSearchQuery,
  CustomerVehiclesQuery,
  MAX_CAR_NUMBER,
  RegisterPageBody,
} from '../route_schemas/register';
import { INTAKE_MENU, isRefusal, type Staff, staffOf } from '../staff';

/**
 * The keys must cover each transportType the body schema admits, because checkCreation looks the
 * entry up without handling a miss. The chosen label is copied into the batch header, so a changed
 * text here reaches new batches and leaves stored ones as they were.
 */
export const TRANSPORT_OPTIONS = [
  { key: '1', value: '自己送达' },
  { key: '2', value: '拖车送达' },
  { key: '3', value: '物流送达' },
] as const;

export const WEIGHING_OPTIONS = [
  { key: '1', value: '总重量' },
  { key: '2', value: '单车称重' },
] as const;

/** The delivery mode that needs a trailer driver. */
const TRAILER_TRANSPORT = '2';
export const STAGING_LABEL = '暂存';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the stand-in's local time, as the app reads a time without a zone. */
export function formatTime(at: number): string {
  // getMonth counts from 0, so January gives 0 and is written as "01".
  const d = new Date(at);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** One batch as the batch list answers it: the list row's fifteen keys, vehicles included. */
function listRow(batch: Batch, vehicles: readonly Vehicle[]): Record<string, unknown> {
  const header = batch.header;
  // The id goes out as a BigInt, which keeps digits a Number would round above 2^53; plain
  // JSON.stringify throws on one, so the reply needs a serializer that accepts it. Header values
  // may be absent, and they become null so that the row keeps the same keys.
  return {
    cusUserName: batch.cusUserName,
    id: BigInt(batch.id),
    createBy: batch.createdByName,
    updateBy: null,
    parentId: batch.parentId,
    cusUserId: batch.cusUserId,
    transportType: header.transportType ?? null,
    transportTypeVal: header.transportTypeVal ?? null,
    carInfoVoList: vehicles.map((v) => v.record),
    batchNo: batch.batchNo,
    carNumber: batch.carNumber,
    createTime: formatTime(batch.createdAt),
    remark: typeof header.remark === 'string' ? header.remark : null,
    stagingFlag: batch.stagingFlag,
    stagingFlagVal: batch.stagingFlag === 1 ? STAGING_LABEL : null,
  };
}

/** A stored user or driver named by the id the app sent (ids of users are small whole numbers). */
function userIdOf(value: unknown): number | null {
  // Fifteen digits always fit below 2^53, so the conversion is exact. Longer text gives null,
  // which callers treat like an unknown id.
  const text = idText(value);
  return text !== null && text.length <= 15 ? Number(text) : null;
}

/** The ordered field checks of a batch creation that the schema cannot state. */
function checkCreation(
  db: Db,
  staff: Staff,
  body: CreateBatchBody,
):
  | { refusal: string }
  | {
      /**
       * On success, trailer is null when no driver was named, and createNumber is null unless
       * disuseType was sent. The route relies on that second null to decide whether plates are
       * made.
       */
      customer: { id: number; name: string };
      carNumber: number;
      transport: (typeof TRANSPORT_OPTIONS)[number];
      weighing: (typeof WEIGHING_OPTIONS)[number];
      trailer: { id: number; name: string; phone: string } | null;
      createNumber: number | null;
    } {
  const cusUserId = userIdOf(body.cusUserId);
  const customer = cusUserId === null ? undefined : findCustomer(db, cusUserId);
  if (!customer) return { refusal: '参数“cusUserId”不是已知的客户' };

  // Only the upper limit is tested here. Text that is no number would become NaN and pass the
  // comparison, so the schema has to admit nothing but numeric text.
  const carNumber = Number(body.carNumber);
  if (carNumber > MAX_CAR_NUMBER) return { refusal: `参数“carNumber”不能大于${MAX_CAR_NUMBER}` };

  const transport = TRANSPORT_OPTIONS.find((o) => o.key === body.transportType)!;
  const weighing = WEIGHING_OPTIONS.find((o) => o.key === body.weighingType)!;

  let trailer: { id: number; name: string; phone: string } | null = null;
  // A driver who is named is looked up whatever the delivery mode, and within the staff member's
  // own plant, so another plant's driver is refused.
  if (body.trailerUserId !== null) {
    const trailerId = userIdOf(body.trailerUserId);
    trailer = (trailerId === null ? undefined : findTrailerUser(db, staff.parentId, trailerId)) ?? null;
    if (!trailer) return { refusal: '参数“trailerUserId”不是本厂的拖车司机' };
  }
  // Mode "2" without a driver stops here, while "1" and "3" pass with trailer still null.
  if (transport.key === TRAILER_TRANSPORT && !trailer) return { refusal: '拖车送达须选择拖车司机（trailerUserId）' };

  let createNumber: number | null = null;
  // The two fields go together. With disuseType and a carNumber of 3, a createNumber of 3 passes
  // and 4 or null is refused; without disuseType, createNumber must be null. Zero is a valid count
  // and stays distinct from null.
  if (body.disuseType !== undefined) {
    if (body.createNumber === null || body.createNumber > carNumber) {
      return { refusal: `参数“createNumber”应为0到${carNumber}的整数` };
    }
    createNumber = body.createNumber;
  } else if (body.createNumber !== null) {
    return { refusal: '参数“createNumber”只能与disuseType一起发送' };
  }
  return { customer, carNumber, transport, weighing, trailer, createNumber };
}

/** How a trailer driver is offered and stored: the contact of a batch delivered by trailer. */
export const trailerLabel = (t: { name: string; phone: string }) => `${t.name} ${t.phone}`;

/** Plates for the vehicles of a confiscation batch that arrive without plates. */
export function madePlates(batchNo: string, count: number): string[] {
  // Drops the first two characters of the batch number and counts from 1: "AB1234" with a count of
  // 2 gives 无牌1234-1 and 无牌1234-2. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => `无牌${batchNo.slice(2)}-${i + 1}`);
}

/**
 * The staff check is made inside the handlers, not in a shared hook, since a hook would also shut
 * customers out of the delivery modes. A route added here has no such check until it calls staffOf
 * and returns the refusal itself.
 */
export const registerRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.post('/qx/system/carManageLink/getRegisterPage', { schema: { body: RegisterPageBody } }, async (request) => {
    const staff = staffOf(db, request, INTAKE_MENU);
    if (isRefusal(staff)) return staff;
    const { page, size, param } = request.body;
    const batches = listBatchPage(db, { parentId: staff.parentId, page, size, search: param.appSearchStr });
    // One call fetches the vehicles of the whole page. The map must hold an entry even for a batch
    // without vehicles, because listRow maps over the list directly.
    const vehicles = vehiclesOfBatches(
      db,
      batches.map((b) => b.id),
    );
    return ok({ records: batches.map((b) => listRow(b, vehicles.get(b.id)!)), current: page, size });
  });

  app.get('/qx/custom/user/getCusUserList', { schema: { querystring: CustomerSearchQuery } }, async (request) => {
    const staff = staffOf(db, request, INTAKE_MENU);
    if (isRefusal(staff)) return staff;
    // A missing name searches with the empty string.
    return ok(
      listCustomers(db, request.query.name ?? '').map((c) => ({ key: String(c.id), value: c.name, phone: c.phone })),
    );
  });

  app.get(
    '/qx/system/carManageLink/getRegisterItemsByCusUserId',
    { schema: { querystring: CustomerVehiclesQuery } },
    async (request) => {
      const staff = staffOf(db, request, INTAKE_MENU);
      if (isRefusal(staff)) return staff;
      const id = userIdOf(request.query.id);
      const customer = id === null ? undefined : findCustomer(db, id);
      if (!customer) return fail('参数“id”不是已知的客户');
      // The ids come from the same database just before, which is why a missing vehicle is not
      // handled.
      const vehicles = freeVehicleIdsOfCustomer(db, customer.id, staff.parentId).map((vid) => getVehicle(db, vid)!);
      // The customer's name is spread last, so it overrides a cusUserName already in the vehicle's
      // record.
      return ok(vehicles.map((v) => ({ ...v.record, cusUserName: customer.name })));
    },
  );

  // Customers' own screens show the delivery modes too.
  app.get('/qx/EnuSelect/getCarTransportSelects', { schema: { querystring: NoQuery } }, async () =>
    ok(TRANSPORT_OPTIONS),
  );

  app.get('/qx/EnuSelect/getWeighingTypeSelects', { schema: { querystring: NoQuery } }, async (request) => {
    const staff = staffOf(db, request, INTAKE_MENU);
    if (isRefusal(staff)) return staff;
    return ok(WEIGHING_OPTIONS);
  });

  app.get('/qx/system/trailerUser/getTrailerUserSelects', { schema: { querystring: NoQuery } }, async (request) => {
    const staff = staffOf(db, request, INTAKE_MENU);
    if (isRefusal(staff)) return staff;
    // Lists the drivers of the same plant that checkCreation searches, with the id as text, which
    // userIdOf turns back into a number.
    return ok(listTrailerUsers(db, staff.parentId).map((t) => ({ key: String(t.id), value: trailerLabel(t) })));
  });

  app.post('/qx/system/carEntry/addRegisterBase', { schema: { body: CreateBatchBody } }, async (request) => {
    const staff = staffOf(db, request, INTAKE_MENU);
    if (isRefusal(staff)) return staff;
    const body = request.body;
    // Everything that can be refused is settled before the transaction, so a refused body uses up
    // no batch number.
    const checked = checkCreation(db, staff, body);
    if ('refusal' in checked) return fail(checked.refusal);
    const { customer, carNumber, transport, weighing, trailer, createNumber } = checked;
    // Choosing the number and inserting the row must share one transaction. Starting it as
    // immediate takes SQLite's write lock before nextBatchNo reads, so another connection cannot
    // pick the same number in between.
    const batch = db
      .transaction(() => {
        // One timestamp serves both the batch number and the row, so the two cannot fall on
        // different sides of midnight.
        const createdAt = Date.now();
        const batchNo = nextBatchNo(db, createdAt);
        // The row takes carNumber as the converted number, while the header keeps it as the form
        // sent it. The header also stores labels beside their keys, which lets listRow show the
        // delivery mode without a lookup. The plate fields are added only for a non-null
        // createNumber, and disuseType is then written as 2 instead of being copied from the body.
        return insertBatch(db, {
          batchNo,
          createdAt,
          parentId: staff.parentId,
          cusUserId: customer.id,
          carNumber,
          // Fresh from the form: its first "保存" or "确定" fills it.
          saved: false,
          createdBy: staff.id,
          header: {
            batchTonnage: body.batchTonnage,
            carNumber: body.carNumber,
            carTel: body.carTel,
            cusUserId: String(customer.id),
            cusUserName: customer.name,
            remark: body.remark,
            trailerUserId: trailer ? String(trailer.id) : null,
            trailerUserVal: trailer ? trailerLabel(trailer) : null,
            transportType: transport.key,
            transportTypeVal: transport.value,
            weighingType: weighing.key,
            weighingTypeVal: weighing.value,
            carOwnAddr: body.carOwnAddr,
            carOwnAddrVal: body.carOwnAddrVal,
            createNumber,
            registerPrice: body.registerPrice,
            ...(createNumber !== null ? { disuseType: 2, numberplates: madePlates(batchNo, createNumber) } : {}),
          },
        });
      })
      .immediate();
    const result: Record<string, unknown> = { id: BigInt(batch.id), batchNo: batch.batchNo };
    // The plates are read from the inserted batch's header, so they are the ones made inside the
    // transaction. A createNumber of 0 answers an empty list; null leaves the key out.
    if (createNumber !== null) result.numberplates = batch.header.numberplates;
    return ok(result, '登记成功');
  });
};
