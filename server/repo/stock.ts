// Product types, the stock counts of each plant and the stock it holds, and the whole vehicles a
// plant holds in stock (those that passed inspection and were not picked up for dismantling).
import type { Db } from '../db';
import { parseJson } from '../json';
import { newLongId } from './ids';
import type { VehicleRecord } from './vehicles';

export interface ProductType {
  id: number;
  name: string;
  unit: string | null;
}

export function listProductTypes(db: Db): ProductType[] {
  return db.prepare('SELECT id, name, unit FROM product_types ORDER BY id').all() as ProductType[];
}

export function insertProductType(db: Db, name: string, unit: string | null): number {
  return Number(db.prepare('INSERT INTO product_types (name, unit) VALUES (?, ?)').run(name, unit).lastInsertRowid);
}

export function setStock(db: Db, parentId: number, typeId: number, number: number): void {
  db.prepare(
    `INSERT INTO stock (parent_id, type_id, number) VALUES (?, ?, ?)
     ON CONFLICT (parent_id, type_id) DO UPDATE SET number = excluded.number`,
  ).run(parentId, typeId, number);
}

export interface StockLine {
  typeId: number;
  number: number;
}

export interface NewStockCheck {
  parentId: number;
  createdBy: number;
  createdByName: string;
  lines: readonly StockLine[];
  createdAt?: number;
}

/** Stores a count and sets the plant's stock of each counted type to its quantity, in one go. */
export function recordStockCheck(db: Db, check: NewStockCheck): string {
  const id = newLongId();
  const at = check.createdAt ?? Date.now();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO stock_checks (id, parent_id, created_by, created_by_name, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, check.parentId, check.createdBy, check.createdByName, at);
    const line = db.prepare('INSERT INTO stock_check_lines (check_id, position, type_id, number) VALUES (?, ?, ?, ?)');
    check.lines.forEach((l, position) => {
      line.run(id, position, l.typeId, l.number);
      setStock(db, check.parentId, l.typeId, l.number);
    });
  })();
  return id;
}

export interface StockCheckLine {
  typeId: number;
  typeName: string;
  number: number;
}

export interface StockCheck {
  id: string;
  createdByName: string;
  createdAt: number;
  lines: StockCheckLine[];
}

export interface Paging {
  page: number;
  size: number;
}

const offsetOf = ({ page, size }: Paging) => (page - 1) * size;

/** One page of a plant's counts, newest first, each with its lines in the order sent. */
export function stockChecksPage(db: Db, parentId: number, paging: Paging): StockCheck[] {
  const checks = db
    .prepare(
      `SELECT id, created_by_name, created_at FROM stock_checks WHERE parent_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(parentId, paging.size, offsetOf(paging)) as { id: string; created_by_name: string; created_at: number }[];
  const lines = db.prepare(
    `SELECT l.type_id, t.name, l.number FROM stock_check_lines l JOIN product_types t ON t.id = l.type_id
     WHERE l.check_id = ? ORDER BY l.position`,
  );
  return checks.map((c) => ({
    id: c.id,
    createdByName: c.created_by_name,
    createdAt: c.created_at,
    lines: (lines.all(c.id) as { type_id: number; name: string; number: number }[]).map((l) => ({
      typeId: l.type_id,
      typeName: l.name,
      number: l.number,
    })),
  }));
}

export interface TypeStock {
  id: number;
  name: string;
  unit: string | null;
  number: number;
}

/** One page of every product type with the plant's stock of it (0 where it holds none). */
export function typeStockPage(db: Db, parentId: number, paging: Paging): TypeStock[] {
  return db
    .prepare(
      `SELECT t.id, t.name, t.unit, COALESCE(s.number, 0) AS number
       FROM product_types t LEFT JOIN stock s ON s.type_id = t.id AND s.parent_id = ?
       ORDER BY t.id LIMIT ? OFFSET ?`,
    )
    .all(parentId, paging.size, offsetOf(paging)) as TypeStock[];
}

/**
 * One page of the plant's whole vehicles in stock: inspected and not yet picked up. A non-empty
 * search keeps those whose plate (compared as plates.ts says) or VIN contains it (no wildcards).
 */
export function vehiclesInStockPage(db: Db, parentId: number, search: string, paging: Paging): VehicleRecord[] {
  const rows = db
    .prepare(
      `SELECT v.record FROM vehicles v JOIN scrap_process s ON s.vehicle_id = v.id
       WHERE v.parent_id = ? AND s.inspected = 1 AND s.disassemble_status <> 2
         AND (? = '' OR plate_contains(v.numberplate, ?) OR instr(v.car_id_num, ?) > 0)
       ORDER BY v.created_at, v.id LIMIT ? OFFSET ?`,
    )
    .all(parentId, search, search, search, paging.size, offsetOf(paging)) as { record: string }[];
  return rows.map((r) => parseJson(r.record) as VehicleRecord);
}
