// `npm start`: builds the app into the folder the stand-in serves (STATIC_DIR), then starts the
// stand-in in this process (HOST, PORT as it reads them). The build calls the origin it is served
// from, so it needs no address; a named port is checked first, so that a busy one fails at once
// rather than after the build.
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { build } from 'vite';

import { readSettings, REPO_ROOT, type Settings } from '../server/settings';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Listens on `port` for a moment: a check that it is free before the build takes its time. */
function probePort(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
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
  try {
    if (settings.port !== 0) await probePort(settings.host, settings.port);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const where = `${settings.host}:${settings.port}`;
    if (code === 'EADDRINUSE')
      stop(`Port ${where} is already in use. Stop the other process or start with PORT=<another port>.`);
    stop(`The stand-in could not listen on ${where}: ${error instanceof Error ? error.message : String(error)}`);
  }
  checkBuildFolder(settings.staticDir);

  console.log(`Building the app into ${settings.staticDir}`);
  process.env.APP_OUT_DIR = settings.staticDir;
  try {
    await build({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), mode: 'development' });
  } catch (error) {
    stop(`The app build failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  await import('../server/main');
}

void main();
