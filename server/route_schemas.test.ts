// What the schemas of the office, outbound, warehouse, sign-in and test routes refuse: a body or
// query outside its declaration gets the refusal envelope naming the field, and nothing is stored.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { stringifyJson } from './json';
import { loginAs, makeApp, signedHeaders, TEST_HEADERS } from './test_kit';

const ADMIN = '13800000001';
const ADD = '/qx/system/comManageLink/addApplyInfo';
const DECIDE = '/qx/system/comManageLink/isApproval';

let app: FastifyInstance;
let db: Db;
let token: string;

// Each case builds its own app and database before logging in, so neither rows nor the token carry
// over from one case to the next.
beforeEach(async () => {
  ({ app, db } = makeApp());
  token = (await loginAs(app, ADMIN)).token;
});

afterEach(async () => {
  await app.close();
});

/** The rows of every table, so that a refused request can be shown to have written nothing. */
function tableCounts(): Record<string, number> {
  // The table names come from the schema itself, so a table added later is counted without a
  // change here. A name cannot be bound as a statement parameter, hence the quoted identifier in
  // the count below.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  );
}

/**
 * The defaults lie inside the limits of `PayBo`, and `change` is spread last, so a case breaks one
 * member only. That matters because `describeValidation` words just the first error it is given.
 */
const payBo = (change: Record<string, unknown>) => ({
  payReason: '运输费用结算',
  payType: 2,
  payAmount: 5,
  stipulationPayTime: '2026-05-20',
  ...change,
});

/**
 * `name` fills the `%s` of the test title. `field` is the path as the refusal writes it, with dots
 * for slashes: `/0/number` becomes `0.number`. An `undefined` body sends neither payload nor
 * content type.
 */
type Case = [name: string, method: 'GET' | 'POST', url: string, body: unknown, field: string];

// Bodies are written with the stand-in's JSON writer, so that bigints go out with all their digits.
const cases: Case[] = [
  [
    'a page of 1e300',
    'POST',
    '/qx/system/comManageLink/getApplyPage',
    { page: 1e300, size: 20, param: { applyStatus: '1' } },
    'page',
  ],
  ['an application id that is no id', 'GET', '/qx/system/comManageLink/getAuditInfo?applyId=abc', undefined, 'applyId'],
  ['an amount of 2^60', 'POST', ADD, { type: 2, id: null, payBo: payBo({ payAmount: 2n ** 60n }) }, 'payBo.payAmount'],
  [
    'a payee of 101 characters',
    'POST',
    ADD,
    { type: 2, id: null, payBo: payBo({ collectUser: '人'.repeat(101) }) },
    'payBo.collectUser',
  ],
  [
    'an attachment that is no text',
    'POST',
    ADD,
    { type: 2, id: null, payBo: payBo({ accessoriesInfo: ['x'] }) },
    'payBo.accessoriesInfo',
  ],
  ['a kind that cannot be started', 'POST', ADD, { type: 5, id: null }, 'type'],
  [
    '101 goods lines',
    'POST',
    ADD,
    {
      type: 1,
      outInfoSaveBos: Array.from({ length: 101 }, () => ({ productTypeId: 1, chargingType: 1, outNumber: 1 })),
    },
    'outInfoSaveBos',
  ],
  ['a decision code as text', 'POST', DECIDE, { checkStatus: '3', logId: 1 }, 'checkStatus'],
  ['a step id past 2^53', 'POST', DECIDE, { checkStatus: 3, logId: 2n ** 60n }, 'logId'],
  [
    'a note of 151 characters',
    'POST',
    DECIDE,
    { entryBo: { illustrate: '字'.repeat(151), id: 1 } },
    'entryBo.illustrate',
  ],
  [
    'a loader save of 101 vehicles',
    'POST',
    '/qx/system/comManageLink/outSave',
    { checkStatus: 4, logId: 1, outFormBo: { outCarBo: Array.from({ length: 101 }, () => ({})) } },
    'outFormBo.outCarBo',
  ],
  [
    'a stock count of 2^53',
    'POST',
    '/qx/system/inventoryCheck/AddInventoryCheck',
    [{ typeId: 1, number: 2n ** 53n }],
    '0.number',
  ],
  [
    'a stock page of 1e300',
    'POST',
    '/qx/system/qxWarehouseLink/getInventoryManagePage',
    { page: 1e300, size: 20, param: { useType: '2' } },
    'page',
  ],
  [
    'a code of 17 characters',
    'POST',
    '/sys/system/auth/codeLogin',
    { codeSms: '1'.repeat(17), phone: ADMIN, systemType: '2' },
    'codeSms',
  ],
  ['a phone that is a number', 'POST', '/sys/system/auth/getCodeSms', { phone: 13800000001, systemType: '2' }, 'phone'],
  ['a scenario name of 101 characters', 'POST', '/__test__/reset', { scenario: 'x'.repeat(101) }, 'scenario'],
];

describe('route schemas', () => {
  it.each(cases)('refuse %s, naming the field and storing nothing', async (_case, method, url, body, field) => {
    // Counted after the login in `beforeEach`, so whatever rows that wrote stand on both sides of
    // the comparison.
    const before = tableCounts();
    // Every route gets the same full set of headers, so that the schema is what refuses the
    // request. `JSON.stringify` would throw on the bigint cases; here 2n ** 60n goes out as
    // 1152921504606846976.
    const response = await app.inject({
      method,
      url,
      headers: {
        token,
        ...TEST_HEADERS,
        ...signedHeaders(ADMIN),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { payload: stringifyJson(body) }),
    });
    // A refusal still answers with HTTP 200, so only `appCode` tells it from a success.
    expect(response.statusCode).toBe(200);
    const answer = response.json() as { appCode: string; appMsg: string };
    expect(answer.appCode).toBe('A0400');
    // The closing quote makes the field match in full, and its dots are escaped to match
    // literally. For 2^60, `amountErrors` reports `maximum`, which reads
    // 参数“payBo.payAmount”的值不正确（超出范围）. The rule after the quote is left open. A missing or
    // unsupported member is worded differently and would not match, so each case needs a present,
    // declared field with a bad value.
    expect(answer.appMsg).toMatch(new RegExp(`^请求参数有误：参数“${field.replaceAll('.', '\\.')}”`));
    expect(tableCounts()).toEqual(before);
  });
});
