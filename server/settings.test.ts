/*
 * Checks that readSettings takes a value from the given environment first, then from the env file
 * for the SMS sign text or a default for the rest, and that parseEnvFile reads the accepted ways
 * of writing a line. Each call gets its own environment object and a fresh temporary root, so
 * neither the variables of the running process nor the repository's own .env.development can
 * change a result. The roots are gathered in one list and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseEnvFile, readSettings } from './settings';

const roots: string[] = [];

// splice(0) empties the list as it hands the folders over, so the next test starts with none to
// remove.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Left out, the argument means no .env.development at all, which is a different case from a file
 * that lacks the key.
 */
function rootWith(envDevelopment?: string): string {
  const root = mkdtempSync(path.join(tmpdir(), 'standin-root-'));
  roots.push(root);
  if (envDevelopment !== undefined) writeFileSync(path.join(root, '.env.development'), envDevelopment);
  return root;
}

describe('readSettings', () => {
  it('gives the documented defaults, paths under the repository root', () => {
    const root = rootWith('SMS_SIGN_TEXT=from-file\n');
    expect(readSettings({}, root)).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbFile: path.join(root, 'data/standin.db'),
      staticDir: path.join(root, 'dist'),
      uploadsDir: path.join(root, 'data/uploads'),
      journal: false,
      testSecret: '',
      smsSignText: 'from-file',
      logLevel: 'info',
    });
  });

  // Port 0 passes, being digits only and not above 65535, and the absolute DB_FILE is kept as it
  // is instead of being placed under the root.
  it('takes the environment over the defaults and over .env.development', () => {
    const root = rootWith('SMS_SIGN_TEXT=from-file\n');
    const settings = readSettings(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        DB_FILE: '/tmp/x.db',
        JOURNAL: '1',
        TEST_SECRET: 'a-secret-of-this-run',
        SMS_SIGN_TEXT: 'from-env',
        LOG_LEVEL: 'warn',
      },
      root,
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dbFile: '/tmp/x.db',
      journal: true,
      testSecret: 'a-secret-of-this-run',
      smsSignText: 'from-env',
      logLevel: 'warn',
    });
  });

  it.each([
    ['a port that is not a number', { PORT: '80a' }, 'PORT'],
    ['a port above 65535', { PORT: '70000' }, 'PORT'],
    ['a journal value other than 0 or 1', { JOURNAL: 'yes' }, 'JOURNAL'],
    ['the journal without a test secret', { JOURNAL: '1' }, 'TEST_SECRET'],
    ['the journal with a short test secret', { JOURNAL: '1', TEST_SECRET: 'short' }, 'TEST_SECRET'],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
  ])('refuses %s, naming the setting', (_case, env, name) => {
    // The sign text is supplied here because its absence would add a problem of its own to the
    // same message.
    expect(() => readSettings({ SMS_SIGN_TEXT: 's', ...env }, rootWith())).toThrow(name);
  });

  it('refuses to start without any SMS sign text', () => {
    expect(() => readSettings({}, rootWith('# nothing here\n'))).toThrow('SMS_SIGN_TEXT');
    expect(() => readSettings({}, rootWith())).toThrow('SMS_SIGN_TEXT');
  });
});

describe('parseEnvFile', () => {
  it.each([
    ['a plain pair', 'SMS_SIGN_TEXT=abc', 'abc'],
    ['spaces around the sign', 'SMS_SIGN_TEXT = abc ', 'abc'],
    ['double quotes', 'SMS_SIGN_TEXT="a b#c"', 'a b#c'],
    ['single quotes', "SMS_SIGN_TEXT='abc'", 'abc'],
    ['a comment after the value', 'SMS_SIGN_TEXT=abc # the dev value', 'abc'],
    ['an export prefix', 'export SMS_SIGN_TEXT=abc', 'abc'],
    ['a value holding "="', 'SMS_SIGN_TEXT=a=b', 'a=b'],
  ])('reads %s', (_case, line, value) => {
    // The case stands between a comment, a blank line and a CRLF ending, so a carriage return left
    // on the value would fail it. An unquoted value is cut at a "#" that follows a space, while
    // the quoted "a b#c" keeps its own.
    expect(parseEnvFile(`# settings\n\n${line}\r\nOTHER=1`).SMS_SIGN_TEXT).toBe(value);
  });
});
