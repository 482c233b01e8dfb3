// Registration batches: the batch list of a plant, the customer search, a customer's vehicles
// waiting for a batch, the option lists of the new-batch form, and the batch creation.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { AppCode, type Envelope, fail, ok } from '../envelope';
import { type Batch, freeVehicleIdsOfCustomer, insertBatch, listBatchPage, nextBatchNo } from '../repo/batches';
import { findCustomer, findTrailerUser, listCustomers, listTrailerUsers } from '../repo/customers';
import { findUserById, type User } from '../repo/users';
import { getVehicle, vehiclesOfBatch } from '../repo/vehicles';
import { signedInOf } from '../session';

/**
 * Keys are text and are matched with strict equality, so '2' finds an option and the number 2 does
 * not.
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
/**
 * Inclusive upper limit on a batch's vehicle count: 20 passes, 21 is refused.
 */
export const MAX_CAR_NUMBER = 20;
export const STAGING_LABEL = '暂存';

/**
 * Narrows parentId to a plain number, so code past the staff check can scope its queries to the
 * plant without testing for null again.
 */
interface StaffUser extends User {
  parentId: number;
}

/** The signed-in user when it is staff of a plant; else the refusal to answer. */
function staffOf(db: Db, request: FastifyRequest): StaffUser | Envelope<never> {
  const user = findUserById(db, signedInOf(request).userId);
  // A missing user, another kind of account and a staff account without a plant all get the same
  // refusal. The last check is what makes the cast below true.
  if (!user || user.kind !== 'staff' || user.parentId === null) return fail('仅限员工账号使用', AppCode.notStaff);
  return user as StaffUser;
}

/**
 * Tells the two results of staffOf apart by the appCode key alone, so a user record must never
 * gain a field of that name.
 */
