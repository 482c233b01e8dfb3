/*
 * Runs the customer registration routes against a seeded app and compares their answers with the
 * database behind them. Staff create customers and submit batches of vehicles, customers page
 * through their own vehicles, and each role is refused the other's routes. Most tests prepare rows
 * directly through the repo functions, send requests through one helper that signs a phone in on
 * first use, and then read the rows back. Ids are kept as text in the database and as bigint in
 * requests and answers, so the helpers convert between the two without losing digits. The paging
 * rules are also tested on plain objects, with no app involved.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { Db } from './db';
import { appVehicleRecord } from './intake_bodies';
import { parseJson } from './json';
import { insertBatch } from './repo/batches';
import { customerDetails, findBatch } from './repo/cus_register';
import { newLongId } from './repo/ids';
import { insertPicture } from './repo/pictures';
import { findUserByPhone, insertUser } from './repo/users';
import { getVehicle, insertVehicle, vehiclesOfBatch } from './repo/vehicles';
import { type ListedVehicle, pageAfter, sortListed } from './routes/cus_register';
import { PRE_REGISTERED_AT_13 } from './seeds/cus_registrations';
import { loginAs, makeApp } from './test_kit';

let app: FastifyInstance;
let db: Db;
let uploadsDir: string;
/** One sign-in per phone and test: a second code for the same phone would wait a minute. */
let tokens: Map<string, string>;

beforeEach(() => {
  // The lists are counted whole: other areas' staff and vehicles at the same plants stay out.
  ({ app, db, uploadsDir } = makeApp({}, 'customer_registrations'));
  // Tokens are dropped together with the app that issued them, so each test signs in again at its
  // first call.
  tokens = new Map();
});

afterEach(async () => {
  await app.close();
});

const STAFF = '13800000001';
const CUSTOMER = '13900000001';

interface Answer {
  appCode: string;
  appMsg: string;
  result: unknown;
}

/** The answer read losslessly, so that long ids keep their digits. */
const answerOf = (response: LightMyRequestResponse) => parseJson(response.body) as Answer;

/**
 * A refusal also has status 200, so callers must look at appCode. The payload is left out only
 * when it is undefined; an empty list is still sent as a body with its content type.
 */
async function call(phone: string, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<Answer> {
  let token = tokens.get(phone);
  if (token === undefined) {
    token = (await loginAs(app, phone)).token;
    // Later calls with this phone in the same test reuse the token instead of asking for another
    // code.
    tokens.set(phone, token);
  }
  const response = await app.inject({
    method,
    url,
    headers: { token, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: payload === undefined ? undefined : JSONtext(payload),
  });
  expect(response.statusCode).toBe(200);
  return answerOf(response);
}

/** JSON with bigints written as plain numbers, as the app writes long ids. */
function JSONtext(value: unknown): string {
  // JSON.stringify throws on a bigint, so the replacer first turns it into marked text and the
  // regular expression then removes the marker and its quotes: 1234567890123456789n becomes
  // "__big1234567890123456789" and then the bare digits. The pattern takes digits only, so ids
  // must not be negative, and no text value may have the form of the marker.
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `__big${v}` : v)).replace(
    /"__big(\d+)"/g,
    '$1',
  );
}

/** A vehicle record as the app writes it: all 51 keys, null unless given. */
const appRecord = appVehicleRecord;

/**
 * A function and not a constant, because the database is replaced before each test. As a default
 * parameter it is likewise evaluated at each call.
 */
const customerId = () => findUserByPhone(db, CUSTOMER)!.id;

/** A batch as the new-batch form leaves it: created, never saved. */
function makeBatch(parentId = 12, cusUserId = customerId(), carNumber = 3) {
  const id = newLongId();
  // The number is made from the last eight digits of the id, so an id ending in 12345678 gives
  // T12345678. Tests that need a matching batchNo take it from the returned object.
  const batchNo = `T${id.slice(-8)}`;
  // The row is written without the new-batch route, so plant, customer and number of vehicles can
  // be chosen freely, even a plant the staff user does not belong to.
  insertBatch(db, {
    id,
    batchNo,
    parentId,
    cusUserId,
    header: {},
    carNumber,
    stagingFlag: 0,
    saved: false,
    createdBy: null,
    createdAt: Date.now(),
  });
  return { id, batchNo };
}

