// Plates compared in one form: the inspection's look-up by plate, the stage lists' search and the
// stock list's search all find a plate typed in another letter case or with blanks around it.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { parseJson, stringifyJson } from './json';
import { plateContains, plateKey, samePlate } from './plates';
import { enterInspection } from './repo/scrap_process';
import { insertVehicle } from './repo/vehicles';
import { loginAs, makeApp } from './test_kit';

// Needs neither app nor database. The dot inside "京a·12345" stays, as only the outer blanks and
// the letter case change.
describe('the form plates are compared in', () => {
  it.each([
    ['粤B12345', '粤B12345'],
    ['粤b12345', '粤B12345'],
    [' 粤B12345\t', '粤B12345'],
    ['京a·12345', '京A·12345'],
  ])('reads %j as %j', (plate, key) => {
    expect(plateKey(plate)).toBe(key);
  });

  // Two nulls are not the same plate, so vehicles without one do not match each other.
  it.each<[unknown, unknown, boolean]>([
    ['粤b12345', '粤B12345 ', true],
    ['粤B12345', '粤B12346', false],
    ['粤B12345', null, false],
    [null, null, false],
  ])('tells %j and %j the same plate: %s', (a, b, same) => {
    expect(samePlate(a, b)).toBe(same);
  });

  // Blank searches trim to '', which `includes` would find in any plate; `plateContains` has to
  // turn them away itself.
  it.each([
    ['b12', true],
    [' B123 ', true],
    ['', false],
    ['  ', false],
    ['B13', false],
  ])('finds %j in "粤B12345": %s', (search, found) => {
    expect(plateContains('粤B12345', search)).toBe(found);
  });
});

describe('the routes that look plates up', () => {
  const PLATE = '粤Q86420';
  let app: FastifyInstance;
  let db: Db;
  let token: string;

  beforeEach(async () => {
    ({ app, db } = makeApp());
    ({ token } = await loginAs(app, '13800000001'));
    // Makes 粤Q86420, still to be inspected, and 粤Q86429, already inspected. Both contain "Q8642",
    // so the list searches can tell them apart only by their stage.
    for (const inspected of [0, 1]) {
      const vehicle = insertVehicle(db, {
        batchId: null,
        parentId: 12,
        cusUserId: null,
        record: { numberplate: inspected ? `${PLATE.slice(0, -1)}9` : PLATE, carIdNum: `LPLATE${inspected}` },
      });
      // Has to come before the update below, which changes an existing `scrap_process` row and
      // would do nothing without one.
      enterInspection(db, vehicle.id);
      if (inspected) db.prepare('UPDATE scrap_process SET inspected = 1 WHERE vehicle_id = ?').run(vehicle.id);
    }
  });

  afterEach(async () => {
    await app.close();
  });

  async function post(url: string, body: unknown) {
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { token, 'content-type': 'application/json' },
      payload: stringifyJson(body),
    });
    // Refusals are returned as well, so a test checks `appCode` itself where it matters.
    return parseJson(response.body) as { appCode: string; result: unknown };
  }

  type Row = { carInfoVo: { numberplate: string } };
  const plates = (answer: { result: unknown }) =>
    (answer.result as { records: Row[] }).records.map((r) => r.carInfoVo.numberplate);

  it.each(['粤q86420', ' 粤Q86420 ', '粤Q86420'])('the inspection finds the vehicle by %j', async (typed) => {
    const answer = await post('/qx/system/carManageLink/getScrapProcessInfo', { useType: '1', numberplate: typed });
    expect(answer.appCode).toBe('S0000');
    // The stored form comes back, not the text as typed.
    expect((answer.result as Row).carInfoVo.numberplate).toBe(PLATE);
  });

  it.each(['q8642', ' Q8642 '])('the stage list and the stock list find the vehicles by %j', async (search) => {
    const stage = await post('/qx/system/carManageLink/getScrapProcessPage', {
      page: 1,
      size: 20,
      param: { carStatus: '1', useType: '1', appSearchStr: search },
    });
    // Only the vehicle still waiting is listed, although the search fits both.
    expect(plates(stage)).toEqual([PLATE]);
    const stock = await post('/qx/system/qxWarehouseLink/getInventoryManagePage', {
      page: 1,
      size: 20,
      param: { useType: '1', appSearchStr: search },
    });
    // The same search gives the other vehicle here, so each list applies its own stage besides the
    // plate.
    expect(plates(stock)).toEqual([`${PLATE.slice(0, -1)}9`]);
  });
});
