// A batch takes its vehicles once: submissions sent together or sent again, a staging save of a
// submitted batch, and batches whose vehicles have entered the plant change nothing stored.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { appVehicleRecord, newBatchHeader } from './intake_bodies';
import { parseJson, stringifyJson } from './json';
import { findBatch } from './repo/cus_register';
import { findUserByPhone } from './repo/users';
import { getVehicle, type Vehicle, vehiclesOfBatch } from './repo/vehicles';
import { VEHICLE_RECORD_KEYS } from './route_schemas/vehicle_record';
import { BATCH_SUBMITTED } from './routes/cus_register';
import { loginAs, makeApp } from './test_kit';

/**
 * The staff phone signs in and sends the requests; the customer's phone is only looked up, so that
 * its id can go into the header of a new batch.
 */
const STAFF = '13800000001';
const CUSTOMER = '13900000001';
const CREATE = '/qx/system/carEntry/addRegisterBase';
const STAGING = '/qx/system/carManageLink/addRegisterItemStaging';
const FINAL = '/qx/system/carManageLink/addRegisterItem';
/** The seeded batch of 王客户 whose three vehicles are completed (" 已完成 "). */
const COMPLETED_BATCH_NO = 'KH2025120001';

/**
 * Refusals come back with HTTP status 200 as well, so the tests tell the outcomes apart by
 * appCode: S0000 for a request that was taken, A0400 for one that was refused.
 */
interface Answer {
  appCode: string;
  appMsg: string;
  result: unknown;
}

/**
 * These are assigned again before each test, and the helpers below read them when called. None of
 * the helpers may therefore run while the describe blocks are still being collected.
 */
let app: FastifyInstance;
let db: Db;
let token: string;

beforeEach(async () => {
  // The parentheses make this an assignment to the variables above; a statement that begins with a
  // brace would be parsed as a block.
  ({ app, db } = makeApp());
  token = (await loginAs(app, STAFF)).token;
});

afterEach(async () => {
  await app.close();
});

/**
 * Bodies go out through stringifyJson and come back through parseJson because the records carry
 * ids as bigint, which plain JSON.stringify throws on. A status other than 200 fails here, so
 * callers only judge the envelope.
 */
async function post(url: string, body: unknown): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { token, 'content-type': 'application/json' },
    payload: stringifyJson(body),
  });
  expect(response.statusCode).toBe(200);
  return parseJson(response.body) as Answer;
}

/** A vehicle record as the app writes it from what it read: its 51 keys, null unless given. */
function appRecord(fields: Record<string, unknown>): Record<string, unknown> {
  // Walking the key list rather than `fields` gives each record the same members: a field outside
  // the list is dropped, and a missing or undefined one becomes null. Because of `??`, values such
  // as 0 or an empty text stay as given.
  return appVehicleRecord(Object.fromEntries(VEHICLE_RECORD_KEYS.map((key) => [key, fields[key] ?? null])));
}

/** A batch made through the new-batch form for 王客户, and the records of `plates` for its detail. */
async function newBatch(plates: string[]) {
  const customer = findUserByPhone(db, CUSTOMER)!;
  // The number of vehicles travels as text, as the ids do: three plates send carNumber '3'.
  const answer = await post(
    CREATE,
    newBatchHeader({ carNumber: String(plates.length), cusUserId: String(customer.id) }),
  );
  expect(answer.appCode).toBe('S0000');
  const { id, batchNo } = answer.result as { id: bigint; batchNo: string };
  // The records have no vehicle id, so at their first submission only the plate names a vehicle.
  // cusCarId holds the id of the batch.
  const records = plates.map((numberplate) =>
    appRecord({ cusCarId: id, batchNo, numberplate, disuseType: 1, disuseTypeVal: '正常报废' }),
  );
  // The records keep the batch id as the bigint that was answered, while callers get it as text,
  // the form they pass to findBatch and vehiclesOfBatch.
  return { id: String(id), records };
}

/** What the records of a batch send back when the app opens it from the list. */
const recordsOf = (vehicles: Vehicle[]) => vehicles.map((v) => appRecord(v.record));

const vehicleCount = () => (db.prepare('SELECT COUNT(*) AS n FROM vehicles').get() as { n: number }).n;
/**
 * The fixed order lets two snapshots be compared with toEqual. Record text and creation time are
 * included, so a row rewritten in place or deleted and made again shows up, which a count would
 * miss.
 */
