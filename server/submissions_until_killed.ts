// Run by batch_kill.test.ts as a process of its own: over the database file it is given, creates
// batches of three vehicles with the given remark and submits each whole, one after the other,
// until it is killed. Prints "ready" once the first submission is through.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { openDatabase } from './db';
import { appVehicleRecord, newBatchHeader } from './intake_bodies';
import { parseJson, stringifyJson } from './json';
import { findUserByPhone } from './repo/users';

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
    const batch = await post(
      '/qx/system/carEntry/addRegisterBase',
      newBatchHeader({ carNumber: String(VEHICLES_PER_BATCH), cusUserId: String(customer.id), remark }),
    );
    const records = Array.from({ length: VEHICLES_PER_BATCH }, (_, i) =>
      appVehicleRecord({
        cusCarId: batch.id,
        batchNo: batch.batchNo,
        numberplate: `苏K${String(n).padStart(4, '0')}${i}`,
        disuseType: 1,
      }),
    );
    await post('/qx/system/carManageLink/addRegisterItem', records);
    if (n === 0) process.stdout.write('ready\n');
  }
}

void main(process.argv[2], process.argv[3]);
