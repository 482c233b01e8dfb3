/*
 * Drives the batch registration routes as staff of two plants and as a customer, over an app and
 * database made anew for each test. `post` and `get` sign the phone in through `tokenOf`, send the
 * request and decode it with `envelope`; `page` and `customerKey` build on them for the list and
 * the customer look-up. Expectations are mostly taken from the stored rows, through `batchCount`
 * or the repo functions, so more seeded batches do not break them. Tokens are kept for one test
 * only and must be dropped again after a reseed.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { Db } from './db';
import { parseJson, stringifyJson } from './json';
import { getBatch, insertBatch, nextBatchNo } from './repo/batches';
import { insertVehicle, vehiclesOfBatch } from './repo/vehicles';
import { newBatchHeader } from './intake_bodies';
import { reseed } from './seed';
import { FREE_PLATES, LONG_BATCH_ID } from './seeds/intake';
import { loginAs, makeApp } from './test_kit';

let app: FastifyInstance;
let db: Db;

beforeEach(() => {
  ({ app, db } = makeApp());
});

afterEach(async () => {
  await app.close();
});

/**
 * This phone and the next belong to different plants, 12 and 13 in the checks below; the third is
 * a customer and no staff user.
 */
const STAFF = '13800000001';
const PLANT_TWO_STAFF = '13800000021';
const CUSTOMER = '13900000001';

interface Envelope {
  appCode: string;
  appMsg: string;
  result: unknown;
}

/** The answer read with every digit of its long ids. */
function envelope(response: LightMyRequestResponse): Envelope {
  // Refusals answer 200 as well, so this holds for them too; the outcome is in `appCode`.
  expect(response.statusCode).toBe(200);
  return parseJson(response.body) as Envelope;
}

const tokens = new Map<string, string>();
async function tokenOf(phone: string): Promise<string> {
  // One sign-in per phone and test: a second one would end the first session.
  const key = `${phone}`;
  // The check and the store are separated by an await, so two first calls made at once for one
  // phone would both sign in. Tests that send requests in parallel make one call beforehand.
  if (!tokens.has(key)) tokens.set(key, (await loginAs(app, phone)).token);
  return tokens.get(key)!;
}
// The app is new in each test, so a token of an earlier one is of no use to it.
beforeEach(() => tokens.clear());

/**
 * The body goes through `stringifyJson` because some tests send a bigint, such as `2n ** 60n`, on
 * which plain `JSON.stringify` throws.
 */
async function post(url: string, body: unknown, phone = STAFF): Promise<Envelope> {
  return envelope(
    await app.inject({
      method: 'POST',
      url,
      headers: { token: await tokenOf(phone), 'content-type': 'application/json' },
      payload: stringifyJson(body),
    }),
  );
}

async function get(url: string, query: Record<string, string> = {}, phone = STAFF): Promise<Envelope> {
  return envelope(await app.inject({ method: 'GET', url, query, headers: { token: await tokenOf(phone) } }));
}

const PAGE = '/qx/system/carManageLink/getRegisterPage';
const CUSTOMERS = '/qx/custom/user/getCusUserList';
const ITEMS = '/qx/system/carManageLink/getRegisterItemsByCusUserId';
const CREATE = '/qx/system/carEntry/addRegisterBase';

type Row = Record<string, unknown>;

/**
 * For lists that must succeed: the code is checked here. Tests of refused requests call `post`
 * with their own body instead.
 */
async function page(n: number, appSearchStr: string | null = null, phone = STAFF, size = 20): Promise<Row[]> {
  const answer = await post(PAGE, { page: n, size, param: { appSearchStr } }, phone);
  expect(answer.appCode).toBe('S0000');
  return (answer.result as { records: Row[] }).records;
}

/**
 * In the order the answer gives them; they are compared with `Object.keys` as an array, so moving
 * a key fails as well as adding one.
 */
const LIST_KEYS = [
  'cusUserName',
  'id',
  'createBy',
  'updateBy',
  'parentId',
  'cusUserId',
  'transportType',
  'transportTypeVal',
  'carInfoVoList',
  'batchNo',
  'carNumber',
  'createTime',
  'remark',
  'stagingFlag',
  'stagingFlagVal',
];

