/*
 * Drives the three stages of the scrap process through the HTTP routes of an in-process app and
 * checks both the answers and the rows left in the database. Before each test a new app and
 * database are made, seeded with three areas, signed in as the admin and given four stored
 * pictures; the module variables carry these to the helpers. Reads and submissions alike go
 * through one posting helper, which unwraps the answer envelope. A vehicle moves from inspection
 * to dismantling photos to pick-up, and the tests check that each stage opens only after the one
 * before it.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { parseJson, stringifyJson } from './json';
import { randomBytes } from 'node:crypto';

import { insertPicture } from './repo/pictures';
import { enterInspection, getScrap } from './repo/scrap_process';
import { findUserByPhone, insertUser, setMenuPermission } from './repo/users';
import { seed, seedAreas, wipeDatabase } from './seed';
import { getVehicle, insertVehicle, updateVehicle } from './repo/vehicles';
import { ACCESSORIES_INVALID } from './routes/scrap_process';
import { FIRST_WAITING_PLATE, INSPECTED, stickCodeOf, WAITING_COUNT } from './seeds/scrap';
import { envelopeOf, loginAs, makeApp } from './test_kit';

const ADMIN = '13800000001';
const OPERATOR = '13800000002'; // permissions 5 and 6 only
const CUSTOMER = '13900000001';
/**
 * post puts this before each route name, so the tests name the last path segment alone.
 */
const PREFIX = '/qx/system/carManageLink';

let app: FastifyInstance;
let db: Db;
/**
 * Read by post at the moment of each call, so a test that signs in again only has to assign it.
 */
let token: string;

/** The sign-in accounts, the vehicle types and this area's vehicles alone, so that no other area's rows change the counts. */
function seedScrapAlone(target: Db): void {
  // Rows already in the database would add to the counts. The seeding order comes from seedAreas,
  // not from the list of names, so the accounts and types are there before the vehicles that use
  // them.
  wipeDatabase(target);
  for (const area of seedAreas) if (['users', 'car_types', 'scrap'].includes(area.name)) area.seed(target);
}

/** The address of a picture that `phone` stored, as the upload route answers it. */
function storedPicture(phone = ADMIN): string {
  // Sixteen random bytes give 32 hex digits, so the four pictures of a test have different
  // addresses and an answer that swaps two of them fails.
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const address = `http://localhost:80/uploads/${name}`;
  // The account must already be seeded: without it there is no id to read and the helper throws.
  const uploader = findUserByPhone(db, phone)!.id;
  insertPicture(db, { name, address, uploader, kind: '', replaces: null, captions: null });
  return address;
}

/** The admin's pictures of the two stages. */
let pictures: { whole: string; shelf: string; decompose: string; cut: string };

// The order matters: the sign-in needs the seeded accounts, and storedPicture looks its uploader
// up among them.
beforeEach(async () => {
  ({ app, db } = makeApp());
  seedScrapAlone(db);
  ({ token } = await loginAs(app, ADMIN));
  pictures = { whole: storedPicture(), shelf: storedPicture(), decompose: storedPicture(), cut: storedPicture() };
});

// Each test made its own app, so each has to close it; the next test starts with a new one.
afterEach(async () => {
  await app.close();
});

/**
 * The envelope of an answer. The result stays unknown because it differs per route: a page of
 * records, one row or null, which each test casts for itself.
 */
interface Answer {
  appCode: string;
  appMsg: string;
  result: unknown;
  /** The answer's text, to check that long ids keep their digits. */
  raw: string;
}

/**
 * Posts as the admin unless another token is given. Both directions use the project's own JSON
 * functions, since JSON.parse would round a 19-digit id to the nearest double.
 */
async function post(route: string, body: unknown, as = token): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `${PREFIX}/${route}`,
    headers: { token: as, 'content-type': 'application/json' },
    // Written losslessly, as the app writes a 19-digit id.
    payload: stringifyJson(body),
  });
  // Refusals come with HTTP 200 too; whether a request succeeded is told by appCode, so a test of
  // a refusal must check that and not the status.
  expect(response.statusCode).toBe(200);
  envelopeOf(response);
  const envelope = parseJson(response.body) as Omit<Answer, 'raw'>;
  return { ...envelope, raw: response.body };
}

/**
 * One vehicle as the lists and the lookup answer it. Only the nested vehicle data is typed, since
 * plateOf and others reach into it.
 */