/**
 * Makes a vehicle with status '1' that belongs to a plant and a customer but to no batch yet. The
 * plate is the same at each call, so tests tell these vehicles apart by the returned id.
 */
function preRegister(parentId: number, cusUserId = customerId()) {
  return insertVehicle(db, {
    batchId: null,
    parentId,
    cusUserId,
    entryStatus: '1',
    record: { numberplate: '苏E99999', entryType: '2', parentId, cusUserId },
  });
}

const vehicleCount = () => (db.prepare('SELECT COUNT(*) AS n FROM vehicles').get() as { n: number }).n;

describe('who may call which route', () => {
  // `as const` keeps each method as the literal 'GET' or 'POST' that `call` accepts, where a plain
  // array would widen it to string.
  it.each([
    ['POST', '/qx/system/carManageLink/addRegisterItemStaging', CUSTOMER, [], '无权访问'],
    ['POST', '/qx/system/carManageLink/addRegisterItem', CUSTOMER, [], '无权访问'],
    ['POST', '/qx/custom/user/addCusUserInfos', CUSTOMER, { userName: '赵', phone: '13700000009' }, '无权访问'],
    ['GET', '/qx/custom/user/getSysUserList', CUSTOMER, undefined, '无权访问'],
    [
      'POST',
      '/qx/system/carManageLink/getRegisterListForCus',
      STAFF,
      { entryStatus: '1', parentId: null },
      '该功能仅限客户使用',
    ],
    ['GET', '/qx/custom/user/getParentList', STAFF, undefined, '该功能仅限客户使用'],
  ] as const)('%s %s refuses %s', async (method, url, phone, payload, appMsg) => {
    // The empty list would also be refused for staff, but with A0400. Getting A0403 here shows
    // that the role is checked before the body.
    const answer = await call(phone, method, url, payload);
    expect(answer).toEqual({ appCode: 'A0403', appMsg, result: null });
  });

  it('refuses a request without a sign-in', async () => {
    // Sent without `call`, which would sign the phone in first.
    const response = await app.inject({ method: 'GET', url: '/qx/custom/user/getParentList' });
    expect(answerOf(response)).toMatchObject({ appCode: 'A0001' });
  });
});

describe('option lists', () => {
  it('lists the plants for a customer, ids as text', async () => {
    const answer = await call(CUSTOMER, 'GET', '/qx/custom/user/getParentList');
    expect(answer.result).toEqual([
      { key: '12', value: '墨岚云匠拆解一厂' },
      { key: '13', value: '墨岚云匠拆解二厂' },
    ]);
  });

  it("lists the staff of the caller's plant only", async () => {
    // A staff member of plant 13 is added so that the list has somebody to leave out; the caller
    // belongs to plant 12.
    insertUser(db, {
      kind: 'staff',
      phone: '13800000099',
      userName: '外厂员工',
      parentId: 13,
      icon: '',
      logOff: false,
      manageName: '',
    });
    const answer = await call(STAFF, 'GET', '/qx/custom/user/getSysUserList');
    const names = (answer.result as { value: string }[]).map((p) => p.value);
    // Other areas seed more staff of plant 12; none of plant 13 may show.
    expect(names).toEqual(expect.arrayContaining(['张管理', '李操作']));
    expect(names).not.toContain('外厂员工');
    expect(names).not.toContain('钱二厂');
    // User ids are numbers in the database but text in the option lists, hence the conversion.
    expect(answer.result).toContainEqual({ key: String(findUserByPhone(db, STAFF)!.id), value: '张管理' });
  });
});

const LIST = '/qx/system/carManageLink/getRegisterListForCus';

interface Group {
  parentName: string;
  carInfos: Record<string, unknown>[];
}

