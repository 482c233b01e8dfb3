// Who may use the intake: staff of a plant holding the home tile "进场登记" (menu permission 5).
// Every account of the seed against every intake route.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { newBatchHeader } from './intake_bodies';
import { parseJson, stringifyJson } from './json';
import { findUserByPhone } from './repo/users';
import { loginAs, makeApp } from './test_kit';

let app: FastifyInstance;
let db: Db;

beforeEach(() => {
  ({ app, db } = makeApp());
});

afterEach(async () => {
  await app.close();
});

const NO_PERMISSION = '暂无该功能的权限';
const NOT_STAFF = '无权访问';

/** Each account and what the intake routes answer it: allowed, or the refusal's text. */
const ACCOUNTS: [string, string, 'allowed' | string][] = [
  ['13800000001', 'every permission', 'allowed'],
  ['13800000002', 'permissions 5 and 6', 'allowed'],
  ['13800000003', 'no home tiles', NO_PERMISSION],
  ['13800000004', 'permissions 9 and 10', NO_PERMISSION],
  ['13800000021', 'plant 13, permission 5', 'allowed'],
  ['13900000001', 'a customer', NOT_STAFF],
];

type Route = [method: 'GET' | 'POST', url: string, body: (phone: string) => unknown];

const customerKey = () => String(findUserByPhone(db, '13900000001')!.id);

const ROUTES: Route[] = [
  ['POST', '/qx/system/carManageLink/getRegisterPage', () => ({ page: 1, size: 20, param: { appSearchStr: null } })],
  ['GET', '/qx/custom/user/getCusUserList?name=', () => undefined],
  ['GET', '/qx/system/carManageLink/getRegisterItemsByCusUserId?id=CUSTOMER', () => undefined],
  ['GET', '/qx/system/trailerUser/getTrailerUserSelects', () => undefined],
  ['GET', '/qx/EnuSelect/getWeighingTypeSelects', () => undefined],
  ['GET', '/qx/custom/user/getSysUserList', () => undefined],
  ['POST', '/qx/system/carEntry/addRegisterBase', () => newBatchHeader({ carNumber: '1', cusUserId: customerKey() })],
  [
    'POST',
    '/qx/custom/user/addCusUserInfos',
    // A phone of its own for each caller, so that an allowed one is stored.
    (phone) => ({ userName: '新客户', phone: `137${phone.slice(3)}`, banks: [] }),
  ],
  // A body of no vehicle: allowed callers hear that there is nothing to submit.
  ['POST', '/qx/system/carManageLink/addRegisterItemStaging', () => []],
  ['POST', '/qx/system/carManageLink/addRegisterItem', () => []],
];

const counts = () =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM batches) AS batches, (SELECT COUNT(*) FROM vehicles) AS vehicles,
         (SELECT COUNT(*) FROM users) AS users`,
    )
    .get();

describe('the intake routes', () => {
  it.each(ACCOUNTS)('answer %s (%s): %s', async (phone, _who, expected) => {
    const { token } = await loginAs(app, phone);
    const before = counts();
    const outcomes: Record<string, string> = {};
    for (const [method, url, body] of ROUTES) {
      const payload = body(phone);
      const response = await app.inject({
        method,
        url: url.replace('CUSTOMER', customerKey()),
        headers: payload === undefined ? { token } : { token, 'content-type': 'application/json' },
        payload: payload === undefined ? undefined : stringifyJson(payload),
      });
      expect(response.statusCode).toBe(200);
      const answer = parseJson(response.body) as { appCode: string; appMsg: string; result: unknown };
      if (answer.appCode === 'A0403') expect(answer.result).toBeNull();
      outcomes[`${method} ${url}`] = answer.appCode === 'A0403' ? answer.appMsg : 'allowed';
    }
    expect(outcomes).toEqual(Object.fromEntries(ROUTES.map(([method, url]) => [`${method} ${url}`, expected])));
    if (expected !== 'allowed') expect(counts()).toEqual(before);
  });
});
