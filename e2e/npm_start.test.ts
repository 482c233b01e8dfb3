// The README's run commands on ports of their own: `npm start` must serve an app that calls the
// stand-in serving it, so that a new user signs in without touching any setting, and the same
// build served by `npm run standin` on yet another port must call that one.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { freePort } from './free_port.ts';
import { expectVisibleText, newPhone, setUpTestFile } from './harness.ts';

setUpTestFile({ scenario: null });

const STAFF = '13800000001';
const POLL = { timeout: 5_000, interval: 100 };
/**
 * Bounds the wait loop in beforeAll. The hook itself gets 10 seconds more, so that the loop's
 * error, which carries the output of npm, comes before vitest's own timeout.
 */
const START_TIMEOUT_MS = 180_000;

interface Started {
  child: ChildProcess;
  baseUrl: string;
  output: () => string;
}

const started: Started[] = [];
let dataDir = '';

/** A free port that is neither the default one nor one already taken by this run. */
async function otherPort(): Promise<number> {
  const taken = new Set([
    8787,
    Number(new URL(inject('baseUrl')).port),
    ...started.map((s) => Number(new URL(s.baseUrl).port)),
  ]);
  let port = await freePort();
  while (taken.has(port)) port = await freePort();
  return port;
}

/** Runs an npm script with the stand-in on a port of its own and waits until it serves. */
async function startScript(script: string, dbName: string): Promise<Started> {
  const port = await otherPort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_FILE: join(dataDir, dbName),
    UPLOADS_DIR: join(dataDir, 'uploads'),
    STATIC_DIR: join(dataDir, 'dist'),
    JOURNAL: '0',
  };
  for (const name of ['NODE_ENV', 'TEST_SECRET', 'SERVER_BASE_URL', 'AGREEMENT_PAGE_URL', 'PRIVACY_PAGE_URL']) {
    delete env[name];
  }
  // A group of its own, so that stopping it also stops what npm starts below it.
  const child = spawn('npm', ['run', script], {
    cwd: process.cwd(),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const entry = { child, baseUrl, output: () => text };
  started.push(entry);
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!text.includes(`stand-in: ${baseUrl}`)) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`npm run ${script} ended:\n${text}`);
    if (Date.now() > deadline) throw new Error(`npm run ${script} did not serve ${baseUrl} in time:\n${text}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return entry;
}

let npmStart: Started;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'qx-e2e-start-'));
  npmStart = await startScript('start', 'start.db');
}, START_TIMEOUT_MS + 10_000);

afterAll(async () => {
  await Promise.all(
    started.map(async ({ child }) => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // gone already
      }
      await new Promise((resolve) => child.once('exit', resolve).exitCode !== null && resolve(null));
    }),
  );
  await rm(dataDir, { recursive: true, force: true });
});

async function smsCodeFromConsole(stand: Started, phone: string): Promise<string> {
  // The code stands on a line of its own, apart from the JSON lines of the log.
  const pattern = new RegExp(`^短信验证码 ${phone}: (\\d{6})$`, 'gm');
  let code: string | undefined;
  await expect.poll(() => (code = [...stand.output().matchAll(pattern)].at(-1)?.[1]), POLL).toMatch(/^\d{6}$/);
  return code!;
}

/** A new user on `stand`: consent, the privacy page, then the staff sign-in; nothing asked of any other address. */
async function signInAsNewUser(stand: Started): Promise<void> {
  const page: Page = await (await newPhone()).newPage();
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && !url.startsWith(`${stand.baseUrl}/`)) elsewhere.push(url);
  });
  await page.goto(`${stand.baseUrl}/`);

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await (await expectVisibleText(page, '《隐私政策》')).click();
  const frame = await (await page.locator('iframe[data-testid="web-view"]').elementHandle())?.contentFrame();
  await expect.poll(() => frame?.locator('h1').textContent(), POLL).toBe('隐私政策');
  await page.locator('[data-screen="QXLicensePage"]').getByRole('button', { name: '返回' }).click();

  await page.getByPlaceholder('输入您的账号').fill(STAFF);
  await page.getByTestId('send-code').click();
  await page.getByPlaceholder('输入验证码').fill(await smsCodeFromConsole(stand, STAFF));
  await page.getByText('立即登录').click();
  await expectVisibleText(page, '首页');
  await expectVisibleText(page, '墨岚云匠拆解一厂');
  expect(elsewhere).toEqual([]);
}

describe('the stand-in on another port', () => {
  it('npm start serves an app that calls that port: the privacy page loads and a new user signs in', async () => {
    await signInAsNewUser(npmStart);
  });

  it('npm run standin serves that same build on yet another port, and the app calls that one', async () => {
    await signInAsNewUser(await startScript('standin', 'standin.db'));
  });
});