describe('POST getRegisterListForCus', () => {
  it.each([
    ['a status outside 1-3', { entryStatus: '4', parentId: null }, '参数“entryStatus”的值不正确'],
    ['a status as a number', { entryStatus: 1, parentId: null }, '请求参数有误：参数“entryStatus”应为文本'],
    ['an unknown plant', { entryStatus: '1', parentId: 99 }, '拆车厂不存在'],
    ['a time that is no text', { entryStatus: '1', parentId: 13, createTime: 5 }, '参数“createTime”应为文本'],
  ])('refuses %s', async (_case, body, message) => {
    // The cases are refused for different reasons, so the code only has to differ from success and
    // the message only has to contain the text of the case.
    const answer = await call(CUSTOMER, 'POST', LIST, body);
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toContain(message);
  });

  /** Every page of one status, each asked after the last vehicle of the page before, as the app does. */
  async function walk(entryStatus: string): Promise<Group[][]> {
    const pages: Group[][] = [];
    // The first request has no times, which means starting from the beginning; the plant is null
    // for the same reason.
    let body: Record<string, unknown> = { entryStatus, parentId: null };
    // The limit turns a cursor that stops advancing into a failed test instead of an endless loop.
    for (let i = 0; i < 20; i++) {
      const answer = await call(CUSTOMER, 'POST', LIST, body);
      expect(answer.appCode).toBe('S0000');
      const groups = answer.result as Group[];
      pages.push(groups);
      // The empty page is pushed before returning, so the result always ends with an empty list.
      if (groups.length === 0) return pages;
      // The groups follow the list order, so the last vehicle of the last group is the last one on
      // the page. A group without vehicles would break this step.
      const last = groups[groups.length - 1].carInfos.at(-1)!;
      // Plant, creation time and entry date together form the cursor. Two vehicles that share all
      // three cannot be told apart by it, which is why pages must not end between them.
      body = { entryStatus, parentId: last.parentId, createTime: last.createTime, entryDate: last.entryDate };
    }
    throw new Error('the list never ended');
  }

  it("pages the customer's pre-registered vehicles after the cursor, none missing and none twice", async () => {
    // Vehicles made in the same second share their times: the cursor must not split them.
    for (let i = 0; i < 4; i++) preRegister(12);
    const pages = await walk('1');
    // Ids arrive as bigint and are turned into text to compare with the id column.
    const ids = pages.flat().flatMap((g) => g.carInfos.map((c) => String(c.id)));
    const expected = (
      db.prepare("SELECT id FROM vehicles WHERE cus_user_id = ? AND entry_status = '1'").all(customerId()) as {
        id: string;
      }[]
    ).map((r) => r.id);
    // This file's scenario seeds the customer's registrations alone, no intake vehicles.
    expect(ids).toHaveLength(PRE_REGISTERED_AT_13 + 4);
    // Equal sets show that no vehicle is missing and none is foreign, but a set hides repeats. The
    // next check compares the list with its own set to find those.
    expect(new Set(ids)).toEqual(new Set(expected));
    expect(ids).toHaveLength(new Set(ids).size);
    // Ten is the limit here because the four vehicles made together are fewer than a page; only a
    // longer run with equal times may exceed it.
    for (const page of pages) expect(page.flatMap((g) => g.carInfos).length).toBeLessThanOrEqual(10);
    // Plant 12 first, then plant 13 over two pages, each page naming its plant.
    expect(pages.map((p) => p.map((g) => g.parentName))).toEqual([
      ['墨岚云匠拆解一厂', '墨岚云匠拆解二厂'],
      ['墨岚云匠拆解二厂'],
      [],
    ]);
  });

  it('answers ids with all their digits, the plant and times of each vehicle, and whole picture addresses', async () => {
    const { result } = await call(CUSTOMER, 'POST', LIST, { entryStatus: '2', parentId: null });
    const [group] = result as Group[];
    expect(group.parentName).toBe('墨岚云匠拆解一厂');
    expect(group.carInfos).toHaveLength(3);
    for (const car of group.carInfos) {
      // The ids have 19 digits, more than a number can hold exactly (about 16), so a bigint shows
      // that parsing did not round them. The lookup on the next line would miss with a changed
      // digit.
      expect(typeof car.id).toBe('bigint');
      expect(getVehicle(db, String(car.id))?.entryStatus).toBe('2');
      expect(car).toMatchObject({ parentId: 12, entryStatus: '2', cusUserId: customerId() });
      expect(car.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(car.entryDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const pictures = group.carInfos.map((c) => c.wholeImg).filter((p) => p !== null);
    // Without this check the loop below would pass with no pictures at all. Vehicles without a
    // picture answer null and were filtered out.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/seed-car-\d\.svg$/);
      // The request is injected into the app, so only the path of the address is used and the host
      // is dropped.
      const served = await app.inject({ method: 'GET', url: new URL(picture as string).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it("shows no other customer's vehicle", async () => {
    const other = insertUser(db, {
      kind: 'customer',
      phone: '13900000077',
      userName: '陈客户',
      parentId: null,
      icon: '',
      logOff: false,
      manageName: '',
    });
    const foreign = preRegister(12, other);
    const ids = (await walk('1')).flat().flatMap((g) => g.carInfos.map((c) => String(c.id)));
    expect(ids).not.toContain(foreign.id);
    const theirs = (await call('13900000077', 'POST', LIST, { entryStatus: '1', parentId: null })).result as Group[];
    // The reverse direction: the other customer's list holds exactly the one vehicle, none of the
    // seeded ones.
    expect(theirs.flatMap((g) => g.carInfos.map((c) => String(c.id)))).toEqual([foreign.id]);
  });
});

describe('pageAfter', () => {
  // Builds a vehicle with just the fields that ordering and paging use. The times are short texts
  // such as 't1', as they only need to compare in order.
  const v = (id: string, parentId: number, createTime: string, entryDate = ''): ListedVehicle => ({
    id,
    parentId,
    parentName: '',
    createTime,
    entryDate,
    record: {},
  });
  const ids = (page: ListedVehicle[]) => page.map((x) => x.id);
  const none = { parentId: null, createTime: null, entryDate: null };

  it('ends a page before a run of vehicles that share plant and times, and takes a run longer than a page whole', () => {
    const sorted = sortListed([
      v('1', 12, 't1'),
      v('2', 12, 't2'),
      v('3', 12, 't3'),
      v('4', 12, 't3'),
      v('5', 13, 't1'),
    ]);
    // Three vehicles would fit, but vehicle 3 shares plant and times with 4. A page ending at 3
    // would make the next cursor skip 4, so the page stops after 2.
    expect(ids(pageAfter(sorted, none, 3))).toEqual(['1', '2']);
    // Vehicle 2 itself does not come back, although its entry date is an empty text and the cursor
    // has null: both count as no entry date. The run of 3 and 4 plus vehicle 5 fills the page
    // exactly.
    expect(ids(pageAfter(sorted, { parentId: 12, createTime: 't2', entryDate: null }, 3))).toEqual(['3', '4', '5']);
    // With room for one, the run of two is still returned whole; stopping before it would give an
    // empty page and end the list too early.
    expect(ids(pageAfter(sorted, { parentId: 12, createTime: 't2', entryDate: null }, 1))).toEqual(['3', '4']);
    // A cursor on the last vehicle gives the empty page that tells the caller to stop.
    expect(ids(pageAfter(sorted, { parentId: 13, createTime: 't1', entryDate: null }, 3))).toEqual([]);
  });

  it('orders by plant, then creation time, then entry time, then id', () => {
    // Plant decides first, so 10 goes last despite its early time 'a'. Within plant 12 vehicle 7
    // leads with 'a', and 8 and 9 share 'b' and are split by entry times 'x' and 'y'.
    const sorted = sortListed([v('10', 13, 'a'), v('9', 12, 'b', 'y'), v('8', 12, 'b', 'x'), v('7', 12, 'a')]);
    expect(ids(sorted)).toEqual(['7', '8', '9', '10']);
  });
});

const STAGING = '/qx/system/carManageLink/addRegisterItemStaging';
const FINAL = '/qx/system/carManageLink/addRegisterItem';

describe('the batch submissions', () => {
  // Each case has a function that builds its body, because batches and vehicles can only be made
  // once beforeEach has opened the database. The table itself is evaluated earlier, while the
  // tests are collected.
  it.each<[string, (batch: { id: string; batchNo: string }) => unknown, string]>([
    ['an empty list', () => [], '没有可提交的车辆'],
    ['a body that is no list', () => ({}), '请求体应为车辆列表'],
    [
      'a member of another kind',
      (b) => [appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: 5 })],
      '第1辆车：参数“numberplate”应为文本',
    ],
    [
      'a member the record does not have',
      (b) => [appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '苏A1', cusUserName: '王' })],
      '不支持的参数“cusUserName”',
    ],
    ['a batch of another plant', () => [appRecord({ ...batchAt13(), numberplate: '苏A1' })], '批次不存在'],
    [
      'records of two batches',
      (b) => {
        // The second batch has the same plant and customer, so mixing the two batches is the only
        // thing wrong with this body.
        const other = makeBatch();
        return [
          appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '苏A1' }),
          appRecord({ cusCarId: BigInt(other.id), batchNo: other.batchNo, numberplate: '苏A2' }),
        ];
      },
      '所有车辆应属于同一个批次',
    ],
    [
      'a batch number that is not the batch’s',
      (b) => [appRecord({ cusCarId: BigInt(b.id), batchNo: 'X', numberplate: '苏A1' })],
      '第1辆车的批次号与批次不一致',
    ],
    [
      'a blank plate after a good record',
      (b) => [
        appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '苏A1' }),
        appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '  ' }),
      ],
      '第2辆车的车牌号不能为空',
    ],
    [
      'another customer',
      (b) => [appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '苏A1', cusUserId: 999 })],
      '第1辆车的客户与批次的客户不一致',
    ],
    [
      'a vehicle of another batch',
      (b) => {
        const other = makeBatch();
        const car = insertVehicle(db, {
          batchId: other.id,
          parentId: 12,
          cusUserId: customerId(),
          record: { numberplate: '苏A3' },
        });
        // The record names its own batch correctly, but its id points to a vehicle stored in the
        // other one.
        return [appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '苏A3', id: BigInt(car.id) })];
      },
      '第1辆车不属于该批次',
    ],
    [
      "the customer's vehicle pre-registered at another plant",
      (b) => [
        appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '苏A4', id: BigInt(preRegister(13).id) }),
      ],
      '第1辆车不属于该批次',
    ],
    [
      'the same vehicle twice',
      (b) => {
        // The vehicle is made once and its id used in both records. The message counts from one,
        // so the repeat at index 1 is reported as the second vehicle.
        const id = BigInt(preRegister(12).id);
        return [
          appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '苏A5', id }),
          appRecord({ cusCarId: BigInt(b.id), batchNo: b.batchNo, numberplate: '苏A5', id }),
        ];
      },
      '第2辆车重复提交',
    ],
  ])('refuse %s and write nothing', async (_case, body, message) => {
    const batch = makeBatch();
    // The body is built before the snapshot because several cases insert vehicles while building
    // it; the other way round, these would look like changes made by the request.
    const payload = body(batch);
    const before = db.prepare('SELECT id, batch_id, entry_status, record FROM vehicles ORDER BY id').all();
    // Both routes must refuse the same body with the same message, so the checks hold for a
    // staging save as well as for the final submission.
    for (const url of [STAGING, FINAL]) {
      const answer = await call(STAFF, 'POST', url, payload);
      expect(answer).toMatchObject({ appCode: 'A0400' });
      expect(answer.appMsg).toContain(message);
    }
    expect(db.prepare('SELECT id, batch_id, entry_status, record FROM vehicles ORDER BY id').all()).toEqual(before);
    // The batch must also be as makeBatch left it: not staging, with its default of three
    // vehicles.
    expect(findBatch(db, batch.id)).toMatchObject({ stagingFlag: 0, carNumber: 3 });
  });

  // Gives the two members that tie a record to a batch at plant 13. The batch exists, yet staff of
  // plant 12 are told it does not. As a function declaration it is hoisted, so the table above can
  // refer to it.
  function batchAt13() {
    const other = insertUser(db, {
      kind: 'customer',
      phone: '13900000088',
      userName: '外厂客户',
      parentId: null,
      icon: '',
      logOff: false,
      manageName: '',
    });
    const b = makeBatch(13, other);
    return { cusCarId: BigInt(b.id), batchNo: b.batchNo };
  }

  it('stages the plated vehicles: new ones get ids and the customer, a chosen pre-registered one joins', async () => {
    const batch = makeBatch(12, customerId(), 2);
    const chosen = preRegister(12);
    const payload = [
      appRecord({ cusCarId: BigInt(batch.id), batchNo: batch.batchNo, numberplate: '苏A1', disuseType: 1 }),
      appRecord({
        cusCarId: BigInt(batch.id),
        batchNo: batch.batchNo,
        numberplate: '苏E99999',
        id: BigInt(chosen.id),
        cusUserId: customerId(),
        transportType: '1',
      }),
    ];
    const answer = await call(STAFF, 'POST', STAGING, payload);
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '暂存成功' });
    const stored = vehiclesOfBatch(db, batch.id);
    // Both lists are in sorted order, so the test does not depend on the order in which the rows
    // are returned.
    expect(stored.map((v) => v.numberplate).sort()).toEqual(['苏A1', '苏E99999']);
    for (const v of stored) {
      // Staging leaves the status at '1'; only the final submission moves it to '2'.
      expect(v).toMatchObject({ cusUserId: customerId(), parentId: 12, entryStatus: '1' });
      expect(v.id).toMatch(/^\d{19}$/);
      // The id is held twice, as text in the column and as bigint in the record, and the two must
      // agree.
      expect(v.record).toMatchObject({ id: BigInt(v.id), cusCarId: BigInt(batch.id), batchNo: batch.batchNo });
    }
    // Finding the chosen vehicle under its old id, with the new transportType, shows that its row
    // was taken into the batch and updated rather than copied.
    expect(stored.find((v) => v.id === chosen.id)?.record.transportType).toBe('1');
    expect(findBatch(db, batch.id)).toMatchObject({ stagingFlag: 1 });

    // Staging again with the new ids changes the same rows.
    const again = stored.map((v) => appRecord({ ...v.record, remark: '第二次' }));
    expect(await call(STAFF, 'POST', STAGING, again)).toMatchObject({ appCode: 'S0000' });
    // Two remarks also mean two rows: a second insert would have made four.
    expect(vehiclesOfBatch(db, batch.id).map((v) => v.record.remark)).toEqual(['第二次', '第二次']);
  });

  it('submits the batch whole: entered, waiting for inspection, no longer staging, seen by the customer', async () => {
    // A count of 0 is needed for the last check on the batch, where the two entered vehicles
    // replace it.
    const batch = makeBatch(12, customerId(), 0);
    const before = vehicleCount();
    const payload = ['苏A1', '苏A2'].map((numberplate) =>
      appRecord({ cusCarId: BigInt(batch.id), batchNo: batch.batchNo, numberplate }),
    );
    const answer = await call(STAFF, 'POST', FINAL, payload);
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '提交成功' });
    expect(vehicleCount()).toBe(before + 2);
    const stored = vehiclesOfBatch(db, batch.id);
    for (const v of stored) {
      expect(v.entryStatus).toBe('2');
      expect(v.record.entryDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // `get` returns undefined when there is no row, so this comparison requires the
      // scrap_process row to exist as well as to be marked uninspected.
      expect(db.prepare('SELECT inspected FROM scrap_process WHERE vehicle_id = ?').get(v.id)).toEqual({
        inspected: 0,
      });
    }
    // A batch created for no vehicles counts those that were entered.
    expect(findBatch(db, batch.id)).toMatchObject({ stagingFlag: 0, carNumber: 2 });
    const { result } = await call(CUSTOMER, 'POST', LIST, { entryStatus: '2', parentId: null });
    const plates = (result as Group[]).flatMap((g) => g.carInfos.map((c) => c.numberplate));
    // The customer already has seeded vehicles with this status, so the new plates are looked for
    // among others.
    expect(plates).toEqual(expect.arrayContaining(['苏A1', '苏A2']));
  });
});

