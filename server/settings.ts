import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root; relative paths of the settings are taken from here, wherever the process starts. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  staticDir: string;
  uploadsDir: string;
  journal: boolean;
  /** The secret of the test routes; empty unless the journal is on. */
  testSecret: string;
  smsSignText: string;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** KEY=VALUE lines of an env file; comments, blank lines and an "export " prefix are allowed. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2];
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '').trim();
    out[match[1]] = value;
  }
  return out;
}

function readEnvFile(file: string): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * Reads and checks every setting of the stand-in at once, so that a wrong value stops the start
 * with one message naming all of them.
 */
export function readSettings(env: Env = process.env, root: string = REPO_ROOT): Settings {
  const problems: string[] = [];
  const text = (name: string) => env[name]?.trim() || undefined;
  const file = (name: string, fallback: string) => {
    const value = text(name) ?? fallback;
    return value === ':memory:' ? value : path.resolve(root, value);
  };

  const host = text('HOST') ?? '127.0.0.1';

  const portText = text('PORT') ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    problems.push(`PORT must be a whole number from 0 to 65535, got "${portText}"`);

  const journalText = text('JOURNAL') ?? '0';
  if (journalText !== '0' && journalText !== '1')
    problems.push(`JOURNAL must be "1" (on) or "0" (off), got "${journalText}"`);

  const testSecret = journalText === '1' ? (text('TEST_SECRET') ?? '') : '';
  if (journalText === '1' && testSecret.length < 16)
    problems.push('JOURNAL=1 needs TEST_SECRET, a secret of at least 16 characters that the browser tests send');

  const logLevel = text('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);

  const smsSignText = text('SMS_SIGN_TEXT') ?? readEnvFile(path.join(root, '.env.development')).SMS_SIGN_TEXT?.trim();
  if (!smsSignText) problems.push('SMS_SIGN_TEXT is not set and .env.development at the repository root has none');

  if (problems.length > 0) throw new Error(`Invalid stand-in settings:\n  - ${problems.join('\n  - ')}`);

  return {
    host,
    port,
    dbFile: file('DB_FILE', 'data/standin.db'),
    staticDir: file('STATIC_DIR', 'dist'),
    uploadsDir: file('UPLOADS_DIR', 'data/uploads'),
    journal: journalText === '1',
    testSecret,
    smsSignText: smsSignText as string,
    logLevel,
  };
}
