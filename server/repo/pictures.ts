/*
 * Keeps one row per stored picture, with its uploader, kind and captions. Captions go in as JSON
 * text and come back parsed, and ownPictureName finds a name only when the uploader matches too.
 */
import type { Db } from '../db';

export interface NewPicture {
  name: string;
  uploader: number;
  kind: string;
  replaces: string | null;
  captions: unknown;
}

export interface Picture extends NewPicture {
  id: number;
  /**
   * Milliseconds since the epoch when insertPicture falls back to its default clock.
   */
  createdAt: number;
}

interface PictureRow {
  id: number;
  name: string;
  uploader: number;
  kind: string;
  replaces: string | null;
  captions: string | null;
  created_at: number;
}

/**
 * Null captions are stored as SQL NULL, not as the JSON text "null", so listPictures can test the
 * column before it parses anything.
 */
export function insertPicture(db: Db, picture: NewPicture, now = Date.now()): void {
  db.prepare(
    'INSERT INTO pictures (name, uploader, kind, replaces, captions, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    picture.name,
    picture.uploader,
    picture.kind,
    picture.replaces,
    picture.captions === null ? null : JSON.stringify(picture.captions),
    now,
  );
}

/** The name of `uploader`'s own stored picture called `name`, or null (unknown, or someone else's). */
export function ownPictureName(db: Db, uploader: number, name: string): string | null {
  const row = db.prepare('SELECT name FROM pictures WHERE name = ? AND uploader = ?').get(name, uploader) as
    { name: string } | undefined;
  return row?.name ?? null;
}

export function listPictures(db: Db): Picture[] {
  return (db.prepare('SELECT * FROM pictures ORDER BY id').all() as PictureRow[]).map((row) => ({
    id: row.id,
    name: row.name,
    uploader: row.uploader,
    kind: row.kind,
    replaces: row.replaces,
    captions: row.captions === null ? null : (JSON.parse(row.captions) as unknown),
    createdAt: row.created_at,
  }));
}
