/*
 * Tells whether a plant id has a row in plants.
 */
import type { Db } from '../db';

export function isKnownPlant(db: Db, plantId: number): boolean {
  return db.prepare('SELECT 1 FROM plants WHERE id = ?').get(plantId) !== undefined;
}
