// Registration batches: the header a batch was created with, its plant, customer and staging
// state. Their vehicles live in the shared vehicles table (batch_id).
import type { Db } from '../db';
import { parseJson, stringifyJson } from '../json';
import { newLongId } from './ids';
import { likeContaining } from './like';
import { statement } from './statements';

export type BatchHeader = Record<string, unknown>;

export interface Batch {
  id: string;
  batchNo: string;
  parentId: number;
  cusUserId: number;
  cusUserName: string;
  header: BatchHeader;
  carNumber: number;
  stagingFlag: number;
  createdBy: number | null;
  createdByName: string | null;
  createdAt: number;
}

interface BatchRow {
  id: string;
  batch_no: string;
  parent_id: number;
  cus_user_id: number;
  cus_user_name: string;
  header: string;
  car_number: number;
  staging_flag: number;
  created_by: number | null;
  created_by_name: string | null;
  created_at: number;
}

function toBatch(row: BatchRow): Batch {
  return {
    id: row.id,
    batchNo: row.batch_no,
    parentId: row.parent_id,
    cusUserId: row.cus_user_id,
    cusUserName: row.cus_user_name,
    header: parseJson(row.header) as BatchHeader,
    carNumber: row.car_number,
    stagingFlag: row.staging_flag,
    createdBy: row.created_by,
    createdByName: row.created_by_name,
    createdAt: row.created_at,
  };
}

const SELECT_BATCH = `
  SELECT b.*, c.user_name AS cus_user_name, s.user_name AS created_by_name
  FROM batches b
  JOIN users c ON c.id = b.cus_user_id
  LEFT JOIN users s ON s.id = b.created_by`;

// Newest first; ids break ties by their numeric value (all ids are digit texts), so pages never
// overlap or skip a row whatever the clock gave.
const NEWEST_FIRST = 'ORDER BY b.created_at DESC, length(b.id) DESC, b.id DESC';

export interface BatchPageQuery {
  parentId: number;
  page: number;
  size: number;
  /** Matched in the customer's name or the batch number; null matches every batch. */
  search: string | null;
}

const PAGE_SQL = `${SELECT_BATCH} WHERE b.parent_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`;
const SEARCH_PAGE_SQL = `${SELECT_BATCH}
  WHERE b.parent_id = ? AND (c.user_name LIKE ? ESCAPE '\\' OR b.batch_no LIKE ? ESCAPE '\\')
  ${NEWEST_FIRST} LIMIT ? OFFSET ?`;

export function listBatchPage(db: Db, query: BatchPageQuery): Batch[] {
  const offset = (query.page - 1) * query.size;
  if (query.search === null || query.search === '') {
    return (statement(db, PAGE_SQL).all(query.parentId, query.size, offset) as BatchRow[]).map(toBatch);
  }
  const pattern = likeContaining(query.search);
  return (statement(db, SEARCH_PAGE_SQL).all(query.parentId, pattern, pattern, query.size, offset) as BatchRow[]).map(
    toBatch,
  );
}

export function getBatch(db: Db, id: string): Batch | null {
  const row = db.prepare(`${SELECT_BATCH} WHERE b.id = ?`).get(id) as BatchRow | undefined;
  return row ? toBatch(row) : null;
}

export interface NewBatch {
  id?: string;
  batchNo?: string;
  parentId: number;
  cusUserId: number;
  header: BatchHeader;
  carNumber: number;
  stagingFlag?: number;
  /** False for a batch fresh from the new-batch form; true (the default) for one whose vehicles came with it. */
  saved?: boolean;
  createdBy: number | null;
  createdAt?: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "DJ" + the day (yyyyMMdd) + the running number of that day over every plant, four digits at
 * least: the 10,000th batch of a day is numbered 10000, so numbers never repeat.
 */
export function nextBatchNo(db: Db, at: number): string {
  const day = new Date(at);
  const prefix = `DJ${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
  const start = prefix.length + 1;
  const row = statement(
    db,
    `SELECT MAX(CAST(substr(batch_no, ?) AS INTEGER)) AS last FROM batches
     WHERE batch_no GLOB ? AND length(batch_no) >= ? AND substr(batch_no, ?) NOT GLOB '*[^0-9]*'`,
  ).get(start, `${prefix}*`, prefix.length + 4, start) as { last: number | null };
  return `${prefix}${pad((row.last ?? 0) + 1, 4)}`;
}

export function insertBatch(db: Db, batch: NewBatch): Batch {
  const id = batch.id ?? newLongId();
  const createdAt = batch.createdAt ?? Date.now();
  const batchNo = batch.batchNo ?? nextBatchNo(db, createdAt);
  db.prepare(
    `INSERT INTO batches (id, batch_no, parent_id, cus_user_id, header, car_number, staging_flag, saved, created_by,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    batchNo,
    batch.parentId,
    batch.cusUserId,
    stringifyJson({ ...batch.header, id: BigInt(id), batchNo }),
    batch.carNumber,
    batch.stagingFlag ?? 0,
    batch.saved === false ? 0 : 1,
    batch.createdBy,
    createdAt,
  );
  return getBatch(db, id)!;
}

/** Ids of a customer's vehicles at one plant that no batch holds yet, oldest first. */
export function freeVehicleIdsOfCustomer(db: Db, cusUserId: number, parentId: number): string[] {
  return (
    db
      .prepare(
        `SELECT id FROM vehicles WHERE cus_user_id = ? AND parent_id = ? AND batch_id IS NULL
         ORDER BY created_at, length(id), id`,
      )
      .all(cusUserId, parentId) as { id: string }[]
  ).map((row) => row.id);
}
