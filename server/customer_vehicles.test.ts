/*
 * Drives the customer registration route through in-process requests and checks both the answer
 * and what the database then holds. Each test gets a fresh app, a logged-in customer and a
 * snapshot of the vehicles present beforehand. Bodies start as a complete valid record, a test
 * overrides the keys it cares about, and the request is sent as the customer unless another token
 * is given. Stored results are read back through the repository and compared with the snapshot, so
 * a test sees its own rows apart from seeded ones and a refusal can be shown to have changed no
 * vehicle.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { appVehicleRecord } from './intake_bodies';
import { stringifyJson } from './json';
import { stickCodeTaken } from './repo/scrap_process';
import { insertUser } from './repo/users';
import { getVehicle, insertVehicle, type Vehicle } from './repo/vehicles';
import { envelopeOf, loginAs, makeApp, uploadPhoto } from './test_kit';

const ROUTE = '/qx/system/carManageLink/addRegisterItemForCus';

let app: FastifyInstance;
let db: Db;
/**
 * The caller that requests default to. The id is compared with stored owners, so it has to belong
 * to the same login as the token.
 */
let customer: { token: string; id: number };
/** The vehicles other areas seeded, as they were before the test. */
let seeded: Vehicle[];

// The steps depend on each other: the app supplies the database, the plant row must be there for
// records naming plant 12, and the login needs the app.
beforeEach(async () => {
  ({ app, db } = makeApp());
  // The intake seed brings the plant; this keeps the tests independent of it.
  db.prepare('INSERT OR IGNORE INTO plants (id, name) VALUES (12, ?)').run('墨岚云匠拆解一厂');
  // Properties are evaluated in order, so the login has finished before the id is looked up by
  // phone.
  customer = { token: (await loginAs(app, '13900000001')).token, id: userIdOf('13900000001') };
  // Taken last, so that whatever the setup stored counts as present before the test.
  seeded = allVehicles();
});

afterEach(async () => {
  await app.close();
});

