// Run by batch_kill.test.ts as a process of its own: over the database file it is given, creates
// batches of three vehicles with the given remark and submits each whole, one after the other,
// until it is killed. Prints "ready" once the first submission is through.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { openDatabase } from './db';
import { parseJson, stringifyJson } from './json';
import { findUserByPhone } from './repo/users';
import { VEHICLE_RECORD_KEYS } from './route_schemas/vehicle_record';

const VEHICLES_PER_BATCH = 3;

async function main(file: string, remark: string): Promise<void> {
  const db = openDatabase(file);
  const app = buildApp({ db, uploadsDir: mkdtempSync(path.join(tmpdir(), 'standin-kill-')), smsSignText: 'x' });
  await app.ready();
  const token = randomBytes(16).toString('hex');
  const staff = findUserByPhone(db, '13800000001')!;
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, staff.id, Date.now());
  const customer = findUserByPhone(db, '13900000001')!;
  const post = async (url: string, body: unknown) => {
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { token, 'content-type': 'application/json' },
      payload: stringifyJson(body),
    });
    const answer = parseJson(response.body) as { appCode: string; result: { id: bigint; batchNo: string } };
    if (answer.appCode !== 'S0000') throw new Error(`${url}: ${response.body}`);
    return answer.result;
  };
  for (let n = 0; ; n++) {
    const batch = await post('/qx/system/carEntry/addRegisterBase', {
      batchNo: null,
      batchTonnage: '',
      carNumber: String(VEHICLES_PER_BATCH),
      carTel: null,
      cusUserId: String(customer.id),
      cusUserName: '王客户',
      id: null,
      remark,
      trailerUserId: null,
      trailerUserVal: null,
      transportType: '1',
      transportTypeVal: '自己送达',
      weighingType: '1',
      weighingTypeVal: '总重量',
      carOwnAddr: null,
      carOwnAddrVal: null,
      createNumber: null,
      registerPrice: null,
    });
    const records = Array.from({ length: VEHICLES_PER_BATCH }, (_, i) => ({
      ...Object.fromEntries(VEHICLE_RECORD_KEYS.map((key) => [key, null])),
      cusCarId: batch.id,
      batchNo: batch.batchNo,
      numberplate: `苏K${String(n).padStart(4, '0')}${i}`,
      disuseType: 1,
    }));
    await post('/qx/system/carManageLink/addRegisterItem', records);
    if (n === 0) process.stdout.write('ready\n');
  }
}

void main(process.argv[2], process.argv[3]);
