// `npm run cap:sync`: the production build, copied into the Android and iOS projects, with their
// versions set from package.json and whatever a development sync allowed taken out again.
// `npm run cap:sync:dev -- <address>` (or STANDIN_URL=<address>): a development build for a phone
// or emulator that calls the stand-in at that address, with plain http allowed to its host alone.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'vite';

import { REPO_ROOT } from '../server/settings';
import { bareHost, STAND_IN_USAGE as USAGE, standInAddress, syncNativeProjects } from './native_projects';

const DEV_FLAG = '--stand-in';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readArguments(args: string[], env: NodeJS.ProcessEnv): URL | undefined {
  if (args.length === 0) return undefined;
  if (args[0] !== DEV_FLAG || args.length > 2) stop(`Unexpected arguments: ${args.join(' ')}\n${USAGE}`);
  const text = args[1] ?? env.STANDIN_URL?.trim();
  if (!text) stop(`Which stand-in should the app call?\n${USAGE}`);
  try {
    return standInAddress(text);
  } catch (error) {
    stop(errorText(error));
  }
}

async function main(): Promise<void> {
  const standIn = readArguments(process.argv.slice(2), process.env);
  const { version } = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string };

  // First, so that a production sync takes out a development sync's exceptions even when the
  // production settings are missing and its build stops.
  try {
    syncNativeProjects(REPO_ROOT, version, standIn);
  } catch (error) {
    stop(errorText(error));
  }

  // Capacitor copies dist, whatever the environment names for other builds, and the production
  // build keeps nothing of a development one.
  delete process.env.APP_OUT_DIR;
  delete process.env.APP_ON_PHONE;
  delete process.env.CAP_DEV_STANDIN;
  if (standIn) {
    const origin = standIn.origin;
    Object.assign(process.env, {
      SERVER_BASE_URL: origin,
      AGREEMENT_PAGE_URL: `${origin}/agreement/index.html`,
      PRIVACY_PAGE_URL: `${origin}/privacy/index.html`,
      APP_ON_PHONE: '1',
      CAP_DEV_STANDIN: origin,
    });
    console.log(`Building the app for a phone that calls the stand-in at ${origin}`);
  }
  try {
    await build({
      root: REPO_ROOT,
      configFile: path.join(REPO_ROOT, 'vite.config.ts'),
      mode: standIn ? 'development' : 'production',
    });
  } catch (error) {
    stop(`The app build failed: ${errorText(error)}`);
  }

  const cap = spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'cap'), ['sync'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (cap.error) stop(`Could not run the Capacitor command line: ${cap.error.message}`);
  if (cap.status !== 0) process.exit(cap.status ?? 1);

  console.log(`Native projects at version ${version}.`);
  if (!standIn) return;
  const host = bareHost(standIn);
  if (standIn.protocol === 'http:') {
    console.log(
      `Plain http is allowed to ${host} alone: in the Android debug build and in ios/App/App/Info.plist ` +
        '(do not commit that change; "npm run cap:sync" takes it out).',
    );
  }
  if (host === '127.0.0.1' || host === 'localhost') {
    console.log('An Android emulator or a phone cannot reach this machine at 127.0.0.1; the iOS simulator can.');
  } else if (host !== '10.0.2.2') {
    console.log(`Start the stand-in on every address of this machine, so that ${host} answers: HOST=0.0.0.0 npm start`);
  }
}

void main();
