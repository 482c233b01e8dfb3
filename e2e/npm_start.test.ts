// The README's run command on a port of its own: `npm start` must build the app for the address
// its stand-in serves, so that a new user signs in without touching any setting.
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
const START_TIMEOUT_MS = 180_000;

let child: ChildProcess | undefined;
let dataDir = '';
let output = '';
let baseUrl = '';

beforeAll(async () => {
  let port = await freePort();
  // The address the harness's own stand-in took is never the default one either way.
  while (port === 8787 || `http://127.0.0.1:${port}` === inject('baseUrl')) port = await freePort();
  baseUrl = `http://127.0.0.1:${port}`;
  dataDir = await mkdtemp(join(tmpdir(), 'qx-e2e-start-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_FILE: join(dataDir, 'standin.db'),
    UPLOADS_DIR: join(dataDir, 'uploads'),
    STATIC_DIR: join(dataDir, 'dist'),
    JOURNAL: '0',
  };
  for (const name of ['NODE_ENV', 'TEST_SECRET', 'SERVER_BASE_URL', 'AGREEMENT_PAGE_URL', 'PRIVACY_PAGE_URL']) {
    delete env[name];
  }
  // A group of its own, so that stopping it also stops what npm starts below it.
  child = spawn('npm', ['start'], { cwd: process.cwd(), env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const started = child;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!output.includes(`stand-in: ${baseUrl}`)) {
    if (started.exitCode !== null || started.signalCode !== null) throw new Error(`npm start ended:\n${output}`);
    if (Date.now() > deadline) throw new Error(`npm start did not serve ${baseUrl} in time:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}, START_TIMEOUT_MS + 10_000);

afterAll(async () => {
  if (child?.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // gone already
    }
    await new Promise((resolve) => child?.once('exit', resolve).exitCode !== null && resolve(null));
  }
  await rm(dataDir, { recursive: true, force: true });
});

async function smsCodeFromConsole(phone: string): Promise<string> {
  const pattern = new RegExp(`SMS code for ${phone}: (\\d{6})`, 'g');
  let code: string | undefined;
  await expect.poll(() => (code = [...output.matchAll(pattern)].at(-1)?.[1]), POLL).toMatch(/^\d{6}$/);
  return code!;
}

describe('npm start on another port', () => {
  it('serves an app that calls that port: the privacy page loads and a new user signs in', async () => {
    const page: Page = await (await newPhone()).newPage();
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (/^https?:/.test(url) && !url.startsWith(`${baseUrl}/`)) elsewhere.push(url);
    });
    await page.goto(`${baseUrl}/`);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await (await expectVisibleText(page, '《隐私政策》')).click();
    const frame = await (await page.locator('iframe[data-testid="web-view"]').elementHandle())?.contentFrame();
    await expect.poll(() => frame?.locator('h1').textContent(), POLL).toBe('隐私政策');
    await page.locator('[data-screen="QXLicensePage"]').getByRole('button', { name: '返回' }).click();

    await page.getByPlaceholder('输入您的账号').fill(STAFF);
    await page.getByTestId('send-code').click();
    await page.getByPlaceholder('输入验证码').fill(await smsCodeFromConsole(STAFF));
    await page.getByText('立即登录').click();
    await expectVisibleText(page, '首页');
    await expectVisibleText(page, '墨岚云匠拆解一厂');
    expect(elsewhere).toEqual([]);
  });
});
