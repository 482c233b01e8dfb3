// The vehicles table, shared by the intake, dismantling, warehouse and office areas. The record
// is the app's vehicle record as JSON; the columns beside it mirror what routes filter by.
import type { Db } from '../db';
import { parseJson, stringifyJson } from '../json';
import { newLongId } from './ids';
import { statement } from './statements';

/**
 * Once stored, a record carries its `id` as a BigInt, on which plain JSON.stringify throws; write
 * records with `stringifyJson`.
 */
export type VehicleRecord = Record<string, unknown>;

export interface Vehicle {
  id: string;
  batchId: string | null;
  parentId: number;
  cusUserId: number | null;
  entryStatus: string;
  numberplate: string;
  carIdNum: string;
  record: VehicleRecord;
  createdAt: number;
  updatedAt: number;
}

interface VehicleRow {
  id: string;
  batch_id: string | null;
  parent_id: number;
  cus_user_id: number | null;
  entry_status: string;
  numberplate: string;
  car_id_num: string;
  record: string;
  created_at: number;
  updated_at: number;
}

function toVehicle(row: VehicleRow): Vehicle {
  return {
    id: row.id,
    batchId: row.batch_id,
    parentId: row.parent_id,
    cusUserId: row.cus_user_id,
    entryStatus: row.entry_status,
    numberplate: row.numberplate,
    carIdNum: row.car_id_num,
    record: parseJson(row.record) as VehicleRecord,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * A missing or non-string value is mirrored as '', so a plate held as the number 123 leaves the
 * column empty while the record keeps 123.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A given `id` must be the text of an integer, since `insertVehicle` passes it to BigInt, which
 * throws on other text such as "a1".
 */
export interface NewVehicle {
  id?: string;
  batchId: string | null;
  parentId: number;
  cusUserId: number | null;
  entryStatus?: string;
  record: VehicleRecord;
  createdAt?: number;
}

/** Stores a vehicle; its "id" (and the mirrored columns) are written into the record too. */
export function insertVehicle(db: Db, vehicle: NewVehicle): Vehicle {
  const id = vehicle.id ?? newLongId();
  // One value fills both time columns, so a vehicle stored with a past `createdAt` starts with
  // that same `updatedAt`.
  const now = vehicle.createdAt ?? Date.now();
  // `id` comes after the spread so that it overrides one already in the record. BigInt keeps every
  // digit: near 1.7e18 doubles lie 256 apart, so neighbouring ids could merge as plain numbers.
  const record: VehicleRecord = { ...vehicle.record, id: BigInt(id) };
  db.prepare(
    `INSERT INTO vehicles (id, batch_id, parent_id, cus_user_id, entry_status, numberplate, car_id_num, record,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    vehicle.batchId,
    vehicle.parentId,
    vehicle.cusUserId,
    vehicle.entryStatus ?? '1',
    textOf(record.numberplate),
    textOf(record.carIdNum),
    stringifyJson(record),
    now,
    now,
  );
  // Reading the row back returns what was really stored; a failed insert would have thrown before
  // this.
  return getVehicle(db, id)!;
}

export function getVehicle(db: Db, id: string): Vehicle | null {
  const row = db.prepare('SELECT * FROM vehicles WHERE id = ?').get(id) as VehicleRow | undefined;
  return row ? toVehicle(row) : null;
}

export function vehiclesOfBatch(db: Db, batchId: string): Vehicle[] {
  return (
    db.prepare('SELECT * FROM vehicles WHERE batch_id = ? ORDER BY created_at, id').all(batchId) as VehicleRow[]
  ).map(toVehicle);
}

/** The vehicles of several batches in one query, each batch's in the order of `vehiclesOfBatch`. */
export function vehiclesOfBatches(db: Db, batchIds: readonly string[]): Map<string, Vehicle[]> {
  // Each requested batch gets its list up front, so one without vehicles maps to [] rather than
  // being absent. A repeated id gives one entry.
  const byBatch = new Map<string, Vehicle[]>(batchIds.map((id) => [id, []]));
  if (batchIds.length === 0) return byBatch;
  // The ids travel as one JSON parameter, so the SQL text is the same for any number of them and
  // one cached statement serves all calls.
  const rows = statement(
    db,
    'SELECT * FROM vehicles WHERE batch_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id',
  ).all(JSON.stringify(batchIds)) as VehicleRow[];
  // Rows of different batches may be interleaved; pushing in query order keeps each list sorted.
  // Rows A1, B1, A2 give A: [A1, A2] and B: [B1].
  for (const row of rows) byBatch.get(row.batch_id!)?.push(toVehicle(row));
  return byBatch;
}

/**
 * A field left out keeps its stored value. For `batchId` and `cusUserId` null is a value of its
 * own that clears the column, which is why they are tested against undefined instead of using
 * `??`.
 */
export interface VehicleChange {
  batchId?: string | null;
  parentId?: number;
  cusUserId?: number | null;
  entryStatus?: string;
  record?: VehicleRecord;
}

/** Changes a stored vehicle; a new record replaces the old one whole and keeps the vehicle's id. */
export function updateVehicle(db: Db, id: string, change: VehicleChange): Vehicle | null {
  const current = getVehicle(db, id);
  if (!current) return null;
  // Plate and identification number change only through a new record, as their columns are derived
  // again from whichever record is written. A caller wanting to alter one field must spread the
  // old record first, as `saveInspection` does.
  const record: VehicleRecord = change.record ? { ...change.record, id: BigInt(id) } : current.record;
  // Every column is written, changed or not, so even an empty change moves `updated_at` forward.
  db.prepare(
    `UPDATE vehicles SET batch_id = ?, parent_id = ?, cus_user_id = ?, entry_status = ?, numberplate = ?,
       car_id_num = ?, record = ?, updated_at = ? WHERE id = ?`,
  ).run(
    change.batchId === undefined ? current.batchId : change.batchId,
    change.parentId ?? current.parentId,
    change.cusUserId === undefined ? current.cusUserId : change.cusUserId,
    change.entryStatus ?? current.entryStatus,
    textOf(record.numberplate),
    textOf(record.carIdNum),
    stringifyJson(record),
    Date.now(),
    id,
  );
  return getVehicle(db, id);
}