const isRefusal = (value: StaffUser | Envelope<never>): value is Envelope<never> => 'appCode' in value;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the stand-in's local time, as the app reads a time without a zone. */
export function formatTime(at: number): string {
  // Date counts months from 0, hence the + 1, and pad fills to two digits: 5 March, 09:07:02 ends
  // up as "03-05 09:07:02" after the year.
  const d = new Date(at);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** One batch as the batch list answers it: the list row's fifteen keys, vehicles included. */
function listRow(db: Db, batch: Batch): Record<string, unknown> {
  // The header is stored as loose data, so a key may be absent. The fallbacks turn absent values
  // into null, which keeps every key present in the answer.
  const header = batch.header;
  return {
    cusUserName: batch.cusUserName,
    id: BigInt(batch.id),
    createBy: batch.createdByName,
    updateBy: null,
    parentId: batch.parentId,
    cusUserId: batch.cusUserId,
    transportType: header.transportType ?? null,
    transportTypeVal: header.transportTypeVal ?? null,
    carInfoVoList: vehiclesOfBatch(db, batch.id).map((v) => v.record),
    batchNo: batch.batchNo,
    carNumber: batch.carNumber,
    createTime: formatTime(batch.createdAt),
    remark: typeof header.remark === 'string' ? header.remark : null,
    stagingFlag: batch.stagingFlag,
    stagingFlagVal: batch.stagingFlag === 1 ? STAGING_LABEL : null,
  };
}

/**
 * The limit is on length only: an empty string passes, while null is refused. Use textOrNull where
 * the form may send null.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * Fastify checks this before the handler runs, so the page query gets a page from 1 up and a size
 * of 1 to 100. appSearchStr has to be present, but may be null.
 */
const pageSchema = {
  body: {
    type: 'object',
    required: ['page', 'size', 'param'],
    properties: {
      page: { type: 'integer', minimum: 1 },
      size: { type: 'integer', minimum: 1, maximum: 100 },
      param: {
        type: 'object',
        required: ['appSearchStr'],
        properties: { appSearchStr: textOrNull(100) },
      },
    },
  },
} as const;

/**
 * Written by hand to match pageSchema; nothing ties the two together, so change both at once.
 */
interface PageBody {
  page: number;
  size: number;
  param: { appSearchStr: string | null };
}

/**
 * Feeds both the schema's required list and the CreateBody type. The form must send each of these
 * keys, with null where it has no value; disuseType is left out because its absence has a meaning
 * of its own.
 */
const HEADER_KEYS = [
  'batchNo',
  'batchTonnage',
  'carNumber',
  'carTel',
  'cusUserId',
  'cusUserName',
  'id',
  'remark',
  'trailerUserId',
  'trailerUserVal',
  'transportType',
  'transportTypeVal',
  'weighingType',
  'weighingTypeVal',
  'carOwnAddr',
  'carOwnAddrVal',
  'createNumber',
  'registerPrice',
] as const;

/**
 * Covers shape and length only. Whether an id exists, a count is in range or two fields fit
 * together is decided afterwards by checkCreation, which relies on the types fixed here for its
 * casts.
 */
const createSchema = {
  body: {
    type: 'object',
    required: [...HEADER_KEYS],
    properties: {
      // The server gives the batch its id and number.
      batchNo: { type: 'null' },
      id: { type: 'null' },
      batchTonnage: text(20),
      carNumber: text(10),
      carTel: textOrNull(100),
      cusUserId: text(20),
      cusUserName: textOrNull(100),
      remark: text(150),
      trailerUserId: textOrNull(20),
      trailerUserVal: textOrNull(100),
      transportType: text(10),
      transportTypeVal: textOrNull(100),
      weighingType: text(10),
      weighingTypeVal: textOrNull(100),
      carOwnAddr: {},
      carOwnAddrVal: {},
      // Long integers arrive as bigint, which the schema's "integer" refuses: checked below.
      createNumber: {},
      disuseType: {},
      registerPrice: { type: ['number', 'null'] },
    },
  },
} as const;

type CreateBody = Record<(typeof HEADER_KEYS)[number], unknown> & { disuseType?: unknown };

const DIGITS = /^\d+$/;

/** The ordered field checks of a batch creation that the schema cannot state. */
function checkCreation(
  db: Db,
  staff: StaffUser,
  body: CreateBody,
):
  | { refusal: string }
  | {
      /**
       * Found by lookup, so the name stored with the batch is the database's and not the
       * cusUserName sent by the form.
       */
      customer: { id: number; name: string };
      carNumber: number;
      transport: (typeof TRANSPORT_OPTIONS)[number];
      weighing: (typeof WEIGHING_OPTIONS)[number];
      trailer: { id: number; name: string; phone: string } | null;
      /**
       * Null means an ordinary batch; 0 is a confiscation batch in which no vehicle needs a made
       * plate. Test against null, not for truthiness.
       */
      createNumber: number | null;
    } {
  const cusUserId = body.cusUserId as string;
  // Fifteen digits at most keeps the value below 2^53, so Number converts it exactly and cannot
  // round to another customer's id.
  const customer = DIGITS.test(cusUserId) && cusUserId.length <= 15 ? findCustomer(db, Number(cusUserId)) : undefined;
  if (!customer) return { refusal: '参数“cusUserId”不是已知的客户' };

  const count = body.carNumber as string;
  // Rejects empty text, signs, decimals and spaces before the conversion; "05" passes and counts
  // as 5.
  if (!DIGITS.test(count)) return { refusal: '参数“carNumber”应为整数文本' };
  const carNumber = Number(count);
  if (carNumber > MAX_CAR_NUMBER) return { refusal: `参数“carNumber”不能大于${MAX_CAR_NUMBER}` };

  // Taking the whole option from the table means the stored label always fits the key, whatever
  // transportTypeVal the form sent.
  const transport = TRANSPORT_OPTIONS.find((o) => o.key === body.transportType);
  if (!transport) return { refusal: '参数“transportType”不是已知的运送方式' };
  const weighing = WEIGHING_OPTIONS.find((o) => o.key === body.weighingType);
  if (!weighing) return { refusal: '参数“weighingType”不是已知的称重方式' };

  let trailer: { id: number; name: string; phone: string } | null = null;
  const trailerId = body.trailerUserId as string | null;
  // A driver that is sent is checked for every delivery mode, not just the trailer one, and is
  // looked up within the staff member's own plant.
  if (trailerId !== null) {
    trailer =
      (DIGITS.test(trailerId) && trailerId.length <= 15
        ? findTrailerUser(db, staff.parentId, Number(trailerId))
        : undefined) ?? null;
    if (!trailer) return { refusal: '参数“trailerUserId”不是本厂的拖车司机' };
  }
  // Runs after the lookup, so here a null trailer can only mean that none was sent. The other
  // modes may go without one.
  if (transport.key === TRAILER_TRANSPORT && !trailer) return { refusal: '拖车送达须选择拖车司机（trailerUserId）' };

  let createNumber: number | null = null;
  // The presence of disuseType marks a confiscation batch. With carNumber 5, createNumber may be 0
  // to 5; 6, 2.5 or a bigint is refused.
  if (body.disuseType !== undefined) {
    if (body.disuseType !== 2) return { refusal: '参数“disuseType”只能为2（罚没报废）' };
    const n = body.createNumber;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > carNumber) {
      return { refusal: `参数“createNumber”应为0到${carNumber}的整数` };
    }
    // Without disuseType the key must still be sent, as null; a number here is refused rather than
    // ignored.
    createNumber = n;
  } else if (body.createNumber !== null) {
    return { refusal: '参数“createNumber”只能与disuseType一起发送' };
  }
  return { customer, carNumber, transport, weighing, trailer, createNumber };
}

/** How a trailer driver is offered and stored: the contact of a batch delivered by trailer. */
export const trailerLabel = (t: { name: string; phone: string }) => `${t.name} ${t.phone}`;