function userIdOf(phone: string): number {
  // Throws when no user has the phone, because the missing row has no id to read.
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/** The record as the app writes it: all 51 keys, null but for those given. */
function recordOf(values: Record<string, unknown> = {}): Record<string, unknown> {
  // The given values are spread last, so an explicit null wins too: numberplate: null sends a
  // record without a plate, which the refusal cases use.
  return appVehicleRecord({
    numberplate: '京A12345',
    disuseType: 1,
    disuseTypeVal: '正常报废',
    parentId: 12,
    entryType: '2',
    estimatedEntryDate: '2025-07-01',
    transportType: 1,
    ...values,
  });
}

/**
 * The body is of unknown type so that malformed ones can be sent. It goes through stringifyJson
 * because ids are sent as BigInt, on which plain JSON.stringify throws.
 */
function submit(body: unknown, token = customer.token) {
  return app.inject({
    method: 'POST',
    url: ROUTE,
    headers: { token, 'content-type': 'application/json' },
    payload: stringifyJson(body),
  });
}

/**
 * Ordered by creation time and then id, which makes lists comparable with the snapshot and lets a
 * test take the last entry as the newest.
 */
const allVehicles = (): Vehicle[] =>
  (db.prepare('SELECT id FROM vehicles ORDER BY created_at, id').all() as { id: string }[]).map((row) =>
    getVehicle(db, row.id)!,
  );

/** The vehicles the test itself stored, beside those of the seed. */
const vehicles = (): Vehicle[] => {
  // Compared by id alone, so a changed seeded vehicle would not show up here; the refusal tests
  // compare whole lists instead.
  const before = new Set(seeded.map((vehicle) => vehicle.id));
  return allVehicles().filter((vehicle) => !before.has(vehicle.id));
};

describe('a customer’s vehicle registration', () => {
  it('stores the vehicle as the caller’s, waiting to be entered', async () => {
    const otherCustomer = insertUser(db, {
      kind: 'customer',
      phone: '13900000009',
      userName: '赵客户',
      parentId: null,
      icon: '',
      logOff: false,
      manageName: '',
    });
    // Claims another customer as owner and status '3'; the stored vehicle must show the caller and
    // '1' instead.
    const sent = recordOf({ cusUserId: otherCustomer, entryStatus: '3', tonnage: 1.5, accessoryIdList: ['1', '3'] });
    const envelope = envelopeOf(await submit([sent]));
    expect(envelope).toMatchObject({ appCode: 'S0000', appMsg: '提交成功' });
    const [vehicle] = vehicles();
    expect(vehicle).toMatchObject({
      batchId: null,
      parentId: 12,
      cusUserId: customer.id,
      entryStatus: '1',
      numberplate: '京A12345',
    });
    // The later keys override those spread from the sent record. The id was sent as null and comes
    // back as a BigInt, while the vehicle itself carries it as a string.
    expect(vehicle.record).toMatchObject({
      ...sent,
      id: BigInt(vehicle.id),
      cusUserId: customer.id,
      entryStatus: '1',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it.each([1, 2, '1', '2'])('takes the scrap type %j', async (disuseType) => {
    expect(envelopeOf(await submit([recordOf({ disuseType })])).appCode).toBe('S0000');
    // toBe also compares the type, so 1 must come back as a number and '1' as text.
    expect(vehicles()[0].record.disuseType).toBe(disuseType);
  });

  it('changes the caller’s own vehicle by its long id', async () => {
    const own = insertVehicle(db, {
      batchId: null,
      parentId: 12,
      cusUserId: customer.id,
      record: recordOf({ createTime: '2025-06-01 08:00:00' }),
    });
    // This body's createTime is null, so the time expected below can only be the one already
    // stored.
    const envelope = envelopeOf(await submit([recordOf({ id: BigInt(own.id), numberplate: '京B67890' })]));
    expect(envelope.appCode).toBe('S0000');
    // One vehicle, not two: the id led to an update instead of an insert.
    expect(vehicles()).toHaveLength(1);
    expect(getVehicle(db, own.id)).toMatchObject({
      numberplate: '京B67890',
      record: expect.objectContaining({ id: BigInt(own.id), createTime: '2025-06-01 08:00:00' }),
    });
  });
});

describe('refusals of a customer’s vehicle registration, storing nothing', () => {
  // Each row gives a case name, a function building the body when its test runs, and the exact
  // message. The messages tell faults of shape, such as a plant id sent as '12', from faults of
  // content, such as the unknown plant 99.
  it.each<[string, () => unknown, string]>([
    ['a body that is no list', () => recordOf(), '请求参数有误：应提交一辆车的登记信息'],
    ['an empty list', () => [], '请求参数有误：应提交一辆车的登记信息'],
    ['two records', () => [recordOf(), recordOf()], '请求参数有误：应提交一辆车的登记信息'],
    ['a list of a text', () => ['京A12345'], '请求参数有误：应提交一辆车的登记信息'],
    ['a key the record does not have', () => [recordOf({ price: 1 })], '请求参数有误：不支持的参数“price”'],
    ['a plate that is a number', () => [recordOf({ numberplate: 12345 })], '请求参数有误：参数“numberplate”应为文本'],
    ['a plant id as text', () => [recordOf({ parentId: '12' })], '请求参数有误：参数“parentId”应为整数'],
    ['a weight as text', () => [recordOf({ tonnage: '1.5' })], '请求参数有误：参数“tonnage”应为数字'],
    [
      'accessories that are numbers',
      () => [recordOf({ accessoryIdList: [1] })],
      '请求参数有误：参数“accessoryIdList.0”应为文本',
    ],
    ['no plate', () => [recordOf({ numberplate: null })], '车牌号码不能为空'],
    ['a blank plate', () => [recordOf({ numberplate: '  ' })], '车牌号码不能为空'],
    ['no scrap type', () => [recordOf({ disuseType: null })], '请选择报废类型'],
    ['an unknown scrap type', () => [recordOf({ disuseType: '3' })], '报废类型不正确'],
    ['no plant', () => [recordOf({ parentId: null })], '所选拆解厂不存在'],
    ['an unknown plant', () => [recordOf({ parentId: 99 })], '所选拆解厂不存在'],
    ['an id of no vehicle', () => [recordOf({ id: 1234567890123456789n })], '该车辆登记不存在'],
  ])('refuses %s', async (_case, body, appMsg) => {
    const envelope = envelopeOf(await submit(body()));
    expect(envelope).toMatchObject({ appCode: 'A0400', appMsg });
    // Comparing the full list catches an altered vehicle as well as an added one.
    expect(allVehicles()).toEqual(seeded);
  });

  it('refuses another customer’s vehicle and leaves it as it was', async () => {
    const other = insertUser(db, {
      kind: 'customer',
      phone: '13900000009',
      userName: '赵客户',
      parentId: null,
      icon: '',
      logOff: false,
      manageName: '',
    });
    const theirs = insertVehicle(db, { batchId: null, parentId: 12, cusUserId: other, record: recordOf() });
    const envelope = envelopeOf(await submit([recordOf({ id: BigInt(theirs.id), numberplate: '京C00001' })]));
    // The same answer as for an id that matches no vehicle, so the caller does not learn that this
    // one exists.
    expect(envelope).toMatchObject({ appCode: 'A0400', appMsg: '该车辆登记不存在' });
    expect(getVehicle(db, theirs.id)).toEqual(theirs);
  });

  it('refuses a change to the caller’s vehicle once the plant has entered it', async () => {
    // Stored directly with status '2', the state in which a customer's change is refused even for
    // their own vehicle.
    const own = insertVehicle(db, {
      batchId: null,
      parentId: 12,
      cusUserId: customer.id,
      entryStatus: '2',
      record: recordOf(),
    });
    const envelope = envelopeOf(await submit([recordOf({ id: BigInt(own.id), numberplate: '京C00001' })]));
    expect(envelope).toMatchObject({ appCode: 'A0400', appMsg: '该车辆已进场，不能再修改' });
    expect(getVehicle(db, own.id)).toEqual(own);
  });

  it('takes registrations from customers only', async () => {
    const staff = (await loginAs(app, '13800000001')).token;
    const envelope = envelopeOf(await submit([recordOf()], staff));
    expect(envelope).toMatchObject({ appCode: 'A0403', appMsg: '仅客户可以提交车辆预登记' });
    expect(allVehicles()).toEqual(seeded);
  });
});

describe('what only the plant sets, in a customer’s registration', () => {
  /** A submitted batch of the caller at plant 12, to name in a body. */
  function enteredBatch() {
    // Relies on the seed giving this customer a vehicle with status '2' in a batch; without one
    // the lookup throws before anything is submitted.
    const batchId = (
      db
        .prepare("SELECT batch_id AS id FROM vehicles WHERE cus_user_id = ? AND entry_status = '2' LIMIT 1")
        .get(customer.id) as { id: string }
    ).id;
    return { cusCarId: BigInt(batchId), batchNo: 'KH2026010001' };
  }

  const PLANT_KEYS = {
    stickCode: '30000001',
    entryStatus: '3',
    entryDate: '2025-07-01 08:00:00',
    wholeImg: '/uploads/seed/seed-car-1.svg',
    scrapProcessVo: { wholeImg: '/uploads/seed/seed-car-1.svg' },
  };

  it('stores none of it for a new vehicle, so its sticker code stays free for the inspection', async () => {
    const envelope = envelopeOf(
      await submit([recordOf({ ...PLANT_KEYS, ...enteredBatch(), createTime: '2020-01-01' })]),
    );
    expect(envelope).toMatchObject({ appCode: 'S0000' });
    const [vehicle] = vehicles();
    expect(vehicle).toMatchObject({ batchId: null, entryStatus: '1' });
    expect(vehicle.record).toMatchObject({
      stickCode: null,
      entryStatus: '1',
      entryDate: null,
      wholeImg: null,
      scrapProcessVo: null,
      cusCarId: null,
      batchNo: null,
    });
    // createTime is checked apart from the nulled keys because a new record gets a time of its
    // own, just not the one sent.
    expect(vehicle.record.createTime).not.toBe('2020-01-01');
    // Needs a seeded vehicle that is in a batch with status '2'. The code sent by the customer
    // must not count as taken when asked for that vehicle.
    const waiting = allVehicles().find((v) => v.batchId !== null && v.entryStatus === '2')!;
    expect(stickCodeTaken(db, '30000001', waiting.id)).toBe(false);
  });

  it('keeps what the stored vehicle holds, and its plant, when the customer changes it', async () => {
    const own = insertVehicle(db, {
      batchId: null,
      parentId: 12,
      cusUserId: customer.id,
      record: recordOf({ createTime: '2025-06-01 08:00:00', wholeImg: '/uploads/seed/seed-car-2.svg' }),
    });
    // Plant 13 has to exist, or the request could be refused for an unknown plant and would not
    // show that the stored plant is kept.
    db.prepare('INSERT OR IGNORE INTO plants (id, name) VALUES (13, ?)').run('墨岚云匠拆解二厂');
    // The sent picture is seed-car-1 and the stored one seed-car-2, so the two can be told apart.
    // The remark is the customer's to change, and its new value proves that the update took place.
    const sent = recordOf({ ...PLANT_KEYS, id: BigInt(own.id), parentId: 13, remark: '改过' });
    expect(envelopeOf(await submit([sent])).appCode).toBe('S0000');
    expect(getVehicle(db, own.id)).toMatchObject({
      parentId: 12,
      entryStatus: '1',
      record: expect.objectContaining({
        remark: '改过',
        parentId: 12,
        stickCode: null,
        entryDate: null,
        wholeImg: '/uploads/seed/seed-car-2.svg',
        scrapProcessVo: null,
        createTime: '2025-06-01 08:00:00',
      }),
    });
  });

  it('stores a registration sent again after its answer was lost once', async () => {
    // Both bodies carry a null id and the same plate. The second replaces the first, leaving one
    // vehicle with the remark '第2次'.
    for (let i = 0; i < 2; i++)
      expect(envelopeOf(await submit([recordOf({ remark: `第${i + 1}次` })])).appCode).toBe('S0000');
    expect(vehicles().map((v) => [v.numberplate, v.record.remark])).toEqual([['京A12345', '第2次']]);
    // Another plate is another vehicle.
    expect(envelopeOf(await submit([recordOf({ numberplate: '京A54321' })])).appCode).toBe('S0000');
    expect(vehicles()).toHaveLength(2);
  });
});

describe('the pictures of a customer’s registration', () => {
  const uploadAs = (token: string) => uploadPhoto(app, token);

  it('stores a licence photo the customer uploaded', async () => {
    const own = await uploadAs(customer.token);
    expect(envelopeOf(await submit([recordOf({ drivingLicense: own })])).appCode).toBe('S0000');
    // The newest vehicle comes last in the creation order, so this reads the one just submitted.
    expect(allVehicles().at(-1)!.record.drivingLicense).toBe(own);
  });

  // The addresses come from functions because the table is built before any setup has run, when
  // there is no app yet to log in to or upload with.
  it.each([
    ['another user’s upload', async () => uploadAs((await loginAs(app, '13800000001')).token)],
    ['an outside address', async () => 'https://tracker.example/pixel.gif'],
  ])('refuses %s and stores nothing', async (_case, address) => {
    const answer = envelopeOf(await submit([recordOf({ drivingLicense: await address() })]));
    expect(answer).toMatchObject({ appCode: 'A0400', appMsg: '行驶证照片无效，请重新上传' });
    // The snapshot covers vehicles only, so the extra login and upload in the first case do not
    // disturb the comparison.
    expect(allVehicles()).toEqual(seeded);
  });
});
