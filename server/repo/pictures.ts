import type { Db } from '../db';

export interface NewPicture {
  name: string;
  /** The address the route answered for it. */
  address: string;
  uploader: number;
  kind: string;
  replaces: string | null;
  captions: unknown;
}

export interface Picture extends Omit<NewPicture, 'address'> {
  id: number;
  /** Null for a picture stored before addresses were kept. */
  address: string | null;
  /**
   * Milliseconds since the epoch when insertPicture falls back to its default clock.
   */
  createdAt: number;
}

interface PictureRow {
  id: number;
  name: string;
  address: string | null;
  uploader: number;
  kind: string;
  replaces: string | null;
  captions: string | null;
  created_at: number;
}

export function insertPicture(db: Db, picture: NewPicture, now = Date.now()): void {
  db.prepare(
    'INSERT INTO pictures (name, address, uploader, kind, replaces, captions, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    picture.name,
    picture.address,
    picture.uploader,
    picture.kind,
    picture.replaces,
    picture.captions === null ? null : JSON.stringify(picture.captions),
    now,
  );
}

/**
 * The stored name of `uploader`'s own picture called `name`, or null (unknown, or someone else's).
 * Given `address`, the picture must have been answered under that very address; a picture stored
 * before addresses were kept is known by its name alone.
 */
export function ownPictureName(db: Db, uploader: number, name: string, address?: string): string | null {
  const row = db.prepare('SELECT name, address FROM pictures WHERE name = ? AND uploader = ?').get(name, uploader) as
    { name: string; address: string | null } | undefined;
  if (!row) return null;
  return address === undefined || row.address === null || row.address === address ? row.name : null;
}

export function listPictures(db: Db): Picture[] {
  return (db.prepare('SELECT * FROM pictures ORDER BY id').all() as PictureRow[]).map((row) => ({
    id: row.id,
    name: row.name,
    address: row.address,
    uploader: row.uploader,
    kind: row.kind,
    replaces: row.replaces,
    captions: row.captions === null ? null : (JSON.parse(row.captions) as unknown),
    createdAt: row.created_at,
  }));
}
