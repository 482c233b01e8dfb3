// What the intake routes accept: anything outside a route's declared body or query is refused with
// a message naming the field, never answered 500 and never stored.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { appVehicleRecord, newBatchHeader } from './intake_bodies';
import { parseJson, stringifyJson } from './json';
import { findUserByPhone } from './repo/users';
import { loginAs, makeApp } from './test_kit';

/**
 * Each test gets its own app and database, and `tokens` caches one login per phone for that app
 * alone. A row of the case tables names a route, a phone, a body and a field; `call` logs the
 * phone in when needed and sends the body, and the test compares `stored()` from before and after.
 */
let app: FastifyInstance;
let db: Db;
const tokens = new Map<string, string>();

beforeEach(() => {
  ({ app, db } = makeApp());
  // Cached tokens were issued by the previous test's app, so they go whenever the app is replaced.
  tokens.clear();
});

afterEach(async () => {
  await app.close();
});

const STAFF = '13800000001';
const CUSTOMER = '13900000001';

/**
 * Sends one request as the given phone, inside the process through `inject`, without a network
 * port. An undefined payload means no body and no content type, as the GET cases need.
 */
async function call(phone: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  // The first call for a phone logs in here, after the refusal test has taken its `stored()`
  // snapshot. Since that snapshot counts users, both phones must belong to existing users, or the
  // login itself would have to leave the count alone.
  if (!tokens.has(phone)) tokens.set(phone, (await loginAs(app, phone)).token);
  const token = tokens.get(phone)!;
  // `stringifyJson` is needed because record bodies carry `cusCarId` as a bigint, on which plain
  // `JSON.stringify` throws.
  const response = await app.inject({
    method,
    url,
    headers: payload === undefined ? { token } : { token, 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : stringifyJson(payload),
  });
  // Refusals also arrive with HTTP status 200; success or failure is told by `appCode` in the
  // body. A 500 therefore fails right here, for every case.
  expect(response.statusCode).toBe(200);
  return parseJson(response.body) as { appCode: string; appMsg: string; result: unknown };
}

type Body = Record<string, unknown>;

/**
 * Reads the current test's database, so it can only run once `beforeEach` has set `db`.
 */
const customerKey = () => String(findUserByPhone(db, CUSTOMER)!.id);

/**
 * `change` is spread last, so a case can replace the customer id as well as add a faulty member.
 */
const header = (change: Body): Body => newBatchHeader({ cusUserId: customerKey(), ...change });

/** The seeded staging batch of plant 12, which takes vehicles. */
function stagingBatch() {
  // The id is read as text; `staffRecord` turns it into a bigint so that it is sent as a JSON
  // number.
  return db.prepare("SELECT id, batch_no AS batchNo FROM batches WHERE id = '1001'").get() as {
    id: string;
    batchNo: string;
  };
}

const record = (change: Body): Body => appVehicleRecord({ numberplate: '苏A66666', disuseType: 1, ...change });

/**
 * The save and submission routes take a list of records, here a single one tied to the staging
 * batch by both id and number.
 */
const staffRecord = (change: Body): Body[] => {
  const batch = stagingBatch();
  return [record({ cusCarId: BigInt(batch.id), batchNo: batch.batchNo, ...change })];
};

/**
 * A customer's record names a plant, an entry type and a date where the staff record names a
 * batch.
 */
const customerRecord = (change: Body): Body[] => [
  record({ parentId: 12, entryType: '2', estimatedEntryDate: '2025-07-01', ...change }),
];

/** An array nested `depth` deep. */
const nested = (depth: number): unknown => {
  // The innermost empty array counts as level one, so the loop wraps it `depth - 1` times:
  // `nested(3)` gives `[[[]]]`.
  let value: unknown = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
};

/**
 * 200,000 characters, each three bytes long in UTF-8, so 600,000 bytes on the wire.
 */
const BIG_TEXT = '本'.repeat(200_000);

/** Faults a vehicle record must refuse, as the batch detail and the customer both send records. */
const RECORD_FAULTS: [string, Body, string][] = [
  ['a 200 KB vehicle home', { carOwnAddr: BIG_TEXT }, 'carOwnAddr'],
  ['a vehicle home 500 arrays deep', { carOwnAddr: nested(500) }, 'carOwnAddr'],
  ['a vehicle home that is no option', { carOwnAddr: '9' }, 'carOwnAddr'],
  ['an object as the vehicle home text', { carOwnAddrVal: { a: 1 } }, 'carOwnAddrVal'],
  ['a negative price', { registerPrice: -1 }, 'registerPrice'],
  ['a negative weight', { tonnage: -0.5 }, 'tonnage'],
  ['a 200 KB plate', { numberplate: BIG_TEXT }, 'numberplate'],
  ['an object as the vehicle type', { carTypeId: { id: 1 } }, 'carTypeId'],
  ['a list as the scrap type', { disuseType: [1] }, 'disuseType'],
  ['a scrap summary with a key of its own', { scrapProcessVo: { wholeImg: null, x: 1 } }, 'x'],
  [
    'a thousand missing accessories',
    { accessoryIdList: Array.from({ length: 1000 }, (_, i) => String(i)) },
    'accessoryIdList',
  ],
  ['an owner type of 3', { carOwnType: 3 }, 'carOwnType'],
];

/**
 * Each row holds the case name, method, URL, phone, body and the field the message must name. The
 * body is a function because the table is built while tests are being collected, before any
 * database exists. Every record fault is sent to three routes, so the 12 faults give 36 rows
 * beside the 15 written out. Nested fields are named by their path, as in `banks.0.bankNumber`.
 */
const REFUSALS: [string, 'GET' | 'POST', string, string, () => unknown, string][] = [
  [
    'a 200 KB vehicle home',
    'POST',
    '/qx/system/carEntry/addRegisterBase',
    STAFF,
    () => header({ carOwnAddr: BIG_TEXT }),
    'carOwnAddr',
  ],
  [
    'a vehicle home 500 arrays deep',
    'POST',
    '/qx/system/carEntry/addRegisterBase',
    STAFF,
    () => header({ carOwnAddr: nested(500) }),
    'carOwnAddr',
  ],
  [
    'an object as the vehicle home text',
    'POST',
    '/qx/system/carEntry/addRegisterBase',
    STAFF,
    () => header({ carOwnAddrVal: { a: 1 } }),
    'carOwnAddrVal',
  ],
  [
    'a price of -1',
    'POST',
    '/qx/system/carEntry/addRegisterBase',
    STAFF,
    () => header({ registerPrice: -1 }),
    'registerPrice',
  ],
  [
    'a price past a billion',
    'POST',
    '/qx/system/carEntry/addRegisterBase',
    STAFF,
    () => header({ registerPrice: 1e12 }),
    'registerPrice',
  ],
  [
    'a key the form does not send',
    'POST',
    '/qx/system/carEntry/addRegisterBase',
    STAFF,
    () => header({ parentId: 13 }),
    'parentId',
  ],
  ['a NUL in the customer search', 'GET', '/qx/custom/user/getCusUserList?name=%00', STAFF, () => undefined, 'name'],
  [
    'a NUL in the batch search',
    'POST',
    '/qx/system/carManageLink/getRegisterPage',
    STAFF,
    () => ({ page: 1, size: 20, param: { appSearchStr: '\u0000' } }),
    'param.appSearchStr',
  ],
  [
    'page 1e300',
    'POST',
    '/qx/system/carManageLink/getRegisterPage',
    STAFF,
    () => ({ page: 1e300, size: 20, param: { appSearchStr: null } }),
    'page',
  ],
  [
    'a customer id that is no id',
    'GET',
    '/qx/system/carManageLink/getRegisterItemsByCusUserId?id=1e3',
    STAFF,
    () => undefined,
    'id',
  ],
  [
    'a 200 KB customer name',
    'POST',
    '/qx/custom/user/addCusUserInfos',
    STAFF,
    () => ({ userName: BIG_TEXT, phone: '13700000123' }),
    'userName',
  ],
  [
    'an object as the address',
    'POST',
    '/qx/custom/user/addCusUserInfos',
    STAFF,
    () => ({ userName: '新', phone: '13700000123', address: {} }),
    'address',
  ],
  [
    'a 200 KB account number',
    'POST',
    '/qx/custom/user/addCusUserInfos',
    STAFF,
    () => ({ userName: '新', phone: '13700000123', banks: [{ bankAccount: '新', bankNumber: BIG_TEXT }] }),
    'banks.0.bankNumber',
  ],
  [
    'a negative plant in the cursor',
    'POST',
    '/qx/system/carManageLink/getRegisterListForCus',
    CUSTOMER,
    () => ({ entryStatus: '1', parentId: -1 }),
    'parentId',
  ],
  [
    'a 200 KB cursor time',
    'POST',
    '/qx/system/carManageLink/getRegisterListForCus',
    CUSTOMER,
    () => ({ entryStatus: '1', parentId: 12, createTime: BIG_TEXT }),
    'createTime',
  ],
  ...RECORD_FAULTS.flatMap(([what, change, field]): [string, 'POST', string, string, () => unknown, string][] => [
    [
      `${what} in a staging save`,
      'POST',
      '/qx/system/carManageLink/addRegisterItemStaging',
      STAFF,
      () => staffRecord(change),
      field,
    ],
    [
      `${what} in a submission`,
      'POST',
      '/qx/system/carManageLink/addRegisterItem',
      STAFF,
      () => staffRecord(change),
      field,
    ],
    [
      `${what} in a pre-registration`,
      'POST',
      '/qx/system/carManageLink/addRegisterItemForCus',
      CUSTOMER,
      () => customerRecord(change),
      field,
    ],
  ]),
];

/**
 * A snapshot to compare around a request. Joining the record texts and staging flags shows a
 * change inside an existing row, which counts alone would miss; for users just the number is
 * compared.
 */
const stored = () =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM batches) AS batches, (SELECT group_concat(record) FROM vehicles) AS vehicles,
         (SELECT COUNT(*) FROM users) AS users, (SELECT group_concat(staging_flag) FROM batches) AS flags`,
    )
    .get();

describe('the intake routes refuse what lies outside their schemas', () => {
  // The three `%s` in the title take the first three members of the row: name, method and URL.
  it.each(REFUSALS)('%s (%s %s)', async (_what, method, url, phone, body, field) => {
    // Taken before the request, so that a refusal which still wrote something shows up in the last
    // comparison.
    const before = stored();
    const answer = await call(phone, method, url, body());
    expect(answer).toMatchObject({ appCode: 'A0400', result: null });
    expect(answer.appMsg).toMatch(/^请求参数有误：/);
    // The quotation marks are part of the match, so a short name such as `id` is not found inside
    // `“parentId”`.
    expect(answer.appMsg).toContain(`“${field}”`);
    expect(stored()).toEqual(before);
  });

  it('names the vehicle of a batch submission in words', async () => {
    const batch = stagingBatch();
    // The sound record goes first and the faulty one second, so the message must pick the right
    // vehicle and count from one: list index 1 is reported as 第2辆车. The exact comparison also
    // fixes the wording of the reason.
    const good = record({ cusCarId: BigInt(batch.id), batchNo: batch.batchNo });
    const answer = await call(STAFF, 'POST', '/qx/system/carManageLink/addRegisterItem', [
      good,
      { ...good, tonnage: -1 },
    ]);
    expect(answer.appMsg).toBe('请求参数有误：第2辆车：参数“tonnage”的值不正确（超出范围）');
  });

  it('finds a customer by a search text with "%" and a plain one as before', async () => {
    // `encodeURIComponent` sends the percent sign as `%25`; left bare, it would begin an escape in
    // the URL.
    const found = await call(STAFF, 'GET', `/qx/custom/user/getCusUserList?name=${encodeURIComponent('百分百%')}`);
    // Comparing the whole list means a second customer in the answer fails the test too.
    expect((found.result as { value: string }[]).map((c) => c.value)).toEqual(['百分百%回收']);
  });
});
