/*
 * Stores sessions as rows that are ended, not deleted: ended_at stays null while a session is
 * live. Ending one stamps the time and reason, and both end functions match live rows only, so a
 * first ending is not overwritten.
 */
import type { Db } from '../db';

export type SessionEndReason = 'replaced' | 'logout';

export interface Session {
  token: string;
  userId: number;
  createdAt: number;
  endedAt: number | null;
  endReason: SessionEndReason | null;
}

interface SessionRecord {
  token: string;
  user_id: number;
  created_at: number;
  ended_at: number | null;
  end_reason: SessionEndReason | null;
}

/**
 * Ended sessions are returned too, so a caller must check endedAt before accepting the token.
 */
export function findSession(db: Db, token: string): Session | undefined {
  const row = db.prepare('SELECT * FROM sessions WHERE token = ?').get(token) as SessionRecord | undefined;
  return (
    row && {
      token: row.token,
      userId: row.user_id,
      createdAt: row.created_at,
      endedAt: row.ended_at,
      endReason: row.end_reason,
    }
  );
}

/**
 * Leaves the user's other sessions live. Calling endLiveSessionsOfUser after this would end the
 * new session as well.
 */
export function createSession(db: Db, token: string, userId: number, now: number): void {
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now);
}

export function endLiveSessionsOfUser(db: Db, userId: number, reason: SessionEndReason, now: number): number {
  return db
    .prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE user_id = ? AND ended_at IS NULL')
    .run(now, reason, userId).changes;
}

export function endSession(db: Db, token: string, reason: SessionEndReason, now: number): boolean {
  return (
    db
      .prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE token = ? AND ended_at IS NULL')
      .run(now, reason, token).changes === 1
  );
}
