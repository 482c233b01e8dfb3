/*
 * Drives the warehouse routes through an in-process app and checks their envelopes against the
 * database behind them: the product types, submitting a stock count, paging past counts, and
 * paging vehicles or material stock. Before each test a new app and database replace the shared
 * `app` and `db`, and the sign-in cache is emptied. Most requests go through `call`, which signs
 * in, sends the body and returns the parsed envelope; two tests inject directly because they need
 * the raw response text. Expected figures rest on the data `makeApp` leaves in the database for
 * plant 12, while plant 13 gets a user only where a test adds one.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { insertVehicle } from './repo/vehicles';
import { insertUser, setMenuPermission } from './repo/users';
import { COUNT_INCOMPLETE } from './routes/warehouse';
import { stringifyJson } from './json';
import { envelopeOf, loginAs, makeApp } from './test_kit';

let app: FastifyInstance;
let db: Db;
// One sign-in per phone and test: the SMS route refuses a second code within its interval.
let tokens: Map<string, string>;

// The token cache must be emptied along with the app swap, since a token cached from the previous
// test was issued by an app that is now closed.
beforeEach(() => {
  ({ app, db } = makeApp());
  tokens = new Map();
});

afterEach(async () => {
  await app.close();
});

const ADMIN = '13800000001';
const OPERATOR = '13800000002';
const WAREHOUSE = '13800000004';
const CUSTOMER = '13900000001';
/**
 * Unlike the four phones above, this one has no staff user until `addOtherPlantUser` runs, so a
 * test must call that before its first request with this number.
 */
const OTHER_PLANT = '13800000099';

const CHECK_PAGE = '/qx/system/qxWarehouseLink/getInventoryCheckPage';
const ADD_CHECK = '/qx/system/inventoryCheck/AddInventoryCheck';
const MANAGE_PAGE = '/qx/system/qxWarehouseLink/getInventoryManagePage';
const TYPES = '/qx/system/productPredict/getProductTypeList';

/** A staff user of plant 13 who may open every tile. */
function addOtherPlantUser(): void {
  const id = insertUser(db, {
    kind: 'staff',
    phone: OTHER_PLANT,
    userName: '钱二厂',
    parentId: 13,
    icon: '',
    logOff: false,
    manageName: '墨岚云匠拆解二厂',
  });
  // Permissions are granted one menu at a time. Without them the plant 13 tests could end in a
  // permission refusal and prove nothing about keeping plants apart.
  for (const menu of [5, 6, 7, 8, 9, 10]) setMenuPermission(db, id, menu, true);
}

async function tokenOf(phone: string): Promise<string> {
  let token = tokens.get(phone);
  if (token === undefined) {
    token = (await loginAs(app, phone)).token;
    tokens.set(phone, token);
  }
  return token;
}

/**
 * Leaving `payload` out sends no body and no content type, as the GET tests need; an explicit null
 * would still be sent as JSON.
 */
async function call(phone: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const token = await tokenOf(phone);
  // Written by the stand-in's own JSON writer, so that a bigint goes out with all its digits.
  const response = await app.inject({
    method,
    url,
    ...(payload === undefined
      ? { headers: { token } }
      : { headers: { token, 'content-type': 'application/json' }, payload: stringifyJson(payload) }),
  });
  // Refusals are also expected with HTTP 200: the outcome is in the envelope's `appCode`, which
  // the callers check. A crash or an unknown route therefore fails here, before any envelope is
  // compared.
  expect(response.statusCode).toBe(200);
  return envelopeOf(response);
}

/**
 * Builds one count row. The parameters are `unknown` so that tests can send wrong types, and
 * `extra` is spread last so that it overrides the null `value` and `str`.
 */
const line = (typeId: unknown, number: unknown, extra: Record<string, unknown> = {}) => ({
  key: String(typeId),
  value: null,
  str: null,
  number,
  typeId,
  ...extra,
});

/**
 * Returns just the rows that exist: a type the plant has no stock row for is missing here, not 0.
 * The ordering makes whole-list comparison reliable.
 */
const stockOf = (parentId: number) =>
  db.prepare('SELECT type_id, number FROM stock WHERE parent_id = ? ORDER BY type_id').all(parentId);