type Row = Record<string, unknown> & { carInfoVo: Record<string, unknown> };

/**
 * The stage and the status go as text here: '1' asks for the vehicles still waiting in that stage,
 * '2' for those done with it. A null search asks for no filtering.
 */
const pageBody = (useType: string, carStatus: string, page = 1, appSearchStr: string | null = null, size = 20) => ({
  page,
  size,
  param: { carStatus, useType, appSearchStr },
});

/**
 * Fails the test at once on a refused query, so that a refusal is not mistaken for an empty list.
 */
async function page(useType: string, carStatus: string, pageNo = 1, search: string | null = null): Promise<Row[]> {
  const answer = await post('getScrapProcessPage', pageBody(useType, carStatus, pageNo, search));
  expect(answer.appCode).toBe('S0000');
  return (answer.result as { records: Row[] }).records;
}

/**
 * Collects pages until an empty one comes. It ends only because the route answers [] past the last
 * page; 20 matching rows take two requests, the second one empty.
 */
async function all(useType: string, carStatus: string, search: string | null = null): Promise<Row[]> {
  const rows: Row[] = [];
  for (let n = 1; ; n++) {
    const next = await page(useType, carStatus, n, search);
    if (next.length === 0) return rows;
    rows.push(...next);
  }
}

const plateOf = (row: Row) => row.carInfoVo.numberplate;
/**
 * As text, because ids may be too long for a number, and the repo functions are called with text
 * as well.
 */
const idOf = (row: Row) => String(row.id);

/**
 * Hands back the whole answer, unlike page, since many tests look for its refusal message.
 */
async function lookUp(useType: string, key: { stickCode?: string | null; numberplate?: string | null }, as = token) {
  return post('getScrapProcessInfo', { useType, ...key }, as);
}

/**
 * The list order is stable and the seed puts FIRST_WAITING_PLATE first, so this is the same
 * vehicle on each call until it is inspected. Afterwards the next one takes its place, which is
 * why tests keep the row they fetched.
 */
async function firstWaiting(): Promise<Row> {
  return (await page('1', '1'))[0];
}

/**
 * A stage-1 submission that is accepted as it stands; change is spread last, so a test can replace
 * any field, also with null. The sticker code has to stay free among the seeded ones. Call it
 * inside a test only: pictures is filled by beforeEach, after the it.each tables have been built.
 */
const inspection = (id: unknown, change: Record<string, unknown> = {}) => ({
  useType: 1,
  id,
  handleType: 1,
  stickCode: '30000001',
  accessoryIdList: ['3', '5'],
  alImg: pictures.whole,
  cutImg: pictures.shelf,
  ...change,
});

describe('the default data', () => {
  it('puts the vehicle with the plate the recognition names first among those waiting, beside other areas’ vehicles', async () => {
    wipeDatabase(db);
    seed(db, 'default');
    // The wipe emptied the accounts along with all other seeded rows, so the admin signs in anew.
    ({ token } = await loginAs(app, ADMIN));
    const waiting = await all('1', '1');
    // A lower bound, because other areas add uninspected vehicles of their own to the default
    // data.
    expect(waiting.length).toBeGreaterThanOrEqual(WAITING_COUNT);
    expect(plateOf(waiting[0])).toBe(FIRST_WAITING_PLATE);
    expect(String(waiting[0].id)).toMatch(/^\d{19}$/);
    // An exact list, unlike the count above: a vehicle that another area brought as far as waiting
    // for pick-up would fail here.
    expect((await all('3', '1')).map((r) => r.stickCode)).toEqual([37, 38, 39, 40, 41, 42].map((n) => stickCodeOf(n)));
  });
});

