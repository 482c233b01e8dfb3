// A batch submission is all or nothing even when the process dies in the middle of one: a stand-in
// submitting batch after batch is killed, and every batch it made holds all its vehicles, entered
// and waiting for inspection, or none of them and can still be saved.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { type Db, openDatabase } from './db';
import { seed } from './seed';
import { tempDir } from './test_kit';

const REMARK = '直到进程被终止';
const CHILD = path.join(import.meta.dirname, 'submissions_until_killed.ts');

/** Starts the submitting process and resolves once its first submission is through. */
function startSubmitting(file: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, REMARK], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('ready')) resolve(child);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', () => reject(new Error(`the submitting process ended by itself:\n${output}`)));
  });
}

async function killSoon(child: ChildProcess, afterMs: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

interface BatchState {
  saved: number;
  staging: number;
  vehicles: number;
  entered: number;
  waiting: number;
}

function statesOf(db: Db): BatchState[] {
  return db
    .prepare(
      `SELECT b.saved, b.staging_flag AS staging,
         (SELECT COUNT(*) FROM vehicles v WHERE v.batch_id = b.id) AS vehicles,
         (SELECT COUNT(*) FROM vehicles v WHERE v.batch_id = b.id AND v.entry_status = '2'
            AND json_extract(v.record, '$.entryDate') IS NOT NULL) AS entered,
         (SELECT COUNT(*) FROM vehicles v JOIN scrap_process s ON s.vehicle_id = v.id WHERE v.batch_id = b.id) AS waiting
       FROM batches b WHERE json_extract(b.header, '$.remark') = ?`,
    )
    .all(REMARK) as BatchState[];
}

describe('a stand-in killed while it submits batches', () => {
  it('leaves every batch submitted whole or not at all', { timeout: 120_000 }, async () => {
    const file = path.join(tempDir('standin-kill-'), 'standin.db');
    const db = openDatabase(file);
    seed(db, 'default');
    db.close();

    for (const afterMs of [120, 250, 380, 510, 640]) {
      await killSoon(await startSubmitting(file), afterMs);
      const after = openDatabase(file);
      try {
        expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
        const states = statesOf(after);
        expect(states.length).toBeGreaterThan(1);
        for (const state of states) {
          expect([
            { saved: 1, staging: 0, vehicles: 3, entered: 3, waiting: 3 },
            { saved: 0, staging: 0, vehicles: 0, entered: 0, waiting: 0 },
          ]).toContainEqual(state);
        }
      } finally {
        after.close();
      }
    }
  });
});
