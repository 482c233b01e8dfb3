/*
 * Checks the option lists a signed-in customer reads for describing a vehicle: types, use
 * characters and the accessories of one type. Each test gets its own app and token, and successful
 * reads go through one helper that insists on the success code. Refusals are sent without that
 * helper, because their envelope is what is compared. An accessory query that matches no type is a
 * success with an empty list, while one of the wrong shape is refused.
 */
import type { FastifyInstance } from 'fastify';

import { CAR_TYPES, USE_CHARACTERS } from './seeds/car_types';
import { envelopeOf, loginAs, makeApp } from './test_kit';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app } = makeApp());
  token = (await loginAs(app, '13900000001')).token;
});

afterEach(async () => {
  await app.close();
});

/**
 * Usable for successes only: any other appCode fails here, so an empty list compared by a caller
 * is known to be a real answer.
 */
async function get(url: string, query?: Record<string, string | string[]>) {
  const envelope = envelopeOf(await app.inject({ method: 'GET', url, query, headers: { token } }));
  expect(envelope.appCode).toBe('S0000');
  return envelope.result;
}

describe('vehicle options', () => {
  it('lists the seeded vehicle types and use characters with digit-text keys', async () => {
    expect(await get('/qx/system/car/manage/getCarTypeList')).toEqual(
      CAR_TYPES.map((type) => ({ key: String(type.id), value: type.name })),
    );
    expect(await get('/qx/sysSelect/getCarUseAttSelects')).toEqual(USE_CHARACTERS);
  });

  it('answers a type’s accessories in their order, without a "selected" flag', async () => {
    const options = (await get('/qx/system/car/manage/getCarAccesDeductList', { carTypeId: '2' })) as object[];
    // Object.keys keeps the order of the members, so an additional "selected" member or another
    // order fails.
    expect(options.map((option) => Object.keys(option))).toEqual(options.map(() => ['enable', 'key', 'value']));
    expect(options.slice(0, 3)).toEqual([
      { enable: '1', key: '1', value: '发动机' },
      { enable: '1', key: '2', value: '变速箱' },
      { enable: '1', key: '3', value: '蓄电池' },
    ]);
    // Key 4 comes last, after 1, 2 and 3 at the start.
    expect(options.at(-1)).toEqual({ enable: '1', key: '4', value: '动力电池' });
    expect(await get('/qx/system/car/manage/getCarAccesDeductList', { carTypeId: '8' })).toHaveLength(5);
  });

  it.each([
    ['no carTypeId', undefined],
    ['an empty one', { carTypeId: '' }],
    ['the text "null"', { carTypeId: 'null' }],
    ['an unknown type', { carTypeId: '999' }],
    ['a text that is no id', { carTypeId: '1 OR 1=1' }],
  ])('answers no accessories for %s', async (_case, query) => {
    // The text with SQL in it gets the same empty list as an unknown id.
    expect(await get('/qx/system/car/manage/getCarAccesDeductList', query)).toEqual([]);
  });

  // The second id has 21 digits, one more than the limit of 20.
  it.each([
    ['two ids', { carTypeId: ['1', '2'] }, '参数“carTypeId”应为文本'],
    ['an id longer than any type’s', { carTypeId: '1'.repeat(21) }, '参数“carTypeId”不能超过20个字符'],
  ])('refuses %s, naming the query member', async (_case, query, message) => {
    const response = await app.inject({
      method: 'GET',
      url: '/qx/system/car/manage/getCarAccesDeductList',
      query,
      headers: { token },
    });
    expect(envelopeOf(response)).toEqual({ appCode: 'A0400', appMsg: `请求参数有误：${message}`, result: null });
  });

  it('needs a sign-in', async () => {
    const response = await app.inject({ method: 'GET', url: '/qx/system/car/manage/getCarTypeList' });
    expect(envelopeOf(response).appCode).toBe('A0001');
  });
});
