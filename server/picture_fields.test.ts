// Every route that stores a picture address, against one table of addresses: each field takes the
// caller's own stored picture, or the address its record already holds, and nothing else.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { appVehicleRecord } from './intake_bodies';
import { parseJson, stringifyJson } from './json';
import { customerDetails, insertBatch } from './repo/cus_register';
import { newLongId } from './repo/ids';
import { getScrap, saveDecomposition, saveInspection, scrapPage, type Stage } from './repo/scrap_process';
import { findUserByPhone } from './repo/users';
import { getVehicle, insertVehicle, vehiclesOfBatch } from './repo/vehicles';
import { loginAs, makeApp, uploadPhoto } from './test_kit';

/**
 * The default caller: "own" pictures in the tables below are the ones this user uploaded.
 */
const ADMIN = '13800000001';
const OTHER = '13800000002';
const CUSTOMER = '13900000001';

let app: FastifyInstance;
let db: Db;
const tokens = new Map<string, string>();

beforeEach(() => {
  ({ app, db } = makeApp());
  tokens.clear();
});

afterEach(async () => {
  await app.close();
});

interface Answer {
  appCode: string;
  appMsg: string;
}

async function tokenOf(phone: string): Promise<string> {
  // Logs in once per phone and test; later calls reuse the token.
  if (!tokens.has(phone)) tokens.set(phone, (await loginAs(app, phone)).token);
  return tokens.get(phone)!;
}

/**
 * Posts as `phone` and returns the envelope without checking the HTTP status, so tests rely on
 * `appCode` and `appMsg`.
 */
async function post(url: string, body: unknown, phone = ADMIN): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { token: await tokenOf(phone), 'content-type': 'application/json' },
    payload: stringifyJson(body),
  });
  return parseJson(response.body) as Answer;
}

/** One picture field of one route: how to send an address in it and what it then holds. */
interface Field {
  /**
   * Sends a request that is valid apart from `address`, so the answer depends on that one field.
   */
  send(address: string): Promise<Answer>;
  /**
   * Reads the field from the database, not from a route, and gives null while nothing is stored.
   */
  stored(): unknown;
  refusal: string;
  /** Makes the record hold `address` already; absent where no record keeps the field. */
  hold?(address: string): void;
}

/**
 * Takes the first vehicle the given stage lists under status '1' and throws if there is none, so
 * the fresh data must hold one for both stages.
 */
const firstOf = (stage: Stage) =>
  scrapPage(db, { parentId: 12, stage, status: '1', search: null, page: 1, size: 1 })[0].vehicle.id;

/** The inspection's and the dismantling's photo slots: the other slot always takes the caller's own. */
function stageField(stage: '1' | '2', slot: 'alImg' | 'cutImg', refusal: string): () => Field {
  // The request uses the same two slot names for both stages, but the records do not: stage '2'
  // with slot 'cutImg' picks index 1 and so reads `cutShelfImg`.
  const keys = { '1': ['wholeImg', 'shelfImg'], '2': ['decomposeImg', 'cutShelfImg'] } as const;
  const key = keys[stage][slot === 'alImg' ? 0 : 1];
  // Returns a factory because the field table is built before any database exists. The vehicle is
  // picked once per call, so sending, reading and holding all concern the same one.
  return () => {
    const id = firstOf(stage);
    return {
      async send(address) {
        // A fresh picture of the caller fills the other slot, so a refusal can only be about the
        // slot under test.
        const other = await upload();
        return post('/qx/system/carManageLink/addScrapProcessInfo', {
          useType: Number(stage),
          id: BigInt(id),
          handleType: 1,
          stickCode: stage === '1' ? '30000001' : getScrap(db, id)!.stickCode,
          accessoryIdList: null,
          alImg: slot === 'alImg' ? address : other,
          cutImg: slot === 'cutImg' ? address : other,
        });
      },
      stored: () => getScrap(db, id)!.info[key] ?? null,
      refusal,
      // Writes through the repository and thereby skips the route's address check; that is how a
      // record can come to hold a picture the caller did not upload. Both slots get the address.
      hold(address) {
        if (stage === '1') {
          const inspection = { stickCode: '30000001', handleType: 1, accessoryIdList: null };
          saveInspection(db, getVehicle(db, id)!, { ...inspection, wholeImg: address, shelfImg: address });
        } else {
          saveDecomposition(db, id, { decomposeImg: address, cutShelfImg: address });
        }
      },
    };
  };
}

/**
 * The names do more than title the tests: `HELD` filters on their wording, so renaming an entry
 * can change which fields get the resubmission test.
 */
