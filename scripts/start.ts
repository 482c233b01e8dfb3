// `npm start`: builds the app for the address the stand-in is about to serve it from (HOST, PORT
// and STATIC_DIR as the stand-in reads them), then starts the stand-in in this process.
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { build } from 'vite';

import { baseUrlFor, isWildcardHost } from '../server/address';
import { readSettings, REPO_ROOT, type Settings } from '../server/settings';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Listens on `port` for a moment: the port PORT=0 stands for (the build must know it before the
 * stand-in listens), or a check that a named port is free before the build takes its time.
 */
function probePort(host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

// The build empties its folder first: a folder that holds something other than a build is left alone.
function checkBuildFolder(dir: string): void {
  if (!existsSync(dir) || existsSync(path.join(dir, 'index.html'))) return;
  if (readdirSync(dir).length > 0) {
    stop(`STATIC_DIR ${dir} holds files but no built app (index.html): refusing to empty it for the build.`);
  }
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    stop(error instanceof Error ? error.message : String(error));
  }
  let port: number;
  try {
    port = await probePort(settings.host, settings.port);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const where = `${settings.host}:${settings.port}`;
    if (code === 'EADDRINUSE')
      stop(`Port ${where} is already in use. Stop the other process or start with PORT=<another port>.`);
    stop(`The stand-in could not listen on ${where}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const baseUrl = baseUrlFor(settings.host, port);
  checkBuildFolder(settings.staticDir);

  console.log(`Building the app for ${baseUrl} into ${settings.staticDir}`);
  if (isWildcardHost(settings.host)) console.log(`Phones on the same network open ${baseUrl}`);
  // The environment wins over .env.development in the build's settings.
  Object.assign(process.env, {
    SERVER_BASE_URL: baseUrl,
    AGREEMENT_PAGE_URL: `${baseUrl}/agreement/index.html`,
    PRIVACY_PAGE_URL: `${baseUrl}/privacy/index.html`,
    APP_OUT_DIR: settings.staticDir,
  });
  try {
    await build({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), mode: 'development' });
  } catch (error) {
    stop(`The app build failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  process.env.PORT = String(port);
  await import('../server/main');
}

void main();