/**
 * Counts across all plants. The database starts with some counts, so tests compare before and
 * after instead of expecting a fixed number.
 */
const checkCount = () => (db.prepare('SELECT COUNT(*) AS n FROM stock_checks').get() as { n: number }).n;

describe('GET /qx/system/productPredict/getProductTypeList', () => {
  it('answers each type with its id as text, its name and its unit where it has one', async () => {
    const envelope = await call(WAREHOUSE, 'GET', TYPES);
    expect(envelope).toMatchObject({ appCode: 'S0000' });
    // The third type must lack `str` altogether; a null there would fail the comparison.
    expect(envelope.result).toEqual([
      { key: '1', value: '废钢', str: '吨' },
      { key: '2', value: '废铝', str: '千克' },
      { key: '3', value: '废铜' },
      { key: '4', value: '发动机', str: '台' },
    ]);
  });

  it('refuses a customer', async () => {
    const envelope = await call(CUSTOMER, 'GET', TYPES);
    expect(envelope.appCode).not.toBe('S0000');
    expect(envelope.appMsg).toBe('无权访问');
  });
});

describe('POST /qx/system/inventoryCheck/AddInventoryCheck', () => {
  // Type 2 is sent before type 1, so the expected `detailVos` order shows that rows keep the order
  // sent and are not sorted by type.
  it('stores the count in row order and sets the stock of each counted type, the others unchanged', async () => {
    const envelope = await call(WAREHOUSE, 'POST', ADD_CHECK, [
      line(2, 12, { value: '废铝', str: '千克' }),
      line(1, 3.5),
    ]);
    expect(envelope).toMatchObject({ appCode: 'S0000', appMsg: '提交成功' });

    // A count replaces the stock and does not add to it: type 2 goes from 2.5 to 12, not 14.5.
    // Type 3 was not counted and stays at 7.
    expect(stockOf(12)).toEqual([
      { type_id: 1, number: 3.5 },
      { type_id: 2, number: 12 },
      { type_id: 3, number: 7 },
    ]);
    // Reading the first record as the new count relies on the page being ordered newest first,
    // because older counts are already present.
    const page = await call(WAREHOUSE, 'POST', CHECK_PAGE, { page: 1, param: {}, size: 20 });
    const [newest] = (page.result as { records: Record<string, unknown>[] }).records;
    expect(newest).toMatchObject({
      createByName: '赵仓管',
      detailVos: [
        { checkNumber: 12, typeVo: { name: '废铝' } },
        { checkNumber: 3.5, typeVo: { name: '废钢' } },
      ],
    });
    expect(newest.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Row positions in the messages start at 0. Missing values share one message, while wrong types
  // and ranges name the parameter. The repeated type is kept apart by another row, so comparing
  // neighbours alone would not catch it.
  it.each<[string, unknown, string]>([
    ['an empty list', [], COUNT_INCOMPLETE],
    ['an object in place of the list', { typeId: 1, number: 1 }, '请求参数有误：请求体应为JSON列表'],
    ['a row without a type', [line(null, 1)], COUNT_INCOMPLETE],
    ['a row without a quantity', [line(1, null)], COUNT_INCOMPLETE],
    ['a quantity sent as text', [line(1, '12')], '请求参数有误：参数“0.number”应为数字'],
    ['a type that is not an integer', [line(1.5, 1)], '请求参数有误：参数“0.typeId”应为整数'],
    ['a row that is not an object', [7], '请求参数有误：参数“0”应为对象'],
    ['an unknown type', [line(99, 1)], '所选品类不存在'],
    ['a type counted twice', [line(1, 1), line(2, 1), line(1, 2)], '品类“废钢”不能重复盘点'],
    ['a negative quantity', [line(1, -0.5)], '请求参数有误：参数“0.number”的值不正确（超出范围）'],
    // Past 2^53 the quantity arrives as a bigint: it is filled in, just out of range.
    ['a quantity of 2^53', [line(1, 2n ** 53n)], '请求参数有误：参数“0.number”的值不正确（超出范围）'],
    ['a quantity past a trillion', [line(2, 1e12 + 1)], '请求参数有误：参数“0.number”的值不正确（超出范围）'],
  ])('refuses %s, storing nothing', async (_case, body, message) => {
    const before = checkCount();
    const envelope = await call(WAREHOUSE, 'POST', ADD_CHECK, body);
    expect(envelope).toMatchObject({ appCode: 'A0400', appMsg: message });
    expect(checkCount()).toBe(before);
    // These are the starting quantities. In the duplicate case the first two rows are valid by
    // themselves, so writing stock while still checking rows would show up here as changed values
    // for types 1 and 2.
    expect(stockOf(12)).toEqual([
      { type_id: 1, number: 0 },
      { type_id: 2, number: 2.5 },
      { type_id: 3, number: 7 },
    ]);
  });

  it.each([
    ['a customer', CUSTOMER],
    ['staff without the stock-count permission', OPERATOR],
  ])('refuses %s', async (_who, phone) => {
    const before = checkCount();
    const envelope = await call(phone, 'POST', ADD_CHECK, [line(1, 1)]);
    expect(envelope.appCode).toBe('A0403');
    // One Chinese character anywhere in the message is enough; the exact wording is left open.
    expect(envelope.appMsg).toMatch(/[\u4e00-\u9fff]/);
    expect(checkCount()).toBe(before);
  });

  it('counts for the user’s own plant only', async () => {
    addOtherPlantUser();
    await call(OTHER_PLANT, 'POST', ADD_CHECK, [line(1, 9)]);
    // Plant 13 had no stock row for this type, so the count has to create one, while plant 12
    // keeps its 0 for the same type.
    expect(stockOf(13)).toEqual([{ type_id: 1, number: 9 }]);
    expect(stockOf(12)[0]).toEqual({ type_id: 1, number: 0 });
  });
});

describe('POST /qx/system/qxWarehouseLink/getInventoryCheckPage', () => {
  const records = async (phone: string, page: number, size: number) => {
    const envelope = await call(phone, 'POST', CHECK_PAGE, { page, param: {}, size });
    expect(envelope.appCode).toBe('S0000');
    return (envelope.result as { records: { createTime: string; detailVos: unknown[] }[] }).records;
  };

  it('answers the plant’s counts newest first, page by page, and nothing past the end', async () => {
    const all = await records(ADMIN, 1, 20);
    expect(all.map((r) => r.detailVos.length)).toEqual([3, 2, 1]);
    // Sorting `createTime` as text gives time order because its parts are zero-padded and run from
    // year to second.
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort().reverse());
    // With three counts and a size of 2, page 2 holds just the third and page 3 is empty but still
    // a success.
    expect(await records(ADMIN, 2, 2)).toEqual([all[2]]);
    expect(await records(ADMIN, 3, 2)).toEqual([]);
  });

  // A 19-digit id is beyond 2^53, so parsing the response into JavaScript numbers could round it.
  // The test therefore searches the raw body for the unquoted digits.
  it('keeps each count’s id to the digit in its lines', async () => {
    const response = await app.inject({
      method: 'POST',
      url: CHECK_PAGE,
      headers: { token: await tokenOf(ADMIN) },
      payload: { page: 1, param: {}, size: 1 },
    });
    const id = (db.prepare('SELECT id FROM stock_checks ORDER BY created_at DESC LIMIT 1').get() as { id: string }).id;
    expect(id).toMatch(/^\d{19}$/);
    expect(response.body).toContain(`"checkId":${id}`);
  });

  it('shows another plant none of these counts', async () => {
    addOtherPlantUser();
    expect(await records(OTHER_PLANT, 1, 20)).toEqual([]);
  });

  // 1e300 counts as a whole number for `Number.isInteger`, so a check for integers alone would let
  // it through; an upper bound is needed too.
  it.each<[string, unknown]>([
    ['page 0', { page: 0, param: {}, size: 20 }],
    ['a size over 100', { page: 1, param: {}, size: 101 }],
    ['no "param"', { page: 1, size: 20 }],
    ['a page as text', { page: '1', param: {}, size: 20 }],
    ['page 1e300', { page: 1e300, param: {}, size: 20 }],
  ])('refuses %s', async (_case, body) => {
    const envelope = await call(ADMIN, 'POST', CHECK_PAGE, body);
    expect(envelope.appCode).toBe('A0400');
    expect(envelope.appMsg).toMatch(/^请求参数有误/);
  });

  it.each([
    ['a customer', CUSTOMER],
    ['staff without the stock-count permission', OPERATOR],
  ])('refuses %s', async (_who, phone) => {
    expect((await call(phone, 'POST', CHECK_PAGE, { page: 1, param: {}, size: 20 })).appCode).toBe('A0403');
  });
});

describe('POST /qx/system/qxWarehouseLink/getInventoryManagePage', () => {
  /** A vehicle of `parentId` with its dismantling state. */
  function vehicle(parentId: number, plate: string, vin: string, inspected: number, disassembled: number, at: number) {
    const v = insertVehicle(db, {
      batchId: null,
      parentId,
      cusUserId: null,
      createdAt: at,
      record: { numberplate: plate, carIdNum: vin, scrapProcessVo: { wholeImg: `/uploads/${plate}.jpg` } },
    });
    // The dismantling state is a separate row keyed by the new vehicle's id, so the vehicle has to
    // be inserted first.
    db.prepare(
      'INSERT INTO scrap_process (vehicle_id, inspected, disassemble_status, updated_at) VALUES (?, ?, ?, ?)',
    ).run(v.id, inspected, disassembled, at);
    return v.id;
  }

  // Leaving `appSearchStr` out omits the key, while null is sent as null; the listing test uses
  // both and expects the same answer.
  const vehiclePage = async (phone: string, page: number, size: number, appSearchStr?: string | null) => {
    const param = appSearchStr === undefined ? { useType: '1' } : { useType: '1', appSearchStr };
    const envelope = await call(phone, 'POST', MANAGE_PAGE, { page, param, size });
    expect(envelope.appCode).toBe('S0000');
    return (envelope.result as { records: { carInfoVo: { numberplate: string } }[] }).records.map(
      (r) => r.carInfoVo.numberplate,
    );
  };

  // Runs after the outer `beforeEach`, so `db` is already the new database.
  beforeEach(() => {
    // The seeded stage vehicles leave the stock, so that these tests see only their own.
    db.exec('DELETE FROM scrap_process');
    // The first three vehicles should be listed. The others each miss for one reason: 京A10004 has
    // state 2, 京A10005 is not inspected, and 津C30006 belongs to plant 13.
    vehicle(12, '京A10001', 'LVIN0000000000001', 1, 0, 1000);
    vehicle(12, '京A10002', 'LVIN0000000000002', 1, 1, 2000);
    vehicle(12, '京B20003', 'LVIN0000000000003', 1, 0, 3000);
    vehicle(12, '京A10004', 'LVIN0000000000004', 1, 2, 4000);
    vehicle(12, '京A10005', 'LVIN0000000000005', 0, 0, 5000);
    vehicle(13, '津C30006', 'LVIN0000000000006', 1, 0, 6000);
  });

  it('answers the plant’s inspected vehicles that were not picked up, in a stable order, page by page', async () => {
    expect(await vehiclePage(ADMIN, 1, 20)).toEqual(['京A10001', '京A10002', '京B20003']);
    expect(await vehiclePage(ADMIN, 1, 20, null)).toEqual(['京A10001', '京A10002', '京B20003']);
    expect(await vehiclePage(ADMIN, 2, 2)).toEqual(['京B20003']);
    expect(await vehiclePage(ADMIN, 3, 2)).toEqual([]);
  });

  it('answers each vehicle whole, its long id and its picture included', async () => {
    const response = await app.inject({
      method: 'POST',
      url: MANAGE_PAGE,
      headers: { token: await tokenOf(ADMIN) },
      payload: { page: 1, param: { useType: '1', appSearchStr: 'B2' }, size: 20 },
    });
    const id = (db.prepare("SELECT id FROM vehicles WHERE numberplate = '京B20003'").get() as { id: string }).id;
    expect(response.body).toContain(`"id":${id}`);
    expect(response.json().result.records[0].carInfoVo.scrapProcessVo).toEqual({ wholeImg: '/uploads/京B20003.jpg' });
  });

  // "A1000" also occurs in 京A10004 and 京A10005, so the search must narrow the listed vehicles, not
  // replace that filter. A blank is a real search that finds nothing, unlike the empty text. An
  // unescaped "%" in a LIKE pattern would match all three.
  it.each<[string, string, string[]]>([
    ['a part of a plate', 'A1000', ['京A10001', '京A10002']],
    ['a part of a VIN', '0000003', ['京B20003']],
    ['a blank', ' ', []],
    ['a wildcard of SQL', '%', []],
    ['the empty text (the plain list)', '', ['京A10001', '京A10002', '京B20003']],
  ])('searches by %s', async (_case, text, plates) => {
    expect(await vehiclePage(ADMIN, 1, 20, text)).toEqual(plates);
  });

  it('shows each plant its own vehicles', async () => {
    addOtherPlantUser();
    expect(await vehiclePage(OTHER_PLANT, 1, 20)).toEqual(['津C30006']);
  });

  it('answers every type with the plant’s stock, its unit where it has one, and what outbound applications under way bind', async () => {
    const envelope = await call(WAREHOUSE, 'POST', MANAGE_PAGE, { page: 1, param: { useType: '2' }, size: 20 });
    expect(envelope).toMatchObject({ appCode: 'S0000' });
    // The seeded outbound applications under way: 废钢 12.5 + 8.5 + 20, 废铝 25, 发动机 2 + 3 + 4;
    // the one sent back (废铜 1.5) binds nothing.
    expect((envelope.result as { records: unknown[] }).records).toEqual([
      { productTypeVo: { name: '废钢', unitVal: '吨' }, inventoryNumber: 0, applyOutNumber: 41 },
      { productTypeVo: { name: '废铝', unitVal: '千克' }, inventoryNumber: 2.5, applyOutNumber: 25 },
      { productTypeVo: { name: '废铜' }, inventoryNumber: 7, applyOutNumber: 0 },
      { productTypeVo: { name: '发动机', unitVal: '台' }, inventoryNumber: 0, applyOutNumber: 9 },
    ]);
    const page2 = await call(WAREHOUSE, 'POST', MANAGE_PAGE, { page: 2, param: { useType: '2' }, size: 2 });
    // Only the type is compared here; the quantities were checked above.
    expect((page2.result as { records: { productTypeVo: { name: string } }[] }).records).toEqual([
      expect.objectContaining({ productTypeVo: { name: '废铜' } }),
      expect.objectContaining({ productTypeVo: { name: '发动机', unitVal: '台' } }),
    ]);
  });

  it('answers a plant that holds nothing with 0 of every type, and nothing bound by other plants', async () => {
    addOtherPlantUser();
    const envelope = await call(OTHER_PLANT, 'POST', MANAGE_PAGE, { page: 1, param: { useType: '2' }, size: 20 });
    const records = (envelope.result as { records: { inventoryNumber: number; applyOutNumber: number }[] }).records;
    // Four rows are expected although plant 13 has no stock rows, and plant 12's 41, 25 and 9 must
    // not appear.
    expect(records.map((r) => [r.inventoryNumber, r.applyOutNumber])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  // The number 1 is refused where the text '1' is accepted, so `useType` is not converted.
  it.each<[string, unknown]>([
    ['another "useType"', { page: 1, param: { useType: '3' }, size: 20 }],
    ['"useType" as a number', { page: 1, param: { useType: 1 }, size: 20 }],
    ['no "useType"', { page: 1, param: {}, size: 20 }],
    ['a search that is not text', { page: 1, param: { useType: '1', appSearchStr: 5 }, size: 20 }],
    ['no "size"', { page: 1, param: { useType: '2' } }],
    ['page 1e300', { page: 1e300, param: { useType: '2' }, size: 20 }],
    ['a search over 100 characters', { page: 1, param: { useType: '1', appSearchStr: 'A'.repeat(101) }, size: 20 }],
  ])('refuses %s', async (_case, body) => {
    const envelope = await call(ADMIN, 'POST', MANAGE_PAGE, body);
    expect(envelope.appCode).toBe('A0400');
    expect(envelope.appMsg).toMatch(/^请求参数有误/);
  });

  it.each([
    ['a customer', CUSTOMER],
    ['staff without the warehouse permission', OPERATOR],
  ])('refuses %s', async (_who, phone) => {
    // The body is one the route accepts from permitted staff, so the refusal comes from who is
    // asking.
    const envelope = await call(phone, 'POST', MANAGE_PAGE, { page: 1, param: { useType: '2' }, size: 20 });
    expect(envelope.appCode).toBe('A0403');
  });
});