const storedRows = () =>
  db.prepare('SELECT id, batch_id, entry_status, numberplate, record, created_at FROM vehicles ORDER BY id').all();

describe('identical submissions of one batch', () => {
  it('of 50 final submissions at once, one is taken and the vehicles are stored once', async () => {
    const { id, records } = await newBatch(['苏A10001', '苏A10002', '苏A10003']);
    const before = vehicleCount();
    // All fifty requests are started before any is awaited. Awaiting each in turn would only test
    // sending again, not submissions that overlap.
    const answers = await Promise.all(Array.from({ length: 50 }, () => post(FINAL, records)));
    expect(answers.filter((a) => a.appCode === 'S0000')).toEqual([
      { appCode: 'S0000', appMsg: '提交成功', result: null },
    ]);
    // Of 50 answers one is taken, which leaves 49. Comparing the whole envelopes makes any other
    // failure, such as an internal error, fail the test.
    expect(answers.filter((a) => a.appCode !== 'S0000')).toEqual(
      Array.from({ length: 49 }, () => ({ appCode: 'A0400', appMsg: BATCH_SUBMITTED, result: null })),
    );
    // Fifty submissions of three records would add 150 rows if each were stored.
    expect(vehicleCount()).toBe(before + 3);
    expect(vehiclesOfBatch(db, id).map((v) => [v.numberplate, v.entryStatus])).toEqual([
      ['苏A10001', '2'],
      ['苏A10002', '2'],
      ['苏A10003', '2'],
    ]);
  });

  it('a staging save sent again after its answer was lost changes the vehicles it stored, and so does "确定"', async () => {
    const { id, records } = await newBatch(['苏A20001', '苏A20002']);
    expect(await post(STAGING, records)).toMatchObject({ appCode: 'S0000', appMsg: '暂存成功' });
    const staged = vehiclesOfBatch(db, id).map((v) => v.id);
    // The app still holds its records without ids: the same plates name the same vehicles.
    const again = records.map((r) => ({ ...r, remark: '再次保存' }));
    expect(await post(STAGING, again)).toMatchObject({ appCode: 'S0000' });
    expect(await post(FINAL, again)).toMatchObject({ appCode: 'S0000', appMsg: '提交成功' });
    const stored = vehiclesOfBatch(db, id);
    // Equal ids show that the second save and the final submission changed the two staged rows.
    // Had each request inserted its records, the batch would hold six.
    expect(stored.map((v) => v.id)).toEqual(staged);
    expect(stored.map((v) => [v.entryStatus, v.record.remark])).toEqual([
      ['2', '再次保存'],
      ['2', '再次保存'],
    ]);
  });

  it('the first "保存" of a new batch stages it, and it is saved again until "确定"', async () => {
    const { id, records } = await newBatch(['苏A30001']);
    // stagingFlag and saved go through 0/0 when created, 1/1 once staged and 0/1 when submitted. A
    // stagingFlag of 0 alone thus does not tell a new batch from a submitted one.
    expect(findBatch(db, id)).toMatchObject({ stagingFlag: 0, saved: 0 });
    expect(await post(STAGING, records)).toMatchObject({ appCode: 'S0000', appMsg: '暂存成功' });
    expect(findBatch(db, id)).toMatchObject({ stagingFlag: 1, saved: 1 });
    // From here on the records carry the ids read back from the database, so this covers saving by
    // id where the test above saves by plate.
    const withIds = recordsOf(vehiclesOfBatch(db, id));
    expect(await post(STAGING, withIds)).toMatchObject({ appCode: 'S0000' });
    expect(await post(FINAL, withIds)).toMatchObject({ appCode: 'S0000', appMsg: '提交成功' });
    expect(findBatch(db, id)).toMatchObject({ stagingFlag: 0, saved: 1 });
  });
});