describe('POST addCusUserInfos', () => {
  // The underscore leaves the global URL class, which an earlier test uses, unshadowed in this
  // block.
  const URL_ = '/qx/custom/user/addCusUserInfos';
  // The defaults form an acceptable request, so a refusal case only has to override the one field
  // it is about.
  const body = (fields: Record<string, unknown> = {}) => ({
    address: '苏州市',
    userName: '赵新客',
    cardNumber: '320500199001011234',
    photo: null,
    photoAfter: null,
    phone: '13700000001',
    referrerId: null,
    banks: [],
    ...fields,
  });

  /** A picture the staff user stored, as the upload route answered it. */
  function storedPicture(): string {
    const name = `${'a'.repeat(32)}.jpg`;
    // Both the file in the uploads directory and the picture row are made, as a real upload would
    // leave them. The content is only a short text and not an image.
    writeFileSync(path.join(uploadsDir, name), 'jpeg');
    const address = `http://127.0.0.1:5173/uploads/${name}`;
    const uploader = findUserByPhone(db, STAFF)!.id;
    insertPicture(db, { name, address, uploader, kind: '1', replaces: null, captions: null });
    return address;
  }

  it('stores the customer, who can then sign in, and answers key, name and phone', async () => {
    // The manager's id is sent as text and compared as a number further down, so this also covers
    // the conversion.
    const manager = findUserByPhone(db, '13800000002')!;
    const photo = storedPicture();
    const answer = await call(
      STAFF,
      'POST',
      URL_,
      body({
        photo,
        referrerId: String(manager.id),
        banks: [{ bankAccount: '赵新客', bankNumber: '6222000011112222' }],
      }),
    );
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '添加成功' });
    const created = findUserByPhone(db, '13700000001')!;
    // The new id is answered as text, in the key and value form of the option lists, with the
    // phone added.
    expect(answer.result).toEqual({ key: String(created.id), value: '赵新客', phone: '13700000001' });
    expect(created).toMatchObject({ kind: 'customer', userName: '赵新客' });
    expect(customerDetails(db, created.id)).toMatchObject({
      address: '苏州市',
      cardNumber: '320500199001011234',
      photo,
      photoAfter: null,
      referrerId: manager.id,
      banks: [{ bankAccount: '赵新客', bankNumber: '6222000011112222' }],
    });
    // Signing in with the new phone shows that the stored row works as an account, beyond having
    // the right fields.
    const { result } = await loginAs(app, '13700000001');
    expect(result).toMatchObject({ cusUser: { userName: '赵新客' } });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { userName: '  ' }, '请输入客户姓名'],
    ['a phone of 10 digits', { phone: '1370000000' }, '请输入正确的11位手机号'],
    ['a phone that is taken', { phone: CUSTOMER }, '手机号已存在'],
    [
      'two bank accounts',
      {
        banks: [
          { bankAccount: 'a', bankNumber: '1' },
          { bankAccount: 'b', bankNumber: '2' },
        ],
      },
      '请求参数有误',
    ],
    ['a bank account without its number', { banks: [{ bankAccount: 'a', bankNumber: '' }] }, '应同时填写'],
    ['a manager who is a customer', { referrerId: 'customer' }, '客户经理不存在'],
    ['a manager id that is no id', { referrerId: 'x' }, '客户经理不存在'],
    ['a photo from elsewhere', { photo: 'http://example.com/uploads/a.jpg' }, '身份证正面照片不是本系统上传的图片'],
    [
      'a stored name with a path in it',
      { photoAfter: '/uploads/../../etc/passwd' },
      '身份证反面照片不是本系统上传的图片',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    // The customer's id is not known when the table is written, so a word holds its place until
    // the database exists. The id belongs to a real user, so the refusal is about the kind of user
    // and not about a missing one.
    if (fields.referrerId === 'customer') fields.referrerId = customerId();
    const users = db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const answer = await call(STAFF, 'POST', URL_, body(fields));
    // The cases may be refused with different codes, so the message is what identifies the reason.
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toContain(message);
    // An unchanged number of users shows that a refusal, even one about the photos or the bank
    // account, leaves no customer behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users);
  });

  it('takes a manager of its own plant only', async () => {
    const elsewhere = insertUser(db, {
      kind: 'staff',
      phone: '13800000098',
      userName: '外厂经理',
      parentId: 13,
      icon: '',
      logOff: false,
      manageName: '',
    });
    // The manager exists and is staff, so only the plant differs: 13 against the caller's 12. The
    // answer is the same as for an id that does not exist.
    const answer = await call(STAFF, 'POST', URL_, body({ referrerId: elsewhere }));
    expect(answer).toMatchObject({ appCode: 'A0400', appMsg: '客户经理不存在' });
  });
});
