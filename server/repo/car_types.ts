// Vehicle types, their missing-accessory options and use characters. Keys go out as digit texts.
import type { Db } from '../db';

/**
 * An id and name pair. The lists below cast the numeric id to text for `key`, and
 * insertUseCharacters turns it back into a number.
 */
export interface OptionMap {
  key: string;
  value: string;
}

export interface AccessoryOption {
  enable: string;
  key: string;
  value: string;
}

/**
 * Sorting uses the numeric id column and not the text alias `key`, so id 2 comes before id 10.
 */
export function listCarTypes(db: Db): OptionMap[] {
  return db.prepare('SELECT CAST(id AS TEXT) AS key, name AS value FROM car_types ORDER BY id').all() as OptionMap[];
}

export function listUseCharacters(db: Db): OptionMap[] {
  return db
    .prepare('SELECT CAST(id AS TEXT) AS key, name AS value FROM use_characters ORDER BY id')
    .all() as OptionMap[];
}

/** A vehicle type's id as the app writes it: a text of digits or a whole number; null for anything else. */
export function carTypeIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/** The accessories of one vehicle type in their order; none for an unknown type. */
export function accessoriesOfCarType(db: Db, carTypeId: number): AccessoryOption[] {
  // The inner join drops a link whose accessory has no row.
  return db
    .prepare(
      `SELECT a.enable AS enable, CAST(a.id AS TEXT) AS key, a.name AS value
       FROM car_type_accessories t JOIN accessories a ON a.id = t.accessory_id
       WHERE t.car_type_id = ? ORDER BY t.position`,
    )
    .all(carTypeId) as AccessoryOption[];
}

/** Whether every key of `keys` names an accessory of the vehicle type (none does for no type). */
export function accessoriesOfType(db: Db, carTypeId: number | null, keys: readonly string[]): boolean {
  const own = new Set(carTypeId === null ? [] : accessoriesOfCarType(db, carTypeId).map((option) => option.key));
  return keys.every((key) => own.has(key));
}

export interface CarTypeSeed {
  id: number;
  name: string;
  /** Accessory ids, in the order the chips show them. */
  accessories: readonly number[];
}

/**
 * Accessories and types go in before the link rows that refer to them by id.
 */
export function insertCarTypes(
  db: Db,
  accessories: readonly { id: number; name: string; enable?: string }[],
  types: readonly CarTypeSeed[],
): void {
  const accessory = db.prepare('INSERT INTO accessories (id, name, enable) VALUES (?, ?, ?)');
  const type = db.prepare('INSERT INTO car_types (id, name) VALUES (?, ?)');
  const link = db.prepare('INSERT INTO car_type_accessories (car_type_id, accessory_id, position) VALUES (?, ?, ?)');
  // An item without `enable` is stored as '1'; an explicit value, even an empty one, is kept.
  for (const item of accessories) accessory.run(item.id, item.name, item.enable ?? '1');
  for (const item of types) {
    type.run(item.id, item.name);
    // The array index becomes the position: [7, 3] stores 7 at 0 and 3 at 1, the order
    // accessoriesOfCarType reads back.
    item.accessories.forEach((accessoryId, position) => link.run(item.id, accessoryId, position));
  }
}

export function insertUseCharacters(db: Db, characters: readonly OptionMap[]): void {
  const insert = db.prepare('INSERT INTO use_characters (id, name) VALUES (?, ?)');
  for (const item of characters) insert.run(Number(item.key), item.value);
}
