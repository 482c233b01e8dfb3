import type { Db } from '../db';

export type SmsCodeState = 'open' | 'used' | 'ended';

export interface SmsCode {
  id: number;
  phone: string;
  codeHash: string;
  salt: string;
  createdAt: number;
  expiresAt: number;
  failedTries: number;
  state: SmsCodeState;
}

interface SmsCodeRecord {
  id: number;
  phone: string;
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  failed_tries: number;
  state: SmsCodeState;
}

function toSmsCode(row: SmsCodeRecord): SmsCode {
  return {
    id: row.id,
    phone: row.phone,
    codeHash: row.code_hash,
    salt: row.salt,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    failedTries: row.failed_tries,
    state: row.state,
  };
}

/** The phone's most recent code; an earlier one is superseded by it, whatever its state. */
export function latestSmsCode(db: Db, phone: string): SmsCode | undefined {
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as SmsCodeRecord | undefined;
  return row && toSmsCode(row);
}

export function insertSmsCode(
  db: Db,
  code: Pick<SmsCode, 'phone' | 'codeHash' | 'salt' | 'createdAt' | 'expiresAt'> & { client: string },
): number {
  const info = db
    .prepare('INSERT INTO sms_codes (phone, code_hash, salt, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)')
    .run(code.phone, code.codeHash, code.salt, code.createdAt, code.expiresAt, code.client);
  return Number(info.lastInsertRowid);
}

export interface CodesSent {
  count: number;
  /** When the oldest of them was sent; null when none was. */
  oldest: number | null;
}

const CODES_SENT = {
  phone: 'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM sms_codes WHERE phone = ? AND created_at >= ?',
  client: `SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM (
             SELECT created_at FROM sms_codes WHERE client = $value AND created_at >= $since
             UNION ALL
             SELECT created_at FROM sms_unsent_requests WHERE client = $value AND created_at >= $since
           )`,
} as const;

/**
 * The codes sent to a phone, or for a client address, at `since` or later. For a client the
 * requests answered without a code count as well (see `recordUnsentRequest`).
 */
export function codesSentSince(db: Db, by: 'phone' | 'client', value: string, since: number): CodesSent {
  const statement = db.prepare(CODES_SENT[by]);
  return (by === 'phone' ? statement.get(value, since) : statement.get({ value, since })) as CodesSent;
}

/**
 * Counts a code request of `client` that got no code against the client's caps. Requests older
 * than `forgetBefore` lie outside every cap's window, so they are dropped here.
 */
export function recordUnsentRequest(db: Db, client: string, now: number, forgetBefore: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sms_unsent_requests WHERE created_at < ?').run(forgetBefore);
    db.prepare('INSERT INTO sms_unsent_requests (client, created_at) VALUES (?, ?)').run(client, now);
  })();
}

/**
 * Records a signed ("phone", "times") pair; false when it was taken before. Pairs whose "times"
 * is older than `forgetBefore` can no longer pass the clock check, so they are dropped here.
 */
export function takeSignedRequest(db: Db, phone: string, times: number, forgetBefore: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM sms_signed_requests WHERE times < ?').run(forgetBefore);
    return (
      db.prepare('INSERT OR IGNORE INTO sms_signed_requests (phone, times) VALUES (?, ?)').run(phone, times).changes ===
      1
    );
  })();
}

/** Counts a wrong try; the code ends once `maxTries` wrong tries are reached. Returns the new state. */
export function recordFailedTry(db: Db, id: number, maxTries: number): SmsCodeState {
  db.prepare(
    `UPDATE sms_codes
     SET failed_tries = failed_tries + 1,
         state = CASE WHEN failed_tries + 1 >= ? THEN 'ended' ELSE state END
     WHERE id = ? AND state = 'open'`,
  ).run(maxTries, id);
  const row = db.prepare('SELECT state FROM sms_codes WHERE id = ?').get(id) as { state: SmsCodeState } | undefined;
  return row?.state ?? 'ended';
}

/** Marks an open code used; false when it was no longer open, so a code cannot sign in twice. */
export function markSmsCodeUsed(db: Db, id: number): boolean {
  return db.prepare("UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'open'").run(id).changes === 1;
}
