import type { Db } from '../db';
import { getVehicle, type Vehicle } from './vehicles';

export function isKnownPlant(db: Db, plantId: number): boolean {
  return db.prepare('SELECT 1 FROM plants WHERE id = ?').get(plantId) !== undefined;
}

/** A customer's vehicles pre-registered at a plant that no batch holds yet and that have not entered. */
export function waitingVehiclesOfCustomer(db: Db, cusUserId: number, parentId: number): Vehicle[] {
  return (
    db
      .prepare(
        `SELECT id FROM vehicles WHERE cus_user_id = ? AND parent_id = ? AND batch_id IS NULL AND entry_status = '1'
         ORDER BY created_at, length(id), id`,
      )
      .all(cusUserId, parentId) as { id: string }[]
  ).map((row) => getVehicle(db, row.id)!);
}
