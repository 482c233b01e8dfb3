// Once per browser-test run: build the app for a stand-in on a free port of 127.0.0.1, start
// that stand-in on a throw-away database with the request journal on, and tell the test files
// where it listens and which chromium to drive.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { freePort } from './free_port.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the stand-in serves the built app and the API, without a trailing slash. */
    baseUrl: string;
    chromiumPath: string;
    /** The secret the stand-in's test routes ask for, made for this run only. */
    testSecret: string;
  }
}

// One build folder per run, so that runs side by side never serve each other's half-written build.
const BUILD_DIR = `dist-e2e-${process.pid}`;
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const OUTPUT_LIMIT = 64 * 1024;

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutableFile(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'The browser tests need chromium, and none was found: neither CHROMIUM_PATH is set nor is ' +
      '"chromium" or "chromium-browser" on PATH. Install it (Debian: apt-get install -y chromium ' +
      'fonts-wqy-microhei) or set CHROMIUM_PATH to the browser executable.',
  );
}

/** Keeps the tail of a child's output, so a failure can show what it said last. */
function captureOutput(child: ChildProcess): () => string {
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => text;
}

// Vitest runs with NODE_ENV=test, which would leak into the build and the stand-in.
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  delete env.NODE_ENV;
  return env;
}

function buildApp(root: string, baseUrl: string): Promise<void> {
  const child = spawn('npx', ['vite', 'build', '--mode', 'development'], {
    cwd: root,
    env: childEnv({
      SERVER_BASE_URL: baseUrl,
      AGREEMENT_PAGE_URL: `${baseUrl}/agreement/index.html`,
      PRIVACY_PAGE_URL: `${baseUrl}/privacy/index.html`,
      APP_OUT_DIR: BUILD_DIR,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = captureOutput(child);
  return new Promise((resolve, reject) => {
    child.once('error', (error) => reject(new Error(`could not run the app build: ${error.message}`)));
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`The app build failed (${signal ?? `exit code ${code}`}):\n${output()}`));
    });
  });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone already
  }
}

async function stopGroup(pid: number): Promise<void> {
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (isRunning(pid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  signalGroup(pid, 'SIGKILL');
}

async function waitUntilAnswering(
  baseUrl: string,
  testSecret: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The stand-in stopped while starting (${child.signalCode ?? child.exitCode}):\n${output()}`);
    }
    let answer: Response | undefined;
    try {
      answer = await fetch(`${baseUrl}/__test__/journal`, {
        headers: { 'x-test-secret': testSecret },
        signal: AbortSignal.timeout(2_000),
      });
    } catch {
      // refused: still starting
    }
    if (answer?.ok) return;
    if (answer) {
      throw new Error(`The stand-in answers its journal route with HTTP ${answer.status}:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The stand-in did not answer within ${START_TIMEOUT_MS / 1000} s:\n${output()}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = project.config.root;
  const chromiumPath = findChromium();
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;

  await buildApp(root, baseUrl);

  const dataDir = await mkdtemp(join(tmpdir(), 'qx-e2e-'));
  const testSecret = randomBytes(24).toString('hex');
  // A group of its own, so that stopping it also stops what npx and tsx start below it.
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: childEnv({
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(dataDir, 'standin.db'),
      UPLOADS_DIR: join(dataDir, 'uploads'),
      STATIC_DIR: join(root, BUILD_DIR),
      JOURNAL: '1',
      TEST_SECRET: testSecret,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output = captureOutput(child);
  // A failed spawn is reported through the missing pid below.
  child.once('error', () => {});
  const pid = child.pid;
  let started = false;
  let stopping = false;
  const killOnExit = () => {
    if (pid !== undefined) signalGroup(pid, 'SIGKILL');
  };
  process.once('exit', killOnExit);
  child.once('exit', (code, signal) => {
    if (started && !stopping)
      process.stderr.write(`\nThe stand-in stopped during the run (${signal ?? code}):\n${output()}\n`);
  });

  const teardown = async () => {
    stopping = true;
    process.off('exit', killOnExit);
    if (pid !== undefined) await stopGroup(pid);
    await rm(dataDir, { recursive: true, force: true });
    await rm(join(root, BUILD_DIR), { recursive: true, force: true });
  };

  try {
    if (pid === undefined) throw new Error('could not start the stand-in: npx was not found on PATH');
    await waitUntilAnswering(baseUrl, testSecret, child, output);
    started = true;
  } catch (error) {
    await teardown();
    throw error;
  }

  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('testSecret', testSecret);
  return teardown;
}
