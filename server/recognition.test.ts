// Recognition in its worker thread: the other routes keep their times while photos are read, and a
// worker that dies fails the photo it was reading, never leaving it waiting, while the queue goes on.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { carFiles, cars } from './fixtures/documents';
import { readPlate } from './ocr/documents';
import { readTextLines, stopOcrWorker, warmOcrEngine } from './ocr/recognition';
import { RECOGNITION_ROUTE } from './routes/pictures';
import { envelopeOf, loginAs, makeApp } from './test_kit';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const photos = cars
  .flatMap((car) => Object.values(carFiles(car)))
  .map((file) => readFileSync(path.join(FIXTURES, file)));

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  await warmOcrEngine();
}, 60_000);

beforeEach(async () => {
  ({ app } = makeApp());
  ({ token } = await loginAs(app, '13800000001'));
});

afterEach(async () => {
  await app.close();
});

function postCarPhoto(bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'car.jpg');
  form.append('type', '3');
  return app.inject({ method: 'POST', url: RECOGNITION_ROUTE, headers: { token }, payload: form });
}

async function listTime(): Promise<number> {
  const started = performance.now();
  const response = await app.inject({
    method: 'POST',
    url: '/qx/system/carManageLink/getScrapProcessPage',
    headers: { token },
    payload: { page: 1, size: 20, param: { carStatus: '1', useType: '1', appSearchStr: null } },
  });
  expect(envelopeOf(response).appCode).toBe('S0000');
  return performance.now() - started;
}

const sorted = (times: number[]) => [...times].sort((a, b) => a - b);

describe('while photos are read', () => {
  it('answers a list request in its usual time', async () => {
    let reading = true;
    const read = Promise.all(photos.map((bytes) => postCarPhoto(bytes))).finally(() => {
      reading = false;
    });
    const times: number[] = [];
    while (reading) {
      times.push(await listTime());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    for (const response of await read) expect(envelopeOf(response).appCode).toBe('S0000');

    // The eight photos take seconds, during which a list request takes a few milliseconds; with the
    // models on the main thread fewer than ten got through, each waiting up to a second.
    expect(times.length).toBeGreaterThan(20);
    const during = sorted(times);
    expect(during[Math.floor(during.length / 2)]).toBeLessThan(20);
    expect(during[Math.floor(during.length * 0.95)]).toBeLessThan(100);
  }, 60_000);
});

describe('a worker that dies', () => {
  it('fails the photo it was reading with a clear error and reads the next in a new worker', async () => {
    const [blue] = photos;
    const first = readTextLines(blue);
    const next = readTextLines(blue);
    await stopOcrWorker();
    await expect(first).rejects.toThrow('the recognition worker stopped');
    expect(readPlate(await next)).toBe(cars[0].plate!.expected);
  }, 60_000);
});
