/*
 * Reads and writes user accounts and the menu permissions attached to them. Rows are read in the
 * database's snake_case shape and leave as camelCase objects, with 0/1 columns turned into
 * booleans; writes turn them back. The lookup by id and the single permission test go through the
 * per-database statement cache, while the other queries are compiled at each call.
 */
import type { Db } from '../db';
import { statement } from './statements';

export type UserKind = 'staff' | 'customer';

export interface User {
  id: number;
  kind: UserKind;
  phone: string;
  userName: string;
  parentId: number | null;
  icon: string;
  logOff: boolean;
  manageName: string;
}

/**
 * `id` is the menu's id, not that of the stored row.
 */
export interface MenuPermission {
  id: number;
  authorizeFlag: boolean;
}

interface UserRecord {
  id: number;
  kind: UserKind;
  phone: string;
  user_name: string;
  parent_id: number | null;
  icon: string;
  log_off: number;
  manage_name: string;
}

function toUser(row: UserRecord): User {
  return {
    id: row.id,
    kind: row.kind,
    phone: row.phone,
    userName: row.user_name,
    parentId: row.parent_id,
    icon: row.icon,
    logOff: row.log_off === 1,
    manageName: row.manage_name,
  };
}

/**
 * Log-off is no filter here: such a user is still found, and the caller has to look at `logOff`.
 */
export function findUserByPhone(db: Db, phone: string): User | undefined {
  const row = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRecord | undefined;
  return row && toUser(row);
}

export function findUserById(db: Db, id: number): User | undefined {
  const row = statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRecord | undefined;
  return row && toUser(row);
}

/**
 * The flag is bound as 1 or 0 because better-sqlite3 refuses to bind booleans.
 */
export function insertUser(db: Db, user: Omit<User, 'id'>): number {
  const info = db
    .prepare(
      `INSERT INTO users (kind, phone, user_name, parent_id, icon, log_off, manage_name)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.kind, user.phone, user.userName, user.parentId, user.icon, user.logOff ? 1 : 0, user.manageName);
  return Number(info.lastInsertRowid);
}

/**
 * Taking a permission away stores 0 instead of deleting the row, so `listMenuPermissions` still
 * lists that menu, with `authorizeFlag` false.
 */
export function setMenuPermission(db: Db, userId: number, menuId: number, authorizeFlag: boolean): void {
  db.prepare(
    `INSERT INTO menu_permissions (user_id, menu_id, authorize_flag) VALUES (?, ?, ?)
     ON CONFLICT (user_id, menu_id) DO UPDATE SET authorize_flag = excluded.authorize_flag`,
  ).run(userId, menuId, authorizeFlag ? 1 : 0);
}

export function listMenuPermissions(db: Db, userId: number): MenuPermission[] {
  const rows = db
    .prepare('SELECT menu_id, authorize_flag FROM menu_permissions WHERE user_id = ? ORDER BY menu_id')
    .all(userId) as { menu_id: number; authorize_flag: number }[];
  return rows.map((row) => ({ id: row.menu_id, authorizeFlag: row.authorize_flag === 1 }));
}

/** Whether the user holds the menu permission `menuId`. */
export function hasMenuPermission(db: Db, userId: number, menuId: number): boolean {
  // A missing row and a row with flag 0 both give false.
  return (
    statement(db, 'SELECT 1 FROM menu_permissions WHERE user_id = ? AND menu_id = ? AND authorize_flag = 1').get(
      userId,
      menuId,
    ) !== undefined
  );
}