describe('the seeded lists', () => {
  // The lists nest. Those done with stage 1 are the waiting and the done of stage 2 together, and
  // those done with stage 2 are the waiting and the done of stage 3, so a vehicle shows up in one
  // list of each stage it has reached.
  it.each([
    ['1', '1', WAITING_COUNT],
    ['1', '2', INSPECTED.waitingPhotos + INSPECTED.dismantled + INSPECTED.pickedUp],
    ['2', '1', INSPECTED.waitingPhotos],
    ['2', '2', INSPECTED.dismantled + INSPECTED.pickedUp],
    ['3', '1', INSPECTED.dismantled],
    ['3', '2', INSPECTED.pickedUp],
  ])('stage %s status %s holds %i vehicles', async (useType, carStatus, count) => {
    expect(await all(useType, carStatus)).toHaveLength(count);
  });

  // Holds while WAITING_COUNT lies between 21 and 40: the second page must have rows and the third
  // must have none.
  it('pages in a stable order, 20 at a time, and answers [] past the end', async () => {
    const first = await page('1', '1', 1);
    const second = await page('1', '1', 2);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(WAITING_COUNT - 20);
    expect(await page('1', '1', 3)).toEqual([]);
    // As many distinct ids as vehicles means that no row came twice and none was skipped between
    // the pages.
    expect(new Set([...first, ...second].map(idOf)).size).toBe(WAITING_COUNT);
    expect((await page('1', '1', 1)).map(idOf)).toEqual(first.map(idOf));
  });

  it('answers the first waiting vehicle with its 19-digit id intact and the default recognised plate', async () => {
    const row = await firstWaiting();
    const id = String(row.id);
    expect(id).toMatch(/^\d{19}$/);
    // Beyond this limit, 9007199254740991, a double no longer holds every integer, so the seeded
    // id would expose any step that goes through a plain number.
    expect(BigInt(id)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    expect(plateOf(row)).toBe(FIRST_WAITING_PLATE);
    expect(String(row.carInfoVo.id)).toBe(id);
    expect(row.carInfoVo.entryDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Written as a bare number with every digit, never rounded nor quoted.
    const answer = await post('getScrapProcessPage', pageBody('1', '1'));
    expect(answer.raw).toContain(`"id":${id}`);
  });

  it('answers the record keys the lists read, with the handling text of the handling type', async () => {
    const [row] = await page('3', '2');
    // Comparing the key list as a whole also fails on an additional key or a changed order.
    expect(Object.keys(row)).toEqual([
      'carInfoVo',
      'cutShelfImg',
      'shelfImg',
      'decomposeImg',
      'wholeImg',
      'stickCode',
      'handleType',
      'handleTypeVal',
      'id',
      'decomposeStatus',
      'disassembleStatus',
    ]);
    expect(row).toMatchObject({ decomposeStatus: 2, disassembleStatus: 2 });
    // The expected text is picked by the row's own type: 1 gives 回收车辆 and 2 gives 拆解报废.
    expect(row.handleTypeVal).toBe({ 1: '回收车辆', 2: '拆解报废' }[row.handleType as number]);
  });

  it.each([
    ['a part of a plate', 'B12', [FIRST_WAITING_PLATE]],
    ['a whole plate', FIRST_WAITING_PLATE, [FIRST_WAITING_PLATE]],
    ['a part of an identification number, in any letter case', 'lsvau2180n0300000', [FIRST_WAITING_PLATE]],
    ['nothing that matches', 'ZZZ', []],
  ])('searches by %s', async (_case, search, plates) => {
    expect((await all('1', '1', search)).map(plateOf)).toEqual(plates);
  });

  it('searches by a part of a sticker code, within the asked stage and status only', async () => {
    const found = await all('2', '1', stickCodeOf(7));
    expect(found.map((r) => r.stickCode)).toEqual([stickCodeOf(7)]);
    // The same sticker searched under the other status: its vehicle still waits for photos, so the
    // search must not reach across.
    expect(await all('2', '2', stickCodeOf(7))).toEqual([]);
    // The part is shared by the codes of numbers 1 to 9 and by no later one in this list, so nine
    // rows come back, in sticker order.
    expect((await all('2', '1', '2024000')).map((r) => r.stickCode)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map(stickCodeOf),
    );
  });

  it('treats a search of "" like no search', async () => {
    expect(await all('1', '1', '')).toHaveLength(WAITING_COUNT);
  });
});

describe('who may ask', () => {
  // The permission is checked for reading and for submitting alike. The last case sends a bare
  // made-up id and still gets the permission message, not the one for an unknown vehicle.
  it.each([
    ['2', 'getScrapProcessPage', pageBody('2', '1')],
    ['3', 'getScrapProcessPage', pageBody('3', '1')],
    ['2', 'getScrapProcessInfo', { useType: '2', stickCode: stickCodeOf(1) }],
    ['3', 'addScrapProcessInfo', { useType: '3', id: 1 }],
  ])('refuses stage %s (%s) to a user without that tile', async (_stage, route, body) => {
    const { token: operator } = await loginAs(app, OPERATOR);
    const answer = await post(route, body, operator);
    expect(answer).toMatchObject({ appCode: 'A0403', appMsg: '您没有该功能的权限', result: null });
  });

  it('lets the same user into stage 1, which the tile allows', async () => {
    const { token: operator } = await loginAs(app, OPERATOR);
    expect((await post('getScrapProcessPage', pageBody('1', '1'), operator)).appCode).toBe('S0000');
  });

  it('refuses a customer', async () => {
    const { token: customer } = await loginAs(app, CUSTOMER);
    expect((await post('getScrapProcessPage', pageBody('1', '1'), customer)).appCode).toBe('A0403');
  });

  it('shows and changes only the vehicles of the user’s own plant', async () => {
    const other = insertUser(db, {
      kind: 'staff',
      phone: '13800000009',
      userName: '外厂',
      parentId: 13,
      icon: '',
      logOff: false,
      manageName: '',
    });
    // With these permissions granted, what the outsider cannot see is due to the plant alone and
    // not to a missing tile.
    for (const id of [6, 7, 8]) setMenuPermission(db, other, id, true);
    const theirs = insertVehicle(db, {
      batchId: null,
      parentId: 13,
      cusUserId: null,
      record: { numberplate: '粤C00001' },
    });
    // Puts the new vehicle among those waiting for inspection, so the outsider's list has one row
    // and is not empty for lack of data.
    enterInspection(db, theirs.id);
    const { token: outsider } = await loginAs(app, '13800000009');

    const seen = (await post('getScrapProcessPage', pageBody('1', '1'), outsider)).result as { records: Row[] };
    expect(seen.records.map(plateOf)).toEqual(['粤C00001']);
    // A vehicle of another plant is answered like one that does not exist, so the answer does not
    // tell that the plate is known.
    expect((await lookUp('1', { numberplate: FIRST_WAITING_PLATE }, outsider)).appMsg).toBe('未查询到该车辆信息');
    const ours = await firstWaiting();
    const answer = await post('addScrapProcessInfo', inspection(ours.id), outsider);
    expect(answer.appMsg).toBe('未查询到该车辆信息');
    // The message alone would not prove that nothing was written, so the row is read from the
    // database.
    expect(getScrap(db, idOf(ours))?.inspected).toBe(false);
  });
});

describe('refused queries', () => {
  // The list route takes the stage as text only, while addScrapProcessInfo accepts 1 and '1'
  // alike. A page must be an integer from 1 up, and a size of 500 is refused and not cut down to
  // 100.
  it.each([
    ['no param', { page: 1, size: 20 }, '缺少参数“param”'],
    ['page 0', pageBody('1', '1', 0), '参数“page”的值不正确'],
    ['a page given as text', { ...pageBody('1', '1'), page: '1' }, '参数“page”应为整数'],
    ['an unknown status', pageBody('1', '3'), '参数“param.carStatus”的值不正确'],
    ['the stage as a number', { page: 1, size: 20, param: { carStatus: '1', useType: 1 } }, '“param.useType”应为文本'],
    ['a size above 100', pageBody('1', '1', 1, null, 500), '参数“size”的值不正确'],
  ])('refuses %s with a clear message', async (_case, body, message) => {
    const answer = await post('getScrapProcessPage', body);
    expect(answer.appCode).toBe('A0400');
    expect(answer.appMsg).toContain(message);
  });
});

describe('POST getScrapProcessInfo', () => {
  // The list search matches a part of a plate such as B12; this lookup does not, so 'B12345' finds
  // nothing.
  it('finds a stage-1 vehicle by its exact plate only', async () => {
    const found = await lookUp('1', { numberplate: FIRST_WAITING_PLATE });
    expect(found.appCode).toBe('S0000');
    expect(String((found.result as Row).id)).toBe(idOf(await firstWaiting()));
    expect((await lookUp('1', { numberplate: 'B12345' })).appMsg).toBe('未查询到该车辆信息');
  });

  // A plate of spaces counts as missing. The %j prints the value as JSON, which keeps null, "" and
  // "  " apart in the test names.
  it.each([null, '', '  '])('asks for a plate when stage 1 gets %j', async (numberplate) => {
    expect(await lookUp('1', { numberplate })).toMatchObject({ appCode: 'A0400', appMsg: '请输入车牌号' });
  });

  // The numbers are the first sticker of each seeded group: waiting for photos, dismantled, picked
  // up. Stage 2 finds a vehicle before and after its photos, while stage 3 answers A0404 until the
  // photos are in.
  it.each([
    ['2', 1, 'S0000'],
    ['2', INSPECTED.waitingPhotos + 1, 'S0000'],
    ['3', 1, 'A0404'],
    ['3', INSPECTED.waitingPhotos + 1, 'S0000'],
    ['3', INSPECTED.waitingPhotos + INSPECTED.dismantled + 1, 'S0000'],
  ])('in stage %s finds sticker %i only once the vehicle has reached the stage', async (useType, n, appCode) => {
    const answer = await lookUp(useType, { stickCode: stickCodeOf(n) });
    expect(answer.appCode).toBe(appCode);
    if (appCode === 'S0000') expect((answer.result as Row).stickCode).toBe(stickCodeOf(n));
    else expect(answer.appMsg).toBe('未查询到该车辆信息');
  });

  it('finds no sticker that is not bound', async () => {
    expect((await lookUp('2', { stickCode: '99999999' })).appMsg).toBe('未查询到该车辆信息');
  });
});

describe('POST addScrapProcessInfo, stage 1', () => {
  // The handling type 2 differs from the helper's default of 1, so the stored value must come from
  // this request.
  it.each([1, '1'])('stores an inspection sent with useType %j and moves the vehicle to 已查验', async (useType) => {
    const row = await firstWaiting();
    const answer = await post('addScrapProcessInfo', inspection(row.id, { useType, handleType: 2 }));
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '操作成功' });

    expect((await all('1', '1')).map(idOf)).not.toContain(idOf(row));
    // The plate still finds the vehicle in stage 1 after its inspection, though it has left the
    // waiting list.
    const stored = (await lookUp('1', { numberplate: FIRST_WAITING_PLATE })).result as Row;
    expect(stored).toMatchObject({
      stickCode: '30000001',
      handleType: 2,
      handleTypeVal: '拆解报废',
      wholeImg: pictures.whole,
      shelfImg: pictures.shelf,
      decomposeStatus: 0,
    });
    // The inspection is also written into the vehicle's own record, beside what was there: the
    // plate must survive the update.
    expect(getVehicle(db, idOf(row))?.record).toMatchObject({
      stickCode: '30000001',
      accessoryIdList: ['3', '5'],
      scrapProcessVo: { wholeImg: pictures.whole },
      numberplate: FIRST_WAITING_PLATE,
    });
    // Now it waits for the dismantling photos, found by its sticker.
    expect((await lookUp('2', { stickCode: '30000001' })).appCode).toBe('S0000');
  });

  // The seeded vehicle starts with an empty list. Sending null is accepted and must leave [], not
  // null, in the record.
  it('keeps the missing accessories when the list is null', async () => {
    const row = await firstWaiting();
    await post('addScrapProcessInfo', inspection(row.id, { accessoryIdList: null }));
    expect(getVehicle(db, idOf(row))?.record.accessoryIdList).toEqual([]);
  });

  // Each case spoils one field of a valid inspection, except the last: there the sticker and the
  // photo are both missing, and the sticker's message has to win. A missing handling type has its
  // own message, whereas a wrong one gets the general parameter error.
  it.each([
    ['no sticker code', { stickCode: null }, '请先绑定车贴码'],
    ['a blank sticker code', { stickCode: '  ' }, '请先绑定车贴码'],
    ['no handling type', { handleType: null }, '请选择处理方式'],
    ['a handling type of 3', { handleType: 3 }, '请求参数有误：参数“handleType”的值不正确（不是可选的值）'],
    ['the handling type as text', { handleType: '1' }, '请求参数有误：参数“handleType”应为整数'],
    ['no whole-vehicle photo', { alImg: null }, '请先上传整车照'],
    ['an empty frame-number photo', { cutImg: '' }, '请先上传大架号照'],
    ['a sticker code bound to another vehicle', { stickCode: stickCodeOf(3) }, '车贴码已被使用'],
    ['a sticker checked before the photos', { stickCode: '', alImg: null }, '请先绑定车贴码'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const row = await firstWaiting();
    const answer = await post('addScrapProcessInfo', inspection(row.id, change));
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toBe(message);
    expect(getScrap(db, idOf(row))).toMatchObject({ inspected: false, stickCode: null });
  });

  // The check for a used sticker code must leave out the vehicle itself, or no correction could be
  // sent. The first row of this list still waits for its photos; later the inspection is closed,
  // as the next test shows.
  it('lets an inspection be corrected, keeping the vehicle’s own sticker code', async () => {
    const [row] = await page('1', '2');
    const answer = await post('addScrapProcessInfo', inspection(row.id, { stickCode: row.stickCode, handleType: 2 }));
    expect(answer.appCode).toBe('S0000');
    expect(getScrap(db, idOf(row))).toMatchObject({ stickCode: row.stickCode, handleType: 2 });
  });

  it('refuses to change the inspection once the dismantling photos are in', async () => {
    const row = (await page('2', '2'))[0];
    const answer = await post('addScrapProcessInfo', inspection(row.id, { stickCode: row.stickCode }));
    expect(answer).toMatchObject({ appCode: 'A0409', appMsg: '该车辆已分解拍照，查验信息不能再修改' });
  });
});

describe('POST addScrapProcessInfo, the missing accessories', () => {
  // The first waiting vehicle is a 小型轿车 (type 1): no cargo box (20), no traction battery (4).
  it.each<[string, unknown[], string | null]>([
    ['keys of its type', ['3', '5'], null],
    ['no key', [], null],
    ['a made-up key', ['999999'], ACCESSORIES_INVALID],
    ['an SQL text', ["'; DROP TABLE x"], ACCESSORIES_INVALID],
    ['a key of another type only', ['3', '20'], ACCESSORIES_INVALID],
  ])('with %s: %s', async (_case, accessoryIdList, refusal) => {
    const row = await firstWaiting();
    const answer = await post('addScrapProcessInfo', inspection(row.id, { accessoryIdList }));
    if (refusal === null) {
      expect(answer.appCode).toBe('S0000');
      expect(getVehicle(db, idOf(row))?.record.accessoryIdList).toEqual(accessoryIdList);
    } else {
      expect(answer).toMatchObject({ appCode: 'A0400', appMsg: refusal });
      expect(getScrap(db, idOf(row))?.inspected).toBe(false);
      expect(getVehicle(db, idOf(row))?.record.accessoryIdList).toEqual([]);
    }
  });

  it('takes back the keys its record lists, though its type has no such accessory', async () => {
    const row = await firstWaiting();
    const vehicle = getVehicle(db, idOf(row))!;
    // Gives a type-1 vehicle the cargo box, which its type does not have; the rest of the record
    // is spread in unchanged.
    updateVehicle(db, vehicle.id, { record: { ...vehicle.record, accessoryIdList: ['20'] } });
    // Allowed are the keys of the type and those already in the record: 3 comes from the type, 20
    // from the record.
    expect((await post('addScrapProcessInfo', inspection(row.id, { accessoryIdList: ['20', '3'] }))).appCode).toBe(
      'S0000',
    );
    // Key 20 is still in the record after the first submission, so the refusal is due to 19 alone,
    // which neither the type nor the record has.
    expect((await post('addScrapProcessInfo', inspection(row.id, { accessoryIdList: ['20', '19'] }))).appMsg).toBe(
      ACCESSORIES_INVALID,
    );
  });

  // Without a type there is no list to choose from, so even the common key 3 is refused, while an
  // empty list still passes.
  it('takes no key for a vehicle without a type', async () => {
    const row = await firstWaiting();
    const vehicle = getVehicle(db, idOf(row))!;
    updateVehicle(db, vehicle.id, { record: { ...vehicle.record, carTypeId: null } });
    expect((await post('addScrapProcessInfo', inspection(row.id, { accessoryIdList: ['3'] }))).appMsg).toBe(
      ACCESSORIES_INVALID,
    );
    expect((await post('addScrapProcessInfo', inspection(row.id, { accessoryIdList: [] }))).appCode).toBe('S0000');
  });
});

describe('POST addScrapProcessInfo, stage 2', () => {
  // The same two picture fields mean other photos here: stage 1 stores them as wholeImg and
  // shelfImg, stage 2 as decomposeImg and cutShelfImg. The sticker code and the accessories go as
  // null, as this stage does not ask for them.
  const photos = (id: unknown, change: Record<string, unknown> = {}) => ({
    useType: 2,
    id,
    handleType: 1,
    stickCode: null,
    accessoryIdList: null,
    alImg: pictures.decompose,
    cutImg: pictures.cut,
    ...change,
  });

  it('stores the photos and moves the vehicle on to the pick-up', async () => {
    const [row] = await page('2', '1');
    const answer = await post('addScrapProcessInfo', photos(row.id));
    expect(answer).toMatchObject({ appCode: 'S0000', appMsg: '操作成功' });
    // Found in stage 3 by its old sticker, which shows that the null sticker code in the
    // submission did not clear the binding.
    const stored = (await lookUp('3', { stickCode: row.stickCode as string })).result as Row;
    expect(stored).toMatchObject({
      decomposeImg: pictures.decompose,
      cutShelfImg: pictures.cut,
      decomposeStatus: 2,
      disassembleStatus: 0,
      stickCode: row.stickCode,
    });
  });

  // The messages differ from those of stage 1 for the same fields, and a picture address of spaces
  // counts as missing.
  it.each([
    ['no dismantling photo', { alImg: null }, '请先上传分解照'],
    ['no cut frame-number photo', { cutImg: '  ' }, '请先上传切割大架号照'],
  ])('refuses %s', async (_case, change, message) => {
    const [row] = await page('2', '1');
    expect((await post('addScrapProcessInfo', photos(row.id, change))).appMsg).toBe(message);
    expect(getScrap(db, idOf(row))?.decomposeStatus).toBe(0);
  });

  // Stage 2 is open only between the inspection and the pick-up; each side has its own refusal.
  it('refuses a vehicle that was not inspected, and one already picked up', async () => {
    const waiting = await firstWaiting();
    expect((await post('addScrapProcessInfo', photos(waiting.id))).appMsg).toBe('该车辆尚未查验');
    const [pickedUp] = await page('3', '2');
    expect((await post('addScrapProcessInfo', photos(pickedUp.id))).appMsg).toBe('该车辆已领车，分解信息不能再修改');
  });
});

describe('POST addScrapProcessInfo, stage 3', () => {
  // The stage and the id are all that a pick-up sends. A repeated one is answered with A0409 and
  // not with a second success, so a client that resends must expect that code.
  it('picks a dismantled vehicle up once', async () => {
    const [row] = await page('3', '1');
    expect(await post('addScrapProcessInfo', { useType: '3', id: row.id })).toMatchObject({
      appCode: 'S0000',
      appMsg: '领车成功',
    });
    expect((await all('3', '2')).map(idOf)).toContain(idOf(row));
    expect(await post('addScrapProcessInfo', { useType: '3', id: row.id })).toMatchObject({
      appCode: 'A0409',
      appMsg: '该车辆已领车',
    });
  });

  it('refuses a vehicle without its dismantling photos', async () => {
    const [row] = await page('2', '1');
    expect((await post('addScrapProcessInfo', { useType: 3, id: row.id })).appMsg).toBe('该车辆尚未分解拍照');
    expect(getScrap(db, idOf(row))?.disassembleStatus).toBe(0);
  });
});

describe('refused submissions', () => {
  // The stage is not rounded: 1.5 is refused and not taken as 1. An id of 'abc' fails as a
  // parameter, while 123 is well formed and fails only when no vehicle is found.
  it.each([
    ['a stage of 4', { useType: 4, id: 1 }, '请求参数有误：参数“useType”的值不正确（不是可选的值）'],
    ['a stage of "x"', { useType: 'x', id: 1 }, '请求参数有误：参数“useType”的值不正确（不是可选的值）'],
    ['a fractional stage', { useType: 1.5, id: 1 }, '请求参数有误：参数“useType”的值不正确（不是可选的值）'],
    [
      'an id of text that is no number',
      { useType: 3, id: 'abc' },
      '请求参数有误：参数“id”的值不正确（应为有效的编号）',
    ],
    ['an unknown id', { useType: 3, id: 123 }, '未查询到该车辆信息'],
    ['no id', { useType: 3 }, '请求参数有误：缺少参数“id”'],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await post('addScrapProcessInfo', body);
    expect(answer.appCode).not.toBe('S0000');
    expect(answer.appMsg).toBe(message);
  });
});
