// The stand-in process: settings, database, listen, and a clean stop on SIGINT / SIGTERM.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { baseUrlFor, isWildcardHost } from './address';
import { buildApp } from './app';
import { type Db, openDatabase } from './db';
import { seedAccounts, seedIfEmpty } from './seed';
import { readSettings, type Settings } from './settings';

/** How each code "sent" begins on the console. */
const SMS_LINE = '短信验证码';

/**
 * The `never` return type lets the compiler treat `settings` and `db` as assigned after the
 * `catch` blocks that call this.
 */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns the system's error code into advice on which setting to change; an unknown code falls
 * through to the error's own text.
 */
function listenFailure(error: unknown, settings: Settings): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const where = `${settings.host}:${settings.port}`;
  if (code === 'EADDRINUSE')
    return `Port ${where} is already in use. Stop the other process or start with PORT=<another port>.`;
  if (code === 'EACCES') return `No permission to listen on ${where}. Choose a PORT above 1023.`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `HOST "${settings.host}" is not an address of this machine.`;
  return `The stand-in could not listen on ${where}: ${errorText(error)}`;
}

/**
 * Starts in a fixed order, since each step uses the one before: settings, database, seed, app,
 * listen. Unreadable settings, a database that will not open or a failed listen end the process
 * with code 1.
 */
async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    stop(errorText(error));
  }

  let db: Db;
  try {
    db = openDatabase(settings.dbFile);
  } catch (error) {
    stop(`Cannot open the database ${settings.dbFile}: ${errorText(error)}. Set DB_FILE to a writable file.`);
  }
  // The result only decides whether the start-up text calls the database new.
  const seeded = seedIfEmpty(db);

  // A missing build is only a warning; the server still starts.
  if (!existsSync(path.join(settings.staticDir, 'index.html'))) {
    console.warn(
      `No built app in ${settings.staticDir}: run "npm start", which builds the app for this stand-in and starts it.`,
    );
  }

  const app = buildApp({
    db,
    uploadsDir: settings.uploadsDir,
    smsSignText: settings.smsSignText,
    logger: { level: settings.logLevel },
    journal: settings.journal,
    testSecret: settings.testSecret,
    staticDir: settings.staticDir,
    // A plain line between blank ones, outside the structured log: it stands out among the JSON
    // lines of the requests, and LOG_LEVEL never hides it.
    sendSms: (phone, code) => console.log(`\n${SMS_LINE} ${phone}: ${code}\n`),
  });
  // Added before `listen`, because Fastify takes no hooks once it has started. Every `app.close()`
  // below then closes the database too.
  app.addHook('onClose', async () => db.close());

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // An error while closing is dropped so that the listen failure is the one reported. The wait
    // matters because `stop` exits at once.
    await app.close().catch(() => undefined);
    stop(listenFailure(error, settings));
  }

  // Read from the socket, which has an address only after `listen`; with port 0 the system picks
  // the number.
  const { port } = app.server.address() as AddressInfo;
  const where = isWildcardHost(settings.host) ? ` (listening on every address of this machine)` : '';
  console.log(`墨岚云匠 stand-in: ${baseUrlFor(settings.host, port)}${where}`);
  console.log(`Database: ${settings.dbFile}${seeded ? ' (new, seeded with the default accounts)' : ''}`);
  console.log('Sign in with one of these phones:');
  for (const account of seedAccounts) console.log(`  ${account.phone}  ${account.description}`);
  console.log(`Tap "发送验证码": there is no SMS gateway, the code is printed here as "${SMS_LINE} <phone>: <code>".`);
  if (settings.journal) console.log('Request journal and /__test__ routes: on.');

  // Shared by both signals, so a SIGTERM after a SIGINT also counts as the second one.
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) {
      console.log(`${signal} again: exiting at once.`);
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: closing the stand-in...`);
    const force = setTimeout(() => {
      console.error('Open connections did not close within 10 s; exiting.');
      process.exit(1);
    }, 10_000);
    // Without `unref` the timer itself would keep the process alive for the full 10 seconds.
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Closing failed: ${errorText(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

void main();
