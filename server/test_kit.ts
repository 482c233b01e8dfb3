// Shared pieces of the stand-in's tests: a fresh app over a private database, the app's own
// signing of SMS-code requests, and a sign-in through the real routes.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { type AppOptions, buildApp } from './app';
import { type Db, openDatabase } from './db';
import { TEST_SECRET_HEADER } from './routes/test_support';
import { seed } from './seed';

export const SIGN_TEXT = 'test-sign-text';
export const TEST_SECRET = 'secret-of-the-server-tests';
/** The header every request to a test route ("/__test__/...") must carry. */
export const TEST_HEADERS = { [TEST_SECRET_HEADER]: TEST_SECRET };

// A folder made inside a test (or its beforeEach) lives until the test ends; one made for the whole
// file (in beforeAll) lives until the file ends, as its app keeps using it across the tests.
const testDirs: string[] = [];
const fileDirs: string[] = [];
let inTest = false;

const removeAll = (dirs: string[]) => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
};

// Registered when the kit is first imported, so they run before the file's own beforeEach and after
// its own afterEach and afterAll (which close the apps that still use the folders).
beforeEach(() => {
  inTest = true;
});
afterEach(() => {
  inTest = false;
  removeAll(testDirs);
});
afterAll(() => removeAll(fileDirs));

/** A new folder in the system's temporary folder, removed after the test or, made outside one, after the file. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  (inTest ? testDirs : fileDirs).push(dir);
  return dir;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  uploadsDir: string;
}

/** An app over a new in-memory database seeded with `scenario` (a name of server/seed.ts). */
export function makeApp(options: Partial<AppOptions> = {}, scenario = 'default'): TestApp {
  const db = openDatabase(':memory:');
  seed(db, scenario);
  const uploadsDir = tempDir('standin-uploads-');
  const app = buildApp({
    db,
    uploadsDir,
    smsSignText: SIGN_TEXT,
    journal: true,
    testSecret: TEST_SECRET,
    sendSms: () => {},
    ...options,
  });
  app.addHook('onClose', async () => db.close());
  return { app, db, uploadsDir };
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The headers the app adds to an SMS-code request, written out from the signing rule. */
export function signedHeaders(phone: string, times = Date.now(), signText = SIGN_TEXT): Record<string, string> {
  const even = phone.replace(/(.)./g, '$1');
  const odd = phone.replace(/.(.?)/g, '$1');
  const finalMd = md5(md5(even) + md5(odd) + md5(signText) + md5(String(times)));
  return { phone, finalMd, times: String(times) };
}

export function envelopeOf(response: LightMyRequestResponse): { appCode: string; appMsg: string; result: unknown } {
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json();
}

export function requestCode(app: FastifyInstance, phone: string, headers = signedHeaders(phone)) {
  return app.inject({
    method: 'POST',
    url: '/sys/system/auth/getCodeSms',
    headers,
    payload: { phone, systemType: '2' },
  });
}

export function codeLogin(app: FastifyInstance, phone: string, codeSms: string) {
  return app.inject({
    method: 'POST',
    url: '/sys/system/auth/codeLogin',
    payload: { codeSms, phone, systemType: '2' },
  });
}

export async function lastSmsCode(app: FastifyInstance, phone: string): Promise<string> {
  const answer = await app.inject({
    method: 'GET',
    url: '/__test__/sms-code',
    query: { phone },
    headers: TEST_HEADERS,
  });
  const envelope = answer.json();
  expect(envelope.appCode).toBe('S0000');
  return envelope.result as string;
}

/** Signs in through the real SMS and code routes; the app must have its journal on. */
export async function loginAs(
  app: FastifyInstance,
  phone: string,
): Promise<{ token: string; result: Record<string, unknown> }> {
  const sent = (await requestCode(app, phone)).json();
  expect(sent).toMatchObject({ appCode: 'S0000' });
  const answer = (await codeLogin(app, phone, await lastSmsCode(app, phone))).json();
  expect(answer).toMatchObject({ appCode: 'S0000' });
  return { token: answer.result.token, result: answer.result };
}

/** A JPEG photo of the drawn fixtures: any picture route stores it. */
export const TEST_PHOTO = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'landscape.jpg'),
);

/**
 * Stores `TEST_PHOTO` through the upload route for the session of `token`, as the app's photo
 * sheet sends it, and gives the address answered. `type` is the form's recognition kind.
 */
export async function uploadPhoto(
  app: FastifyInstance,
  token: string,
  { type = '', headers = {} }: { type?: string; headers?: Record<string, string> } = {},
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(TEST_PHOTO)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
  form.append('fileName', 'IMG_0001.jpg');
  form.append('type', type);
  const response = await app.inject({
    method: 'POST',
    url: '/qx/system/imgRecognition/upload',
    headers: { ...headers, token },
    payload: form,
  });
  const envelope = envelopeOf(response);
  expect(envelope.appCode).toBe('S0000');
  return envelope.result as string;
}
