// Customers (users of kind 'customer'), the plants' trailer drivers and the plants themselves.
import type { Db } from '../db';
import { likeContaining } from './like';

export interface Customer {
  id: number;
  name: string;
  phone: string;
}

/** Customers whose name contains `name` ("" gives all), oldest first. */
export function listCustomers(db: Db, name: string): Customer[] {
  return db
    .prepare(
      `SELECT id, user_name AS name, phone FROM users
       WHERE kind = 'customer' AND user_name LIKE ? ESCAPE '\\'
       ORDER BY id`,
    )
    .all(likeContaining(name)) as Customer[];
}

export function findCustomer(db: Db, id: number): Customer | undefined {
  return db.prepare(`SELECT id, user_name AS name, phone FROM users WHERE kind = 'customer' AND id = ?`).get(id) as
    Customer | undefined;
}

export interface TrailerUser {
  id: number;
  parentId: number;
  name: string;
  phone: string;
}

export function insertTrailerUser(db: Db, driver: Omit<TrailerUser, 'id'> & { id?: number }): number {
  const info = db
    .prepare('INSERT INTO trailer_users (id, parent_id, name, phone) VALUES (?, ?, ?, ?)')
    .run(driver.id ?? null, driver.parentId, driver.name, driver.phone);
  return Number(info.lastInsertRowid);
}

/** The trailer drivers of one plant. */
export function listTrailerUsers(db: Db, parentId: number): TrailerUser[] {
  return db
    .prepare('SELECT id, parent_id AS parentId, name, phone FROM trailer_users WHERE parent_id = ? ORDER BY id')
    .all(parentId) as TrailerUser[];
}

export function findTrailerUser(db: Db, parentId: number, id: number): TrailerUser | undefined {
  return db
    .prepare('SELECT id, parent_id AS parentId, name, phone FROM trailer_users WHERE parent_id = ? AND id = ?')
    .get(parentId, id) as TrailerUser | undefined;
}

/** Adds the plant unless another area's seed already did. */
export function ensurePlantRow(db: Db, id: number, name: string): void {
  db.prepare('INSERT INTO plants (id, name) VALUES (?, ?) ON CONFLICT (id) DO NOTHING').run(id, name);
}
