/*
 * Signs in seeded users through the real SMS routes and checks the menu permissions answered to
 * them: six flagged ids for staff, an empty list for the customer.
 */
import type { FastifyInstance } from 'fastify';

import { envelopeOf, loginAs, makeApp } from './test_kit';

let app: FastifyInstance;

beforeEach(() => {
  ({ app } = makeApp());
});

afterEach(async () => {
  await app.close();
});

/**
 * Gives every id a flag, so on(5, 6) expects 7 to 10 as false, not left out.
 */
const on = (...ids: number[]) => [5, 6, 7, 8, 9, 10].map((id) => ({ id, authorizeFlag: ids.includes(id) }));

describe('GET /qx/system/station/getAppMenuInfos', () => {
  it.each([
    ['the staff user with every permission', '13800000001', on(5, 6, 7, 8, 9, 10)],
    ['the staff user with permissions 5 and 6', '13800000002', on(5, 6)],
    ['the customer', '13900000001', []],
  ])('answers the menu permissions of %s', async (_who, phone, expected) => {
    const { token } = await loginAs(app, phone);
    const response = await app.inject({ method: 'GET', url: '/qx/system/station/getAppMenuInfos', headers: { token } });
    expect(envelopeOf(response)).toMatchObject({ appCode: 'S0000', result: expected });
  });
});