describe('a submitted batch', () => {
  it.each([
    ['"保存"', STAGING],
    ['"确定"', FINAL],
  ])('refuses %s sent again after the submission, changing nothing', async (_button, url) => {
    const { id, records } = await newBatch(['苏A40001', '苏A40002']);
    expect(await post(FINAL, records)).toMatchObject({ appCode: 'S0000' });
    // The snapshot is taken after the accepted submission, so a difference can only come from the
    // requests in the loop.
    const rows = storedRows();
    const batch = findBatch(db, id);
    // Sent as the lost request was, and as the app sends the batch opened from the list.
    for (const body of [records, recordsOf(vehiclesOfBatch(db, id))]) {
      expect(await post(url, body)).toEqual({ appCode: 'A0400', appMsg: BATCH_SUBMITTED, result: null });
    }
    expect(storedRows()).toEqual(rows);
    expect(findBatch(db, id)).toEqual(batch);
  });

  it.each([
    ['"保存"', STAGING],
    ['"确定"', FINAL],
  ])('that is completed keeps its vehicles completed and their entry dates on %s', async (_button, url) => {
    const batchId = (db.prepare('SELECT id FROM batches WHERE batch_no = ?').get(COMPLETED_BATCH_NO) as { id: string })
      .id;
    const vehicles = vehiclesOfBatch(db, batchId);
    // This guards the setup: with no vehicles, or none completed, the comparisons below would
    // prove nothing.
    expect(vehicles.map((v) => v.entryStatus)).toEqual(['3', '3', '3']);
    const rows = storedRows();
    const answer = await post(url, recordsOf(vehicles));
    expect(answer).toMatchObject({ appCode: 'A0400', appMsg: BATCH_SUBMITTED });
    expect(storedRows()).toEqual(rows);
    // The row comparison already covers the record text; naming the entry dates makes a failure
    // point at them.
    expect(vehiclesOfBatch(db, batchId).map((v) => v.record.entryDate)).toEqual(
      vehicles.map((v) => v.record.entryDate),
    );
  });
});

describe('a vehicle that entered the dismantling stages', () => {
  /** A submitted vehicle, then inspected: it carries a sticker code. */
  async function inspectedVehicle() {
    const { id, records } = await newBatch(['苏A50001']);
    expect(await post(FINAL, records)).toMatchObject({ appCode: 'S0000' });
    const [vehicle] = vehiclesOfBatch(db, id);
    // The inspection is written straight into the tables, and the sticker code goes both here and
    // into the vehicle's record. This UPDATE needs the scrap_process row that the final submission
    // made; without it, nothing would change.
    db.prepare("UPDATE scrap_process SET inspected = 1, stick_code = '30000009' WHERE vehicle_id = ?").run(vehicle.id);
    db.prepare("UPDATE vehicles SET record = json_set(record, '$.stickCode', '30000009') WHERE id = ?").run(vehicle.id);
    // The vehicle is read again because the object above was loaded before the sticker code was
    // set.
    return { batchId: id, vehicle: getVehicle(db, vehicle.id)! };
  }

  // The frame number changes in both forms, so an accepted request would show in the stored rows.
  // With an id the plate changes too; without one the plate must stay, as it is all that names the
  // vehicle.
  const rewritten = (vehicle: Vehicle, withId: boolean) => [
    appRecord({
      ...vehicle.record,
      id: withId ? BigInt(vehicle.id) : null,
      carIdNum: 'LNEWVIN0000000001',
      numberplate: withId ? '改A00000' : vehicle.numberplate,
    }),
  ];

  it.each([
    ['"确定"', FINAL],
    ['"保存"', STAGING],
  ])('is not rewritten through its batch by %s', async (_button, url) => {
    const { vehicle } = await inspectedVehicle();
    const rows = storedRows();
    // The batch is still submitted here, so the refusal is the one for the whole batch and not the
    // one for a single vehicle expected in the next test.
    expect(await post(url, rewritten(vehicle, true))).toMatchObject({ appCode: 'A0400', appMsg: BATCH_SUBMITTED });
    expect(storedRows()).toEqual(rows);
  });

  // Only a submitted batch holds entered vehicles; should one be staged again all the same (a
  // database of an older stand-in), its entered vehicles still refuse every change.
  it.each([
    ['named by its id', true],
    ['named by its plate', false],
  ])('is refused by a staging batch that holds it, %s', async (_how, withId) => {
    const { batchId, vehicle } = await inspectedVehicle();
    // Setting the flag takes the requests past the refusal of a submitted batch, so that the check
    // on the single vehicle answers.
    db.prepare('UPDATE batches SET staging_flag = 1 WHERE id = ?').run(batchId);
    const rows = storedRows();
    for (const url of [STAGING, FINAL]) {
      expect(await post(url, rewritten(vehicle, withId))).toMatchObject({
        appCode: 'A0400',
        appMsg: '第1辆车已进场，不能再修改',
      });
    }
    expect(storedRows()).toEqual(rows);
  });
});