/** A valid creation body: the 18 header keys in the app's order. */
const header = (change: Row = {}): Row => newBatchHeader({ carTel: '13900000001', ...change });

async function customerKey(name: string): Promise<string> {
  // The search matches parts of names, so the list may hold more than one customer; the exact name
  // is picked from it. The key is a text, which is why callers that insert rows directly turn it
  // into a number.
  const list = (await get(CUSTOMERS, { name })).result as { key: string; value: string }[];
  return list.find((c) => c.value === name)!.key;
}

/**
 * The plant is bound twice. Without one, `NULL IS NULL` is true and all rows count; with 12 the
 * first half is false and `parent_id = 12` decides.
 */
const batchCount = (plant?: number) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM batches WHERE ? IS NULL OR parent_id = ?')
      .get(plant ?? null, plant ?? null) as { n: number }
  ).n;

describe('the batch list', () => {
  it('pages the plant’s batches newest first, with no overlap, and [] past the end', async () => {
    // Other areas may seed batches of their own: the expectation follows the stored rows.
    const total = batchCount(12);
    // The paging needs more than one page to show anything, and a later test asks for the 25th
    // batch by itself.
    expect(total).toBeGreaterThanOrEqual(25);
    const rows: Row[] = [];
    for (let n = 1; n <= Math.ceil(total / 20); n++) {
      const got = await page(n);
      // With 45 batches the three pages must hold 20, 20 and 5, since 45 - 40 = 5.
      expect(got).toHaveLength(Math.min(20, total - (n - 1) * 20));
      rows.push(...got);
    }
    expect(await page(Math.ceil(total / 20) + 1)).toEqual([]);
    const times = rows.map((r) => r.createTime as string);
    expect(times).toEqual([...times].sort().reverse());
    // As many different ids as stored batches: together with the page lengths this shows that none
    // was repeated and none left out.
    expect(new Set(rows.map((r) => String(r.id))).size).toBe(total);
    expect(Object.keys(rows[0])).toEqual(LIST_KEYS);
    expect(rows.every((r) => r.parentId === 12)).toBe(true);
  });

  it('answers the 19-digit id with all its digits', async () => {
    const [first] = await page(1);
    // A 19-digit id lies beyond 2^53, where a JavaScript number would round its last digits, so it
    // is read and compared as a bigint.
    expect(first.id).toBe(BigInt(LONG_BATCH_ID));
  });

  it('gives the staging batch its label and its stored vehicles', async () => {
    const rows = await page(1);
    const staging = rows.filter((r) => r.stagingFlag !== 0);
    expect(staging.length).toBeGreaterThanOrEqual(1);
    // `carNumber` is the declared count, 5, while only 3 vehicles are stored so far; the one must
    // not be worked out from the other.
    expect(staging[0]).toMatchObject({ stagingFlag: 1, stagingFlagVal: '暂存', carNumber: 5 });
    const cars = staging[0].carInfoVoList as Row[];
    expect(cars).toHaveLength(3);
    expect(cars.every((c) => typeof c.numberplate === 'string' && typeof c.id === 'bigint')).toBe(true);
    expect(rows.filter((r) => r.stagingFlag === 0).every((r) => r.stagingFlagVal === null)).toBe(true);
  });

  it('shows each plant only its own batches', async () => {
    const mine = await page(1, null, PLANT_TWO_STAFF, 100);
    // Size 100 is the largest allowed, so this holds as long as the second plant has no more than
    // 100 batches.
    expect(mine).toHaveLength(batchCount(13));
    expect(mine.filter((r) => r.remark === '二厂批次')).toHaveLength(3);
    expect(mine.every((r) => r.parentId === 13)).toBe(true);
    const theirs = await page(1, null, STAFF, 100);
    expect(theirs.some((r) => r.remark === '二厂批次')).toBe(false);
  });

  // "%" and "_" are wildcards in SQL LIKE. Unescaped, "%" would match every batch and "_" any
  // non-empty text, whereas here one customer's batches and nothing are expected.
  it.each([
    ['a customer name', '孙客户', (r: Row) => r.cusUserName === '孙客户'],
    ['a part of a batch number', 'DJ', (r: Row) => (r.batchNo as string).includes('DJ')],
    ['"%" as itself', '%', (r: Row) => r.cusUserName === '百分百%回收'],
    ['"_" as itself', '_', () => false],
  ])('matches %s', async (_what, text, expected) => {
    const all = await page(1, null, STAFF, 100);
    const found = await page(1, text, STAFF, 100);
    // The expectation filters the unsearched list, so the search must keep its order as well as
    // its rows. Both come from one page of 100 and are complete only up to that many batches.
    expect(found.map((r) => String(r.id))).toEqual(all.filter(expected).map((r) => String(r.id)));
  });

  it('finds a batch by its whole batch number', async () => {
    // Takes the second batch, so an answer that ignored the search and began with the newest would
    // not pass.
    const [, second] = await page(1);
    const found = await page(1, second.batchNo as string);
    expect(found.map((r) => r.batchNo)).toEqual([second.batchNo]);
  });

  // Each body has a single fault, so the field named in the message shows which check refused it.
  it.each<[string, unknown, string]>([
    ['page 0', { page: 0, size: 20, param: { appSearchStr: null } }, 'page'],
    ['a page as text', { page: '1', size: 20, param: { appSearchStr: null } }, 'page'],
    ['a fractional page', { page: 1.5, size: 20, param: { appSearchStr: null } }, 'page'],
    ['a page past 2^53', { page: 2n ** 60n, size: 20, param: { appSearchStr: null } }, 'page'],
    ['size 0', { page: 1, size: 0, param: { appSearchStr: null } }, 'size'],
    ['size 101', { page: 1, size: 101, param: { appSearchStr: null } }, 'size'],
    ['no param', { page: 1, size: 20 }, 'param'],
    ['no appSearchStr', { page: 1, size: 20, param: {} }, 'appSearchStr'],
    ['a number as the search', { page: 1, size: 20, param: { appSearchStr: 5 } }, 'appSearchStr'],
  ])('refuses %s, naming the field', async (_what, body, field) => {
    const answer = await post(PAGE, body);
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toContain(field);
    // Some Chinese text must be there, so a bare field name or an English library message does not
    // pass.
    expect(answer.appMsg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('accepts size 100 and page 1 as the bounds', async () => {
    expect(await page(1, null, STAFF, 100)).toHaveLength(Math.min(100, batchCount(12)));
    // With size 1, page 25 holds the 25th batch, which relies on the plant having at least 25.
    expect(await page(25, null, STAFF, 1)).toHaveLength(1);
  });

  it('answers each batch with the vehicles it holds, read for the whole page in one query prepared once', async () => {
    reseed(db, 'many_batches');
    tokens.clear();
    // Signs in before the spy is set, so the statements of the sign-in are not among the recorded
    // ones.
    await tokenOf(STAFF);
    const prepare = vi.spyOn(db, 'prepare');
    const vehicleQueries = () => prepare.mock.calls.filter(([sql]) => /FROM vehicles/.test(sql)).length;
    const first = await page(1, null, STAFF, 100);
    // At most one and not exactly one, because the statement may have been prepared before the spy
    // was set.
    expect(vehicleQueries()).toBeLessThanOrEqual(1);
    // Forgets the calls of the first page but keeps the spy, so what follows counts the second
    // page alone.
    prepare.mockClear();
    const second = await page(2, null, STAFF, 100);
    // Nothing is prepared again for vehicles or batches: the statements must be reused from page
    // to page, whatever the number of batches shown.
    expect(prepare.mock.calls.filter(([sql]) => /FROM (vehicles|batches)/.test(sql))).toEqual([]);
    prepare.mockRestore();
    for (const row of [...first, ...second]) {
      expect(row.carInfoVoList).toEqual(vehiclesOfBatch(db, String(row.id)).map((v) => v.record));
    }
    // Without a batch of several vehicles, the comparison above could pass even if the grouping
    // kept just one vehicle per batch.
    expect([...first, ...second].some((r) => (r.carInfoVoList as Row[]).length > 1)).toBe(true);
  });
});

describe('who may call', () => {
  // One row per route, with a body or query that would be accepted from staff, so that the refusal
  // comes from the caller and not from the input.
  it.each([
    ['POST', PAGE, { page: 1, size: 20, param: { appSearchStr: null } }],
    ['GET', `${CUSTOMERS}?name=`, undefined],
    ['GET', `${ITEMS}?id=3`, undefined],
    ['GET', '/qx/system/trailerUser/getTrailerUserSelects', undefined],
    ['GET', '/qx/EnuSelect/getWeighingTypeSelects', undefined],
    ['POST', CREATE, header()],
  ])('%s %s refuses a customer and a missing sign-in', async (method, url, body) => {
    const before = batchCount();
    // Takes the headers as they are, because `post` and `get` sign a phone in and so cannot send a
    // request without a token.
    const ask = async (headers: Record<string, string>) =>
      envelope(
        await app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
          payload: body === undefined ? undefined : stringifyJson(body),
        }),
      );
    const customer = await ask({ token: await tokenOf(CUSTOMER) });
    expect(customer).toMatchObject({ appCode: 'A0403', result: null });
    expect(customer.appMsg).toMatch(/[\u4e00-\u9fff]/);
    // A missing sign-in has a code of its own, apart from the A0403 of a signed-in user who may
    // not call the route.
    expect((await ask({})).appCode).toBe('A0001');
    // Matters for the creation route: neither attempt may leave a batch behind.
    expect(batchCount()).toBe(before);
  });

  // The exception to the staff-only routes above; this list is open to customers too.
  it('lets a customer read the delivery modes', async () => {
    const answer = await get('/qx/EnuSelect/getCarTransportSelects', {}, CUSTOMER);
    expect(answer.result).toEqual([
      { key: '1', value: '自己送达' },
      { key: '2', value: '拖车送达' },
      { key: '3', value: '物流送达' },
    ]);
  });
});

describe('customers and their vehicles', () => {
  it.each([
    ['', ['王客户', '赵客户', '孙客户', '李记二手车', '百分百%回收']],
    ['客户', ['王客户', '赵客户', '孙客户']],
    ['%', ['百分百%回收']],
    ['nobody', []],
  ])('the customer search for "%s"', async (name, expected) => {
    const list = (await get(CUSTOMERS, { name })).result as { key: unknown; value: string; phone: unknown }[];
    // Other areas may seed customers too; every name found must contain the text.
    expect(list.map((c) => c.value)).toEqual(expect.arrayContaining(expected));
    // The other direction of the check: the expected names must be present, and whatever else is
    // found must still contain the text.
    expect(list.every((c) => c.value.includes(name))).toBe(true);
    if (expected.length === 0) expect(list).toEqual([]);
    for (const c of list) {
      // The key is a text of digits, not a number, and is sent back in that form as `id` or
      // `cusUserId`.
      expect(c.key).toMatch(/^\d+$/);
      expect(typeof c.phone).toBe('string');
    }
  });

  it('offers 王客户’s vehicles at the caller’s plant that no batch holds, with the customer name', async () => {
    const wang = await customerKey('王客户');
    const mine = (await get(ITEMS, { id: wang })).result as Row[];
    expect(mine.map((v) => [v.numberplate, v.cusUserName])).toEqual(FREE_PLATES.map((p) => [p, '王客户']));
    expect(mine.every((v) => typeof v.id === 'bigint')).toBe(true);
    // A vehicle of the same customer and without a batch, but at plant 13: only the plant keeps it
    // out of the first list, and it has to turn up in the second.
    insertVehicle(db, {
      batchId: null,
      parentId: 13,
      cusUserId: Number(wang),
      record: { numberplate: '浙B9Q003', entryType: '2' },
    });
    expect(((await get(ITEMS, { id: wang })).result as Row[]).map((v) => v.numberplate)).toEqual([...FREE_PLATES]);
    const theirs = (await get(ITEMS, { id: wang }, PLANT_TWO_STAFF)).result as Row[];
    expect(theirs.map((v) => v.numberplate)).toContain('浙B9Q003');
    expect(theirs.some((v) => FREE_PLATES.includes(v.numberplate as never))).toBe(false);
    // A known customer without free vehicles gives an empty list, unlike the unknown id 99999,
    // which is refused below.
    expect((await get(ITEMS, { id: await customerKey('孙客户') })).result).toEqual([]);
  });

  it.each([['abc'], ['99999'], ['-3'], ['']])('refuses the customer id "%s"', async (id) => {
    const answer = await get(ITEMS, { id });
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toContain('id');
  });

  it('offers the trailer drivers of the caller’s plant only', async () => {
    const one = (await get('/qx/system/trailerUser/getTrailerUserSelects')).result as { value: string }[];
    const two = (await get('/qx/system/trailerUser/getTrailerUserSelects', {}, PLANT_TWO_STAFF)).result as {
      value: string;
    }[];
    expect(one.map((t) => t.value)).toEqual(['刘师傅 13700000001', '陈师傅 13700000002']);
    expect(two.map((t) => t.value)).toEqual(['吴师傅 13700000003']);
  });
});

describe('creating a batch', () => {
  it('stores it at the caller’s plant with a batch number of its own, first in the list', async () => {
    const wang = await customerKey('王客户');
    const answer = await post(CREATE, header({ cusUserId: wang, remark: '新批次', registerPrice: 1200.5 }));
    expect(answer.appCode).toBe('S0000');
    const result = answer.result as { id: bigint; batchNo: string };
    expect(Object.keys(result)).toEqual(['id', 'batchNo']);
    expect(String(result.id)).toMatch(/^\d{19}$/);
    // DJ, eight digits for the day and a serial of at least four: 8 + 4 = 12. The serial grows
    // longer after 9999, which a test below covers.
    expect(result.batchNo).toMatch(/^DJ\d{12}$/);

    const stored = getBatch(db, String(result.id))!;
    // The count is sent as the text '2' and stored as the number 2; a number in the request is
    // refused.
    expect(stored).toMatchObject({ parentId: 12, stagingFlag: 0, carNumber: 2, batchNo: result.batchNo });
    expect(stored.header).toMatchObject({ remark: '新批次', registerPrice: 1200.5, transportTypeVal: '自己送达' });

    const [first] = await page(1);
    expect(first).toMatchObject({ id: result.id, batchNo: result.batchNo, cusUserName: '王客户', remark: '新批次' });
    // Creating a batch declares its vehicles but adds none, so the list is empty although
    // `carNumber` is 2.
    expect(first.carInfoVoList).toEqual([]);
  });

  it('makes the plates of a confiscation batch without plates', async () => {
    const answer = await post(
      CREATE,
      header({ cusUserId: await customerKey('王客户'), carNumber: '4', disuseType: 2, createNumber: 3 }),
    );
    expect(answer.appCode).toBe('S0000');
    // `numberplates` is present only for such a batch; the plain creation above answers exactly
    // `id` and `batchNo`.
    const result = answer.result as { id: bigint; batchNo: string; numberplates: string[] };
    expect(result.numberplates).toHaveLength(3);
    expect(new Set(result.numberplates).size).toBe(3);
    expect(getBatch(db, String(result.id))!.header).toMatchObject({ disuseType: 2, createNumber: 3 });
  });

  it('takes a trailer driver of its plant for a trailer delivery', async () => {
    // The key is taken from the caller's own driver list, so it belongs to plant 12; driver 3, of
    // another plant, is refused below.
    const [liu] = (await get('/qx/system/trailerUser/getTrailerUserSelects')).result as { key: string }[];
    const answer = await post(
      CREATE,
      header({ cusUserId: await customerKey('王客户'), transportType: '2', trailerUserId: liu.key }),
    );
    expect(answer.appCode).toBe('S0000');
  });

  it('numbers the batches of a day past 9999', async () => {
    // The first ten characters are DJ and the day, without the serial.
    const today = nextBatchNo(db, Date.now()).slice(0, 10);
    // Stored directly, to reach the edge without creating thousands of batches, and at plant 13,
    // which shows that the plants share one series of numbers.
    insertBatch(db, {
      batchNo: `${today}9999`,
      parentId: 13,
      cusUserId: Number(await customerKey('孙客户')),
      header: {},
      carNumber: 1,
      createdBy: null,
    });
    const wang = await customerKey('王客户');
    const numbers: string[] = [];
    // Two are needed: as text "10000" sorts before "9999", so taking the highest number by text
    // order would give 10000 a second time.
    for (let i = 0; i < 2; i++) {
      const answer = await post(CREATE, header({ cusUserId: wang }));
      expect(answer.appCode).toBe('S0000');
      numbers.push((answer.result as { batchNo: string }).batchNo);
    }
    expect(numbers).toEqual([`${today}10000`, `${today}10001`]);
  });

  it('gives two batches created at once two numbers', async () => {
    // Also signs the phone in, so the two parallel calls below find the token ready and do not end
    // each other's session.
    const wang = await customerKey('王客户');
    const [a, b] = await Promise.all([
      post(CREATE, header({ cusUserId: wang })),
      post(CREATE, header({ cusUserId: wang })),
    ]);
    const numbers = [a, b].map((e) => (e.result as { batchNo: string }).batchNo);
    expect(new Set(numbers).size).toBe(2);
  });

  // A row changes one or two members of a valid body and names the field that must be blamed. The
  // valid body declares 2 vehicles, so 3 plates are too many.
  it.each<[string, Row, string]>([
    ['a missing key', { remark: undefined }, 'remark'],
    ['an id of its own', { id: 5 }, 'id'],
    ['a batch number of its own', { batchNo: 'DJ1' }, 'batchNo'],
    ['a count as a number', { carNumber: 2 }, 'carNumber'],
    ['a count that is no digits', { carNumber: '-1' }, 'carNumber'],
    ['a count above 20', { carNumber: '21' }, 'carNumber'],
    ['an unknown customer', { cusUserId: '99999' }, 'cusUserId'],
    ['a staff user as the customer', { cusUserId: '1' }, 'cusUserId'],
    ['an unknown delivery mode', { transportType: '4' }, 'transportType'],
    ['an unknown weighing mode', { weighingType: '3' }, 'weighingType'],
    ['a trailer delivery without a driver', { transportType: '2' }, 'trailerUserId'],
    ['a driver of another plant', { transportType: '2', trailerUserId: '3' }, 'trailerUserId'],
    ['a price as text', { registerPrice: '12' }, 'registerPrice'],
    ['a remark over 150 characters', { remark: '备'.repeat(151) }, 'remark'],
    ['a scrap type other than 2', { disuseType: 1, createNumber: 1 }, 'disuseType'],
    ['more plates to make than vehicles', { disuseType: 2, createNumber: 3 }, 'createNumber'],
    ['a negative number of plates', { disuseType: 2, createNumber: -1 }, 'createNumber'],
    ['a fractional number of plates', { disuseType: 2, createNumber: 1.5 }, 'createNumber'],
    ['plates to make without the scrap type', { createNumber: 1 }, 'createNumber'],
  ])('refuses %s and stores nothing', async (_what, change, field) => {
    // `change` is spread last, so a row can replace the valid customer as well.
    const body = header({ cusUserId: await customerKey('王客户'), ...change });
    // Undefined marks a key to leave out; deleting it makes it truly absent, whatever the JSON
    // writer does with undefined values.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete body[key];
    const before = batchCount();
    const answer = await post(CREATE, body);
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toContain(field);
    expect(answer.appMsg).toMatch(/[\u4e00-\u9fff]/);
    // Counts the batches of all plants, so one stored under the wrong plant would be noticed too.
    expect(batchCount()).toBe(before);
  });
});

describe('the seed scenarios', () => {
  it('"no_batches" keeps the customers and their vehicles registered ahead, and no batch', async () => {
    reseed(db, 'no_batches');
    // Tokens from before the reseed are dropped, so the next call signs in against the new data.
    tokens.clear();
    expect(await page(1)).toEqual([]);
    expect(batchCount()).toBe(0);
    const items = (await get(ITEMS, { id: await customerKey('王客户') })).result as Row[];
    expect(items.map((v) => v.numberplate)).toEqual([...FREE_PLATES]);
  });

  it('"many_batches" holds 300 batches of this area at plant 12', async () => {
    reseed(db, 'many_batches');
    tokens.clear();
    const total = batchCount(12);
    expect(total).toBeGreaterThanOrEqual(300);
    // The remainder is the length of the last page, except that an exact multiple gives 0 and
    // means a full page: 300 leaves 100 on page 3, 325 leaves 25 on page 4.
    expect(await page(Math.ceil(total / 100), null, STAFF, 100)).toHaveLength(total % 100 || 100);
    expect(await page(Math.ceil(total / 100) + 1, null, STAFF, 100)).toEqual([]);
  });
});
