// Plants, batches as the batch detail submits into them, the staff and customers of the customer
// creation, and the customers' own vehicles. The vehicles themselves go through vehicles.ts.
import type { Db } from '../db';
import { parseJson, stringifyJson } from '../json';
import type { Vehicle, VehicleRecord } from './vehicles';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in the stand-in's local time: how stored creation and entry times read. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export interface Plant {
  id: number;
  name: string;
}

export function listPlants(db: Db): Plant[] {
  return db.prepare('SELECT id, name FROM plants ORDER BY id').all() as Plant[];
}

export function findPlant(db: Db, id: number): Plant | undefined {
  return db.prepare('SELECT id, name FROM plants WHERE id = ?').get(id) as Plant | undefined;
}

/** Adds the plant unless one with this id exists (its name is then left as it is). */
export function ensurePlant(db: Db, plant: Plant): void {
  db.prepare('INSERT INTO plants (id, name) VALUES (?, ?) ON CONFLICT (id) DO NOTHING').run(plant.id, plant.name);
}

export interface BatchRow {
  id: string;
  batchNo: string;
  parentId: number;
  cusUserId: number;
  carNumber: number;
  stagingFlag: number;
  /** 0 while the batch is fresh from the new-batch form, 1 once staged or submitted. */
  saved: number;
}

/** Where a batch stands: fresh from the form, staged, or submitted (no longer taking vehicles). */
export type BatchState = 'new' | 'staging' | 'submitted';

export function batchState(batch: Pick<BatchRow, 'stagingFlag' | 'saved'>): BatchState {
  if (batch.stagingFlag === 1) return 'staging';
  return batch.saved === 1 ? 'submitted' : 'new';
}

export function findBatch(db: Db, id: string): BatchRow | undefined {
  return db
    .prepare(
      `SELECT id, batch_no AS batchNo, parent_id AS parentId, cus_user_id AS cusUserId, car_number AS carNumber,
         staging_flag AS stagingFlag, saved
       FROM batches WHERE id = ?`,
    )
    .get(id) as BatchRow | undefined;
}

export interface NewBatch {
  id: string;
  batchNo: string;
  parentId: number;
  cusUserId: number;
  header: Record<string, unknown>;
  carNumber: number;
  stagingFlag: number;
  createdBy: number | null;
  createdAt: number;
}

export function insertBatch(db: Db, batch: NewBatch): void {
  db.prepare(
    `INSERT INTO batches (id, batch_no, parent_id, cus_user_id, header, car_number, staging_flag, created_by,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    batch.id,
    batch.batchNo,
    batch.parentId,
    batch.cusUserId,
    stringifyJson(batch.header),
    batch.carNumber,
    batch.stagingFlag,
    batch.createdBy,
    batch.createdAt,
  );
}

/**
 * After a submission: saved, the staging flag, and a vehicle count that is never below the
 * vehicles the batch holds (a batch may have been created with fewer than were entered).
 */
export function settleBatch(db: Db, id: string, stagingFlag: number): void {
  db.prepare(
    `UPDATE batches SET staging_flag = ?, saved = 1,
       car_number = MAX(car_number, (SELECT COUNT(*) FROM vehicles WHERE batch_id = batches.id))
     WHERE id = ?`,
  ).run(stagingFlag, id);
}

/** A vehicle that has entered the plant waits for its inspection (the dismantling stages start there). */
export function markWaitingForInspection(db: Db, vehicleId: string, now: number): void {
  db.prepare('INSERT INTO scrap_process (vehicle_id, updated_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(
    vehicleId,
    now,
  );
}

/** Whether the vehicle has entered the dismantling stages (it waits for inspection or is past it). */
export function hasEnteredStages(db: Db, vehicleId: string): boolean {
  return db.prepare('SELECT 1 FROM scrap_process WHERE vehicle_id = ?').get(vehicleId) !== undefined;
}

export interface Person {
  id: number;
  name: string;
}

export function staffOfPlant(db: Db, parentId: number): Person[] {
  return db
    .prepare("SELECT id, user_name AS name FROM users WHERE kind = 'staff' AND parent_id = ? ORDER BY id")
    .all(parentId) as Person[];
}

export function insertCustomerDetails(db: Db, userId: number, details: Record<string, unknown>): void {
  db.prepare('INSERT INTO customer_details (user_id, details) VALUES (?, ?)').run(userId, stringifyJson(details));
}

export function customerDetails(db: Db, userId: number): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT details FROM customer_details WHERE user_id = ?').get(userId) as
    { details: string } | undefined;
  return row && (parseJson(row.details) as Record<string, unknown>);
}

export interface CustomerVehicle extends Vehicle {
  plantName: string | null;
}

interface CustomerVehicleRow {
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
  plant_name: string | null;
}

/** The customer's vehicles of one registration status, each with its plant's name. */
export function vehiclesOfCustomer(db: Db, cusUserId: number, entryStatus: string): CustomerVehicle[] {
  const rows = db
    .prepare(
      `SELECT v.*, p.name AS plant_name FROM vehicles v LEFT JOIN plants p ON p.id = v.parent_id
       WHERE v.cus_user_id = ? AND v.entry_status = ?`,
    )
    .all(cusUserId, entryStatus) as CustomerVehicleRow[];
  return rows.map((row) => ({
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
    plantName: row.plant_name,
  }));
}