/** Plates for the vehicles of a confiscation batch that arrive without plates. */
export function madePlates(batchNo: string, count: number): string[] {
  // Drops the first two characters of the batch number and counts from 1: batch "AB123" with count
  // 2 gives "无牌123-1" and "无牌123-2". A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => `无牌${batchNo.slice(2)}-${i + 1}`);
}

export const registerRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.post<{ Body: PageBody }>('/qx/system/carManageLink/getRegisterPage', { schema: pageSchema }, async (request) => {
    const staff = staffOf(db, request);
    if (isRefusal(staff)) return staff;
    const { page, size, param } = request.body;
    const batches = listBatchPage(db, { parentId: staff.parentId, page, size, search: param.appSearchStr });
    // Page and size are echoed from the request; no total is sent. Each row loads its batch's
    // vehicles separately, so the work grows with the page size.
    return ok({ records: batches.map((b) => listRow(db, b)), current: page, size });
  });

  app.get<{ Querystring: { name?: string } }>(
    '/qx/custom/user/getCusUserList',
    { schema: { querystring: { type: 'object', properties: { name: text(100) } } } },
    async (request) => {
      const staff = staffOf(db, request);
      if (isRefusal(staff)) return staff;
      // A missing name searches with empty text. Ids become text keys, the form in which
      // addRegisterBase takes cusUserId back.
      return ok(
        listCustomers(db, request.query.name ?? '').map((c) => ({ key: String(c.id), value: c.name, phone: c.phone })),
      );
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/qx/system/carManageLink/getRegisterItemsByCusUserId',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: text(20) } },
      },
    },
    async (request) => {
      const staff = staffOf(db, request);
      if (isRefusal(staff)) return staff;
      const { id } = request.query;
      const customer = DIGITS.test(id) && id.length <= 15 ? findCustomer(db, Number(id)) : undefined;
      if (!customer) return fail('参数“id”不是已知的客户');
      // Restricted to the caller's plant as well as the customer. The ids come straight from the
      // database, so each is expected to resolve to a vehicle.
      const vehicles = freeVehicleIdsOfCustomer(db, customer.id, staff.parentId).map((vid) => getVehicle(db, vid)!);
      // cusUserName comes after the spread, so the customer's current name wins over one held in
      // the vehicle record.
      return ok(vehicles.map((v) => ({ ...v.record, cusUserName: customer.name })));
    },
  );

  // Customers' own screens show the delivery modes too.
  app.get('/qx/EnuSelect/getCarTransportSelects', async () => ok(TRANSPORT_OPTIONS));

  app.get('/qx/EnuSelect/getWeighingTypeSelects', async (request) => {
    const staff = staffOf(db, request);
    if (isRefusal(staff)) return staff;
    return ok(WEIGHING_OPTIONS);
  });

  app.get('/qx/system/trailerUser/getTrailerUserSelects', async (request) => {
    const staff = staffOf(db, request);
    if (isRefusal(staff)) return staff;
    // Lists the caller's own plant, the same scope in which checkCreation later looks the chosen
    // driver up.
    return ok(listTrailerUsers(db, staff.parentId).map((t) => ({ key: String(t.id), value: trailerLabel(t) })));
  });

  // Order matters: the staff check supplies the plant that checkCreation needs, and nothing is
  // written until every check has passed.
  app.post<{ Body: CreateBody }>('/qx/system/carEntry/addRegisterBase', { schema: createSchema }, async (request) => {
    const staff = staffOf(db, request);
    if (isRefusal(staff)) return staff;
    const body = request.body;
    const checked = checkCreation(db, staff, body);
    if ('refusal' in checked) return fail(checked.refusal);
    const { customer, carNumber, transport, weighing, trailer, createNumber } = checked;
    // The number is drawn and the row inserted in one transaction, so no other write comes between
    // them. Both use the same createdAt, which keeps the number and the stored time on one clock
    // reading.
    const batch = db.transaction(() => {
      const createdAt = Date.now();
      const batchNo = nextBatchNo(db, createdAt);
      return insertBatch(db, {
        batchNo,
        createdAt,
        parentId: staff.parentId,
        cusUserId: customer.id,
        carNumber,
        createdBy: staff.id,
        header: {
          batchTonnage: body.batchTonnage,
          carNumber: body.carNumber,
          carTel: body.carTel,
          cusUserId: body.cusUserId,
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
    })();
    // The id leaves as a bigint, as in the list rows. Plain JSON.stringify throws on bigint, so
    // the reply depends on a serializer that accepts it.
    const result: Record<string, unknown> = { id: BigInt(batch.id), batchNo: batch.batchNo };
    // Read back from the stored header, so the answer shows the plates kept with the batch. A
    // createNumber of 0 still answers with an empty list, while an ordinary batch has no such key.
    if (createNumber !== null) result.numberplates = batch.header.numberplates;
    return ok(result, '登记成功');
  });
};