const FIELDS: [string, () => Field][] = [
  ['the inspection’s whole-vehicle photo', stageField('1', 'alImg', '整车照无效，请重新上传')],
  ['the inspection’s frame-number photo', stageField('1', 'cutImg', '大架号照无效，请重新上传')],
  ['the dismantling photo', stageField('2', 'alImg', '分解照无效，请重新上传')],
  ['the cut frame-number photo', stageField('2', 'cutImg', '切割大架号照无效，请重新上传')],
  [
    'a payment application’s attachment',
    () => ({
      send: (address) =>
        post('/qx/system/comManageLink/addApplyInfo', {
          flowSetId: null,
          type: 2,
          id: null,
          payBo: {
            accessoriesInfo: address,
            collectAccount: '6222000011112222',
            collectUser: '顺通物流',
            payAmount: 5,
            payReason: '运输费用结算',
            payType: 2,
            id: null,
            stipulationPayTime: '2026-05-20',
            payAccountId: null,
          },
        }),
      stored: () => {
        // The newest application is the one just sent, with `rowid` settling equal times. After a
        // refusal this finds the same row as before, which is what the comparison needs.
        const row = db.prepare('SELECT record FROM applications ORDER BY created_at DESC, rowid DESC').get() as
          { record: string } | undefined;
        return row ? (parseJson(row.record) as { accessoriesInfo: unknown }).accessoriesInfo : null;
      },
      refusal: '附件图片无效，请重新上传',
    }),
  ],
  [
    'a new customer’s ID card photo',
    () => ({
      send: (address) =>
        post('/qx/custom/user/addCusUserInfos', { userName: '赵新客', phone: '13700000001', photo: address }),
      stored: () => {
        // The customer is looked up by the phone number sent, and does not exist until a request
        // is accepted.
        const customer = findUserByPhone(db, '13700000001');
        return customer ? (customerDetails(db, customer.id)?.photo ?? null) : null;
      },
      refusal: '身份证正面照片不是本系统上传的图片',
    }),
  ],
  [
    'a batch vehicle’s driving licence photo',
    () => {
      const batch = { id: newLongId(), batchNo: 'T0000001' };
      // Each test gets its own empty batch, so the first vehicle found in it is the one the test
      // sent or held.
      insertBatch(db, {
        ...batch,
        parentId: 12,
        cusUserId: findUserByPhone(db, CUSTOMER)!.id,
        header: {},
        carNumber: 1,
        stagingFlag: 1,
        createdBy: null,
        createdAt: Date.now(),
      });
      // Stays null until `hold` inserts a vehicle. From then on `send` includes its id and changes
      // that vehicle; without an id it adds a new one.
      let vehicleId: string | null = null;
      const record = appVehicleRecord({ cusCarId: BigInt(batch.id), batchNo: batch.batchNo, numberplate: '苏A10001' });
      return {
        send: (address) =>
          post('/qx/system/carManageLink/addRegisterItemStaging', [
            { ...record, ...(vehicleId ? { id: BigInt(vehicleId) } : {}), drivingLicense: address },
          ]),
        stored: () => vehiclesOfBatch(db, batch.id)[0]?.record.drivingLicense ?? null,
        refusal: '第1辆车的行驶证照片无效，请重新上传',
        hold(address) {
          const cusUserId = findUserByPhone(db, CUSTOMER)!.id;
          vehicleId = insertVehicle(db, {
            batchId: batch.id,
            parentId: 12,
            cusUserId,
            record: { ...record, drivingLicense: address },
          }).id;
        },
      };
    },
  ],
];

/** The addresses to try, each made for the test; `own` is a picture the caller stored. */
const REFUSED: [string, (own: string) => Promise<string>][] = [
  ['another user’s picture', () => upload(OTHER)],
  ['a customer’s picture', () => upload(CUSTOMER)],
  ['an outside address', async () => 'https://tracker.example/pixel.gif'],
  ['the caller’s picture on another host', async (own) => own.replace(/^http:\/\/[^/]+/, 'https://tracker.example')],
  ['the bare path of the caller’s picture', async (own) => new URL(own).pathname],
  ['a stored name that was never given out', async () => '/uploads/0123456789abcdef0123456789abcdef.jpg'],
  ['a path outside the uploads', async () => '/etc/passwd'],
  ['an SQL text', async () => "'; DROP TABLE pictures; --"],
];

describe.each(FIELDS)('%s', (_field, make) => {
  it('takes a picture the caller stored', async () => {
    // Called inside the test because the factory reads from and may write to the database built
    // for it.
    const field = make();
    const own = await upload();
    expect(await field.send(own)).toMatchObject({ appCode: 'S0000' });
    expect(field.stored()).toBe(own);
  });

  it.each(REFUSED)('refuses %s and stores nothing', async (_case, address) => {
    const field = make();
    const before = field.stored();
    // The inner upload gives the caller's own address, which some cases distort and others ignore
    // in favour of an unrelated one.
    const answer = await field.send(await address(await upload()));
    expect(answer).toMatchObject({ appCode: 'A0400', appMsg: field.refusal });
    expect(field.stored()).toEqual(before);
  });
});

// The stages and the batches keep their pictures in the record that a later submission sends back.
const HELD = FIELDS.filter(([name]) => !/application|customer/.test(name));

describe.each(HELD)('%s, sent again', (_field, make) => {
  it('keeps the address its record holds, whoever stored that picture', async () => {
    const field = make();
    // The same kind of address is refused in the table above; here it passes solely because the
    // record already holds it.
    const theirs = await upload(OTHER);
    // The `!` rests on `HELD` leaving out the fields that have no `hold`.
    field.hold!(theirs);
    expect(await field.send(theirs)).toMatchObject({ appCode: 'S0000' });
    expect(field.stored()).toBe(theirs);
  });
});

/** A picture stored through the upload route by `phone`: the address it answered. */
async function upload(phone = ADMIN): Promise<string> {
  return uploadPhoto(app, await tokenOf(phone));
}
